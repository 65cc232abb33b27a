import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { browserSession, liveChannel } from "../../../test/support/browserSessionFake";
import { LiveViewCard } from "../chat/live/LiveViewCard";
import { BrowserSessionProvider } from "./BrowserSessionProvider";
import { BrowserSessionContext, useOptionalBrowser } from "./browserSession";
import { ComputerView } from "./ComputerView";
import { desktopEndedText, desktopEndReasonText } from "./desktopEnd";
import { DesktopViewProvider, isBotWorking, useBotWorking } from "./desktopView";
import { type ComputerStartup, StartupScreen } from "./startup";

afterEach(cleanup);

function Flag() {
  return <p>{useBotWorking() ? "working" : "not working"}</p>;
}

function Probe() {
  const context = useOptionalBrowser();
  return (
    <>
      <p>{context?.conversationId ?? "none"}</p>
      <button type="button" onClick={() => context?.stop()}>
        Stop
      </button>
      <LiveViewCard expanded={false} onExpand={() => {}} taskRunning />
    </>
  );
}

describe("desktop end words", () => {
  it.each<[string | null, string | null, string]>([
    [
      "task_stopped",
      "It ended when you stopped the task.",
      "Desktop ended. It ended when you stopped the task.",
    ],
    [
      "worker_paused",
      "It ended when you paused the bot.",
      "Desktop ended. It ended when you paused the bot.",
    ],
    [
      "owner_restart",
      "You restarted it, so the bot gets a new computer at its next step.",
      "Desktop ended. You restarted it, so the bot gets a new computer at its next step.",
    ],
    ["lost", "It stopped because of an error.", "Desktop ended. It stopped because of an error."],
    ["something_new", null, "Desktop ended."],
    ["toString", null, "Desktop ended."],
    [null, null, "Desktop ended."],
  ])("%s", (reason, sentence, ended) => {
    expect(desktopEndReasonText(reason)).toBe(sentence);
    expect(desktopEndedText(reason)).toBe(ended);
  });
});

describe("the bot's working flag", () => {
  it.each<[string, string, string[], boolean]>([
    ["a running task", "active", ["completed", "running"], true],
    ["a paused bot with a running task", "paused", ["running"], false],
    ["only waiting tasks", "active", ["queued", "waiting_approval"], false],
    ["no tasks", "active", [], false],
  ])("%s", (_, status, statuses, working) => {
    expect(
      isBotWorking(
        status,
        statuses.map((each) => ({ status: each })),
      ),
    ).toBe(working);
  });

  it("is the provider's, and true where there is none", () => {
    const { rerender } = render(<Flag />);
    expect(screen.getByText("working")).toBeInTheDocument();
    rerender(
      <DesktopViewProvider working={false} botId="b-1">
        <Flag />
      </DesktopViewProvider>,
    );
    expect(screen.getByText("not working")).toBeInTheDocument();
  });
});

describe("BrowserSessionProvider", () => {
  it("shows no computer for a conversation and passes Stop to the page", () => {
    const stop = vi.fn();
    render(
      <BrowserSessionProvider conversationId="c-1" stopGeneration={stop}>
        <Probe />
      </BrowserSessionProvider>,
    );
    expect(screen.getByText("c-1")).toBeInTheDocument();
    expect(screen.getByText("The bot has not opened a browser.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe("ComputerView", () => {
  it("is the desktop's screen for a desktop, and the browser's live view otherwise", () => {
    const desktop = browserSession({ restSession: { id: "s1", kind: "desktop", status: "active" } });
    const { rerender } = render(
      <BrowserSessionContext.Provider value={desktop}>
        <DesktopViewProvider working={false} botId="b-1" loadRfb={() => new Promise(() => {})}>
          <ComputerView />
        </DesktopViewProvider>
      </BrowserSessionContext.Provider>,
    );
    expect(screen.getByRole("img", { name: "The bot's desktop" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("The desktop is idle.");
    rerender(
      <BrowserSessionContext.Provider value={browserSession()}>
        <ComputerView />
      </BrowserSessionContext.Provider>,
    );
    expect(screen.getByRole("application", { name: "Live view of the browser page" })).toBeInTheDocument();
  });
});

describe("ComputerView and Escape", () => {
  // The card's small picture is the same live view as the full one, and hears Escape the same way.
  it.each([false, true])("with preview %s stops the acting bot", (preview) => {
    const session = browserSession({
      agentActive: true,
      session: liveChannel({ connection: "open", status: "active" }),
    });
    render(
      <BrowserSessionContext.Provider value={session}>
        <ComputerView preview={preview} />
      </BrowserSessionContext.Provider>,
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(session.stop).toHaveBeenCalledOnce();
  });

  it("stays still behind an inert part of the page", () => {
    const session = browserSession({
      agentActive: true,
      session: liveChannel({ connection: "open", status: "active" }),
    });
    render(
      <BrowserSessionContext.Provider value={session}>
        <div inert>
          <ComputerView preview />
        </div>
      </BrowserSessionContext.Provider>,
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(session.stop).not.toHaveBeenCalled();
  });
});

describe("the live view card's picture", () => {
  it("is the browser's live view, shown to screen readers, and a press on it takes control", () => {
    const channel = liveChannel({ connection: "open", status: "active" });
    const session = browserSession({ aiUsesBrowser: true, session: channel });
    render(
      <BrowserSessionContext.Provider value={session}>
        <LiveViewCard expanded={false} onExpand={() => {}} taskRunning />
      </BrowserSessionContext.Provider>,
    );
    const picture = screen.getByRole("application", { name: "Live view of the browser page" });
    expect(picture.closest("[aria-hidden]")).toBeNull();
    fireEvent.pointerDown(picture, { clientX: 10, clientY: 10 });
    expect(channel.takeControl).toHaveBeenCalledOnce();
  });
});

describe("StartupScreen", () => {
  it("lists the steps with their state for screen readers, and nothing without a start-up", () => {
    const startup: ComputerStartup = {
      kind: "browser",
      steps: [
        { id: "reserve", label: "Reserving a computer", state: "done", since: 1 },
        { id: "boot", label: "Starting the browser", state: "active", since: 2 },
        { id: "connect", label: "Connecting", state: "waiting", since: null },
      ],
      failure: null,
    };
    const { container, rerender } = render(<StartupScreen startup={startup} compact />);
    // The active step also shows its seconds, which screen readers skip.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Reserving a computer, done",
      expect.stringMatching(/^Starting the browser, in progress\d+ s$/),
      "Connecting, waiting",
    ]);
    rerender(<StartupScreen startup={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});
