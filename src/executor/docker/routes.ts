// The path of a request as the daemon's router reads it, and the route that decides how it is held.

export interface ProxyRoute {
  route: "create" | "volume" | "network" | "removal" | "never" | "exec" | "container" | "plain";
  id?: string;
  kind?: string;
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
  if (/\/\.{0,2}(?:\/|$)/.test(trimmed(path))) return null;
  const version = /^\/v([0-9.]+)(?=\/)/.exec(path);
  if (!version) return trimmed(path);
  return belowOldest(version[1] as string) ? null : trimmed(path.slice(version[0].length));
}

const NEVER = new Set(["services", "plugins", "swarm"]);

/** The route of a request by its method and its path (as `apiPath` reads it). */
export function routeOf(method: string, path: string): ProxyRoute {
  const steps = path.split("/").slice(1);
  const [head = "", id, verb] = steps;
  const post = method === "POST";
  if (post && steps.length === 2 && id === "create") {
    if (head === "containers") return { route: "create" };
    if (head === "volumes") return { route: "volume" };
    if (head === "networks") return { route: "network" };
  }
  if (method === "DELETE" && head !== "") {
    const rest = steps.slice(1).join("/");
    return steps.length > 1 ? { route: "removal", kind: head, id: rest } : { route: "removal", kind: head };
  }
  if (post && steps.length === 2 && id === "prune" && head !== "") return { route: "removal", kind: head };
  if (post && NEVER.has(head)) return { route: "never" };
  if (head === "containers" && steps.length === 3 && id !== undefined) {
    if (post && verb === "exec") return { route: "exec", id };
    if ((post && verb === "attach") || (verb === "archive" && ["GET", "PUT", "HEAD"].includes(method))) {
      return { route: "container", id };
    }
  }
  return { route: "plain" };
}

/** Whether a request may turn its connection into a stream. */
export function mayHijack(method: string, path: string): boolean {
  if (method !== "POST") return false;
  const steps = path.split("/").slice(1);
  if (steps.length === 1) return steps[0] === "session" || steps[0] === "grpc";
  return (
    steps.length === 3 &&
    ((steps[0] === "containers" && steps[2] === "attach") || (steps[0] === "exec" && steps[2] === "start"))
  );
}
