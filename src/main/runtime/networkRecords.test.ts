import { EventEmitter } from "node:events";
import type { BrowserContext, Page } from "playwright-core";
import { limitNetworkRecords, limitNetworkRecordsIn, type NetworkRecords } from "./networkRecords";

type Sent = [string, string, object][];

/** A debugging session named `name` that records what it is sent, refusing `refuses`. */
function session(name: string, sent: Sent, refuses: string[] = []) {
  return {
    send: async (method: string, params: object) => {
      sent.push([name, method, params]);
      if (refuses.includes(method)) throw new Error(`${method} refused`);
    },
  };
}

type Session = ReturnType<typeof session>;

/** A page as the driver's in-process objects show it: its network, with the driver's own step that
 * adds a session (which turns its records on), and `without` a member the driver may lack. */
function driverPage(sent: Sent, options: { sessions?: Session[]; without?: string; closed?: boolean } = {}) {
  const sessions = new Map((options.sessions ?? [session("main", sent)]).map((s) => [s, {}]));
  const network = {
    _sessions: sessions,
    async addSession(added: Session) {
      sessions.set(added, {});
      await added.send("Network.enable", {});
    },
  };
  const inner = { delegate: { _networkManager: network } };
  const page = { _connection: { toImpl: () => inner }, isClosed: () => options.closed ?? false };
  if (options.without) {
    const names = options.without.split(".");
    const last = names.pop() as string;
    let holder: Record<string, unknown> = options.without.startsWith("_connection") ? page : inner;
    for (const name of names) holder = holder[name] as Record<string, unknown>;
    delete holder[last];
  }
  return { page: page as unknown as Page, network };
}

function context(pages: Page[]) {
  const events = new EventEmitter();
  return {
    on: (name: string, listener: (page: Page) => void) => events.on(name, listener),
    pages: () => pages,
    open: (page: Page) => events.emit("page", page),
  };
}

const settled = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => setImmediate(done));
};

const LIMITS: [NetworkRecords, string, object][] = [
  ["none", "Network.disable", {}],
  ["events", "Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }],
];

describe("limitNetworkRecords", () => {
  it.each(LIMITS)(
    "asks every session of a page to keep %s, those attached later too",
    async (records, method, params) => {
      const sent: Sent = [];
      const notes: string[] = [];
      const { page, network } = driverPage(sent, {
        sessions: [session("main", sent), session("worker", sent)],
      });
      expect(await limitNetworkRecords(page, records, (m) => notes.push(m))).toBe(true);
      // A frame that runs in a process of its own attaches its session once the page is up.
      const add = network.addSession;
      await add.call(network, session("frame", sent));
      await settled();
      expect(sent).toEqual([
        ["main", method, params],
        ["worker", method, params],
        ["frame", "Network.enable", {}],
        ["frame", method, params],
      ]);
      // Asked again, the page's later sessions are limited once, not once each time.
      expect(await limitNetworkRecords(page, records, (m) => notes.push(m))).toBe(true);
      await add.call(network, session("frame2", sent));
      await settled();
      expect(sent.filter(([name]) => name === "frame2")).toEqual([
        ["frame2", "Network.enable", {}],
        ["frame2", method, params],
      ]);
      expect(notes).toEqual([]);
    },
  );

  it.each(LIMITS)("answers false and says why when a session refuses to keep %s", async (records, method) => {
    const sent: Sent = [];
    const notes: string[] = [];
    const { page } = driverPage(sent, {
      sessions: [session("main", sent), session("frame", sent, [method])],
    });
    expect(await limitNetworkRecords(page, records, (m) => notes.push(m))).toBe(false);
    expect(notes).toEqual([`a debugging session refused to limit its network records (${method} refused)`]);
  });

  it("says why when a session attached later refuses, and lets the driver's own step answer as it did", async () => {
    const sent: Sent = [];
    const notes: string[] = [];
    const { page, network } = driverPage(sent);
    expect(await limitNetworkRecords(page, "none", (m) => notes.push(m))).toBe(true);
    const add = network.addSession;
    await expect(add.call(network, session("frame", sent, ["Network.disable"]))).resolves.toBeUndefined();
    await settled();
    expect(notes).toEqual([
      "a debugging session refused to limit its network records (Network.disable refused)",
    ]);
  });

  it("says nothing of a refusal by a frame's session that the driver let go meanwhile", async () => {
    const sent: Sent = [];
    const notes: string[] = [];
    const { page, network } = driverPage(sent);
    const detached = {
      send: async () => {
        network._sessions.delete(detached);
        throw new Error("Target closed");
      },
    };
    network._sessions.set(detached, {});
    expect(await limitNetworkRecords(page, "none", (m) => notes.push(m))).toBe(false);
    expect(notes).toEqual([]);
  });

  it("says nothing of a refusal by a page that closed meanwhile", async () => {
    const sent: Sent = [];
    const notes: string[] = [];
    const { page } = driverPage(sent, {
      sessions: [session("main", sent, ["Network.disable"])],
      closed: true,
    });
    expect(await limitNetworkRecords(page, "none", (m) => notes.push(m))).toBe(false);
    expect(notes).toEqual([]);
  });

  it.each([
    ["_connection.toImpl", "_connection.toImpl"],
    ["_connection", "_connection.toImpl"],
    ["delegate", "delegate._networkManager._sessions"],
    ["delegate._networkManager", "delegate._networkManager._sessions"],
    ["delegate._networkManager._sessions", "delegate._networkManager._sessions"],
    ["delegate._networkManager.addSession", "delegate._networkManager.addSession"],
  ])("answers false and says so where the driver has no %s", async (without, named) => {
    const sent: Sent = [];
    const notes: string[] = [];
    const { page } = driverPage(sent, { without });
    expect(await limitNetworkRecords(page, "none", (m) => notes.push(m))).toBe(false);
    expect(sent).toEqual([]);
    expect(notes).toEqual([`the browser driver has no ${named}: each page keeps records of its requests`]);
  });
});

describe("limitNetworkRecordsIn", () => {
  it.each(LIMITS)("limits the pages a context has and opens to %s", async (records, method, params) => {
    const sent: Sent = [];
    const notes: string[] = [];
    const pages = context([driverPage(sent).page]);
    limitNetworkRecordsIn(pages as unknown as BrowserContext, records, (m) => notes.push(m));
    pages.open(driverPage(sent).page);
    await settled();
    expect(sent).toEqual([
      ["main", method, params],
      ["main", method, params],
    ]);
    expect(notes).toEqual([]);
  });

  it("lets a page the driver has already let go pass without a fault or a note", async () => {
    const notes: string[] = [];
    const faults: unknown[] = [];
    const onFault = (error: unknown) => faults.push(error);
    process.on("unhandledRejection", onFault);
    try {
      const pages = context([]);
      limitNetworkRecordsIn(pages as unknown as BrowserContext, "none", (m) => notes.push(m));
      const gone = {
        _connection: {
          toImpl: () => {
            throw new TypeError("Cannot read properties of undefined (reading '_object')");
          },
        },
        isClosed: () => true,
      };
      pages.open(gone as unknown as Page);
      await settled();
    } finally {
      process.off("unhandledRejection", onFault);
    }
    expect(faults).toEqual([]);
    expect(notes).toEqual([]);
  });

  it("notes once for all its pages, whichever way they fail", async () => {
    const sent: Sent = [];
    const notes: string[] = [];
    const pages = context([driverPage(sent, { without: "_connection.toImpl" }).page]);
    limitNetworkRecordsIn(pages as unknown as BrowserContext, "none", (m) => notes.push(m));
    pages.open(driverPage(sent, { without: "delegate._networkManager._sessions" }).page);
    pages.open(driverPage(sent, { sessions: [session("main", sent, ["Network.disable"])] }).page);
    await settled();
    expect(notes).toEqual([
      "the browser driver has no _connection.toImpl: each page keeps records of its requests",
    ]);
  });
});
