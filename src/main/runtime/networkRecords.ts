// The browser driver drives every page over a debugging session and turns that session's network
// records on: the page's renderer then keeps a record of each request for the session's life, and
// a copy of each answer up to the browser's default bound, 200 MB a session. An Electron window has
// no such session, and the host reads nothing of them, so a host page's sessions keep no records at
// all; a test's driver, which waits on requests and answers, keeps their events but no copies. The
// driver offers no setting for either; its sessions are reached through its in-process objects,
// whose names are its own and change with its version (package.json holds it at one): each member
// is looked up before use, and a driver that lacks one leaves its records as they were and says so.
import type { BrowserContext, Page } from "playwright-core";

/** What a page's driver sessions keep of its requests: nothing, or their events without copies of
 * the answers. */
export type NetworkRecords = "none" | "events";

interface DriverSession {
  send(method: string, params: object): Promise<unknown>;
}

/** The driver's network of one page: its sessions, and the step that adds the session of a frame
 * run in a process of its own, or of a worker, once it attaches. */
interface DriverNetwork {
  _sessions: Map<DriverSession, unknown>;
  addSession(session: DriverSession, ...rest: unknown[]): Promise<void>;
}

/** The member at `path` of `from`, or undefined where a step of it is missing. */
function member(from: unknown, path: string): unknown {
  let at = from;
  for (const name of path.split(".")) {
    if (at === null || (typeof at !== "object" && typeof at !== "function")) return undefined;
    at = (at as Record<string, unknown>)[name];
  }
  return at;
}

/** The driver's network of a page; "gone" where the driver has let the page go, or the first
 * member that is missing. */
function driverNetwork(page: Page): DriverNetwork | "gone" | { missing: string } {
  const toImpl = member(page, "_connection.toImpl");
  if (typeof toImpl !== "function") return { missing: "_connection.toImpl" };
  let inner: unknown;
  try {
    inner = toImpl.call(member(page, "_connection"), page);
  } catch {
    // The driver has let the page go already (one closed as soon as it opened): it keeps nothing.
    return "gone";
  }
  const network = member(inner, "delegate._networkManager");
  if (!(member(network, "_sessions") instanceof Map))
    return { missing: "delegate._networkManager._sessions" };
  if (typeof member(network, "addSession") !== "function")
    return { missing: "delegate._networkManager.addSession" };
  return network as DriverNetwork;
}

function limitSession(session: DriverSession, records: NetworkRecords): Promise<unknown> {
  return records === "none"
    ? session.send("Network.disable", {})
    : session.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

const described = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The networks whose later sessions are limited already, so that each is wrapped once. */
const watched = new WeakSet<DriverNetwork>();

/**
 * Limits what the driver's sessions of a page keep, those it has and those that attach later;
 * false where they cannot be reached or one refused the limit, and `note` is told why in one line.
 */
export async function limitNetworkRecords(
  page: Page,
  records: NetworkRecords,
  note: (message: string) => void,
): Promise<boolean> {
  const network = driverNetwork(page);
  if (network === "gone") return true;
  if ("missing" in network) {
    note(`the browser driver has no ${network.missing}: each page keeps records of its requests`);
    return false;
  }
  const refused = (session: DriverSession, error: unknown) => {
    // A page or frame closing meanwhile refuses the call; it keeps nothing then either.
    if (!page.isClosed() && network._sessions.has(session))
      note(`a debugging session refused to limit its network records (${described(error)})`);
  };
  if (!watched.has(network)) {
    watched.add(network);
    const add = network.addSession;
    network.addSession = function (this: DriverNetwork, session, ...rest) {
      const added = add.call(this, session, ...rest);
      // After the driver's own turning on of the records; the driver's step itself is answered
      // as it was, whatever the limit comes to.
      void added.then(
        () => limitSession(session, records).catch((error: unknown) => refused(session, error)),
        () => {},
      );
      return added;
    };
  }
  const sessions = [...network._sessions.keys()];
  const results = await Promise.allSettled(sessions.map((session) => limitSession(session, records)));
  let limited = true;
  results.forEach((result, index) => {
    if (result.status === "fulfilled") return;
    limited = false;
    refused(sessions[index] as DriverSession, result.reason);
  });
  return limited;
}

/** The same for every page of a context, those it has and those it opens; noted once where the
 * driver's sessions cannot be reached or refuse the limit. */
export function limitNetworkRecordsIn(
  context: BrowserContext,
  records: NetworkRecords,
  note: (message: string) => void,
): void {
  let noted = false;
  const once = (message: string) => {
    if (noted) return;
    noted = true;
    note(message);
  };
  context.on("page", (page) => void limitNetworkRecords(page, records, once));
  for (const page of context.pages()) void limitNetworkRecords(page, records, once);
}
