// The browser driver drives every page over a debugging session and turns that session's network
// records on: the page's renderer then keeps a record of each request for the session's life, and
// a copy of each answer up to the browser's default bound, 200 MB a session. An Electron window has
// no such session, and the host reads nothing of them, so a host page's sessions keep no records at
// all; a test's driver, which waits on requests and answers, keeps their events but no copies. The
// driver offers no setting for either; its sessions are reached through its in-process objects, and
// a driver that lacks them leaves its records as they were.
import type { BrowserContext, Page } from "playwright-core";

/** What a page's driver sessions keep of its requests: nothing, or their events without copies of
 * the answers. */
export type NetworkRecords = "none" | "events";

interface DriverSession {
  send(method: string, params: object): Promise<unknown>;
}

interface DriverPage {
  delegate?: { _networkManager?: { _sessions?: unknown } };
}

/** The driver's own sessions of a page's network; null where they cannot be reached. */
function driverSessions(page: Page): DriverSession[] | null {
  const toImpl = (page as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })._connection
    ?.toImpl;
  if (typeof toImpl !== "function") return null;
  let inner: DriverPage | undefined;
  try {
    inner = toImpl(page) as DriverPage | undefined;
  } catch {
    // The driver has let the page go already (one closed as soon as it opened): it keeps nothing.
    return [];
  }
  const sessions = inner?.delegate?._networkManager?._sessions;
  return sessions instanceof Map ? [...(sessions.keys() as Iterable<DriverSession>)] : null;
}

/** Limits what the driver's sessions of a page keep; false where they cannot be reached. */
export async function limitNetworkRecords(page: Page, records: NetworkRecords): Promise<boolean> {
  const sessions = driverSessions(page);
  if (sessions === null) return false;
  await Promise.all(
    sessions.map((session) =>
      // A page closing meanwhile refuses the call; it keeps nothing then either.
      (records === "none"
        ? session.send("Network.disable", {})
        : session.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 })
      ).catch(() => {}),
    ),
  );
  return true;
}

/** The same for every page of a context, those it has and those it opens; noted once where the
 * driver's sessions cannot be reached. */
export function limitNetworkRecordsIn(
  context: BrowserContext,
  records: NetworkRecords,
  note: (message: string) => void,
): void {
  let noted = false;
  const limit = async (page: Page) => {
    if ((await limitNetworkRecords(page, records)) || noted) return;
    noted = true;
    note("the browser driver's sessions cannot be reached: each page keeps records of its requests");
  };
  context.on("page", (page) => void limit(page));
  for (const page of context.pages()) void limit(page);
}
