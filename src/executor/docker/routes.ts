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
    | "update"
    | "connect"
    | "image"
    | "madeExec"
    | "build"
    | "session"
    | "unjudged"
    | "plain";
  id?: string;
  kind?: string;
  /** The last step of a thing's work (`exec`, `attach`, `archive`, `tag`, …). */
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
// folder made a link after the create would be mounted where the link leads; the rest changes the
// container, which only one that the command made or named may have done to it.
const JUDGED_WORK = new Set(["attach", "start", "restart", "stop", "kill", "pause", "unpause", "rename"]);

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
    if (post && action === "update") return { route: "update", id: named, action };
    if ((post && JUDGED_WORK.has(action ?? "")) || (action === "archive" && ARCHIVE_METHODS.has(method))) {
      return { route: "container", id: named, action };
    }
  }
  // An exec's id is one step; its inspect shows what it runs.
  if (head === "exec" && count === 3 && (post ? EXEC_WORK.has(action ?? "") : action === "json")) {
    return { route: "madeExec", id, action };
  }
  if (post && head === "build") return { route: "build" };
  if (post && count === 1 && (head === "session" || head === "grpc")) return { route: "session" };
  if (post && count === 1 && head === "commit") return { route: "image", action: "commit" };
  if (post && head === "images" && named !== undefined && NAME_WORK.has(action ?? "")) {
    return { route: "image", id: named, action };
  }
  if (post && head === "images" && count === 2 && IMAGE_WORK.has(id ?? ""))
    return { route: "image", action: id };
  if (post && head === "networks" && count === 3 && NETWORK_WORK.has(action ?? "")) {
    return { route: "connect", id, action };
  }
  if (method === "GET" || method === "HEAD") return { route: "plain" };
  return post && passedPost(count, head, action) ? { route: "plain" } : { route: "unjudged" };
}

// The work on a container that changes nothing of it but its run: a wait, a terminal's size.
const CONTAINER_PASSED = new Set(["wait", "resize"]);
// The work that makes, moves or sends an image name (a create pulls or imports), and the
// network's work that puts a container on it or takes it off.
const IMAGE_WORK = new Set(["create", "load"]);
const NAME_WORK = new Set(["tag", "push"]);
const NETWORK_WORK = new Set(["connect", "disconnect"]);
const EXEC_WORK = new Set(["start", "resize"]);

/** Whether a POST outside the judged routes is one of those that the daemon acts on harmlessly. */
function passedPost(count: number, head: string, action: string | undefined): boolean {
  if (count === 1) return head === "auth";
  return count >= 3 && head === "containers" && CONTAINER_PASSED.has(action ?? "");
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
