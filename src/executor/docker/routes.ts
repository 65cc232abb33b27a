// The path of a request as the daemon's router reads it, and the route that decides how it is held.

export interface ProxyRoute {
  route:
    | "create"
    | "volume"
    | "network"
    | "removal"
    | "never"
    | "exec"
    | "container"
    | "madeExec"
    | "build"
    | "unjudged"
    | "plain";
  id?: string;
  kind?: string;
  /** The last step of a container's work (`exec`, `attach`, `archive`). */
  action?: string;
}

// Older daemons read a host configuration in the body of a container start, past the create check.
const OLDEST_VERSION = [1, 24];

// Each request passes here, so the steps are cut by hand rather than split into a list.
function belowOldest(version: string): boolean {
  const dot = version.indexOf(".");
  const major = Number(dot === -1 ? version : version.slice(0, dot));
  const next = dot === -1 ? -1 : version.indexOf(".", dot + 1);
  const minor = dot === -1 ? 0 : Number(version.slice(dot + 1, next === -1 ? undefined : next));
  const [oldMajor, oldMinor] = OLDEST_VERSION as [number, number];
  return major < oldMajor || (major === oldMajor && minor < oldMinor);
}

const isDigitOrDot = (code: number) => code === 0x2e || (code >= 0x30 && code <= 0x39);

// An empty, `.` or `..` step, as the daemon's router would clean it away.
function hasDotStep(path: string): boolean {
  for (let at = path.indexOf("/"); at !== -1; ) {
    const next = path.indexOf("/", at + 1);
    const end = next === -1 ? path.length : next;
    if (end - at <= 3 && (end - at === 1 || path[at + 1] === ".") && (end - at < 3 || path[at + 2] === ".")) {
      return true;
    }
    at = next;
  }
  return false;
}

/** The path that the daemon's router reads, without its API version; none when it is unreadable. */
export function apiPath(url: string): string | null {
  const query = url.indexOf("?");
  let path = query === -1 ? url : url.slice(0, query);
  try {
    if (path.includes("%")) path = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (!path.startsWith("/") || path.includes("\\") || path.includes("\0")) return null;
  const trimmed = (text: string) => (text.endsWith("/") ? text.slice(0, -1) : text);
  // One trailing `/` is let through; an empty, `.` or `..` step anywhere else is not.
  if (hasDotStep(trimmed(path))) return null;
  // A version is "/v", digits and dots, and a step after it.
  let end = 2;
  while (path[1] === "v" && isDigitOrDot(path.charCodeAt(end))) end++;
  if (end === 2 || path[end] !== "/") return trimmed(path);
  return belowOldest(path.slice(2, end)) ? null : trimmed(path.slice(end));
}

const NEVER = new Set(["services", "plugins", "swarm", "nodes", "secrets", "configs", "tasks"]);

/** The first two steps of a path, how many steps it has up to four, and its last step. */
interface Steps {
  count: number;
  head: string;
  id: string | undefined;
  /** The steps after the first, as the path has them. */
  rest: string;
  /** The last step, of a path of three steps or more. */
  action: string | undefined;
  /** What the daemon's router takes as the name before that last step: every step between. */
  named: string | undefined;
}

// Each request passes here, so the steps are cut by hand rather than split into a list; as a split
// on `/` would, what comes before the first `/` is not a step.
function stepsOf(path: string): Steps {
  const first = path.indexOf("/");
  const second = first === -1 ? -1 : path.indexOf("/", first + 1);
  const third = second === -1 ? -1 : path.indexOf("/", second + 1);
  const last = third === -1 ? -1 : path.lastIndexOf("/");
  const step = (from: number, to: number) =>
    from === -1 ? undefined : path.slice(from + 1, to === -1 ? path.length : to);
  return {
    count: first === -1 ? 0 : second === -1 ? 1 : third === -1 ? 2 : last === third ? 3 : 4,
    head: step(first, second) ?? "",
    id: step(second, third),
    rest: second === -1 ? "" : path.slice(second + 1),
    action: last === -1 ? undefined : path.slice(last + 1),
    named: last === -1 ? undefined : path.slice(second + 1, last),
  };
}

const ARCHIVE_METHODS = new Set(["GET", "PUT", "HEAD"]);
// The work on a container that is judged by the container: an attach reaches its processes, and
// the daemon mounts its binds and volumes at each start from their sources as they are then, so a
// folder made a link after the create would be mounted where the link leads.
const JUDGED_WORK = new Set(["attach", "start", "restart"]);

/**
 * The route of a request by its method and its path (as `apiPath` reads it). The daemon's router
 * takes everything between `/containers/` and a container's action as its name, and a link gives
 * a container a second name of two steps, so such a name is judged whole.
 */
export function routeOf(method: string, path: string): ProxyRoute {
  const { count, head, id, rest, action, named } = stepsOf(path);
  const post = method === "POST";
  if (post && count === 2 && id === "create") {
    if (head === "containers") return { route: "create" };
    if (head === "volumes") return { route: "volume" };
    if (head === "networks") return { route: "network" };
  }
  if (method === "DELETE" && head !== "") {
    return count > 1 ? { route: "removal", kind: head, id: rest } : { route: "removal", kind: head };
  }
  if (post && count === 2 && id === "prune" && head !== "") return { route: "removal", kind: head };
  if (post && NEVER.has(head)) return { route: "never" };
  if (head === "containers" && named !== undefined) {
    if (post && action === "exec") return { route: "exec", id: named, action };
    if ((post && JUDGED_WORK.has(action ?? "")) || (action === "archive" && ARCHIVE_METHODS.has(method))) {
      return { route: "container", id: named, action };
    }
  }
  // An exec's id is one step; its inspect shows what it runs.
  if (head === "exec" && count === 3 && (post ? EXEC_WORK.has(action ?? "") : action === "json")) {
    return { route: "madeExec", id, action };
  }
  if (post && BUILDS.has(head)) return { route: "build" };
  if (method === "GET" || method === "HEAD") return { route: "plain" };
  return post && passedPost(count, head, id, action) ? { route: "plain" } : { route: "unjudged" };
}

// The work on a container, an image or a network that changes no host folder and gives no right.
const CONTAINER_PASSED = new Set(["stop", "kill", "pause", "unpause", "wait", "resize", "rename", "update"]);
const IMAGE_PASSED = new Set(["push", "tag"]);
const NETWORK_PASSED = new Set(["connect", "disconnect"]);
const EXEC_WORK = new Set(["start", "resize"]);
// A build reads its files through the client's own session, and its steps run in the daemon.
const BUILDS = new Set(["build", "session", "grpc"]);

/** Whether a POST outside the judged routes is one of those that the daemon acts on harmlessly. */
function passedPost(
  count: number,
  head: string,
  id: string | undefined,
  action: string | undefined,
): boolean {
  if (count === 1) return head === "auth" || head === "commit";
  if (head === "images")
    return count === 2 ? id === "create" || id === "load" : IMAGE_PASSED.has(action ?? "");
  if (count < 3) return false;
  if (head === "containers") return CONTAINER_PASSED.has(action ?? "");
  return head === "networks" && count === 3 && NETWORK_PASSED.has(action ?? "");
}

/** Whether a request may turn its connection into a stream. */
export function mayHijack(method: string, path: string): boolean {
  if (method !== "POST") return false;
  const { count, head, action } = stepsOf(path);
  if (count === 1) return head === "session" || head === "grpc";
  return (
    (head === "containers" && action === "attach") || (head === "exec" && count === 3 && action === "start")
  );
}

const VERSION_PREFIX = /^\/v[0-9.]+(?=\/)/;

/**
 * The URL that a checked request goes on with: the client's API version and query around
 * `/<kind>/<full id>` and what follows the name, so that a rename between the check and the
 * request cannot put another thing behind the name that was checked.
 */
export function urlUnder(url: string, kind: string, id: string, tail = ""): string {
  const query = url.indexOf("?");
  const path = query === -1 ? url : url.slice(0, query);
  // The path was read decoded, so its version is taken from it as it was read.
  const version = VERSION_PREFIX.exec(path.includes("%") ? decodeURIComponent(path) : path)?.[0] ?? "";
  return `${version}/${kind}/${encodeURIComponent(id)}${tail}${query === -1 ? "" : url.slice(query)}`;
}
