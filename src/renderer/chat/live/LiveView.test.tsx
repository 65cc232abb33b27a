import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import { approval, message, secretRequest, task } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import { type BrowserSession, BrowserSessionContext } from "../../computer/browserSession";
import { DesktopViewProvider } from "../../computer/desktopView";
import { PointerContext, type PointerValue } from "../../core/bots/usePointerNotes";
import type { ThreadActions, ThreadItem } from "../../trail/threadItems";
import { LiveViewCard } from "./LiveViewCard";
import { LiveViewDialog } from "./LiveViewDialog";
import { LiveViewWaitingCards } from "./LiveViewWaitingCards";
import { CLOSE_ANIMATION_MS } from "./liveView";

beforeEach(() => holdToken("token"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const desktop = { kind: "desktop", status: "active" };
const within_ = (
  context: BrowserSession | null,
  node: ReactNode,
  extra: { working?: boolean; pointer?: PointerValue } = {},
) => (
  <DesktopViewProvider working={extra.working ?? true} botId="b-1">
    <PointerContext.Provider value={extra.pointer ?? null}>
      <BrowserSessionContext.Provider value={context}>{node}</BrowserSessionContext.Provider>
    </PointerContext.Provider>
  </DesktopViewProvider>
);
const card = (
  context: BrowserSession | null,
  props: Partial<Parameters<typeof LiveViewCard>[0]> = {},
  extra = {},
) => {
  const onExpand = vi.fn();
  const view = render(
    within_(context, <LiveViewCard expanded={false} onExpand={onExpand} taskRunning {...props} />, extra),
  );
  return { onExpand, view };
};
// The card's own words and buttons, apart from those of the live view it shows as its picture.
const ownOf = (element: Element) => !element.closest("[data-live-view]");
const buttonNames = () =>
  screen
    .queryAllByRole("button")
    .filter(ownOf)
    .map((button) => button.textContent);

describe("LiveViewCard", () => {
  it.each<[string, BrowserSession | null, string, string[]]>([
    ["no context", null, "The bot has not opened a browser.", []],
    ["no session", browserSession({ sessionId: null }), "The bot has not opened a browser.", []],
    ["a browser starting", browserSession({ sessionId: null, starting: true }), "Starting the browser", []],
    [
      "a desktop starting",
      browserSession({ sessionId: null, awaitingSession: true, restSession: desktop }),
      "Starting the desktop",
      [],
    ],
    [
      "the bot browsing a site",
      browserSession({ aiUsesBrowser: true, session: liveChannel({ url: "https://shop.example.com/cart" }) }),
      "The bot is browsing shop.example.com",
      ["Open live view", "Take control"],
    ],
    [
      "the bot browsing an address that does not read",
      browserSession({ aiUsesBrowser: true, session: liveChannel({ url: "not an address" }) }),
      "The bot is browsing",
      ["Open live view", "Take control"],
    ],
    ["an idle browser", browserSession(), "The browser is idle", ["Open live view"]],
    [
      "the bot using its desktop",
      browserSession({ aiUsesBrowser: true, restSession: desktop }),
      "The bot is using its desktop",
      ["Open live view", "Take control"],
    ],
    [
      "a command on an idle desktop",
      browserSession({
        restSession: desktop,
        session: liveChannel({ runView: [{ state: "done" }, { state: "running" }] }),
      }),
      "The bot is running a command",
      ["Open live view"],
    ],
    ["an idle desktop", browserSession({ restSession: desktop }), "The desktop is idle", ["Open live view"]],
    [
      "the owner in control",
      browserSession({ session: liveChannel({ control: { you: true } }) }),
      "You are in control",
      ["Open live view", "Give back control"],
    ],
    [
      "a hand-over while the owner holds control",
      browserSession({
        pendingHandoff: { kind: "sign_in", site: "shop.example.com" },
        session: liveChannel({ control: { you: true } }),
      }),
      "The bot asks you to take over.",
      ["Open live view", "Take control"],
    ],
    [
      "a view that was ready and is not",
      browserSession({ restSession: desktop, aiUsesBrowser: true, session: liveChannel({ ready: false }) }),
      "Reconnecting to the desktop",
      ["Open live view", "Take control"],
    ],
    [
      "a desktop ended with its reason",
      browserSession({ restSession: desktop, session: liveChannel({ ended: { reason: "owner_restart" } }) }),
      "Desktop ended. You restarted it, so the bot gets a new computer at its next step.",
      [],
    ],
    [
      "a desktop the hub ended",
      browserSession({
        session: null,
        restSession: { kind: "desktop", status: "ended", end_reason: "task_stopped" },
      }),
      "Desktop ended. It ended when you stopped the task.",
      [],
    ],
    [
      "a desktop ended for a reason without words",
      browserSession({ session: null, restSession: { kind: "desktop", status: "ended", end_reason: "odd" } }),
      "Desktop ended.",
      [],
    ],
    [
      "a paused hub session",
      browserSession({ restSession: { kind: "browser", status: "paused" } }),
      "The browser session ended.",
      [],
    ],
    [
      "a failed start",
      browserSession({ sessionId: null, startError: "refused" }),
      "The browser could not start. The bot continues without it.",
      ["Try again"],
    ],
    [
      "a failed desktop",
      browserSession({ restSession: { kind: "desktop", status: "failed" } }),
      "The desktop could not start. The bot continues without it.",
      ["Try again"],
    ],
  ])("%s", (_, context, words, buttons) => {
    card(context);
    expect(screen.getAllByText(words, { exact: true }).filter(ownOf)).toHaveLength(1);
    expect(buttonNames()).toEqual(buttons);
  });

  it("shows idle words while the bot is not working, even when its session reports acting", () => {
    card(
      browserSession({ aiUsesBrowser: true, session: liveChannel({ url: "https://a.example" }) }),
      {},
      { working: false },
    );
    const [own] = screen.getAllByRole("status").filter(ownOf);
    expect(own).toHaveTextContent("The browser is idle");
  });

  it("offers no retry of a failed start while no task runs, and a retry starts a session", () => {
    const context = browserSession({ sessionId: null, startError: "refused" });
    const { view } = card(context, { taskRunning: false });
    expect(buttonNames()).toEqual([]);
    view.unmount();
    card(context);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(context.startSession).toHaveBeenCalledOnce();
  });

  it("shows the live view itself as its picture, and none while the dialog is open or the computer starts", () => {
    const { view } = card(browserSession());
    const picture = view.container.querySelector("[data-live-view]");
    expect(picture).not.toBeNull();
    expect(picture?.closest("[aria-hidden], [inert]")).toBeNull();
    view.unmount();
    const open = card(browserSession(), { expanded: true });
    expect(open.view.container.querySelector("[data-live-view]")).toBeNull();
    open.view.unmount();
    const starting = card(browserSession({ sessionId: null, starting: true }));
    expect(starting.view.container.querySelector("[data-live-view]")).toBeNull();
  });

  it("dims the preview of an ended session", () => {
    const { view } = card(browserSession({ restSession: { kind: "browser", status: "ended" } }));
    expect(view.container.querySelector(".opacity-50")).not.toBeNull();
  });

  it("wires each button to its operation", () => {
    const channel = liveChannel();
    const browser = card(browserSession({ aiUsesBrowser: true, session: channel }));
    fireEvent.click(screen.getByRole("button", { name: "Open live view" }));
    expect(browser.onExpand).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Take control" }));
    // A browser is taken over in place; only a desktop opens the dialog for it.
    expect(channel.takeControl).toHaveBeenCalledOnce();
    expect(browser.onExpand).toHaveBeenCalledOnce();
    browser.view.unmount();

    const handoff = browserSession({
      pendingHandoff: { kind: "sign_in", site: "shop.example.com" },
      restSession: desktop,
    });
    const desk = card(handoff);
    fireEvent.click(screen.getByRole("button", { name: "Take control" }));
    expect(handoff.takeControlFromCard).toHaveBeenCalledOnce();
    expect(handoff.session?.takeControl).not.toHaveBeenCalled();
    expect(desk.onExpand).toHaveBeenCalledOnce();
    desk.view.unmount();

    const held = liveChannel({ control: { you: true } });
    card(browserSession({ session: held }));
    fireEvent.click(screen.getByRole("button", { name: "Give back control" }));
    expect(held.releaseControl).toHaveBeenCalledOnce();
  });

  it("offers Point on a desktop with a pointer, which starts pointing and opens the dialog", () => {
    const pointer = { start: vi.fn() } as unknown as PointerValue;
    const { onExpand, view } = card(browserSession({ restSession: desktop }), {}, { pointer });
    expect(buttonNames()).toEqual(["Open live view", "Point"]);
    fireEvent.click(screen.getByRole("button", { name: "Point" }));
    expect(pointer.start).toHaveBeenCalledOnce();
    expect(onExpand).toHaveBeenCalledOnce();
    view.unmount();
    card(
      browserSession({ restSession: desktop, session: liveChannel({ control: { you: true } }) }),
      {},
      { pointer },
    );
    expect(buttonNames()).toEqual(["Open live view", "Give back control"]);
  });
});

describe("LiveViewDialog", () => {
  const status = { state: "working" as const, title: "Order the paper", step: "Searching the web" };

  it("is a modal dialog named by the computer's kind, with focus on its close button", () => {
    render(
      within_(browserSession({ restSession: desktop }), <LiveViewDialog onClose={vi.fn()} status={status} />),
    );
    const dialog = screen.getByRole("dialog", { name: "Live view of the bot's desktop" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("button", { name: "Close live view" })).toHaveFocus();
    expect(within(dialog).getByText("The bot's desktop")).toBeInTheDocument();
    expect(within(dialog).getByText("Working")).toBeInTheDocument();
    expect(within(dialog).getByText("Order the paper")).toBeInTheDocument();
    expect(within(dialog).getByText("Searching the web")).toBeInTheDocument();
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close live view" }))],
  ])("closes on %s after its leave of 150 ms, once", (_, closeIt) => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(within_(browserSession(), <LiveViewDialog onClose={onClose} status={null} />));
    expect(screen.getByRole("dialog", { name: "Live view of the bot's browser" })).toBeInTheDocument();
    closeIt();
    closeIt();
    expect(screen.getByRole("dialog")).toHaveAttribute("data-leaving", "true");
    act(() => vi.advanceTimersByTime(CLOSE_ANIMATION_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("keeps Tab inside the dialog", () => {
    render(
      within_(
        browserSession(),
        <LiveViewDialog onClose={vi.fn()} status={null} cards={<button type="button">Allow once</button>} />,
      ),
    );
    const close = screen.getByRole("button", { name: "Close live view" });
    const last = screen.getByRole("button", { name: "Allow once" });
    last.focus();
    fireEvent.keyDown(last, { key: "Tab" });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(last).toHaveFocus();
  });
});

describe("LiveViewWaitingCards", () => {
  const bot = { id: "b-1", name: "Ledger", status: "active" };
  const actions = {
    send: vi.fn(async () => {}),
    decideApproval: vi.fn(),
    stop: vi.fn(),
  } as unknown as ThreadActions;
  const choice = 'Pick one.\n[WORKER_CHOICE]{"card_id":"c1","options":["A","B"]}[END_WORKER_CHOICE]';
  const owner = (id: string) =>
    ({
      kind: "message",
      message: message(id, "2026-03-03T09:05:00Z", { role: "user", content: "Go on" }),
    }) as ThreadItem;
  const botSays = (id: string, content: string) =>
    ({ kind: "message", message: message(id, "2026-03-03T09:00:00Z", { content }) }) as ThreadItem;
  const pendingApproval = {
    kind: "approval",
    approval: approval("a1", "2026-03-03T09:01:00Z"),
  } as ThreadItem;
  const decidedApproval = {
    kind: "approval",
    approval: approval("a2", "2026-03-03T09:01:00Z"),
    decision: "allow_once",
  } as ThreadItem;
  const secret = { kind: "secret", request: secretRequest("s1", "2026-03-03T09:02:00Z") } as ThreadItem;
  const answeredSecret = {
    kind: "secret",
    request: secretRequest("s2", "2026-03-03T09:02:00Z", { status: "saved" }),
  } as ThreadItem;
  const question = {
    kind: "question",
    task: task("t-q", "blocked", { blocked_question: "Which month?" }),
  } as ThreadItem;
  const spend = {
    kind: "question",
    task: { ...task("t-s", "blocked", { blocked_question: "Raise the limit?" }), spend_scope: "bot" },
  } as ThreadItem;
  const panel = (items: ThreadItem[]) =>
    render(<LiveViewWaitingCards items={items} bot={bot} actions={actions} />).container;
  const listed = (container: HTMLElement) => [...container.querySelectorAll("li")].length;

  it.each<[string, ThreadItem[], string | null, number]>([
    ["nothing waits", [owner("m1"), decidedApproval, answeredSecret], null, 0],
    ["one approval", [pendingApproval], "Waiting for you", 1],
    [
      "an undecided approval and a pending secret, not a choice before the owner's last message",
      [botSays("m0", choice), owner("m1"), pendingApproval, decidedApproval, secret],
      "Waiting for you (2)",
      2,
    ],
    ["a choice after the owner's last message", [owner("m1"), botSays("m2", choice)], "Waiting for you", 1],
  ])("%s", (_, items, heading, count) => {
    const container = panel(items);
    if (heading === null) {
      expect(container).toBeEmptyDOMElement();
      return;
    }
    expect(screen.getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(listed(container)).toBe(count);
  });

  it("answers a question in place with the typed text as an owner message, and not a spend question", async () => {
    panel([question, spend]);
    expect(screen.getByRole("heading", { name: "Waiting for you (2)" })).toBeInTheDocument();
    const fields = screen.getAllByRole("textbox", { name: "Your answer, Ledger, question" });
    expect(fields).toHaveLength(1);
    fireEvent.change(fields[0] as HTMLElement, { target: { value: "  March  " } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Send answer, Ledger, question" }));
    });
    expect(actions.send).toHaveBeenCalledWith("March");
  });
});
