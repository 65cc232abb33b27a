// A fetch-shaped call of the hub that goes through the hub client, so an expired token is renewed
// once and the request sent again. The answer comes back as a Response whether it succeeded or
// not, so a caller reads its status and body as before; an unreachable hub still rejects.
import { pageDeps } from "../page/pageDeps";
import { apiClient } from "./apiClient";
import { type HttpAnswer, HttpError, type HttpMethod } from "./httpClient";
import { apiBase, hubOrigin } from "./hubAddress";
import { accessTokenOrNone, hubAuthHeaders, isHubUrl } from "./hubAuth";

const REST_ROOT = "/api/v1";
// Statuses whose answer has no body; a Response refuses one.
const BODILESS = new Set([101, 204, 205, 304]);

/** The path under the REST root of a hub address, or null for an address elsewhere. */
function restPathOf(address: string): string | null {
  if (!isHubUrl(address)) return null;
  const url = new URL(address, hubOrigin());
  return url.pathname.startsWith(`${REST_ROOT}/`)
    ? `${url.pathname.slice(REST_ROOT.length)}${url.search}`
    : null;
}

/** A hub-relative path on the chosen hub; anything else as it stands. */
function onHub(address: string): string {
  return address.startsWith("/") && !address.startsWith("//") ? `${apiBase()}${address}` : address;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers || Array.isArray(headers)) return Object.fromEntries(new Headers(headers));
  return { ...headers };
}

/**
 * Fetches a hub address with the owner's token through the hub client. An address outside the
 * hub's REST root is fetched as it stands, with the token only when it is on the hub.
 */
export async function clientFetch(address: string, init: RequestInit = {}): Promise<Response> {
  const path = restPathOf(address);
  const headers = headerRecord(init.headers);
  // Without a token held there is nothing to renew, and the request goes unsigned.
  if (path === null || accessTokenOrNone() === null) {
    return pageDeps().fetch(onHub(address), { ...init, headers: { ...headers, ...hubAuthHeaders(address) } });
  }
  const client = apiClient();
  // The client's JSON type stands only where the caller names none.
  if (Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
    delete client.defaults.headers["Content-Type"];
  }
  let answer: HttpAnswer;
  try {
    answer = await client.request({
      method: (init.method?.toUpperCase() ?? "GET") as HttpMethod,
      url: path,
      headers,
      ...(init.body !== undefined && init.body !== null ? { data: init.body } : {}),
      ...(init.signal ? { signal: init.signal } : {}),
      ...(init.keepalive ? { keepalive: true } : {}),
      responseType: "blob",
    });
  } catch (error) {
    if (!(error instanceof HttpError) || error.response === undefined) throw error;
    answer = error.response;
  }
  const body = BODILESS.has(answer.status) ? null : (answer.data as Blob);
  return new Response(body, { status: answer.status, headers: answer.headers });
}
