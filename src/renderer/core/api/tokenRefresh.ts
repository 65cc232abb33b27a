import { isDesktop, pageDeps } from "../page/pageDeps";
import { isDesktopOutdated, signalDesktopOutdated } from "./desktopOutdated";
import { detailText } from "./hubErrors";
import { type RefreshAnswer, tokenStore } from "./tokenStores";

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
