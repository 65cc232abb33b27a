/*
 * Tests the life of a browser sign-in flow: its address, its reuse, its single use and its end.
 * The clock is a plain number handed to each call and the random bytes are predictable, so the
 * tests need no waiting and no fakes of global timers.
 */
import { describe, expect, it } from "vitest";
import { createPendingFlows, FLOW_LIFETIME_MS, s256 } from "./pendingFlows";

/**
 * Each request for bytes gets the next fill value: a first flow's verifier is all 1 and its state
 * all 2, a second flow's are 3 and 4. No two values coincide by accident.
 */
function flows() {
  let n = 0;
  return createPendingFlows({ randomBytes: (size) => new Uint8Array(size).fill(++n) });
}
const params = (url: string) => new URL(url).searchParams;
const base = "https://acme.fernhold.com";

describe("browser sign-in flows", () => {
  it("computes the S256 challenge of RFC 7636", () => {
    expect(s256("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });

  it("builds the page address with challenge, state and a form-encoded hint, in that order", () => {
    const url = flows().open(base, "ada+1@example.com", 0);
    expect(url).toMatch(
      /^https:\/\/acme\.fernhold\.com\/desktop\/signin\?challenge=[\w-]{43}&state=[\w-]{32}&email=ada%2B1%40example\.com$/,
    );
    expect(params(flows().open(base, "", 0)).has("email")).toBe(false);
  });

  it("gives the same flow again within 10 minutes, and a new one for another hint", () => {
    const pending = flows();
    const first = pending.open(base, "ada@example.com", 0);
    // Exactly at the limit the flow still counts as alive.
    expect(pending.open(base, "ada@example.com", FLOW_LIFETIME_MS)).toBe(first);
    // Opening for another hint replaces the single flow, so the first link's state no longer
    // matches.
    pending.open(base, "bo@example.com", 1);
    expect(pending.take(base, params(first).get("state") ?? "", 2)).toEqual({ kind: "unknown" });
  });

  it("hands the verifier to the right link once, and keeps the flow for a link of another hub", () => {
    const pending = flows();
    const url = pending.open(base, "", 0);
    const state = params(url).get("state") ?? "";
    // Neither mismatch uses up the flow, which is why the right link still succeeds afterwards.
    expect(pending.take("https://evil.example", state, 1)).toEqual({ kind: "unknown" });
    expect(pending.take(base, `${state}x`, 1)).toEqual({ kind: "unknown" });
    const taken = pending.take(base, state, 1);
    expect(taken).toEqual({ kind: "ok", base, verifier: expect.stringMatching(/^[\w-]{43}$/) });
    expect(s256((taken as { verifier: string }).verifier)).toBe(params(url).get("challenge"));
    expect(pending.take(base, state, 2)).toEqual({ kind: "unknown" });
  });

  it("ends a flow whose link comes 10 minutes and 1 ms late", () => {
    const pending = flows();
    const state = params(pending.open(base, "", 0)).get("state") ?? "";
    expect(pending.take(base, state, FLOW_LIFETIME_MS + 1)).toEqual({ kind: "ended" });
    // The late take has already removed the flow, so a repeat finds none.
    expect(pending.take(base, state, FLOW_LIFETIME_MS + 2)).toEqual({ kind: "unknown" });
  });
});
