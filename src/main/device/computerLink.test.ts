import { posix } from "node:path";
import { fakeFetch, fakeSockets, fakeTokens, memoryFs } from "../../../test/support/deviceFakes";
import { fakeEncryptor, globalTimers, recordingLogger } from "../../../test/support/fakes";
import type { AnswerFrame, JsonObject } from "../../shared/protocol";
import { computerLink, type LinkHost, withLive } from "./computerLink";

const BASE = "https://hub.example";
const ID = "d".repeat(32);

function setup(
  readSession: () => Promise<{ base: string; userId: string } | null> = async () => ({
    base: BASE,
    userId: "u-ada",
  }),
) {
  const order: string[] = [];
  let answer: Parameters<LinkHost["onAnswer"]>[0] = () => {};
  let runEnded: Parameters<LinkHost["onRunEnded"]>[0] = () => {};
  const host = {
    request: vi.fn(),
    chunk: vi.fn(),
    cancel: vi.fn(),
    grants: vi.fn(),
    start: vi.fn(() => void order.push("host start")),
    stopAll: vi.fn(async () => void order.push("host stop")),
    socketState: vi.fn(),
    onAnswer: (listener: typeof answer) => {
      answer = listener;
    },
    onRunEnded: (listener: typeof runEnded) => {
      runEnded = listener;
    },
    onRunList: vi.fn(),
    runEndSent: vi.fn(),
    suspendRuns: vi.fn(() => void order.push("suspend runs")),
    resumeRuns: vi.fn(() => void order.push("resume runs")),
  };
  const hub = fakeFetch((call) => {
    order.push(`${call.method} ${new URL(call.url).pathname}`);
    return call.method === "POST"
      ? { status: 201, body: { id: "dev-1", credential: "cred-1" } }
      : { status: 204 };
  });
  const sockets = fakeSockets();
  const statuses: unknown[] = [];
  const heard: unknown[] = [];
  const log = recordingLogger();
  const parts = computerLink({
    platform: "darwin",
    userData: "/data",
    home: "/Users/ada",
    hostName: "Studio.local",
    version: "1.2.3",
    userAgent: "UA BramwickDesktop/1.2.3 (darwin)",
    fetch: hub.fetch,
    encryptor: fakeEncryptor().encryptor,
    files: memoryFs().deps,
    tokens: fakeTokens(),
    host: host satisfies LinkHost,
    log,
    trustRoots: vi.fn(async () => void order.push("roots")),
    route: vi.fn(async (url: string) => void order.push(`route ${url}`)),
    pickFolder: async () => ["/Users/ada/Work"],
    ask: async () => 0,
    rules: { path: posix, realpath: async (p) => p, caseless: true },
    readSession,
    extras: () => ({ paused: false, permissions: {}, shortcutTaken: false, stopShortcut: "S" }),
    statusChanged: (status) => statuses.push(status),
    heard: { grants: (bots) => heard.push(["grants", bots]), online: () => heard.push("online") },
    open: sockets.open,
    timers: globalTimers,
    now: () => Date.now(),
    random: () => 0,
  });
  return {
    ...parts,
    host,
    hub,
    sockets,
    order,
    statuses,
    heard,
    lines: log.lines,
    answer: (f: AnswerFrame) => answer(f),
    runEnded: (f: JsonObject, id: string) => runEnded(f, id),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("computerLink", () => {
  it("starts the host, trusts the roots and routes before the socket, and carries requests both ways", async () => {
    const kit = setup();
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    expect(kit.order).toEqual([
      "roots",
      "host start",
      "POST /api/v1/devices",
      "roots",
      "route wss://hub.example/api/v1/devices/dev-1/socket",
    ]);
    const socket = kit.sockets.last();
    socket.hear({ type: "req", id: ID, kind: "health", args: {}, deadline_ms: 30_000 });
    expect(kit.host.socketState).toHaveBeenCalledWith("online");
    expect(kit.heard).toEqual(["online"]);
    const bots = [{ botId: "b", network: "on" }];
    socket.hear({ type: "grants", bots });
    expect(kit.host.grants).toHaveBeenCalledWith(bots);
    expect(kit.heard).toEqual(["online", ["grants", bots]]);
    expect(kit.host.request).toHaveBeenCalledWith(expect.objectContaining({ id: ID, kind: "health" }));
    kit.answer({ type: "ans", id: ID, ok: true, code: null, text: "", data: {} });
    expect(socket.sent).toEqual([{ type: "ans", id: ID, ok: true, code: null, text: "", data: {} }]);
    expect(kit.statuses.at(-1)).toMatchObject({
      deviceId: "dev-1",
      name: "Studio",
      state: "online",
      stopShortcut: "S",
    });
  });

  it("tells the host a run end went out only when the socket took it", async () => {
    const kit = setup();
    const frame = { type: "event", name: "run_ended", data: { run_id: "r1" } };
    kit.runEnded(frame, "r1");
    expect(kit.host.runEndSent).not.toHaveBeenCalled();
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    kit.runEnded(frame, "r1");
    expect(kit.host.runEndSent).toHaveBeenCalledWith("r1");
  });

  it("a revoked device stops everything in the host", async () => {
    const kit = setup();
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    kit.sockets.last().hangUp(4404);
    expect(kit.host.socketState).toHaveBeenLastCalledWith("revoked");
    expect(kit.host.stopAll).toHaveBeenCalled();
  });

  it("a sign-out removes the device on the hub before it stops the host", async () => {
    const kit = setup();
    kit.startDevice(BASE, "u-ada", true);
    await settle();
    kit.order.length = 0;
    const out = kit.computer.signOut("page-token");
    await vi.advanceTimersByTimeAsync(2000);
    await out;
    expect(kit.order).toEqual(["DELETE /api/v1/devices/dev-1", "host stop"]);
  });

  it("offers the status, folder picks and Connect again over the link", async () => {
    const kit = setup();
    await kit.handlers.deviceConnectAgain?.();
    await settle();
    kit.sockets.last().hear({ type: "ping" });
    expect(await kit.handlers.deviceStatus?.()).toMatchObject({ state: "online", paused: false });
    expect(await kit.handlers.devicePickFolder?.("bot-1")).toEqual({
      status: "changed",
      folders: ["/Users/ada/Work"],
    });
    expect(kit.hub.calls.at(-1)).toMatchObject({ method: "PUT", body: { folders: ["/Users/ada/Work"] } });
  });

  it("a sleep says goodbye and a wake starts the link again for the stored session", async () => {
    const kit = setup();
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    kit.sockets.last().hear({ type: "ping" });
    const asleep = kit.suspend();
    expect(kit.sockets.last().sent.at(-1)).toEqual({ type: "bye" });
    kit.sockets.last().hangUp(1000);
    await asleep;
    expect(kit.link.status().state).toBe("none");
    await kit.resume();
    await settle();
    expect(kit.sockets.sockets).toHaveLength(2);
    expect(kit.order.filter((step) => step.endsWith("runs"))).toEqual(["suspend runs", "resume runs"]);
  });

  // The kick keeps a socket that heard the hub within 20 s and reconnects one that did not.
  it.each([
    [10_000, 1],
    [25_000, 2],
  ])("an unlock %i ms after the last frame only kicks the running link: %i sockets", async (ms, count) => {
    const kit = setup();
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    kit.sockets.last().hear({ type: "ping" });
    await vi.advanceTimersByTimeAsync(ms);
    await kit.resume();
    await settle();
    expect(kit.sockets.sockets).toHaveLength(count);
    expect(kit.hub.calls.filter((c) => c.method === "POST")).toHaveLength(1);
  });

  it("a wake whose session read fails neither starts nor kicks the link", async () => {
    const kit = setup(() => Promise.reject(new Error("unreadable")));
    kit.startDevice(BASE, "u-ada", false);
    await settle();
    kit.sockets.last().hear({ type: "ping" });
    await vi.advanceTimersByTimeAsync(25_000);
    await kit.resume();
    await settle();
    expect(kit.sockets.sockets).toHaveLength(1);
    expect(kit.lines).toContain("WARN session not read after a wake");
    expect(kit.host.resumeRuns).toHaveBeenCalled();
  });
});

describe("withLive", () => {
  const answer: AnswerFrame = { type: "ans", id: "a".repeat(32), ok: true, code: null, text: null, data: {} };
  const screen = { locked: false, owner_present: true, front_app: "com.apple.TextEdit" };

  it.each<[string, JsonObject | undefined, JsonObject]>([
    ["an answer without live fields", undefined, screen],
    [
      "an answer that names a field of the screen",
      { locked: true, automation: "on" },
      { ...screen, locked: true, automation: "on" },
    ],
  ])("lays the screen's live state under %s", (_, live, expected) => {
    expect(withLive({ ...answer, ...(live ? { live } : {}) }, screen)).toEqual({ ...answer, live: expected });
  });

  it("passes a chunk frame unchanged", () => {
    const chunk = {
      type: "chunk" as const,
      id: "a".repeat(32),
      seq: 0,
      last: true,
      bytes: new Uint8Array([0]),
    };
    expect(withLive(chunk, screen)).toBe(chunk);
  });
});
