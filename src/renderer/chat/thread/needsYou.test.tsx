import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, startCardHub, until } from "../../../../test/support/cardHub";
import type { RosterEntry } from "../../home/shared/rosterRecords";
import type { Approval, InboxItem } from "../data/records";
import { NeedsYouItem } from "./NeedsYouItem";
import { NeedsYouList, sortedItems } from "./NeedsYouList";
import { answerIdKeeper } from "./needsYouRequests";

const auth = vi.hoisted(() => ({ token: "" }));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({ getToken: () => auth.token }) }));

let hub: HubSimulator;
beforeEach(async () => {
  const started = await startCardHub();
  hub = started.hub;
  auth.token = started.token;
  pageOnHub(hub, started.token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

const BOT = "b-ledger";
const item = (over: Partial<InboxItem> = {}): InboxItem => ({
  id: "card-1",
  worker_id: BOT,
  kind: "question",
  label: "asks",
  summary: "Which vendor?",
  options: null,
  created_at: "2026-03-03T09:00:00Z",
  ...over,
});
const entry = { worker: { id: BOT, name: "Ledger" } } as Pick<RosterEntry, "worker">;
const approval = { id: "ap-gone", permission: "Send emails", rules: [] } as unknown as Approval;

const inRouter = (node: React.ReactNode) => render(node);
const lastCall = (route: string) => {
  const calls = hub.calls(route);
  const call = calls[calls.length - 1];
  return call ? { path: call.path, body: call.body } : null;
};

describe("NeedsYouItem controls", () => {
  it.each<[string, Partial<InboxItem>, string, string, object | null]>([
    [
      "Allow once",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: true, always_allow: false },
    ],
    [
      "Allow always",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: true, always_allow: true },
    ],
    [
      "Deny",
      { kind: "approval", approval },
      "POST /api/v1/bots/approvals/:approvalId/decide",
      "/api/v1/bots/approvals/ap-gone/decide",
      { approved: false, always_allow: false },
    ],
    [
      "Start the parts that fit",
      { kind: "fanout_start", id: "fo-1", scope: "worker" },
      "POST /api/v1/bots/fanouts/:fanoutId/start",
      "/api/v1/bots/fanouts/fo-1/start",
      { choice: "fit" },
    ],
    [
      "Raise the monthly limit",
      { kind: "fanout_spend", id: "fo-1", scope: "worker" },
      "POST /api/v1/bots/fanouts/:fanoutId/start",
      "/api/v1/bots/fanouts/fo-1/start",
      { choice: "raised" },
    ],
    [
      "Check and redo if needed",
      { kind: "uncertain_step", task_id: "t-b-quill-1" },
      "POST /api/v1/bots/tasks/:taskId/reply",
      "/api/v1/bots/tasks/t-b-quill-1/reply",
      { decision: "continue" },
    ],
    [
      "It is already done",
      { kind: "uncertain_step", task_id: "t-b-quill-1" },
      "POST /api/v1/bots/tasks/:taskId/reply",
      "/api/v1/bots/tasks/t-b-quill-1/reply",
      { decision: "skip" },
    ],
    [
      "Discard",
      { kind: "form", options: ["a", "b"] },
      "POST /api/v1/bots/:botId/cards/:cardId/discard",
      `/api/v1/bots/${BOT}/cards/card-1/discard`,
      null,
    ],
    [
      "Later",
      { kind: "choice", options: ["Now", "Later"] },
      "POST /api/v1/bots/:botId/messages",
      `/api/v1/bots/${BOT}/messages`,
      { text: "", choice_of: "card-1", choices: ["Later"] },
    ],
    [
      "Later",
      { kind: "choice", options: ["Now", "Later"], place: { group_id: "g-finance", name: "Finance desk" } },
      "POST /api/v1/bots/groups/:groupId/messages",
      "/api/v1/bots/groups/g-finance/messages",
      { text: "@Ledger Later" },
    ],
    [
      "Accept",
      { kind: "proposal", proposal: { id: "pr-1", kind: "instructions" } as InboxItem["proposal"] },
      "POST /api/v1/bots/proposals/:proposalId/decide",
      "/api/v1/bots/proposals/pr-1/decide",
      { decision: "accept" },
    ],
  ])("%s on %j sends its request and the item goes", async (label, over, route, path, body) => {
    const onResolved = vi.fn();
    inRouter(<NeedsYouItem item={item(over)} entry={entry} onResolved={onResolved} />);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${label},`) }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    expect(lastCall(route)).toEqual({ path, body });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a 409 on Allow once fades the item out with no error", async () => {
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem item={item({ kind: "approval", approval })} entry={entry} onResolved={onResolved} />,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Allow once,/ }));
    await until(() => onResolved.mock.calls.length === 1, "the item to go");
    expect(hub.calls("POST /api/v1/bots/approvals/:approvalId/decide")).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("another failure stays with the item, its controls usable", async () => {
    hub.script("POST /api/v1/bots/fanouts/:fanoutId/start", {
      status: 500,
      body: { detail: "Internal Server Error" },
    });
    const onResolved = vi.fn();
    inRouter(
      <NeedsYouItem
        item={item({ kind: "fanout_start", scope: "worker" })}
        entry={entry}
        onResolved={onResolved}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Start the parts that fit,/ }));
    await until(() => screen.queryByRole("alert") !== null, "the error");
    expect(screen.getByRole("alert")).toHaveTextContent("The action failed. Try again.");
    expect(onResolved).not.toHaveBeenCalled();
    for (const button of screen.getAllByRole("button")) expect(button).toBeEnabled();
  });

  it("a question's answer keeps its client id for the same text and draws a new one for an edit", async () => {
    const failure = { status: 500, body: { detail: "Internal Server Error" } };
    hub.script("POST /api/v1/bots/tasks/:taskId/reply", failure, failure, failure);
    inRouter(<NeedsYouItem item={item({ task_id: "t-b-quill-1" })} entry={entry} onResolved={vi.fn()} />);
    const box = screen.getByRole("textbox");
    const send = async (text: string, calls: number) => {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: /^Send answer,/ }));
      await until(() => hub.calls("POST /api/v1/bots/tasks/:taskId/reply").length === calls, "the reply");
      await until(() => screen.queryByRole("alert") !== null, "the failure");
    };
    await send("Acme", 1);
    await send("Acme", 2);
    await send("Acme Ltd", 3);
    const ids = hub
      .calls("POST /api/v1/bots/tasks/:taskId/reply")
      .map((call) => (call.body as { client_message_id: string }).client_message_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it.each([
    [{ kind: "spend_limit", scope: "worker" }, "Raise the limit", false, null],
    [
      { kind: "spend_limit", scope: "company" },
      null,
      true,
      "Your company administrator sets this limit. The task continues when they raise it.",
    ],
    [{ kind: "fanout_spend", scope: "company" }, null, true, "Your company administrator sets this limit."],
  ] as const)("a limit of %j", (over, link, openChat, sentence) => {
    inRouter(<NeedsYouItem item={item(over as Partial<InboxItem>)} entry={entry} onResolved={vi.fn()} />);
    if (link)
      expect(screen.getByRole("link", { name: new RegExp(`^${link},`) })).toHaveAttribute(
        "href",
        `/bots/${BOT}?focus=card-1`,
      );
    expect(screen.queryByRole("link", { name: /^Open chat,/ }) !== null).toBe(openChat);
    if (sentence) expect(screen.getByText(sentence)).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["x".repeat(160), false],
    ["x".repeat(161), true],
    ["one\ntwo\nthree\nfour", true],
  ])("a summary %# gets More only when long", (summary, more) => {
    inRouter(<NeedsYouItem item={item({ kind: "secret", summary })} entry={entry} onResolved={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "More" }) !== null).toBe(more);
  });
});

it("answer ids: the same text reuses, an edited one draws anew", () => {
  let n = 0;
  const idFor = answerIdKeeper(() => `id-${++n}`);
  expect([idFor("a"), idFor("a"), idFor("b"), idFor("a")]).toEqual(["id-1", "id-1", "id-2", "id-3"]);
});

describe("NeedsYouList", () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      item({
        id: `c-${i}`,
        kind: "secret",
        summary: `Item ${i}`,
        created_at: `2026-03-03T09:${String(59 - i).padStart(2, "0")}:00Z`,
      }),
    );

  it("shows the 10 oldest and Show all (12), then all", () => {
    inRouter(<NeedsYouList items={many(12)} entries={[]} onResolved={vi.fn()} onRetry={vi.fn()} />);
    const rows = () => within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toHaveTextContent("Item 11");
    fireEvent.click(screen.getByRole("button", { name: "Show all (12)" }));
    expect(rows()).toHaveLength(12);
    expect(screen.queryByRole("button", { name: /Show all/ })).toBeNull();
    expect(screen.getByRole("heading")).toHaveTextContent("Needs you (12)");
  });

  it("keeps arrival order for equal times", () => {
    const same = ["a", "b", "c"].map((id) => item({ id }));
    expect(sortedItems(same).map((each) => each.id)).toEqual(["a", "b", "c"]);
  });

  it("empty, and with one blocked bot", () => {
    const { unmount } = inRouter(
      <NeedsYouList items={[]} entries={[]} onResolved={vi.fn()} onRetry={vi.fn()} />,
    );
    expect(screen.getByRole("heading")).toHaveTextContent(/^Needs you$/);
    expect(screen.getByText("Nothing needs you right now.")).toBeInTheDocument();
    unmount();
    const blocked = {
      worker: { id: BOT, name: "Ledger" },
      state: "blocked",
      activity: "Stuck on a login",
    } as RosterEntry;
    inRouter(<NeedsYouList items={[]} entries={[blocked]} onResolved={vi.fn()} onRetry={vi.fn()} />);
    expect(screen.getByRole("heading")).toHaveTextContent("Needs you (1)");
    expect(screen.getByRole("link", { name: "Open chat, Ledger, Stuck on a login" })).toBeInTheDocument();
  });

  it("an answered item announces what is left and passes the focus to the row in its place", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const three = ["a", "b", "c"].map((id, n) =>
        item({
          id,
          kind: "uncertain_step",
          task_id: "t-b-quill-1",
          summary: `Step ${id}`,
          created_at: `2026-03-03T09:0${n}:00Z`,
        }),
      );
      const onResolved = vi.fn();
      const view = (items: InboxItem[]) => (
        <NeedsYouList items={items} entries={[]} onResolved={onResolved} onRetry={vi.fn()} />
      );
      const { rerender } = inRouter(view(three));
      const rows = within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
      fireEvent.click(within(rows[1] as HTMLElement).getByRole("button", { name: /^It is already done,/ }));
      await vi.waitFor(() => expect(hub.calls("POST /api/v1/bots/tasks/:taskId/reply")).toHaveLength(1));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(onResolved).toHaveBeenCalledWith("b");
      expect(screen.getByRole("status")).toHaveTextContent("Done. 2 items need you.");
      rerender(view(three.filter((each) => each.id !== "b")));
      const after = within(screen.getByRole("list", { name: "Needs you" })).getAllByRole("listitem");
      expect(after[1]).toContainElement(document.activeElement as HTMLElement);
    } finally {
      vi.useRealTimers();
    }
  });
});
