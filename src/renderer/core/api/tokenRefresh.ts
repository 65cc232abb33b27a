import { afterSignInReset, forceLogout } from "../auth/forceLogout";
import { isDesktopOutdated, isOutdatedResponse, signalDesktopOutdated } from "./desktopOutdated";
import { createHttpClient, type HttpAnswer, type HttpError } from "./httpClient";
import { apiUrl } from "./hubAddress";
import { detailText, flattenErrorDetail } from "./hubErrors";
import { isDesktop, pageDeps } from "./pageDeps";
import { type RefreshAnswer, tokenStore } from "./tokenStores";

/** The one answer of the shared renewal to every caller, told apart by which key is present. */
export type CoalescedAnswer = { token: string } | { authFailed: true } | { retryable: true; status?: number };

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
  if (isDesktopOutdated()) return { retryable: true, status: 426 };
  const answer = await refreshWithRetry();
  if (answer.kind === "status" && answer.status === 426 && isDesktop()) {
    signalDesktopOutdated();
    return { retryable: true, status: 426 };
  }
  if (answer.kind === "network") {
    pageDeps().log.warn("Token refresh network error - treating as retryable");
    return { retryable: true };
  }
  if (answer.kind === "ok") {
    lastSuccessAt = pageDeps().now();
    tokenStore().setAccess(answer.accessToken);
    return { token: answer.accessToken };
  }
  if (answer.status === 401 || answer.status === 403) return { authFailed: true };
  return { retryable: true, status: answer.status };
}

/** The one renewal for the whole page: callers during a renewal share it, callers just after reuse its token. */
export function coalescedRefresh(): Promise<CoalescedAnswer> {
  if (inFlight) return inFlight;
  if (lastSuccessAt !== null && pageDeps().now() - lastSuccessAt < REFRESH_REUSE_MS) {
    const token = tokenStore().getAccess();
    return Promise.resolve(token ? { token } : { retryable: true });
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
  return "token" in answer ? answer.token : token;
}

/** Checks a token against the hub; a hub that cannot be reached does not end the session. */
export async function validateToken(token: string | null): Promise<boolean> {
  if (!token) return false;
  let response: Response;
  try {
    response = await pageDeps().fetch(apiUrl("/api/v1/users/me"), {
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      credentials: "include",
    });
  } catch {
    return true;
  }
  if (response.status === 401) {
    tokenStore().dropAccess();
    return false;
  }
  return response.ok;
}

export type UnauthorizedCause = "session-ended" | "wrong-credential" | "refresh";

export function unauthorizedCause(error: unknown): UnauthorizedCause {
  const detail = detailText(error);
  if (detail === REVOKED_DETAIL) return "session-ended";
  if (detail !== null && WRONG_CREDENTIAL_DETAILS.has(detail)) return "wrong-credential";
  return "refresh";
}

// The queue of `apiClient` requests that got a 401 while one client's renewal runs; one per page.
interface RefreshWaiter {
  resolve(token: string): void;
  reject(error: unknown): void;
}
let refreshing = false;
let waiters: RefreshWaiter[] = [];

export function isRefreshing(): boolean {
  return refreshing;
}

export function setRefreshing(on: boolean): void {
  refreshing = on;
}

export function queueRefreshWaiter(resolve: (token: string) => void, reject: (error: unknown) => void): void {
  waiters.push({ resolve, reject });
}

function takeWaiters(): RefreshWaiter[] {
  const taken = waiters;
  waiters = [];
  return taken;
}

export function resolveRefreshWaiters(token: string): void {
  for (const waiter of takeWaiters()) waiter.resolve(token);
}

export function rejectRefreshWaiters(error: unknown): void {
  for (const waiter of takeWaiters()) waiter.reject(error);
}

// The hook of the shared default instance, for requests made without `apiClient`. It never replays.
let globalRefreshing = false;
let globalRefresh: Promise<void> | null = null;

async function globalAnswerHook(error: HttpError): Promise<HttpAnswer> {
  flattenErrorDetail(error);
  if (isOutdatedResponse(error)) signalDesktopOutdated();
  if (error.response?.status !== 401 || unauthorizedCause(error) === "wrong-credential") throw error;
  if (error.config.url.includes("/auth/refresh")) {
    forceLogout("global_interceptor_refresh_401", { status: 401, replace: true });
    throw error;
  }
  if (globalRefreshing && globalRefresh) {
    await globalRefresh.catch(() => {});
    throw error;
  }
  globalRefreshing = true;
  globalRefresh = (async () => {
    let ended = false;
    try {
      const answer = await coalescedRefresh();
      if ("authFailed" in answer) {
        // The flags stay set: later 401s only wait and fail until the next sign-in.
        ended = true;
        forceLogout("global_interceptor_refresh", { status: 401, replace: true });
      }
    } finally {
      if (!ended) {
        globalRefreshing = false;
        globalRefresh = null;
      }
    }
  })();
  await globalRefresh.catch(() => {});
  throw error;
}

/** The HTTP client's shared default instance. */
export const http = createHttpClient({}, { onError: globalAnswerHook });

/** Called after every successful sign-in. */
export function resetAfterSignIn(): void {
  globalRefreshing = false;
  globalRefresh = null;
  afterSignInReset();
}
