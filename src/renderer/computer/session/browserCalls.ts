// The hub calls of a conversation's browser session. They go out directly with the bearer token
// and never renew it; every refusal, broken body or network failure becomes an answer, never a throw.
import { apiUrl } from "../../core/api/hubAddress";
import { pageDeps } from "../../core/page/pageDeps";

export interface BrowserSession {
  id: string;
  kind?: "browser" | "desktop";
  status?: string;
  end_reason?: string | null;
  machine?: unknown;
  start_timeout_seconds?: number;
  idle_timeout_seconds?: number;
  [field: string]: unknown;
}

export const BROWSER_START_FAILED = "The browser could not start. Try again in a few minutes.";
export const BROWSER_CLOSE_FAILED = "The browser could not be closed. Try again.";
const SAVE_FAILED = "The file could not be saved. Try again.";
const DOWNLOAD_GONE = "This download is no longer in the browser.";

const OVER: readonly string[] = ["ended", "failed", "paused"];
const LIVE: readonly string[] = ["active", "paused_for_user", "ending"];

export const isBrowserSessionOver = (status: string | null | undefined): boolean =>
  !!status && OVER.includes(status);
export const isBrowserSessionLive = (status: string | null | undefined): boolean =>
  !!status && LIVE.includes(status);

type Token = string | null;

function call(path: string, token: Token, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  if (token) headers.Authorization = `Bearer ${token}`;
  return pageDeps().fetch(apiUrl(path), { ...init, headers });
}

async function bodyOf(answer: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await answer.json();
    return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function sessionOf(body: Record<string, unknown> | null): BrowserSession | null {
  const session = body?.session as Record<string, unknown> | null | undefined;
  return session && typeof session === "object" && typeof session.id === "string"
    ? (session as BrowserSession)
    : null;
}

const detailOf = (body: Record<string, unknown> | null): Record<string, unknown> | null => {
  const detail = body?.detail;
  return typeof detail === "object" && detail !== null && !Array.isArray(detail)
    ? (detail as Record<string, unknown>)
    : null;
};

const userMessageOf = (body: Record<string, unknown> | null): string | null => {
  const message = detailOf(body)?.user_message;
  return typeof message === "string" && message !== "" ? message : null;
};

// One answer for the page: a true one stays for its token, a false one is asked again.
let browserEnabledCache: { token: string; answer: Promise<boolean> } | null = null;

export function checkBrowserEnabled(token: string): Promise<boolean> {
  if (browserEnabledCache?.token === token) return browserEnabledCache.answer;
  const answer = call("/api/v1/auth/me", token)
    .then(async (response) => response.ok && (await bodyOf(response))?.browserEnabled === true)
    .catch(() => false);
  const cached = { token, answer };
  browserEnabledCache = cached;
  void answer.then((enabled) => {
    if (!enabled && browserEnabledCache === cached) browserEnabledCache = null;
  });
  return answer;
}

export async function readCurrentSession(
  conversationId: string | null,
  token: Token,
  includeEnded = false,
): Promise<BrowserSession | null> {
  if (!conversationId || !token) return null;
  try {
    const query = `conversation_id=${encodeURIComponent(conversationId)}${includeEnded ? "&include_ended=true" : ""}`;
    const answer = await call(`/api/v1/browser-sessions/current?${query}`, token);
    return answer.ok ? sessionOf(await bodyOf(answer)) : null;
  } catch {
    return null;
  }
}

export type StartAnswer = { session: BrowserSession } | { cancelled: true } | { error: string };

export async function startBrowserSession(conversationId: string, token: Token): Promise<StartAnswer> {
  try {
    const answer = await call("/api/v1/browser-sessions", token, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ conversation_id: conversationId }),
    });
    const body = await bodyOf(answer);
    if (answer.status === 409 && detailOf(body)?.code === "browser_start_cancelled")
      return { cancelled: true };
    const session = answer.ok ? sessionOf(body) : null;
    return session ? { session } : { error: userMessageOf(body) ?? BROWSER_START_FAILED };
  } catch {
    return { error: BROWSER_START_FAILED };
  }
}

export type CloseAnswer = { gone: true } | { session: BrowserSession } | { failed: true };

export async function closeBrowserSession(sessionId: string, token: Token): Promise<CloseAnswer> {
  try {
    const answer = await call(`/api/v1/browser-sessions/${encodeURIComponent(sessionId)}`, token, {
      method: "DELETE",
    });
    if (answer.status === 404) return { gone: true };
    const session = answer.ok ? sessionOf(await bodyOf(answer)) : null;
    return session ? { session } : { failed: true };
  } catch {
    return { failed: true };
  }
}

export type SaveResult = { ok: true; fileId: string } | { ok: false; message: string; final: boolean };

export async function saveBrowserDownload(
  sessionId: string,
  downloadId: string,
  token: Token,
): Promise<SaveResult> {
  let answer: Response;
  try {
    answer = await call(
      `/api/v1/browser-sessions/${encodeURIComponent(sessionId)}/downloads/${encodeURIComponent(downloadId)}/save`,
      token,
      { method: "POST" },
    );
  } catch {
    return { ok: false, message: SAVE_FAILED, final: false };
  }
  const body = await bodyOf(answer);
  const fileId = (body?.file as { file_id?: unknown } | undefined)?.file_id;
  if (answer.ok && typeof fileId === "string") return { ok: true, fileId };
  return {
    ok: false,
    message: userMessageOf(body) ?? (answer.status === 404 ? DOWNLOAD_GONE : SAVE_FAILED),
    // Trying again cannot make the file smaller or of another type.
    final: answer.status === 413 || answer.status === 415,
  };
}
