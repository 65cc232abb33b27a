import { HttpError } from "./httpClient";

/** The hub's structured error. */
export interface ServerError {
  user_message: string;
  next_step?: string;
  support_ref?: string;
  code?: string;
  errors?: unknown[];
}

/** An error as the page shows it. */
export interface ShownError {
  message: string;
  reference?: string;
  code?: string;
}

/** An error whose message is already a sentence for the owner. */
export class SignInError extends Error {
  override name = "SignInError";
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function bodyOf(error: unknown): unknown {
  if (!isRecord(error)) return undefined;
  return isRecord(error.response) ? error.response.data : undefined;
}

function structuredSentence(detail: JsonRecord): string {
  const parts = [String(detail.user_message).trim()];
  if (isNonBlank(detail.next_step)) parts.push(detail.next_step.trim());
  if (isNonBlank(detail.support_ref)) parts.push(`Reference: ${detail.support_ref.trim()}`);
  return parts.join(" ");
}

export function validationItemText(item: unknown): string {
  const record = isRecord(item) ? item : {};
  // A place is a field name or an index; anything else is left out rather than read, since
  // turning a nested list into text reads it to the bottom.
  const path = Array.isArray(record.loc)
    ? record.loc
        .filter((part) => (typeof part === "string" && part !== "body") || typeof part === "number")
        .join(".")
    : "";
  const message = typeof record.msg === "string" ? record.msg : "Invalid value";
  return path ? `${path}: ${message}` : message;
}

export function serverErrorDetail(error: unknown): ServerError | null {
  const body = bodyOf(error);
  if (!isRecord(body)) return null;
  for (const candidate of [body.error, body.detail]) {
    if (!isRecord(candidate)) continue;
    if (isNonBlank(candidate.user_message)) return candidate as unknown as ServerError;
    if (typeof candidate.code === "string" && isNonBlank(candidate.message)) {
      return { code: candidate.code, user_message: candidate.message };
    }
    if (isNonBlank(candidate.message) && Array.isArray(candidate.errors)) {
      return { user_message: candidate.message, errors: candidate.errors };
    }
  }
  return null;
}

/** The hub's explanation of a failed answer as one sentence, whichever form the body takes. */
export function detailText(error: unknown): string | null {
  const body = bodyOf(error);
  if (!isRecord(body)) return null;
  const { detail } = body;
  if (isNonBlank(detail)) return detail;
  if (Array.isArray(detail) && detail.length > 0) return detail.map(validationItemText).join("; ");
  if (isRecord(detail)) {
    if (isNonBlank(detail.user_message)) return structuredSentence(detail);
    if (typeof detail.msg === "string") return validationItemText(detail);
    if (isNonBlank(detail.message)) return detail.message;
  }
  return isNonBlank(body.message) ? body.message : null;
}

// An HTTP error's own message is a developer's line, never a sentence for the owner.
function ownMessage(error: unknown): string | null {
  if (error instanceof HttpError || !isRecord(error)) return null;
  return isNonBlank(error.message) ? error.message : null;
}

export function errorMessage(error: unknown, fallback: string): string {
  return detailText(error) ?? ownMessage(error) ?? fallback;
}

/** Rewrites a structured `detail` into its sentence in place, keeping the object under `error`. */
export function flattenErrorDetail(error: unknown): void {
  const body = bodyOf(error);
  if (!isRecord(body) || !isRecord(body.detail) || !isNonBlank(body.detail.user_message)) return;
  if (body.error === undefined || body.error === null) body.error = body.detail;
  body.detail = structuredSentence(body.detail);
}

/** Reason phrases that a hub answer may carry as its whole `detail`: nothing of the hub's own to show. */
export const REASON_PHRASES: readonly string[] = [
  "Bad Request",
  "Unauthorized",
  "Forbidden",
  "Not Found",
  "Method Not Allowed",
  "Not Acceptable",
  "Request Timeout",
  "Conflict",
  "Gone",
  "Payload Too Large",
  "Unsupported Media Type",
  "Unprocessable Entity",
  "Unprocessable Content",
  "Too Many Requests",
  "Internal Server Error",
  "Not Implemented",
  "Bad Gateway",
  "Service Unavailable",
  "Gateway Timeout",
];
const REASON_PHRASES_LOWER = REASON_PHRASES.map((phrase) => phrase.toLowerCase());

/** Whether a failed answer carries a text of the hub's own: a `detail` other than a bare reason phrase, or a `message`. */
export function hasServerText(error: unknown): boolean {
  const body = bodyOf(error);
  if (!isRecord(body)) return false;
  const { detail } = body;
  if (typeof detail === "string" && REASON_PHRASES_LOWER.includes(detail.trim().toLowerCase())) return false;
  return (detail !== undefined && detail !== null) || typeof body.message === "string";
}

export function toShownError(error: unknown, fallback: string): ShownError {
  try {
    if (error instanceof SignInError) return { message: error.message };
    const server = serverErrorDetail(error);
    if (server) {
      const message = [server.user_message, server.next_step]
        .filter(isNonBlank)
        .map((part) => part.trim())
        .join(" ");
      const shown: ShownError = { message };
      if (isNonBlank(server.support_ref)) shown.reference = server.support_ref.trim();
      if (isNonBlank(server.code)) shown.code = server.code.trim();
      return shown;
    }
    return { message: hasServerText(error) ? errorMessage(error, fallback) : fallback };
  } catch {
    return { message: fallback };
  }
}
