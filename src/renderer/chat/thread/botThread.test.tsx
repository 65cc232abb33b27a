import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { hubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import {
  type ThreadActions,
  type ThreadItem,
  type ThreadMessage,
  threadItemKey,
} from "../../trail/threadItems";
import type { BotThreadProps } from "./BotThread";

const auth = { token: "" };
vi.setConfig({ testTimeout: 20_000 });

const ROWS = "GET /api/v1/bots/rows";
let hub: HubSimulator;
beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const said = (id: string, content: string): ThreadItem => ({
  kind: "message",
  message: {
    id,
    role: "assistant",
    content,
    created_at: "2026-03-03T09:00:00Z",
    files: [],
    pointers: [],
    reactions: [],
    answer_of: null,
  } as unknown as ThreadMessage,
});
const actions = { send: vi.fn(), stop: vi.fn(), choose: vi.fn(), decideApproval: vi.fn() };
const entry = (id: string, name: string, lead = false) => ({
  worker: { id, name, is_orchestrator: lead } as never,
});

// The page's hub calls go to the simulator; the pane is loaded after the page is set up.
async function pane(props: Partial<BotThreadProps>) {
  await hubPage(hub.base, auth.token);
  const { BotThread } = await import("./BotThread");
  return render(
    <MemoryRouter>
      <BotThread
        items={[said("m-b-quill-2", "Ask Ledger and Quill about the invoices.")]}
        bot={{ id: "b-quill", name: "Quill", status: "active", conversation_id: "c-b-quill" }}
        hasMore={false}
        loadingMore={false}
        onLoadMore={() => {}}
        loading={false}
        error={null}
        onRetry={() => {}}
        actions={actions as unknown as ThreadActions}
        {...props}
      />
    </MemoryRouter>,
  );
}

describe("the pane's messaging rows", () => {
  it("loads them on the rows key and shows a message's bot post as that bot's", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (quill)
      quill.rows = [
        { entry_id: "m-b-quill-2", worker_post: { worker_id: "b-ledger", worker_name: "Ledger" } },
      ];
    await pane({ rowsRefresh: "k1" });
    await screen.findByText("Ledger");
    expect(hub.received.find((each) => each.route === ROWS)?.query).toEqual({ conversation_id: "c-b-quill" });
  });

  it("gives a trail the row of the saved answer it shows", async () => {
    const { reduceTrail } = await import("../../trail/trailState");
    const { shownSegments } = await import("../../trail/trailSegments");
    const task = { id: "t-1", status: "completed", started_at: "2026-03-03T08:59:00Z" };
    const trail = reduceTrail(
      null,
      [
        { type: "turn_started", task_id: "t-1" },
        {
          type: "worker_task_updated",
          task_id: "t-1",
          status: "completed",
          entry: { id: "m-saved", content: "All reconciled.", created_at: "2026-03-03T09:00:00Z" },
        },
      ],
      task,
      [],
      [],
    );
    const saved = (said("m-saved", "All reconciled.") as { message: ThreadMessage }).message;
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (quill)
      quill.rows = [
        { entry_id: "m-saved", worker_post: { worker_id: "b-ledger", worker_name: "Ledger", waits: true } },
      ];
    await pane({
      rowsRefresh: "k1",
      actions: { ...actions, reply: vi.fn() } as unknown as ThreadActions,
      items: [
        {
          kind: "trail",
          key: "trail:t-1",
          segmentKey: shownSegments(trail).tail ?? "",
          at: "2026-03-03T09:00:00Z",
          trail,
          task: task as never,
          saved,
          connected: true,
          lastFrameAt: null,
          stepSince: null,
          stopping: false,
          youHaveControl: false,
        },
      ],
    });
    await screen.findByRole("button", { name: "Reply to Ledger" });
  });

  it("loads none for a pane without the key, as a group's pane", async () => {
    await pane({});
    await new Promise((done) => setTimeout(done, 50));
    expect(hub.received.filter((each) => each.route === ROWS)).toHaveLength(0);
  });

  it("waits for the messages before it asks", async () => {
    await pane({ rowsRefresh: null });
    await new Promise((done) => setTimeout(done, 50));
    expect(hub.received.filter((each) => each.route === ROWS)).toHaveLength(0);
  });
});

describe("a lead bot's team in the pane", () => {
  const link = (name: string) => screen.queryByRole("link", { name });

  it("links the names of the owner's other bots, not the lead's own", async () => {
    await pane({ team: [entry("b-ledger", "Ledger"), entry("b-quill", "Quill", true)] });
    await until("the link", () => link("Ledger") !== null);
    expect(link("Ledger")).toHaveAttribute("href", "/bots/b-ledger");
    expect(link("Quill")).toBeNull();
  });

  it("links nothing without a team", async () => {
    await pane({ team: null });
    await screen.findByText(/Ask Ledger and Quill/);
    expect(link("Ledger")).toBeNull();
  });
});

describe("a long thread's rows", () => {
  const messages = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) =>
      said(`00000000-0000-4000-8000-${String(from + i).padStart(12, "0")}`, `Note ${from + i}`),
    );
  const rowOf = (n: number) =>
    document.querySelector(`[data-entry-id="00000000-0000-4000-8000-${String(n).padStart(12, "0")}"]`);

  it("keeps each drawn row, and every item in the log in order, when earlier messages load above and new ones come below", async () => {
    const saved = messages(100, 300);
    const view = await pane({ items: saved });
    const held = [280, 290, 299].map(rowOf);
    expect(held.every(Boolean)).toBe(true);
    const { BotThread } = await import("./BotThread");
    const grown = [...messages(0, 100), ...saved, ...messages(300, 310)];
    view.rerender(
      <MemoryRouter>
        <BotThread
          items={grown}
          bot={{ id: "b-quill", name: "Quill", status: "active", conversation_id: "c-b-quill" }}
          hasMore={false}
          loadingMore={false}
          onLoadMore={() => {}}
          loading={false}
          error={null}
          onRetry={() => {}}
          actions={actions as unknown as ThreadActions}
        />
      </MemoryRouter>,
    );
    // The same elements, not equal ones: a row moved to a new box would lose what it holds.
    for (const [i, n] of [280, 290, 299].entries()) expect(rowOf(n)).toBe(held[i]);
    // Those above the rows drawn in full stand in the log as their words.
    const order = Array.from(screen.getByRole("log").querySelectorAll("[data-thread-key]"), (row) =>
      row.getAttribute("data-thread-key"),
    );
    expect(order).toEqual(grown.map(threadItemKey));
    expect(rowOf(279)).toBeNull();
    expect(screen.getByRole("log").textContent).toContain("Note 0");
  });
});
