import { isDesktop, pageDeps } from "../page/pageDeps";
import { isDesktopOutdated } from "./desktopOutdated";
import { apiUrl } from "./hubAddress";
import { tokenStore } from "./tokenStores";

export const REPORT_KEY_INTERVAL_MS = 60_000;
export const REPORT_WINDOW_MS = 60_000;
export const REPORT_WINDOW_MAX = 12;
export const REPORT_KEYS_PRUNE_AT = 200;

export type ReportKind = "onerror" | "unhandledrejection" | "boundary" | "forced_logout";

/** What a caller hands to `reportClientError`. */
export interface ReportedError {
  kind: ReportKind;
  message: string;
  name?: string | undefined;
  stack?: string | undefined;
  componentStack?: string | undefined;
}

/** The JSON body of one report; a field left out has no key at all. */
export interface ClientErrorReport {
  message: string;
  name?: string;
  stack?: string;
  component_stack?: string;
  url: string;
  conversation_id?: string;
  kind: ReportKind;
}

const reportedAt = new Map<string, number>();
// A fixed window that starts with the first report after the previous one ran out.
let windowStart = 0;
let windowCount = 0;
let errorReportingInstalled = false;

/** Answers whether a report under this key may go now, and counts it when it may. */
export function mayReportError(key: string): boolean {
  const now = pageDeps().now();
  const last = reportedAt.get(key);
  if (last !== undefined && now - last < REPORT_KEY_INTERVAL_MS) return false;
  if (now - windowStart > REPORT_WINDOW_MS) {
    windowStart = now;
    windowCount = 0;
  }
  if (windowCount >= REPORT_WINDOW_MAX) return false;
  reportedAt.set(key, now);
  windowCount += 1;
  if (reportedAt.size > REPORT_KEYS_PRUNE_AT) {
    for (const [known, at] of reportedAt) {
      if (now - at > REPORT_KEY_INTERVAL_MS) reportedAt.delete(known);
    }
  }
  return true;
}

/** The page's address without its query and fragment, which can hold a sign-in code or a reset token. */
export function reportPageAddress(): string {
  const location = pageDeps().window.location();
  return isDesktop() ? location.pathname : `${location.origin}${location.pathname}`;
}

export function conversationIdFromPath(): string | undefined {
  const match = /^\/chat\/([0-9a-f-]{8,})(?=\/|$)/i.exec(pageDeps().window.location().pathname);
  return match?.[1];
}

const CHUNK_LOAD_MESSAGES = [
  "importing a module script failed",
  "failed to fetch dynamically imported module",
  "error loading dynamically imported module",
];

export function isChunkLoadError(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === "ChunkLoadError") return true;
  if (typeof message !== "string") return false;
  const lower = message.toLowerCase();
  return CHUNK_LOAD_MESSAGES.some((text) => lower.includes(text));
}

function reportBody(report: ReportedError): ClientErrorReport {
  const conversation = conversationIdFromPath();
  return {
    message: report.message.slice(0, 2000),
    ...(report.name ? { name: report.name.slice(0, 120) } : {}),
    ...(report.stack ? { stack: report.stack.slice(0, 8000) } : {}),
    ...(report.componentStack ? { component_stack: report.componentStack.slice(0, 8000) } : {}),
    url: reportPageAddress().slice(0, 1000),
    ...(conversation ? { conversation_id: conversation } : {}),
    kind: report.kind,
  };
}

/** Best effort: never throws, never waits. */
export function reportClientError(report: ReportedError): void {
  try {
    if (isDesktopOutdated()) return;
    const message = report.message ?? "";
    if (!mayReportError(`${report.name ?? ""}|${message.slice(0, 120)}`)) return;
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const token = tokenStore().getAccess();
    if (token) headers.Authorization = `Bearer ${token}`;
    pageDeps()
      .fetch(apiUrl("/api/v1/client-errors/"), {
        method: "POST",
        headers,
        body: JSON.stringify(reportBody({ ...report, message })),
        keepalive: true,
      })
      .catch(() => {});
  } catch {
    // A report must never become a failure of its own.
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

// The browser's word that a resize observer's callback changed the layout again: the next frame
// delivers the rest, so nothing of the page failed.
const RESIZE_LOOP_MESSAGE = "ResizeObserver loop completed with undelivered notifications.";

function onWindowError(event: Event): void {
  const { message, error } = event as ErrorEvent;
  if (message === RESIZE_LOOP_MESSAGE) return;
  const cause = (error ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
  reportClientError({
    kind: "onerror",
    message: textOf(message) ?? textOf(cause.message) ?? "Unknown error",
    name: textOf(cause.name),
    stack: textOf(cause.stack),
  });
}

function onUnhandledRejection(event: Event): void {
  const { reason } = event as PromiseRejectionEvent;
  const cause = (typeof reason === "object" && reason !== null ? reason : {}) as {
    name?: unknown;
    message?: unknown;
    stack?: unknown;
  };
  const ownText = typeof reason === "string" ? reason : cause.message;
  if (cause.name === "CancellationError" || ownText === "Canceled") return;
  const written = reason === undefined || reason === null ? undefined : String(reason);
  reportClientError({
    kind: "unhandledrejection",
    message: textOf(cause.message) ?? textOf(written) ?? "Unhandled promise rejection",
    name: textOf(cause.name),
    stack: textOf(cause.stack),
  });
}

export function installErrorReporting(): void {
  if (errorReportingInstalled) return;
  errorReportingInstalled = true;
  const { window } = pageDeps();
  window.addEventListener("error", onWindowError);
  window.addEventListener("unhandledrejection", onUnhandledRejection);
}
