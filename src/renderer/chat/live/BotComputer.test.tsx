import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { approval, secretRequest, task } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import { useOptionalBrowser } from "../../computer/browserSession";
import type { Task } from "../../core/api/catalog/records";
import type { CardState, ThreadActions, ThreadItem } from "../../trail/threadItems";
import { BotComputer, liveViewStatus, useLiveViewOpen } from "./BotComputer";
import { CLOSE_ANIMATION_MS } from "./liveView";

beforeEach(() => holdToken("token"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const cards = (approvals = [approval("a1", "2026-03-03T09:01:00Z")]): CardState => ({
  approvals,
  decided: {},
  tasks: [],
  uncertainSteps: {},
  chosen: {},
  asks: null,
});
const waiting = (card = cards()) => ({ card, secrets: [], proposals: [], messages: [] });
const running = task("t1", "running", { title: "Order the paper" });

describe("liveViewStatus", () => {
  it.each<[string, Parameters<typeof liveViewStatus>[0], ReturnType<typeof liveViewStatus>]>([
    [
      "no current task: the state alone",
      {
        current: null,
        state: "idle",
        live: { tool: null, toolWords: null },
        waiting: waiting(),
        liveState: "none",
      },
      { state: "idle", title: "", step: null },
    ],
    [
      "a running tool: its words",
      {
        current: running,
        state: "working",
        live: { tool: "web_search", toolWords: "Searching the web" },
        waiting: waiting(),
        liveState: "live",
      },
      { state: "working", title: "Order the paper", step: "Searching the web" },
    ],
    [
      "the bot needs the owner: the first waiting card's line",
      {
        current: task("t1", "waiting_approval", { title: "", goal: "Pay the invoice" }),
        state: "needs_you",
        live: { tool: null, toolWords: null },
        waiting: waiting(),
        liveState: "idle",
      },
      { state: "needs_you", title: "Pay the invoice", step: "Waiting for you: an approval" },
    ],
    [
      "a secret that a sign-in block already carries is no waiting card",
      {
        current: task("t1", "waiting", { progress_line: "Signing in" }),
        state: "needs_you",
        live: { tool: null, toolWords: null },
        waiting: {
          card: cards([]),
          secrets: [secretRequest("s1", "2026-03-03T09:02:00Z")],
          proposals: [],
          messages: [
            {
              id: "m1",
              role: "assistant",
              content: '[WORKER_CLI_LOGIN]{"state":"waiting","secret_request_id":"s1"}[END_WORKER_CLI_LOGIN]',
              created_at: "2026-03-03T09:02:00Z",
            } as never,
          ],
        },
        liveState: "idle",
      },
      { state: "needs_you", title: "Task t1", step: "Signing in" },
    ],
  ])("%s", (_, input, expected) => {
    expect(liveViewStatus(input)).toEqual(expected);
  });
});

function Page({
  current,
  onStop,
  items,
  initial = false,
  botId = "b-1",
}: {
  current: Task | null;
  onStop: (id: string) => void;
  items: ThreadItem[];
  initial?: boolean;
  botId?: string;
}) {
  const liveView = useLiveViewOpen(initial);
  return (
    <BotComputer
      bot={{ id: botId, name: "Ledger", status: "active", conversation_id: `c-${botId}` }}
      tasks={current ? [current] : []}
      frames={[]}
      current={current}
      state="working"
      live={{ tool: null, toolWords: null }}
      waiting={waiting()}
      panel={{ onBrowserAttention: vi.fn(), noteSession: vi.fn() }}
      liveView={liveView}
      onStop={onStop}
      cards={{ items, actions: { decideApproval: vi.fn(), stop: vi.fn() } as unknown as ThreadActions }}
    >
      <StopButton />
      <button type="button" onClick={liveView.show}>
        Open live view
      </button>
    </BotComputer>
  );
}
function StopButton() {
  const context = useOptionalBrowser();
  return (
    <button type="button" onClick={() => context?.stop()}>
      Stop
    </button>
  );
}

describe("BotComputer", () => {
  it("closes the open live view on a move to another bot, and keeps it on the same bot", () => {
    const props = { current: null, onStop: vi.fn(), items: [], initial: true };
    const { rerender } = render(<Page {...props} />);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    rerender(<Page {...props} />);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    rerender(<Page {...props} botId="b-2" />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives the page's session a stop that stops the current task, and nothing without one", () => {
    const onStop = vi.fn();
    const { rerender } = render(<Page current={running} onStop={onStop} items={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(onStop).toHaveBeenCalledWith("t1");
    rerender(<Page current={null} onStop={onStop} items={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(onStop).toHaveBeenCalledOnce();
  });

  it("opens the live view with the status and the waiting cards, and gives focus back when it has left", () => {
    vi.useFakeTimers();
    const items = [{ kind: "approval", approval: approval("a1", "2026-03-03T09:01:00Z") } as ThreadItem];
    render(<Page current={running} onStop={vi.fn()} items={items} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    const opener = screen.getByRole("button", { name: "Open live view" });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Live view of the bot's browser" });
    expect(dialog).toHaveTextContent("Order the paper");
    expect(screen.getByRole("heading", { name: "Waiting for you" })).toBeInTheDocument();
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    act(() => vi.advanceTimersByTime(CLOSE_ANIMATION_MS));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(opener).toHaveFocus();
  });

  it("opens at once when the page asks for the computer's view", () => {
    render(<Page current={null} onStop={vi.fn()} items={[]} initial />);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /Waiting for you/ })).toBeNull();
  });
});
