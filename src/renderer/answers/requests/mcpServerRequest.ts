// What a bot's request for a custom connector asks, how its form starts, what Connect sends, and the
// sentences that tell the outcome.
import { HIDDEN_ADDRESS_MARK, sendsSecretsSafely } from "../../core/api/catalog/reach/customConnectors";
import { serverErrorDetail } from "../../core/api/hubErrors";

type Fields = Record<string, unknown>;
export type Way = "none" | "api_key" | "oauth2";
export type Share = "personal" | "company";
export type Grant = "read" | "act" | "none";

export const SIGN_IN_WAYS = [
  { value: "none", label: "None" },
  { value: "api_key", label: "API key" },
  { value: "oauth2", label: "Provider sign-in" },
] as const;
export const SHARE_WORDS = [
  { value: "personal", label: "Only me" },
  { value: "company", label: "The whole company" },
] as const;
export const ACCESS_WORDS = [
  { value: "read", label: "Read only" },
  { value: "act", label: "Read and act" },
  { value: "none", label: "Add only" },
] as const;
export const FINISHED_OUTCOMES = ["connected", "failed", "refused"] as const;
export const WORKER_MCP_CONNECTED = "worker_mcp_connected";
export const NOT_ARRIVED_TEXT = "Your answer did not arrive. Check your connection and try again.";

/**
 * An unknown value gives an empty label, so a raw word from the hub is not shown as if it were one
 * of the choices.
 */
const wordOf = (words: readonly { value: string; label: string }[], value: string): string =>
  words.find((each) => each.value === value)?.label ?? "";
export const accessLabel = (grant: string): string => wordOf(ACCESS_WORDS, grant);
export const wayLabel = (way: string): string => wordOf(SIGN_IN_WAYS, way);
export const shareLabel = (share: string): string => wordOf(SHARE_WORDS, share);

/**
 * A missing field or one of another type becomes "", so the code below tests for emptiness and
 * does not meet undefined.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * Words outside the known ways fall back to "none": "basic" reads as "none", and so does a missing
 * value.
 */
const way = (value: unknown): Way => (value === "api_key" || value === "oauth2" ? value : "none");
/**
 * Only the two exact words give access. A missing, misspelled or new word ends at "none", the
 * least access.
 */
const grantOf = (value: unknown): Grant => (value === "read" || value === "act" ? value : "none");

/**
 * The fields stay unknown because readMcpRequest checks only that the surface is an object.
 * toolSummary tests each value where it uses it.
 */
export interface Surface {
  tools?: unknown;
  offered?: unknown;
  resources?: unknown;
  prompts?: unknown;
  more?: unknown;
}

export interface McpRequest {
  name: string;
  server_url: string;
  scopes: Share[];
  default_grant: Grant;
  consent_host: string;
  outside: boolean;
  host: string;
  failure: string;
  submitted: { name: string; server_url: string; auth_method: Way; header_name: string; scope: Share } | null;
  tool_count: unknown;
  surface: Surface;
  used: string;
  granted: string;
  ended: string;
}

export function readMcpRequest(value: Fields): McpRequest {
  // A missing list means personal only. A list that is present is filtered and can end up empty:
  // ["team", "company"] gives ["company"], while ["team"] gives [].
  const scopes = Array.isArray(value.scopes)
    ? value.scopes.filter((each): each is Share => each === "personal" || each === "company")
    : (["personal"] as Share[]);
  // The null test is needed because typeof null is also "object", and reading sent.name would then
  // throw.
  const sent =
    typeof value.submitted === "object" && value.submitted !== null ? (value.submitted as Fields) : null;
  return {
    name: text(value.name),
    server_url: text(value.server_url),
    scopes,
    default_grant: grantOf(value.default_grant),
    consent_host: text(value.consent_host),
    outside: value.outside === true,
    host: text(value.host),
    failure: text(value.failure),
    submitted: sent
      ? {
          name: text(sent.name),
          server_url: text(sent.server_url),
          auth_method: way(sent.auth_method),
          header_name: text(sent.header_name),
          scope: sent.scope === "company" ? "company" : "personal",
        }
      : null,
    tool_count: value.tool_count,
    surface: typeof value.surface === "object" && value.surface !== null ? (value.surface as Surface) : {},
    used: text(value.used),
    granted: text(value.granted),
    ended: text(value.ended),
  };
}

export interface McpForm {
  name: string;
  url: string;
  auth: Way;
  apiKey: string;
  headerName: string;
  scope: Share;
  grant: Grant;
}

/**
 * Text without a scheme, such as "tracker.example.com/mcp", makes URL throw and ends as null. The
 * protocol test is needed as well, since "localhost:3000" parses with "localhost:" as its scheme.
 */
const webAddress = (url: string): URL | null => {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
  } catch {
    return null;
  }
};

/**
 * What the owner sent last wins over what the bot asked. Name and address use || so that an empty
 * earlier value also falls back to the request. The key starts blank even after an earlier try,
 * and keyKept then decides whether blank is enough.
 */
export function startForm(request: McpRequest): McpForm {
  const sent = request.submitted;
  return {
    name: sent?.name || request.name,
    url: sent?.server_url || request.server_url,
    auth: sent?.auth_method ?? "none",
    apiKey: "",
    headerName: sent?.header_name ?? "",
    scope: sent?.scope ?? "personal",
    // A bot that read outside content may have been steered: its own pick of access is not the start.
    grant: request.outside ? "none" : request.default_grant,
  };
}

/** The options show at once when the address is not a web address, or the last try used a secret. */
export function optionsStartOpen(request: McpRequest): boolean {
  // Must pick the address in the same way as startForm, or the options would open for an address
  // other than the one in the form.
  const sent = request.submitted;
  return (
    webAddress(sent?.server_url || request.server_url) === null ||
    (sent !== null && sent.auth_method !== "none")
  );
}

/**
 * Compares trimmed text, not parsed addresses, so an added final slash counts as a change. The
 * bot's address is the measure, not the last one sent: a form that starts from an earlier
 * corrected address is already changed.
 */
export const urlChanged = (form: McpForm, request: McpRequest): boolean =>
  form.url.trim() !== request.server_url.trim();

/** The host data goes to; none when the address is not a web one, or is plain http with a secret. */
export function consentHost(form: McpForm, request: McpRequest): string | null {
  if (form.auth !== "none" && webAddress(form.url) !== null && !sendsSecretsSafely(form.url)) return null;
  if (!urlChanged(form, request) && request.consent_host !== "") return request.consent_host;
  return webAddress(form.url)?.host ?? null;
}

/**
 * Access can be chosen only for a personal server at the address the bot asked for. grantSent
 * relies on the same test, so a choice that is not shown is not sent either.
 */
export const grantShown = (form: McpForm, request: McpRequest): boolean =>
  form.scope === "personal" && !urlChanged(form, request);

/**
 * The form itself is left as it is: with "act" picked and the scope switched to company, "none"
 * goes out while form.grant still holds "act".
 */
export const grantSent = (form: McpForm, request: McpRequest): Grant =>
  grantShown(form, request) ? form.grant : "none";

/** Whether the hub already holds a key from an earlier try with an address. */
export const keyKept = (request: McpRequest): boolean =>
  request.submitted !== null && request.submitted.server_url !== "";

/**
 * The null host covers both a bad address and a secret over plain http, so neither needs its own
 * test here. An empty key passes only when keyKept is true; "oauth2" needs no key.
 */
export function canConnect(form: McpForm, request: McpRequest): boolean {
  if (form.name.trim() === "" || consentHost(form, request) === null) return false;
  return !(form.auth === "api_key" && form.apiKey.trim() === "" && !keyKept(request));
}

export const hasHiddenParts = (url: string): boolean => url.includes(HIDDEN_ADDRESS_MARK);

export interface McpConnectBody {
  name: string;
  server_url: string;
  auth_method: Way;
  scope: Share;
  grant: Grant;
  consent_host: string | null;
  api_key?: string;
  header_name?: string;
}

/**
 * Does not check the form itself. For an address that canConnect refuses, consent_host would be
 * null, so ask canConnect first.
 */
export function connectBody(form: McpForm, request: McpRequest): McpConnectBody {
  // Key and header name go along only with "api_key"; text typed before a switch to another way
  // stays behind. An empty key is left out rather than sent as "", which is how a try with the
  // saved key looks.
  const keyed = form.auth === "api_key";
  return {
    name: form.name.trim(),
    server_url: form.url.trim(),
    auth_method: form.auth,
    scope: form.scope,
    grant: grantSent(form, request),
    consent_host: consentHost(form, request),
    // A pasted key often brings a line end along, which the server would read as part of it.
    ...(keyed && form.apiKey.trim() !== "" ? { api_key: form.apiKey.trim() } : {}),
    ...(keyed && form.headerName.trim() !== "" ? { header_name: form.headerName.trim() } : {}),
  };
}

/**
 * Only exactly 1 takes the singular: "0 tools", "at least 1 tool", "2 tools".
 */
const count = (n: number, kind: string, atLeast: boolean): string =>
  `${atLeast ? "at least " : ""}${n} ${n === 1 ? kind : `${kind}s`}`;
const numberOr = (value: unknown, fallback: number): number => (typeof value === "number" ? value : fallback);

/**
 * Names the offered part only when it is smaller than the whole or the whole is not fully counted.
 * With 12 tools and 5 offered it gives "5 of 12 tools", and with "tools" in more, "5 of at least
 * 12 tools". Equal counts of 3 give "3 tools".
 */
export function toolSummary(toolCount: unknown, surface: Surface): string {
  const more = Array.isArray(surface.more) ? surface.more : [];
  // Stands in for both numbers when the surface lacks them: a toolCount of 4 with an empty surface
  // gives "4 tools".
  const fallback = numberOr(toolCount, 0);
  const tools = numberOr(surface.tools, fallback);
  const offered = numberOr(surface.offered, fallback);
  const moreTools = more.includes("tools");
  const items = [
    offered < tools || moreTools
      ? `${offered} of ${count(tools, "tool", moreTools)}`
      : count(offered, "tool", false),
  ];
  // The plural is both the field of the surface and the word looked up in more. Zero is dropped
  // here, though tools are named even at 0: "0 tools, 1 resource".
  for (const kind of ["resource", "prompt"] as const) {
    const n = numberOr(surface[`${kind}s`], 0);
    if (n !== 0) items.push(count(n, kind, more.includes(`${kind}s`)));
  }
  return items.join(", ");
}

export const addedLine = (bot: string): string =>
  `The server is added. ${bot} asks you again before it uses it.`;

/**
 * Takes a plain string because "declined" and "held" are not part of Grant. Other words, the empty
 * one included, read as added without access.
 */
export function grantedLine(granted: string, bot: string): string {
  if (granted === "read" || granted === "act") return `${bot} can use it now: ${accessLabel(granted)}.`;
  if (granted === "declined") return `${bot} keeps the choice you made before: it does not use this server.`;
  if (granted === "held") return `${bot} does not use this server yet: it is off until you say yes.`;
  return `${accessLabel("none")}: ${addedLine(bot)}`;
}

/**
 * Speaks about the choice before connecting, while grantedLine tells the result. The host should
 * come from consentHost, so that the sentence names the host that is sent.
 */
export function grantLine(grant: Grant, bot: string, host: string | null): string {
  if (grant === "none") return addedLine(bot);
  const does = grant === "act" ? "can read and make changes with" : "can read with";
  return `${bot} ${does} this server. ${bot} can send data to ${host ?? "the server"}.`;
}

export const mcpErrorText = (error: unknown): string =>
  serverErrorDetail(error)?.user_message ?? NOT_ARRIVED_TEXT;

/**
 * An error without a server detail gives undefined, which does not equal the code, so a lost
 * connection is not taken for a connected server.
 */
export const isWorkerConnected = (error: unknown): boolean =>
  serverErrorDetail(error)?.code === WORKER_MCP_CONNECTED;
