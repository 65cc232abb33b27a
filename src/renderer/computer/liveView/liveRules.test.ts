import { describe, expect, it, vi } from "vitest";
import type { MouseFrame } from "../wire/inputFrames";
import type { BrowserViewFrame } from "../wire/viewFrame";
import { createFramePump } from "./framePump";
import {
  controlBarState,
  DEFAULT_PAGE_GEOMETRY,
  frameWidthFor,
  liveViewPhase,
  type PhaseInputs,
  startTimedOut,
  startTimeoutSeconds,
  viewGeometry,
} from "./liveRules";
import { createPressControl } from "./pressControl";
import { INITIAL_VIEW_STATE } from "./viewState";

describe("geometry and frame size", () => {
  it("takes the frame's geometry, else the ready viewport, else 1280 × 800", () => {
    expect(viewGeometry(null)).toEqual(DEFAULT_PAGE_GEOMETRY);
    expect(viewGeometry({ geometry: null, viewport: null })).toEqual({ ...DEFAULT_PAGE_GEOMETRY });
    expect(viewGeometry({ geometry: null, viewport: { width: 900, height: 700 } })).toMatchObject({
      deviceWidth: 900,
      deviceHeight: 700,
    });
    const geometry = { deviceWidth: 1000, deviceHeight: 500, pageScaleFactor: 2, offsetTop: 10 };
    expect(viewGeometry({ geometry, viewport: { width: 900, height: 700 } })).toBe(geometry);
  });

  it.each([
    ["zoom 150", 150 as const, false, 1920],
    ["fit", "fit" as const, false, 984],
    ["fit whole", "fit" as const, true, 934.4],
    ["zoom 50", 50 as const, true, 640],
  ])("%s on a 1280 px page in a 1000 × 600 view", (_, zoom, whole, width) => {
    expect(frameWidthFor(zoom, { width: 1000, height: 600 }, DEFAULT_PAGE_GEOMETRY, whole)).toBeCloseTo(
      width,
      6,
    );
  });
});

const open = { ...INITIAL_VIEW_STATE, connection: "open" as const };
const phaseOf = (patch: Partial<PhaseInputs>) =>
  liveViewPhase({
    channel: open,
    sessionId: "s1",
    record: { status: "active" },
    awaitingSession: false,
    startupFailed: false,
    timedOut: false,
    ...patch,
  });

describe("liveViewPhase", () => {
  it.each<[string, Partial<PhaseInputs>, string]>([
    ["asked for a session", { awaitingSession: true, record: null }, "starting"],
    ["no record", { record: null }, "empty"],
    ["a failed record", { record: { status: "failed" } }, "failed"],
    ["a failed start-up", { startupFailed: true }, "failed"],
    ["an ended channel", { channel: { ...open, ended: { reason: "idle" } } }, "ended"],
    ["a paused record", { record: { status: "paused" } }, "ended"],
    ["a start past its time", { timedOut: true }, "error"],
    [
      "a closed connection with an error",
      {
        channel: {
          ...open,
          connection: "closed",
          error: { code: "replaced", message: null, retryable: true },
        },
      },
      "error",
    ],
    ["a connection not yet ready", {}, "starting"],
    [
      "ready once the hub said active",
      { channel: { ...open, ready: true, everReady: true, status: "active" } },
      "live",
    ],
    [
      "a reconnect after being live",
      { channel: { ...open, connection: "reconnecting", everReady: true, status: "active" } },
      "reconnecting",
    ],
  ])("%s", (_, patch, phase) => {
    expect(phaseOf(patch)).toBe(phase);
  });
});

describe("start time-out", () => {
  it("counts the record's time-out, else 20 s, plus 30 s of grace", () => {
    expect(startTimeoutSeconds({ start_timeout_seconds: 45 })).toBe(45);
    expect(startTimeoutSeconds({ start_timeout_seconds: 0 })).toBe(20);
    expect(startTimeoutSeconds(null)).toBe(20);
    expect(startTimedOut(0, 49_999, 20)).toBe(false);
    expect(startTimedOut(0, 50_000, 20)).toBe(true);
    expect(startTimedOut(null, 90_000, 20)).toBe(false);
  });
});

describe("controlBarState", () => {
  const base = {
    phase: "live" as const,
    channel: open,
    now: 10_000,
    notes: 0,
    runActive: false,
    agentActive: false,
    pendingHandoff: null,
  };
  it.each([
    ["nothing in the ended phase", { phase: "ended" as const, agentActive: true }, null],
    [
      "the idle close first",
      { channel: { ...open, idleWarning: { seconds: 30, at: 5_500 } }, agentActive: true },
      { kind: "idle", secondsLeft: 26 },
    ],
    [
      "the owner's control",
      { channel: { ...open, control: { holder: "user" as const, you: true, since: 1 } }, runActive: true },
      { kind: "user", runPaused: true },
    ],
    [
      "a hand-over",
      { pendingHandoff: { kind: "login", site: "Shop" } },
      { kind: "handoff", handoffKind: "login", site: "Shop" },
    ],
    ["the bot at work", { agentActive: true }, { kind: "agent" }],
    ["nobody", {}, null],
  ])("%s", (_, patch, state) => {
    expect(controlBarState({ ...base, ...patch })).toEqual(state);
  });
});

const frame = (seq: number): BrowserViewFrame => ({
  seq,
  meta: {
    deviceWidth: 10,
    deviceHeight: 10,
    pageScaleFactor: 1,
    offsetTop: 0,
    scrollOffsetX: 0,
    scrollOffsetY: 0,
    timestamp: 0,
  },
  jpeg: new Uint8Array([seq]),
});

function pumpWithDecodes() {
  const decodes: { resolve: (picture: string) => void; reject: (error: Error) => void }[] = [];
  const drawn: string[] = [];
  const acked: number[] = [];
  const released: string[] = [];
  const pump = createFramePump<string>({
    decode: () => new Promise((resolve, reject) => decodes.push({ resolve, reject })),
    draw: (picture) => drawn.push(picture),
    release: (picture) => released.push(picture),
    ack: (seq) => acked.push(seq),
  });
  return { pump, decodes, drawn, acked, released };
}

describe("framePump", () => {
  it("draws the first and the newest of three frames and never acks the one between", async () => {
    const { pump, decodes, drawn, acked } = pumpWithDecodes();
    pump.push(frame(1));
    pump.push(frame(2));
    pump.push(frame(3));
    expect(decodes).toHaveLength(1);
    decodes[0]?.resolve("one");
    await vi.waitFor(() => expect(decodes).toHaveLength(2));
    decodes[1]?.resolve("three");
    await vi.waitFor(() => expect(acked).toEqual([1, 3]));
    expect(drawn).toEqual(["one", "three"]);
  });

  it("acknowledges a broken picture without drawing it", async () => {
    const { pump, decodes, drawn, acked } = pumpWithDecodes();
    pump.push(frame(4));
    decodes[0]?.reject(new Error("bad jpeg"));
    await vi.waitFor(() => expect(acked).toEqual([4]));
    expect(drawn).toEqual([]);
  });

  it("releases a late picture after it stopped and sends nothing", async () => {
    const { pump, decodes, drawn, acked, released } = pumpWithDecodes();
    pump.push(frame(5));
    pump.stop();
    decodes[0]?.resolve("late");
    await vi.waitFor(() => expect(released).toEqual(["late"]));
    expect(drawn).toEqual([]);
    expect(acked).toEqual([]);
  });
});

const pressed: MouseFrame = {
  type: "input_mouse",
  eventType: "mousePressed",
  x: 40,
  y: 50,
  button: "left",
  clickCount: 1,
  modifiers: 0,
};
const released: MouseFrame = { ...pressed, eventType: "mouseReleased" };

function pressWith(state: { holds: boolean; aiUses: boolean }) {
  const grants: ((got: boolean) => void)[] = [];
  const sent: MouseFrame[] = [];
  const takeControl = vi.fn();
  const press = createPressControl({
    holdsControl: () => state.holds,
    aiUsesBrowser: () => state.aiUses,
    takeControl,
    takeControlAndWait: () =>
      new Promise((resolve) => {
        grants.push(resolve);
      }),
    sendInput: (frame) => sent.push(frame),
  });
  return { press, sent, takeControl, grant: (got: boolean, nth = grants.length - 1) => grants[nth]?.(got) };
}

describe("pressControl", () => {
  it("only asks for control while the bot uses the browser, and swallows the release", () => {
    const { press, sent, takeControl } = pressWith({ holds: false, aiUses: true });
    expect(press.down(pressed)).toBe(false);
    press.up(released);
    expect(takeControl).toHaveBeenCalledOnce();
    expect(sent).toEqual([]);
  });

  it("sends pressed and released together when control comes after the release", async () => {
    const state = { holds: false, aiUses: false };
    const { press, sent, grant } = pressWith(state);
    press.down(pressed);
    press.up({ ...released, x: 99 });
    expect(sent).toEqual([]);
    state.holds = true;
    grant(true);
    await vi.waitFor(() => expect(sent).toEqual([pressed, released]));
  });

  it("drops a press that control did not come for, and one a newer press replaced", async () => {
    const { press, sent, grant } = pressWith({ holds: false, aiUses: false });
    press.down(pressed);
    grant(false);
    await Promise.resolve();
    const twice = pressWith({ holds: false, aiUses: false });
    twice.press.down(pressed);
    twice.press.down({ ...pressed, x: 7 });
    twice.grant(true, 0);
    await Promise.resolve();
    expect(twice.sent).toEqual([]);
    twice.grant(true, 1);
    await vi.waitFor(() => expect(twice.sent).toEqual([{ ...pressed, x: 7 }]));
    expect(sent).toEqual([]);
  });

  it("forwards press and release while holding control, and lets go of a cancelled press", () => {
    const { press, sent } = pressWith({ holds: true, aiUses: false });
    expect(press.down(pressed)).toBe(true);
    press.up(released);
    press.down({ ...pressed, modifiers: 2, clickCount: 2 });
    press.cancel(null);
    expect(sent).toEqual([
      pressed,
      released,
      { ...pressed, modifiers: 2, clickCount: 2 },
      { ...released, clickCount: 1, modifiers: 0 },
    ]);
  });
});
