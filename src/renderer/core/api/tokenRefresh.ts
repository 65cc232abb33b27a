// The page's one place of token renewal: the shared renewal, the renewal of a request answered 401
// (with or without its replay), and the timed renewal while signed in.
import { afterSignInReset, forceLogout } from "../auth/forceLogout";
import { isDesktop, pageDeps } from "../page/pageDeps";
import { isDesktopOutdated, signalDesktopOutdated } from "./desktopOutdated";
import type { HttpAnswer, HttpError } from "./httpClient";
import { detailText } from "./hubErrors";
import { ACCESS_TOKEN_KEY, type RefreshAnswer, tokenStore } from "./tokenStores";

/** The one answer of the shared renewal to every caller. */
export type CoalescedAnswer =
  { kind: "renewed"; token: string } | { kind: "auth-failed" } | { kind: "retryable"; status?: number };

export const REFRESH_REUSE_MS = 5_000;
export const REFRESH_RETRY_DELAYS_MS = [1_000, 3_000, 8_000, 15_000] as const;
export const EXPIRY_MARGIN_MS = 15_000;
export const WRONG_CREDENTIAL_DETAILS: ReadonlySet<string> = new Set(["Invalid password"]);
const REVOKED_DETAIL = "Token has been revoked";

let inFlight: Promise<CoalescedAnswer> | null = null;
let lastSuccessAt: number | null = null;

export function waitOrOnline(ms: number): Promise<void> {
  const { window, setTimeout, clearTimeout } = pageDeps();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener("online", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener("online", done);
  });
}

/** Renews through the store in use, trying again only after network failures. */
export async function refreshWithRetry(): Promise<RefreshAnswer> {
  for (let attempt = 0; ; attempt += 1) {
    const answer = await tokenStore().refreshOnce();
    const wait = REFRESH_RETRY_DELAYS_MS[attempt];
    if (answer.kind !== "network" || wait === undefined) return answer;
    await waitOrOnline(wait);
  }
}

/** One renewal mapped to the answer its callers act on; never throws for an answer of the store. */
export async function classifyRefresh(): Promise<CoalescedAnswer> {
  if (isDesktopOutdated()) return { kind: "retryable", status: 426 };
  const answer = await refreshWithRetry();
  if (answer.kind === "status" && answer.status === 426 && isDesktop()) {
    signalDesktopOutdated();
    return { kind: "retryable", status: 426 };
  }
  if (answer.kind === "network") {
    pageDeps().log.warn("Token refresh network error - treating as retryable");
    return { kind: "retryable" };
  }
  if (answer.kind === "ok") {
    lastSuccessAt = pageDeps().now();
    tokenStore().setAccess(answer.accessToken);
    return { kind: "renewed", token: answer.accessToken };
  }
  if (answer.status === 401 || answer.status === 403) return { kind: "auth-failed" };
  return { kind: "retryable", status: answer.status };
}

/** The one renewal for the whole page: callers during a renewal share it, callers just after reuse its token. */
export function coalescedRefresh(): Promise<CoalescedAnswer> {
  if (inFlight) return inFlight;
  if (lastSuccessAt !== null && pageDeps().now() - lastSuccessAt < REFRESH_REUSE_MS) {
    const token = tokenStore().getAccess();
    return Promise.resolve<CoalescedAnswer>(token ? { kind: "renewed", token } : { kind: "retryable" });
  }
  const running = classifyRefresh().finally(() => {
    inFlight = null;
  });
  inFlight = running;
  return running;
}

/** The token's expiry in ms since the epoch, or null when it has none that can be read. */
export function tokenExpiresAt(token: string): number | null {
  const parts = token.split(".");
  const payload = parts[1];
  if (parts.length !== 3 || payload === undefined) return null;
  try {
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === "number" ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export function bearerOf(headerValue: unknown): string | null {
  if (typeof headerValue !== "string" || !headerValue.startsWith("Bearer ")) return null;
  const token = headerValue.slice("Bearer ".length);
  return token === "" ? null : token;
}

export function expiresSoon(token: string): boolean {
  const expiresAt = tokenExpiresAt(token);
  return expiresAt !== null && expiresAt - EXPIRY_MARGIN_MS <= pageDeps().now();
}

/** The token to send: this one, a newer one another caller already got, or a renewed one. */
export async function ensureFreshToken(token: string): Promise<string> {
  if (!expiresSoon(token)) return token;
  const held = tokenStore().getAccess();
  if (held && held !== token && !expiresSoon(held)) return held;
  const answer = await coalescedRefresh();
  return answer.kind === "renewed" ? answer.token : token;
}

export type UnauthorizedCause = "session-ended" | "wrong-credential" | "refresh";

export function unauthorizedCause(error: unknown): UnauthorizedCause {
  const detail = detailText(error);
  if (detail === REVOKED_DETAIL) return "session-ended";
  if (detail !== null && WRONG_CREDENTIAL_DETAILS.has(detail)) return "wrong-credential";
  return "refresh";
}

// The queue of requests that got a 401 while a replaying renewal runs; one per page.
interface RefreshWaiter {
  resolve(token: string): void;
  reject(error: unknown): void;
}
let refreshing = false;
let waiters: RefreshWaiter[] = [];

function takeWaiters(): RefreshWaiter[] {
  const taken = waiters;
  waiters = [];
  return taken;
}

function resolveRefreshWaiters(token: string): void {
  for (const waiter of takeWaiters()) waiter.resolve(token);
}

function rejectRefreshWaiters(error: unknown): void {
  for (const waiter of takeWaiters()) waiter.reject(error);
}

/** Sends the failed request again with this token; `retried` marks the one that renewed. */
export type Replay = (token: string, retried: boolean) => Promise<HttpAnswer>;

/** Renews once for a request answered 401 and replays it; 401s that come meanwhile wait for that renewal. */
export async function renewAndReplay(error: HttpError, replay: Replay): Promise<HttpAnswer> {
  if (refreshing) {
    const token = await new Promise<string>((resolve, reject) => waiters.push({ resolve, reject }));
    // Unmarked: a replay that fails with 401 again may start one renewal of its own.
    return replay(token, false);
  }
  error.config.retried = true;
  refreshing = true;
  let answer: CoalescedAnswer;
  try {
    answer = await coalescedRefresh();
  } catch (thrown) {
    refreshing = false;
    rejectRefreshWaiters(thrown instanceof Error ? thrown : new Error("Refresh error"));
    throw thrown;
  }
  refreshing = false;
  if (answer.kind === "renewed") {
    resolveRefreshWaiters(answer.token);
    return replay(answer.token, true);
  }
  if (answer.kind === "auth-failed") {
    rejectRefreshWaiters(new Error("Session expired"));
    forceLogout("client_interceptor_refresh", { status: 401, replace: true });
    throw error;
  }
  rejectRefreshWaiters(new Error("Session temporarily unavailable"));
  throw error;
}

// The renewal of the path that never replays: one at a time, and after a refused one none until the
// next sign-in.
let renewingOnce = false;
let renewalOnce: Promise<void> | null = null;

/** Renews once for a request answered 401 without replaying it; settles when the renewal has. */
export async function renewWithoutReplay(): Promise<void> {
  if (renewingOnce && renewalOnce) {
    await renewalOnce.catch(() => {});
    return;
  }
  renewingOnce = true;
  renewalOnce = (async () => {
    let ended = false;
    try {
      const answer = await coalescedRefresh();
      if (answer.kind === "auth-failed") {
        // The flags stay set: later 401s only wait and fail until the next sign-in.
        ended = true;
        forceLogout("global_interceptor_refresh", { status: 401, replace: true });
      }
    } finally {
      if (!ended) {
        renewingOnce = false;
        renewalOnce = null;
      }
    }
  })();
  await renewalOnce.catch(() => {});
}

/** Called after every successful sign-in. */
export function resetAfterSignIn(): void {
  renewingOnce = false;
  renewalOnce = null;
  afterSignInReset();
}

const RENEW_LEAD_MS = 120_000;
const RENEW_MIN_WAIT_MS = 5_000;
const RENEW_UNKNOWN_EXPIRY_MS = 300_000;
const RENEW_MAX_BACKOFF_MS = 60_000;
const MAX_COUNTED_FAILURES = 6;

/** The timed renewal while signed in, ahead of the token's expiry; answers its stop. */
export function startTimedRenewal(): () => void {
  const deps = pageDeps();
  let stopped = false;
  let timer: unknown = null;
  let failures = 0;

  const schedule = (given?: number) => {
    if (stopped) return;
    if (timer !== null) deps.clearTimeout(timer);
    timer = null;
    const token = tokenStore().getAccess();
    if (!token) return;
    let wait = given;
    if (wait === undefined) {
      const expiresAt = tokenExpiresAt(token);
      wait =
        expiresAt === null
          ? RENEW_UNKNOWN_EXPIRY_MS
          : Math.max(RENEW_MIN_WAIT_MS, expiresAt - RENEW_LEAD_MS - deps.now());
    }
    timer = deps.setTimeout(fire, wait);
  };

  const fire = async () => {
    timer = null;
    if (stopped) return;
    const answer = await coalescedRefresh();
    if (stopped) return;
    if (answer.kind === "renewed") {
      failures = 0;
      schedule();
      return;
    }
    // A refused session ends through the next request or socket that the hub refuses.
    if (answer.kind === "auth-failed" || isDesktopOutdated()) return;
    failures = Math.min(MAX_COUNTED_FAILURES, failures + 1);
    const backoff = Math.min(RENEW_MAX_BACKOFF_MS, RENEW_MIN_WAIT_MS * 2 ** failures);
    schedule(backoff + Math.floor(deps.random() * (Math.floor(backoff / 4) + 1)));
  };

  // Another tab stored a new token.
  const onStorage = (event: Event) => {
    if ((event as StorageEvent).key === ACCESS_TOKEN_KEY) schedule();
  };
  deps.window.addEventListener("storage", onStorage);
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) deps.clearTimeout(timer);
    deps.window.removeEventListener("storage", onStorage);
  };
}
