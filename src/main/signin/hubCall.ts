import { isJsonObject, type JsonObject } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";

/** The main process's HTTP client: the system's proxy and certificates, never the page's cookies. */
export type HubFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface HubCallDeps {
  fetch: HubFetch;
  timers: Timers;
}

export interface HubAnswer {
  status: number;
  headers: Headers;
  /** The body when it parses as a JSON record, else null. */
  body: JsonObject | null;
}

/**
 * One call to a hub within a time limit that also covers reading the body. No answer, a
 * transport error and the limit all give null. Redirects are not followed: a password must
 * never be re-sent to an address that the app did not check.
 */
export async function callHub(
  deps: HubCallDeps,
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<HubAnswer | null> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: unknown;
  const limit = new Promise<null>((resolve) => {
    timer = deps.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
      resolve(null);
    }, limitMs);
  });
  const call = (async (): Promise<HubAnswer | null> => {
    try {
      const response = await deps.fetch(url, {
        ...init,
        credentials: "omit",
        redirect: "manual",
        signal: controller.signal,
      });
      const body = await jsonBody(response);
      return timedOut ? null : { status: response.status, headers: response.headers, body };
    } catch {
      return null;
    }
  })();
  try {
    return await Promise.race([call, limit]);
  } finally {
    deps.timers.clearTimeout(timer);
  }
}

/** The body of an answer when it parses as a JSON record, else null. */
export async function jsonBody(response: Response): Promise<JsonObject | null> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}
