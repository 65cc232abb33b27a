import { EventEmitter } from "node:events";
import type { BrowserContext, Page } from "playwright-core";
import { limitNetworkRecordsIn, type NetworkRecords } from "./networkRecords";

/** A page as the driver's in-process objects show it: its network sessions, or how reaching them fails. */
function driverPage(reach: "sessions" | "gone" | "unreachable", sent: [string, object][]): Page {
  const session = { send: async (method: string, params: object) => void sent.push([method, params]) };
  const toImpl = () => {
    if (reach === "gone") throw new TypeError("Cannot read properties of undefined (reading '_object')");
    return { delegate: { _networkManager: { _sessions: new Map([[session, {}]]) } } };
  };
  return { _connection: reach === "unreachable" ? {} : { toImpl } } as unknown as Page;
}

function context(pages: Page[]) {
  const events = new EventEmitter();
  return {
    on: (name: string, listener: (page: Page) => void) => events.on(name, listener),
    pages: () => pages,
    open: (page: Page) => events.emit("page", page),
  };
}

const settled = () => new Promise((done) => setImmediate(done));

describe("limitNetworkRecordsIn", () => {
  it.each<[NetworkRecords, string, object]>([
    ["none", "Network.disable", {}],
    ["events", "Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }],
  ])(
    "asks the driver's sessions of the pages it has and opens to keep %s",
    async (records, method, params) => {
      const sent: [string, object][] = [];
      const notes: string[] = [];
      const pages = context([driverPage("sessions", sent)]);
      limitNetworkRecordsIn(pages as unknown as BrowserContext, records, (m) => notes.push(m));
      pages.open(driverPage("sessions", sent));
      await settled();
      expect(sent).toEqual([
        [method, params],
        [method, params],
      ]);
      expect(notes).toEqual([]);
    },
  );

  it("lets a page the driver has already let go pass without a fault or a note", async () => {
    const notes: string[] = [];
    const faults: unknown[] = [];
    const onFault = (error: unknown) => faults.push(error);
    process.on("unhandledRejection", onFault);
    try {
      const pages = context([]);
      limitNetworkRecordsIn(pages as unknown as BrowserContext, "none", (m) => notes.push(m));
      pages.open(driverPage("gone", []));
      await settled();
      await settled();
    } finally {
      process.off("unhandledRejection", onFault);
    }
    expect(faults).toEqual([]);
    expect(notes).toEqual([]);
  });

  it("notes once where the driver's sessions cannot be reached", async () => {
    const notes: string[] = [];
    const pages = context([driverPage("unreachable", [])]);
    limitNetworkRecordsIn(pages as unknown as BrowserContext, "none", (m) => notes.push(m));
    pages.open(driverPage("unreachable", []));
    await settled();
    expect(notes).toEqual([
      "the browser driver's sessions cannot be reached: each page keeps records of its requests",
    ]);
  });
});
