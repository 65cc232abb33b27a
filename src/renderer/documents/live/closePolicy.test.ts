// @vitest-environment node
// The close policy of the sync socket as tables: which codes are final and what each one asks.
import { type CloseOutcome, closeOutcome, isFinalClose, STATUS_TEXTS, syncProtocols } from "./closePolicy";

describe("isFinalClose", () => {
  it.each([
    [1000, false],
    [1006, false],
    [1009, true],
    [1013, false],
    [4399, false],
    [4400, true],
    [4401, true],
    [4450, true],
    [4499, true],
    [4500, false],
  ])("close %i is final: %s", (code, final) => expect(isFinalClose(code)).toBe(final));
});

describe("closeOutcome", () => {
  const NOW = 1_000_000;
  it.each<[string, number, number | null, CloseOutcome]>([
    ["auth", 4401, null, { kind: "refresh_token" }],
    ["permission changed", 4409, null, { kind: "reload_permission" }],
    ["a first flood", 4408, null, { kind: "retry_after", ms: 5_000 }],
    ["a flood 30 s after the first", 4408, NOW - 30_000, { kind: "stop", status: "stopped" }],
    ["a flood 59.999 s after the first", 4408, NOW - 59_999, { kind: "stop", status: "stopped" }],
    ["a flood 60 s after the first", 4408, NOW - 60_000, { kind: "retry_after", ms: 5_000 }],
    ["a flood 61 s after the first", 4408, NOW - 61_000, { kind: "retry_after", ms: 5_000 }],
    ["not found", 4404, null, { kind: "stop", status: "not_found" }],
    ["too large", 4413, null, { kind: "stop", status: "too_large" }],
    ["too many people", 4429, null, { kind: "stop", status: "too_many" }],
    ["too many tabs", 4430, null, { kind: "stop", status: "too_many_tabs" }],
    ["a message too big", 1009, null, { kind: "stop", status: "too_big" }],
    ["a final code the table does not list", 4418, null, { kind: "stop", status: "stopped" }],
  ])("%s", (_what, code, lastFlood, want) => expect(closeOutcome(code, NOW, lastFlood)).toEqual(want));
});

describe("the status words and subprotocols", () => {
  it("hold a text for every shown status", () => {
    expect(STATUS_TEXTS).toEqual({
      connecting: "Connecting",
      offline: "Reconnecting",
      reloading: "Checking your access",
      too_large: "This document is at its size limit. You can read and export it, but not change it.",
      too_many: "Too many people have this document open. Try again in a few minutes.",
      too_many_tabs: "This document is open in too many of your tabs. Close one, then reload this page.",
      stopped: "The connection stopped. Reload the page to try again.",
      too_big:
        "Your last change was too large to send, so it was not saved. Reload the page and make it in smaller parts.",
    });
  });

  it("offer bearer and the token, the empty text without one", () => {
    expect(syncProtocols("t-1")).toEqual(["bearer", "t-1"]);
    expect(syncProtocols(null)).toEqual(["bearer", ""]);
  });
});
