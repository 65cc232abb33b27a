import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import { BrowserSessionContext } from "../browserSession";
import type { ComputerStartup } from "../liveView/startup";
import { INITIAL_VIEW_STATE } from "../liveView/viewState";
import { StartupScreen } from "../startup";
import { isLiveViewReady, type StartupInputs, sessionKind, startupShown } from "./startupShown";

const fresh = { target: null, shownAt: null };
const connecting = { ...INITIAL_VIEW_STATE, connection: "connecting" as const };

describe("startupShown", () => {
  it("shows the steps of a session asked for before its id came, and keeps them once it came", () => {
    const asked: StartupInputs = {
      record: null,
      view: null,
      lastStart: null,
      awaitingSession: true,
      desktop: null,
    };
    const first = startupShown(asked, fresh, 1_000);
    expect(first.startup?.steps.map((step) => step.state)).toEqual(["active", "waiting", "waiting"]);
    // The id came; the view connects and has sent nothing yet: still shown.
    const came = startupShown(
      {
        record: { id: "s1", status: "active" },
        view: connecting,
        lastStart: null,
        awaitingSession: false,
        desktop: null,
      },
      first.memory,
      2_000,
    );
    expect(came.startup).not.toBeNull();
    expect(came.memory.shownAt).toBe(1_000);
    const ready = startupShown(
      {
        record: { id: "s1", status: "active" },
        view: { ...connecting, connection: "open", everReady: true },
        lastStart: null,
        awaitingSession: false,
        desktop: null,
      },
      came.memory,
      3_000,
    );
    expect(ready.startup).toBeNull();
  });

  it("keeps a failed start on screen with its reason", () => {
    const failed = startupShown(
      {
        record: { id: "s1", status: "failed" },
        view: {
          ...connecting,
          connection: "closed",
          start: { phase: "booting", since: 0, failed: true, reason: "controller_full" },
        },
        lastStart: null,
        awaitingSession: false,
        desktop: null,
      },
      fresh,
      5_000,
    );
    expect(failed.startup?.failure?.reason).toBe("This server has no free computer now.");
    expect(failed.startup?.steps.map((step) => step.state)).toEqual(["done", "failed", "waiting"]);
  });

  it("shows nothing once a session closed before it was ready", () => {
    const starting = startupShown(
      {
        record: { id: "s1", status: "starting" },
        view: connecting,
        lastStart: null,
        awaitingSession: false,
        desktop: null,
      },
      fresh,
      0,
    );
    expect(starting.startup).not.toBeNull();
    const closed = startupShown(
      {
        record: { id: "s1", status: "ended" },
        view: { ...connecting, ended: { reason: "user" } },
        lastStart: null,
        awaitingSession: false,
        desktop: null,
      },
      starting.memory,
      10,
    );
    expect(closed.startup).toBeNull();
    expect(closed.memory).toEqual({ target: null, shownAt: null });
  });
});

describe("the live view's readiness", () => {
  const open = { connection: "open" };
  const opening = { connection: "connecting" };
  const everReady = { ...INITIAL_VIEW_STATE, everReady: true };
  it.each([
    // A desktop is ready while its own channel is open, whatever the browser view says.
    [
      "desktop, channel open, view never ready",
      { kind: "desktop" as const },
      open,
      INITIAL_VIEW_STATE,
      "desktop",
      true,
    ],
    [
      "desktop, channel opening, view once ready",
      { kind: "desktop" as const },
      opening,
      everReady,
      "desktop",
      false,
    ],
    ["desktop, no channel, view once ready", { kind: "desktop" as const }, null, everReady, "desktop", false],
    // A browser once its view has been ready.
    [
      "browser, channel open, view never ready",
      { kind: "browser" as const },
      open,
      INITIAL_VIEW_STATE,
      "browser",
      false,
    ],
    ["browser, view once ready", { kind: "browser" as const }, null, everReady, "browser", true],
    // Without a record's kind, a desktop channel makes it a desktop.
    ["no kind, channel open", {}, open, INITIAL_VIEW_STATE, "desktop", true],
    ["no kind, no channel, view once ready", {}, null, everReady, "browser", true],
  ])("%s", (_name, record, desktop, view, kind, ready) => {
    const made = sessionKind({ id: "s1", ...record }, desktop);
    expect(made).toBe(kind);
    expect(isLiveViewReady(made, view, desktop)).toBe(ready);
  });

  it("keeps a desktop's steps until its channel is open, though its view was once ready", () => {
    const inputs: StartupInputs = {
      record: { id: "s1", kind: "desktop", status: "active" },
      view: {
        ...connecting,
        everReady: true,
        start: { phase: "active", since: 0, failed: true, reason: null },
      },
      lastStart: null,
      awaitingSession: false,
      desktop: opening,
    };
    expect(startupShown(inputs, fresh, 1_000).startup?.failure).not.toBeNull();
    expect(startupShown({ ...inputs, desktop: open }, fresh, 1_000).startup).toBeNull();
  });
});

const model: ComputerStartup = {
  kind: "browser",
  steps: [
    { id: "reserve", label: "Reserving a computer", state: "done", since: null },
    { id: "boot", label: "Starting the browser", state: "active", since: Date.now() },
    { id: "connect", label: "Connecting", state: "waiting", since: null },
  ],
  failure: null,
};

describe("StartupScreen", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const withReady = (ready: boolean, startup: ComputerStartup | null) => (
    <BrowserSessionContext.Provider value={browserSession({ session: liveChannel({ everReady: ready }) })}>
      <StartupScreen startup={startup} />
    </BrowserSessionContext.Provider>
  );

  it("counts the active step's seconds from 0 s", () => {
    vi.useFakeTimers();
    const now = Date.now();
    render(
      withReady(false, {
        ...model,
        steps: model.steps.map((s) => (s.state === "active" ? { ...s, since: now } : s)),
      }),
    );
    expect(screen.getByText("0 s")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByText("2 s")).toBeInTheDocument();
  });

  it("hands over for 620 ms once the view is ready, and not when it is not", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(withReady(true, model));
    rerender(withReady(true, null));
    expect(container.querySelector("[data-handover]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(620));
    expect(container.querySelector("[data-handover]")).toBeNull();
    rerender(withReady(false, model));
    rerender(withReady(false, null));
    expect(container).toBeEmptyDOMElement();
  });
});

describe("the start-up steps as drawn", () => {
  afterEach(cleanup);
  const failed: ComputerStartup = {
    ...model,
    steps: model.steps.map((s) => (s.state === "active" ? { ...s, state: "failed", since: null } : s)),
    failure: { reason: "This server has no free computer now.", next: "Try again." },
  };

  it.each([
    ["under way", model, /^Starting the browser\d+ s$/],
    ["failed", failed, /^Starting the browser$/],
  ])("compact, shows only the step %s as one line, the list for screen readers", (_name, startup, line) => {
    render(<StartupScreen startup={startup} compact />);
    const shown = document.querySelectorAll("[data-active-line]");
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveTextContent(line);
    expect(screen.getByRole("list", { name: "Browser start" })).toHaveClass("sr-only");
  });

  it("compact, shows no line once every step is done", () => {
    render(
      <StartupScreen
        startup={{ ...model, steps: model.steps.map((s) => ({ ...s, state: "done" as const })) }}
        compact
      />,
    );
    expect(document.querySelector("[data-active-line]")).toBeNull();
  });

  it("in full, shows the whole list and no single line", () => {
    render(<StartupScreen startup={model} />);
    expect(document.querySelector("[data-active-line]")).toBeNull();
    expect(screen.getByRole("list", { name: "Browser start" })).not.toHaveClass("sr-only");
  });

  it("joins each row to the next with a line, filled under a done step", () => {
    render(<StartupScreen startup={model} />);
    const rows = screen.getAllByRole("listitem");
    const joints = rows.map((row) => row.querySelector("[data-joint] > span"));
    expect(joints[2]).toBeNull();
    expect(joints.slice(0, 2).map((joint) => joint?.hasAttribute("data-filled"))).toEqual([true, false]);
  });

  it("draws each state's icon, the active one a turning arc around a dot", () => {
    render(<StartupScreen startup={failed} />);
    render(<StartupScreen startup={model} />);
    const icons = [...document.querySelectorAll("[data-icon]")].map((icon) => icon.getAttribute("data-icon"));
    expect(icons).toEqual(["done", "failed", "waiting", "done", "active", "waiting"]);
    const arc = document.querySelector("[data-arc]");
    expect(arc).toHaveAttribute("stroke-dasharray", "14 41");
    expect(arc).toHaveClass("fh-startup-arc");
  });

  it("fades the steps and then the hand-over box out while the picture grows", () => {
    vi.useFakeTimers();
    const ready = browserSession({ session: liveChannel({ everReady: true }) });
    const draw = (startup: ComputerStartup | null) => (
      <BrowserSessionContext.Provider value={ready}>
        <StartupScreen startup={startup} />
      </BrowserSessionContext.Provider>
    );
    const { container, rerender } = render(draw(model));
    expect(container.querySelector("[data-steps-block]")).not.toHaveClass("fh-startup-fade-steps");
    rerender(draw(null));
    expect(container.querySelector("[data-handover]")).toHaveClass("fh-startup-handover");
    expect(container.querySelector("[data-steps-block]")).toHaveClass("fh-startup-fade-steps");
    vi.useRealTimers();
  });
});
