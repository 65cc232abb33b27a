/*
 * Holds one access token in memory and renews it through an injected refresh call. `fresh` hands
 * out the held token while enough lifetime is left and otherwise goes through `answer`, which
 * shares a running call, repeats a refusal until its wait is over, and stores a new token with
 * `set`, which tells the listeners. `clear` empties this state and raises `generation`, so a
 * refresh that began earlier can no longer write into it.
 */
import { refusedRefreshDelayMs } from "../../shared/protocol";

export const TOKEN_MARGIN_MS = 120_000;

/** The outcome of one token refresh. */
export type RefreshAnswer =
  | { kind: "ok"; accessToken: string }
  | { kind: "network" }
  | { kind: "status"; status: number }
  | { kind: "outdated" };

export interface AccessTokenHolderDeps {
  refresh: () => Promise<RefreshAnswer>;
  now: () => number;
  random: () => number;
}

export interface AccessTokenHolder {
  readonly outdated: boolean;
  set(token: string): void;
  resume(): void;
  clear(): void;
  answer(): Promise<RefreshAnswer>;
  fresh(refused?: string | null): Promise<string | null>;
  onChange(listener: (token: string) => void): () => void;
}

/** The end of a JWT in milliseconds, or null when it has no readable `exp`. */
export function tokenEnd(token: string): number | null {
  const part = token.split(".")[1];
  if (!part) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    // `exp` counts seconds, so 1000 becomes 1000000 ms. With null, `fresh` hands the token out as
    // one without a known end.
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === "number" && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export function createAccessTokenHolder(deps: AccessTokenHolderDeps): AccessTokenHolder {
  let token: string | null = null;
  let active = false;
  let generation = 0;
  let renewal: Promise<string | null> | null = null;
  let refusals = 0;
  let refusedUntil = 0;
  let refusal: RefreshAnswer | null = null;
  let shared: Promise<RefreshAnswer> | null = null;
  let latched = false;
  const listeners = new Set<(token: string) => void>();

  const resetWaits = () => {
    refusals = 0;
    refusedUntil = 0;
    refusal = null;
    latched = false;
  };

  const set = (next: string) => {
    active = true;
    resetWaits();
    if (next === token) return;
    token = next;
    // The copy lets a listener unsubscribe, or add another, without changing this round.
    for (const listener of [...listeners]) listener(next);
  };

  const answer = (): Promise<RefreshAnswer> => {
    if (latched) return Promise.resolve({ kind: "outdated" });
    // Network failures set no wait, so after one the next caller tries again at once.
    if (refusal !== null && deps.now() < refusedUntil) return Promise.resolve(refusal);
    if (shared !== null) return shared;
    const noted = generation;
    const call = deps.refresh().then((result) => {
      if (generation !== noted) return result;
      if (result.kind === "outdated") latched = true;
      else if (result.kind === "status") {
        refusal = result;
        // The count is passed before it rises, so the first refusal asks for the delay of 0.
        refusedUntil = deps.now() + refusedRefreshDelayMs(refusals, deps.random);
        refusals++;
      } else if (result.kind === "ok") set(result.accessToken);
      return result;
    });
    shared = call;
    const done = () => {
      // After `clear` a newer call may already be stored here, and the old one must not remove it.
      if (shared === call) shared = null;
    };
    call.then(done, done);
    return call;
  };

  const fresh = (refused?: string | null): Promise<string | null> => {
    if (!active) return Promise.resolve(null);
    // `refused` names the token that was turned down. If another one is held by now, the renewal
    // has already happened and a second call would be wasted.
    if (token !== null && token !== refused) {
      const end = tokenEnd(token);
      // The margin keeps a token handed out now valid at the device socket's next ping.
      if (end === null || end - deps.now() > TOKEN_MARGIN_MS) return Promise.resolve(token);
    }
    if (renewal !== null) return renewal;
    const noted = generation;
    const run = answer().then(
      (result) => (result.kind === "ok" && generation === noted ? result.accessToken : null),
      () => null,
    );
    renewal = run;
    void run.then(() => {
      if (renewal === run) renewal = null;
    });
    return run;
  };

  return {
    get outdated() {
      return latched;
    },
    set,
    resume: () => {
      // With no token held yet, this makes the next `fresh` start a refresh instead of giving
      // null.
      active = true;
    },
    clear: () => {
      active = false;
      token = null;
      renewal = null;
      shared = null;
      generation++;
      resetWaits();
    },
    answer,
    fresh,
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
