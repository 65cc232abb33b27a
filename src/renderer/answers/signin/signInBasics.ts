// The sign-in engine's constants, texts, errors and small readings, shared by its watches and flows.
import { SignInError } from "../../core/api/hubErrors";
import { pageDeps } from "../../core/page/pageDeps";

export const ATTEMPT_WAIT_SECONDS = 25;
export const ATTEMPT_POLL_GAP_MS = 2_000;
export const ATTEMPT_WAIT_LIMIT_MS = 600_000;
export const SIGN_IN_LIMIT_MS = 600_000;
export const CLOSE_POLL_MS = 700;
export const CLOSE_CONFIRM_DELAY_MS = 1_000;
export const POPUP_WIDTH = 600;
export const POPUP_HEIGHT = 700;
export const RETURN_PATH_MAX = 512;
export const DESKTOP_REQUEST_PREFIX = "bramwick-";
export const UNMOUNT_REASON = "unmount";
export const ATTEMPT_ENDED_REASON = "attempt_ended";
export const POPUP_NAME_PREFIX = "fernhold-connect-";

export const SIGN_IN_UNFINISHED_TEXT = "The sign-in did not finish. Try again.";
export const ADMIN_APPROVAL_TEXT =
  "Your organization's administrator must approve this app first. Ask a Microsoft 365 administrator (a Cloud Application Administrator or an Application Administrator) to approve it, then sign in again.";
export const SIGN_IN_TIMED_OUT_TEXT = "The sign-in was not finished in 10 minutes. Start it again.";
export const NOT_WEB_ADDRESS_TEXT = "The sign-in address is not a web page.";
export const NO_ADDRESS_TEXT = "No authorization URL returned";

/** The attempt ended without a connection and its window is closed. */
export class SignInFailedError extends SignInError {
  override name = "SignInFailedError";
}

export type SignInOutcome = "connected" | "closed" | "redirected";
export type AttemptState = "connected" | "ended" | "pending";

export interface SignInAddress {
  url: string;
  attemptId: string | null;
}

const ENDED_OUTCOMES = new Set(["failed", "refused", "replaced", "cancelled"]);

export function attemptStateOf(outcome: unknown): AttemptState {
  if (outcome === "connected") return "connected";
  return typeof outcome === "string" && ENDED_OUTCOMES.has(outcome) ? "ended" : "pending";
}

export function isConnected(value: unknown): boolean {
  return value === true || value === "connected";
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

export function readSignInAddress(answer: unknown): SignInAddress {
  const fields = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const url = nonEmpty(fields.url) ? fields.url : nonEmpty(fields.auth_url) ? fields.auth_url : null;
  if (url === null) throw new Error(NO_ADDRESS_TEXT);
  return { url, attemptId: nonEmpty(fields.attempt_id) ? fields.attempt_id : null };
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

// A provider's password is typed on this page, so plain http is taken only where it never leaves the machine.
export function isWebAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  return parsed.protocol === "http:" && LOOPBACK_HOSTS.has(parsed.hostname);
}

export function checkedAddress(address: string): string {
  if (!isWebAddress(address)) throw new SignInError(NOT_WEB_ADDRESS_TEXT);
  return address;
}

export function safeReturnPath(path: string): string | null {
  if (path === "" || path.length > RETURN_PATH_MAX || !path.startsWith("/") || path.startsWith("//"))
    return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return null;
  return path;
}

export function currentReturnPath(): string | null {
  const { pathname, search, hash } = pageDeps().window.location();
  return safeReturnPath(`${pathname}${search}${hash}`);
}

export function isNarrowTouchScreen(): boolean {
  return pageDeps().window.matchesMedia?.("(pointer: coarse) and (max-width: 640px)") ?? false;
}

function uuid(): string {
  const made = globalThis.crypto?.randomUUID?.();
  if (made) return made;
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newRequestId(desktop: boolean): string {
  return desktop ? `${DESKTOP_REQUEST_PREFIX}${uuid()}` : uuid();
}

/** A signal that follows the given one, except that a screen going away does not stop it. */
export function keepThroughUnmount(signal: AbortSignal | undefined): AbortSignal | undefined {
  if (!signal) return undefined;
  const kept = new AbortController();
  const follow = () => {
    if (signal.reason !== UNMOUNT_REASON) kept.abort(signal.reason);
  };
  if (signal.aborted) follow();
  else signal.addEventListener("abort", follow, { once: true });
  return kept.signal;
}

/** A signal that stops when any of the given ones stops. */
export function eitherSignal(...signals: (AbortSignal | undefined)[]): AbortSignal {
  const both = new AbortController();
  for (const signal of signals) {
    if (!signal) continue;
    if (signal.aborted) {
      both.abort(signal.reason);
      break;
    }
    signal.addEventListener("abort", () => both.abort(signal.reason), { once: true });
  }
  return both.signal;
}

/** Sleeps on the page's clock; a stop ends the sleep early. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const deps = pageDeps();
    const done = () => {
      deps.clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = deps.setTimeout(done, Math.max(0, ms));
    signal?.addEventListener("abort", done, { once: true });
  });
}
