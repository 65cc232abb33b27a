// What the page does after the hub closes a document's sync socket, and the words for each state.
import { LIVE_DOC_CONTRACT } from "../../core/bots/files/liveDocContract";
import { wsOrigin } from "../../core/stream/streamSocket";

export type DocStatus =
  | "connecting"
  | "synced"
  | "offline"
  | "reloading"
  | "not_found"
  | "too_large"
  | "too_many"
  | "too_many_tabs"
  | "stopped"
  | "too_big";

/**
 * The statuses closeOutcome can stop with. After one of them the run in docConnection.ts does not
 * connect again by itself.
 */
export type StopStatus = Extract<
  DocStatus,
  "not_found" | "too_large" | "too_many" | "too_many_tabs" | "stopped" | "too_big"
>;

export type CloseOutcome =
  | { kind: "refresh_token" }
  | { kind: "reload_permission" }
  | { kind: "retry_after"; ms: number }
  | { kind: "stop"; status: StopStatus };

export const CLOSE_CODES = LIVE_DOC_CONTRACT.ws.close;
export const FLOOD_RETRY_MS = 5_000;
export const FLOOD_WINDOW_MS = 60_000;
export const REFRESH_RETRY_MS = 3_000;
/**
 * Compared with a count that each sync sets back to 0, so only closes without a sync between them
 * add up.
 */
export const REFRESH_AFTER_CLOSES = 3;

/**
 * Partial because "synced" and "not_found" have no words here; a reader of this table has to
 * handle undefined.
 */
export const STATUS_TEXTS: Partial<Record<DocStatus, string>> = {
  connecting: "Connecting",
  offline: "Reconnecting",
  reloading: "Checking your access",
  too_large: "This document is at its size limit. You can read and export it, but not change it.",
  too_many: "Too many people have this document open. Try again in a few minutes.",
  too_many_tabs: "This document is open in too many of your tabs. Close one, then reload this page.",
  stopped: "The connection stopped. Reload the page to try again.",
  too_big:
    "Your last change was too large to send, so it was not saved. Reload the page and make it in smaller parts.",
};

/**
 * A final code without an entry here, such as 4418, ends as "stopped" through the fallback in
 * closeOutcome.
 */
const STOPS: Record<number, StopStatus> = {
  [CLOSE_CODES.not_found]: "not_found",
  [CLOSE_CODES.too_large]: "too_large",
  [CLOSE_CODES.too_many_people]: "too_many",
  [CLOSE_CODES.too_many_tabs]: "too_many_tabs",
  [CLOSE_CODES.message_too_big]: "too_big",
};

/** Codes after which the provider must not reconnect by itself: the page decides. */
export function isFinalClose(code: number): boolean {
  // Both ends of the range count. The too-big code is 1009, outside the range, so it is named by
  // itself; 1013 answers false and leaves the reconnect to the kit.
  return (code >= 4400 && code <= 4499) || code === CLOSE_CODES.message_too_big;
}

/**
 * Keeps no state: the caller passes the clock and has to store the time of each flood it waits
 * out, or a second flood would never stop the run.
 */
export function closeOutcome(code: number, now: number, lastFloodAt: number | null): CloseOutcome {
  if (code === CLOSE_CODES.auth) return { kind: "refresh_token" };
  if (code === CLOSE_CODES.permission_changed) return { kind: "reload_permission" };
  if (code === CLOSE_CODES.flood) {
    // A second flood 35,000 ms after the first stops; one after exactly 60,000 ms or more waits 5
    // s again.
    return lastFloodAt !== null && now - lastFloodAt < FLOOD_WINDOW_MS
      ? { kind: "stop", status: "stopped" }
      : { kind: "retry_after", ms: FLOOD_RETRY_MS };
  }
  return { kind: "stop", status: STOPS[code] ?? "stopped" };
}

export function syncOrigin(): string {
  return wsOrigin();
}

/** "bearer" and the token; the empty text stands in for a missing token. */
export function syncProtocols(token: string | null | undefined): string[] {
  // A null or undefined token still gives two entries, so the token keeps its place in the list.
  return [LIVE_DOC_CONTRACT.ws.subprotocols[0], token ?? ""];
}
