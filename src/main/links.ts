export const DEEP_LINK_SCHEME = "bramwick";
export const LEAVE_LINK_HANDLER_SWITCH = "--leave-link-handler";

const MAX_LINK_CHARS = 4096;
const MAX_APP_PATH_CHARS = 2048;
const LINK_PREFIX = `${DEEP_LINK_SCHEME}://`;

export type DeepLink =
  | { kind: "open"; instance: string; path: string }
  | { kind: "auth"; instance: string; code: string; state: string }
  | {
      kind: "connect";
      instance: string;
      request: string;
      status: "returned" | "failed";
      finish: string | null;
    };

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001f\u007f]/;

export function safeAppPath(value: unknown): string | null {
  if (typeof value !== "string" || value.length < 1 || value.length > MAX_APP_PATH_CHARS) return null;
  if (!value.startsWith("/") || value.includes("//") || value.includes("\\") || CONTROL.test(value))
    return null;
  let url: URL;
  try {
    url = new URL(value, "app://bots");
  } catch {
    return null;
  }
  if (url.protocol !== "app:" || url.host !== "bots") return null;
  // A path that climbs above the root ("/..") comes back empty: that is no page. The escapes can
  // make the answer longer than the limit, and an answer must read back as itself.
  const path = `${url.pathname}${url.search}${url.hash}`;
  return path.startsWith("/") && path.length <= MAX_APP_PATH_CHARS ? path : null;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export function safeHost(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const lower = value.toLowerCase();
  const match = /^([^:]+)(?::(\d{1,5}))?$/.exec(lower);
  const name = match?.[1];
  if (!name || name.length > 253) return null;
  const port = match?.[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65_535)) return null;
  return name.split(".").every((label) => LABEL.test(label)) ? lower : null;
}

export function safeOrigin(value: unknown): string | null {
  if (typeof value !== "string") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.origin !== value || url.username || url.password) return null;
  return safeHost(url.host) === url.host ? value : null;
}

export function claimsDeepLinks(packaged: boolean, argv: readonly string[]): boolean {
  return packaged && !argv.includes(LEAVE_LINK_HANDLER_SWITCH);
}

export function deepLinkFromArgv(argv: readonly string[]): string | null {
  for (let i = argv.length - 1; i >= 0; i--) {
    const arg = argv[i];
    if (arg?.toLowerCase().startsWith(LINK_PREFIX)) return arg;
  }
  return null;
}

const CODE = /^[A-Za-z0-9_-]{43}$/;
const STATE = /^[A-Za-z0-9_-]{32}$/;
const REQUEST = /^[A-Za-z0-9-]{8,64}$/;
const FINISH = /^[A-Za-z0-9_-]{16,128}$/;

function isBotsPage(path: string): boolean {
  const pathname = path.replace(/[?#].*$/, "");
  return pathname === "/bots" || pathname.startsWith("/bots/");
}

export function parseDeepLink(raw: unknown): DeepLink | null {
  if (typeof raw !== "string" || raw.length > MAX_LINK_CHARS) return null;
  if (!raw.toLowerCase().startsWith(LINK_PREFIX)) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== `${DEEP_LINK_SCHEME}:` || url.username || url.password || url.port) return null;
  const route = `${url.host}${url.pathname}`.replace(/\/+$/, "");
  // A parameter given twice counts with its first value: URLSearchParams.get gives that.
  const q = url.searchParams;
  switch (route) {
    case "open": {
      const instance = safeHost(q.get("instance"));
      const path = safeAppPath(q.get("path"));
      if (!instance || !path || !isBotsPage(path)) return null;
      return { kind: "open", instance, path };
    }
    case "auth/complete": {
      const instance = safeOrigin(q.get("instance"));
      const code = q.get("code");
      const state = q.get("state");
      if (!instance || !code || !CODE.test(code) || !state || !STATE.test(state)) return null;
      return { kind: "auth", instance, code, state };
    }
    case "connect/done": {
      const instance = safeHost(q.get("instance"));
      const request = q.get("request");
      const status = q.get("status");
      const finish = q.get("finish");
      if (!instance || !request || !REQUEST.test(request)) return null;
      if (status !== "returned" && status !== "failed") return null;
      if (finish !== null && !FINISH.test(finish)) return null;
      return { kind: "connect", instance, request, status, finish };
    }
    default:
      return null;
  }
}
