/*
 * Keeps at most one browser sign-in in memory and builds the page address that starts it. Opening
 * creates a secret verifier and a state; the address carries the state and a hash of the verifier,
 * while the verifier stays here until a returning link with the same state and base takes it. A
 * flow can be taken once, and opening for another base or hint replaces it.
 */
import { createHash, timingSafeEqual } from "node:crypto";

export const FLOW_LIFETIME_MS = 600_000;
export const BROWSER_SIGN_IN_PATH = "/desktop/signin";

export type FlowTake =
  { kind: "ok"; base: string; verifier: string } | { kind: "ended" } | { kind: "unknown" };

export interface PendingFlows {
  open(base: string, email: string, now: number): string;
  take(instance: string, state: string, now: number): FlowTake;
  cancel(): void;
}

interface Flow {
  base: string;
  email: string;
  verifier: string;
  state: string;
  url: string;
  endsAt: number;
}

/** The S256 code challenge of a PKCE verifier. */
export function s256(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function sameState(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Holds the one browser sign-in that the app started, until the hub's page sends the owner back. */
export function createPendingFlows(deps: { randomBytes: (size: number) => Uint8Array }): PendingFlows {
  let flow: Flow | null = null;
  const random = (size: number) => Buffer.from(deps.randomBytes(size)).toString("base64url");
  return {
    open: (base, email, now) => {
      // Asking again returns the same address, so a page already open in the browser stays valid.
      // The end time is not extended.
      if (flow && flow.base === base && flow.email === email && now <= flow.endsAt) return flow.url;
      // In base64url, 32 bytes give a verifier of 43 characters and 24 bytes a state of 32.
      const verifier = random(32);
      const state = random(24);
      const query = new URLSearchParams({ challenge: s256(verifier), state });
      if (email !== "") query.set("email", email);
      const url = `${base}${BROWSER_SIGN_IN_PATH}?${query}`;
      flow = { base, email, verifier, state, url, endsAt: now + FLOW_LIFETIME_MS };
      return url;
    },
    take: (instance, state, now) => {
      if (flow === null || !sameState(flow.state, state) || flow.base !== instance)
        return { kind: "unknown" };
      const taken = flow;
      // Cleared before the age is looked at, so a late link uses up the flow too.
      flow = null;
      return now > taken.endsAt
        ? { kind: "ended" }
        : { kind: "ok", base: taken.base, verifier: taken.verifier };
    },
    cancel: () => {
      flow = null;
    },
  };
}
