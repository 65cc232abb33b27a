import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import { BrowserSessionContext } from "../browserSession";
import type { ComputerStartup } from "../liveView/startup";
import { INITIAL_VIEW_STATE } from "../liveView/viewState";
import { StartupScreen } from "../startup";
import { type StartupInputs, startupShown } from "./startupShown";

const fresh = { target: null, shownAt: null };
const connecting = { ...INITIAL_VIEW_STATE, connection: "connecting" as const };

describe("startupShown", () => {
  it("shows the steps of a session asked for before its id came, and keeps them once it came", () => {
    const asked: StartupInputs = { record: null, view: null, lastStart: null, awaitingSession: true };
    const first = startupShown(asked, fresh, 1_000);
    expect(first.startup?.steps.map((step) => step.state)).toEqual(["active", "waiting", "waiting"]);
    // The id came; the view connects and has sent nothing yet: still shown.
    const came = startupShown(
      { record: { id: "s1", status: "active" }, view: connecting, lastStart: null, awaitingSession: false },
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
      },
      fresh,
      5_000,
    );
    expect(failed.startup?.failure?.reason).toBe("This server has no free computer now.");
    expect(failed.startup?.steps.map((step) => step.state)).toEqual(["done", "failed", "waiting"]);
  });

  it("shows nothing once a session closed before it was ready", () => {
    const starting = startupShown(
      { record: { id: "s1", status: "starting" }, view: connecting, lastStart: null, awaitingSession: false },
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
      },
      starting.memory,
      10,
    );
    expect(closed.startup).toBeNull();
    expect(closed.memory).toEqual({ target: null, shownAt: null });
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
