import {
  ADDRESS_SAMPLE,
  CONTROL_NOT_GIVEN,
  controlFailureText,
  menuFocusAfter,
  type PanelSession,
  panelFlags,
  panelWidths,
  runStep,
  STEP_NOT_SENT,
  statusWord,
  tabLabel,
  typedAddress,
  typedTabName,
} from "./panelRules";

const LIVE: PanelSession = {
  sessionId: "s1",
  recordStatus: "active",
  ended: false,
  ready: true,
  everReady: true,
  connection: "open",
  channelStatus: "active",
  errorCode: null,
  awaitingSession: false,
};

describe("the browser panel's state", () => {
  it.each([
    ["a live session", {}, "green", "Live"],
    ["awaiting a session", { awaitingSession: true, recordStatus: null }, "gray", "Starting"],
    ["no record", { recordStatus: null }, null, null],
    ["a failed start", { recordStatus: "failed" }, "red", "Could not start"],
    ["an ended channel", { ended: true }, "gray", "Ended"],
    ["a paused record", { recordStatus: "paused" }, "gray", "Ended"],
    ["a browser ending", { channelStatus: "ending" }, "gray", "Ended"],
    [
      "a socket replaced by another tab",
      { connection: "closed", errorCode: "replaced", ready: false },
      "gray",
      "Open in another tab",
    ],
    [
      "a socket closed on an error",
      { connection: "closed", errorCode: "auth", ready: false },
      "gray",
      "Not connected",
    ],
    ["a browser never ready", { everReady: false, channelStatus: null }, "gray", "Starting"],
    ["a record still starting", { recordStatus: "starting" }, "gray", "Starting"],
    ["a reconnecting socket", { connection: "reconnecting" }, "amber", "Reconnecting"],
  ] as const)("%s reads %s %s", (_, change, tone, word) => {
    expect(statusWord({ ...LIVE, ...change })).toEqual({ tone, word });
  });

  it.each([
    ["a live session", {}, { over: false, canAct: true, live: true, noSession: false }],
    ["no session id", { sessionId: null }, { over: false, canAct: false, live: true, noSession: true }],
    [
      "an ended record",
      { recordStatus: "ended" },
      { over: true, canAct: false, live: true, noSession: true },
    ],
    [
      "a socket not open",
      { connection: "connecting" },
      { over: false, canAct: false, live: true, noSession: false },
    ],
    [
      "a paused_for_user browser",
      { channelStatus: "paused_for_user" },
      { over: false, canAct: true, live: true, noSession: false },
    ],
  ] as const)("%s gives its flags", (_, change, flags) => {
    expect(panelFlags({ ...LIVE, ...change })).toEqual(flags);
  });

  it.each([
    [0, false, false],
    [390, true, true],
    [399, true, true],
    [400, true, false],
    [450, true, false],
    [480, false, false],
  ])("a panel %i px wide: narrow %s, very narrow %s", (width, narrow, veryNarrow) => {
    expect(panelWidths(width)).toEqual({ narrow, veryNarrow });
  });
});

describe("the browser panel's words", () => {
  it("names a tab by the owner's name, else its title, else New tab", () => {
    const names = new Map([["t1", "Mine"]]);
    expect(tabLabel({ id: "t1", title: "Docs" }, names)).toBe("Mine");
    expect(tabLabel({ id: "t2", title: "Docs" }, names)).toBe("Docs");
    expect(tabLabel({ id: "t3", title: "" }, names)).toBe("New tab");
  });

  it.each([
    ["x".repeat(100), "x".repeat(80)],
    ["  Prices  ", "Prices"],
    ["   ", null],
  ])("a typed tab name %j keeps %j", (text, name) => {
    expect(typedTabName(text)).toBe(name);
  });

  it.each([
    ["two words", { notice: ADDRESS_SAMPLE }],
    ["example.org/prices?q=1", { url: "https://example.org/prices?q=1" }],
    ["http://example.org", { url: "http://example.org/" }],
    ["ftp://example.org", { notice: ADDRESS_SAMPLE }],
  ])("the typed address %j asks %j", (text, ask) => {
    expect(typedAddress(text)).toEqual(ask);
  });

  it.each([
    [
      { kind: "take", sent: true },
      "The browser did not confirm the take. The bar shows who has control. Try again if it did not change.",
    ],
    [
      { kind: "release", sent: false },
      "The browser is not connected, so the give-back is not confirmed. When it reconnects, the bar shows who has control.",
    ],
  ] as const)("a failed control change %j reads its sentence", (failed, text) => {
    expect(controlFailureText(failed)).toBe(text);
  });

  it.each([
    [0, 4, "ArrowDown", 1],
    [3, 4, "ArrowDown", 0],
    [0, 4, "ArrowUp", 3],
    [2, 4, "ArrowUp", 1],
    [1, 4, "Tab", null],
    [0, 0, "ArrowDown", null],
  ])("from item %i of %i, %s moves to %s", (index, count, key, next) => {
    expect(menuFocusAfter(index, count, key)).toBe(next);
  });
});

describe("a browser step", () => {
  function fakes(control: boolean, sends: boolean[]) {
    const notices: string[] = [];
    const sent: number[] = [];
    const waits: number[] = [];
    const deps = {
      ensureControl: async (ms: number) => {
        waits.push(ms);
        return control;
      },
      notice: (text: string) => notices.push(text),
    };
    const parts = sends.map((ok, i) => () => {
      sent.push(i);
      return ok;
    });
    return { deps, parts, notices, sent, waits };
  }

  it.each([
    ["control not given", false, [true], [], [CONTROL_NOT_GIVEN]],
    ["both parts sent", true, [true, true], [0, 1], []],
    ["the switch not sent", true, [false, true], [0], [STEP_NOT_SENT]],
    ["the reload not sent", true, [true, false], [0, 1], [STEP_NOT_SENT]],
  ])("%s", async (_, control, sends, sent, notices) => {
    const step = fakes(control, sends);
    await runStep(step.deps, step.parts);
    expect(step.waits).toEqual([2000]);
    expect(step.sent).toEqual(sent);
    expect(step.notices).toEqual(notices);
  });
});
