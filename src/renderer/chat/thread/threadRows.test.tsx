import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { holdToken } from "../../../../test/support/heldToken";
import type { BotMessage, InboxItem, Task } from "../../core/api/catalog/records";
import type { ThreadActions, ThreadItem, ThreadMessage, ThreadRow } from "../../trail/threadItems";
import { BotMessageRow, canAnswerMessage, mentionFor, messageAuthor } from "./BotMessageRow";
import { decisionWordOf, ThreadRowView } from "./ThreadRows";

vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => ({}) }));
beforeEach(() => holdToken("token"));
afterEach(cleanup);

const UUID = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
const message = (over: Partial<ThreadMessage> = {}): ThreadMessage =>
  ({
    id: UUID,
    role: "assistant",
    content: "Done with the invoices.",
    created_at: "2026-03-03T09:00:00Z",
    files: [],
    pointers: [],
    reactions: [],
    answer_of: null,
    ...over,
  }) as ThreadMessage;
const bot = { id: "b-ledger", name: "Ledger", status: "active" };
const actions = {
  stop: vi.fn(),
  choose: vi.fn(),
  decideApproval: vi.fn(),
  spend: { raiseTo: "100", raise: vi.fn(), openLimit: vi.fn() },
} as unknown as ThreadActions;
const row = (item: ThreadItem, side: ThreadRow["side"] = "worker", first = true): ThreadRow => ({
  item,
  side,
  day: null,
  first,
});
const draw = (r: ThreadRow, extra: Partial<Parameters<typeof ThreadRowView>[0]> = {}) =>
  render(<ThreadRowView row={r} bot={bot} actions={actions} {...extra} />);

it("a queue note is a centred line with no avatar and no author", () => {
  draw(
    row(
      { kind: "message", message: message({ queue_ack: true, content: "Queued behind one task." }) },
      "note",
    ),
  );
  expect(screen.getByText("Queued behind one task.")).toBeInTheDocument();
  expect(document.querySelector("img, [data-avatar]")).toBeNull();
});

it("a stop note with the owner's words offers the undo", () => {
  draw(
    row(
      {
        kind: "message",
        message: message({ stopped_task: { id: "t-1", title: "Invoices", words: "stop" } }),
      },
      "note",
    ),
  );
  expect(screen.getByText("You stopped: Invoices")).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Not what I meant: Invoices" })).toBeInTheDocument();
});

it("another bot's message shows its name when it opens a run, not when it continues one", () => {
  const author = {
    id: "b-quill",
    name: "Quill",
    avatar_shape: "circle",
    avatar_color: "slate",
  } as unknown as BotMessage["author"];
  const { unmount } = draw(row({ kind: "message", message: message({ author }) }));
  expect(screen.getByText("Quill")).toBeInTheDocument();
  unmount();
  draw(row({ kind: "message", message: message({ author }) }, "worker", false));
  expect(screen.queryByText("Quill")).toBeNull();
});

const spendTask = {
  id: "t-9",
  blocked_question: "The task reached its limit.",
  updated_at: "2026-03-03T09:00:00Z",
  spend_scope: "worker",
  stop_offered: false,
} as unknown as Task;

it.each([
  [undefined, "Spend limit reached"],
  ["2026-03-03T09:05:00Z", null],
])("a spend question answered at %s shows the %s card", (answeredAt, heading) => {
  draw(row({ kind: "question", task: spendTask, answeredAt }));
  if (heading) expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
  else expect(screen.queryByRole("heading", { name: "Spend limit reached" })).toBeNull();
});

it("an elsewhere item shows its group place focused on it and the item's own controls", () => {
  const item = {
    id: "c-7",
    worker_id: "b-ledger",
    kind: "uncertain_step",
    task_id: "t-1",
    label: "asks",
    summary: "Did it send?",
    options: null,
    created_at: "2026-03-03T09:00:00Z",
    place: { group_id: "g-finance", name: "Finance desk" },
  } as InboxItem;
  draw(row({ kind: "elsewhere", item }), { group: { places: new Map(), resolved: vi.fn() } });
  expect(screen.getByRole("link", { name: "Open the group chat of Finance desk" })).toHaveAttribute(
    "href",
    "/bots/groups/g-finance?focus=c-7",
  );
  expect(screen.getByRole("button", { name: /^Check and redo if needed,/ })).toBeInTheDocument();
});

it.each([
  [message(), true],
  [message({ local: "sending" }), false],
  [message({ id: "m-12" }), false],
])("feedback and reply only for a saved message with a hub id (%#)", (each, allowed) => {
  expect(canAnswerMessage(each)).toBe(allowed);
});

it("a card's answer from another bot's message goes to that bot", () => {
  const author = messageAuthor(message(), {
    entry_id: UUID,
    worker_post: { worker_id: "b-quill", worker_name: "Quill", waits: false },
  });
  expect(mentionFor(author, "Option A")).toBe("@Quill Option A");
  expect(mentionFor(messageAuthor(message(), null), "Option A")).toBe("Option A");
});

it.each([
  [{ approved: true, always_allow: false }, "allow_once"],
  [{ approved: true, always_allow: true }, "always_allow"],
  [{ approved: true, always_allow: false, remove_rule: true as const }, "remove_rule"],
  [{ approved: false, always_allow: false }, "deny"],
])("an approval card's answer %j is the decision %s", (body, word) => {
  expect(decisionWordOf(body)).toBe(word);
});

it("a message with an exchange record shows only the exchange row; a group page without records shows the message", () => {
  const exchange = {
    entry_id: UUID,
    exchange: { request_id: "r-1", count: 3, with_name: "Quill", last: "Done" },
  };
  const item = row({ kind: "message", message: message({ content: "Asked Quill about the invoice." }) });
  const { unmount } = draw(item, { messageRow: exchange, onOpenExchange: vi.fn() });
  expect(document.querySelector("[data-exchange-row]")).not.toBeNull();
  expect(screen.queryByText("Asked Quill about the invoice.")).toBeNull();
  unmount();
  draw(item);
  expect(document.querySelector("[data-exchange-row]")).toBeNull();
  expect(screen.getByText("Asked Quill about the invoice.")).toBeInTheDocument();
});

it("a card opened in a trail's answer stays open as the hub saves the answer, with or without a quote", () => {
  const skill = {
    execution_id: "ex-1",
    skill_name: "churn_scan",
    status: "failed",
    render_config: { header: { title: "Churn scan" } },
    result: {},
    status_log: ["Loaded 412 accounts", "Scoring stopped"],
    error: { class: "SandboxTimeoutError", message: "Ran too long." },
  };
  const content = `First:\n\n[SKILL_RESULT]${JSON.stringify(skill)}[END_SKILL_RESULT]`;
  const quoted = { reply_to: { id: "m-0", excerpt: "Scan the accounts", role: "user" } };
  for (const over of [{}, quoted] as Partial<ThreadMessage>[]) {
    const live = { text: content, streaming: false };
    const answer = (saved: ThreadMessage | null) => (
      <BotMessageRow message={saved} live={live} actions={actions} botName="Ledger" marked />
    );
    const { rerender, unmount } = render(answer(null));
    const toggle = screen.getByRole("button", { name: "Execution log (2)" });
    fireEvent.click(toggle);
    rerender(answer(message({ content, ...over })));
    expect(document.querySelector(`[data-entry-id="${UUID}"]`)).not.toBeNull();
    expect(screen.getByRole("button", { name: "Execution log (2)" })).toBe(toggle);
    expect(screen.getByText("Scoring stopped")).toBeVisible();
    unmount();
  }
});
