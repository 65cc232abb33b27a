import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../test/support/hubPage";
import { streamPage, until } from "../../../../test/support/streamPage";
import type { BotsStreamFrame, BotsStreamReader } from "./botsStream";

describe("the hub's shared bots stream", () => {
  let hub: HubSimulator;
  let token: string;
  beforeEach(async () => {
    ({ hub, token } = await startSignedIn());
  });
  afterEach(() => hub.stop());

  const url = () => `${hub.base.replace("http", "ws")}/api/v1/bots/stream`;
  const offer = (protocols: string[]) =>
    new Promise<{ status: number | null; protocol: string; close?: number }>((done) => {
      const socket = new WebSocket(url(), protocols);
      socket.on("unexpected-response", (_, response) => {
        done({ status: response.statusCode ?? null, protocol: "" });
        socket.terminate();
      });
      socket.on("error", () => {});
      socket.on("open", () => {
        const protocol = socket.protocol;
        socket.on("close", (code) => done({ status: 101, protocol, close: code }));
        setTimeout(() => socket.close(), 50);
      });
    });

  it.each([
    ["no subprotocols", () => []],
    ["only bearer", () => ["bearer"]],
    ["the token first", (t: string) => [t, "bearer"]],
    ["a third one", (t: string) => ["bearer", t, "extra"]],
  ])("refuses the upgrade with 401 for %s", async (_, protocols) => {
    expect(await offer(protocols(token))).toEqual({ status: 401, protocol: "" });
    expect(hub.botsStream.clients.size).toBe(0);
  });

  it("selects only bearer and never echoes the token", async () => {
    const answer = await offer(["bearer", token]);
    expect(answer).toMatchObject({ status: 101, protocol: "bearer" });
  });

  it("closes with 4401 at once for a token it did not issue", async () => {
    expect(await offer(["bearer", "made-up"])).toMatchObject({ status: 101, close: 4401 });
  });
});

describe("joinBotsStream", () => {
  let hub: HubSimulator;
  let token: string;
  beforeEach(async () => {
    ({ hub, token } = await startSignedIn());
  });
  afterEach(() => hub.stop());

  async function shared() {
    const page = await streamPage(hub.base);
    const { joinBotsStream } = await import("./botsStream");
    const heard: string[] = [];
    const reader = (name: string): BotsStreamReader => ({
      frame: (frame: BotsStreamFrame) => heard.push(`${name} ${frame.type}`),
      reopen: () => heard.push(`${name} reopen`),
      state: (on) => heard.push(`${name} ${on}`),
      auth: () => ({ getToken: () => token, refreshSession: async () => ({ kind: "renewed", token }) }),
    });
    return { ...page, joinBotsStream, heard, reader };
  }

  it("shares one socket between two readers and closes it with 1000 only after both left", async () => {
    const run = await shared();
    const leaveA = run.joinBotsStream(run.reader("a"));
    await until("the open", () => run.heard.includes("a true"));
    const leaveB = run.joinBotsStream(run.reader("b"));
    // A reader that joins an open socket hears `state` true at once, and reads nothing again.
    expect(run.heard).toEqual(["a reopen", "a true", "b true"]);
    expect(hub.botsStream.upgrades).toBe(1);
    leaveA();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hub.botsStream.closes).toEqual([]);
    leaveB();
    await until("the close", () => hub.botsStream.closes.length === 1);
    expect(hub.botsStream.closes).toEqual([{ code: 1000, reason: "Bots page closed" }]);
    expect(run.sockets).toHaveLength(1);
  });

  it("hands the four kinds to every reader in joining order and drops anything else", async () => {
    const run = await shared();
    run.joinBotsStream(run.reader("a"));
    run.joinBotsStream(run.reader("b"));
    await until("the open", () => run.heard.includes("b true"));
    run.heard.length = 0;
    hub.botsStream.send({ type: "someone_else", entry: {} });
    hub.botsStream.send(Buffer.from('{"type":"roster_update"}'));
    hub.botsStream.send("{not json");
    hub.botsStream.send({ kind: "roster_update" });
    hub.botsStream.send({ type: 7 });
    for (const type of ["roster_update", "inbox_changed", "activity_added", "worker_handoff"])
      hub.botsStream.send({ type });
    await until("the last frame", () => run.heard.length === 8);
    expect(run.heard).toEqual([
      "a roster_update",
      "b roster_update",
      "a inbox_changed",
      "b inbox_changed",
      "a activity_added",
      "b activity_added",
      "a worker_handoff",
      "b worker_handoff",
    ]);
  });

  it("tells reopen at each open to every reader that joined before it, the first open too", async () => {
    const run = await shared();
    hub.botsStream.refuseUpgrades(true);
    run.joinBotsStream(run.reader("early"));
    await until("the first wait", () => run.waits.length === 1);
    hub.botsStream.refuseUpgrades(false);
    run.timers.advance(1_000);
    await until("the open", () => run.heard.includes("early true"));
    // Joined while down, after its first read: what changed until the open came as no frame.
    expect(run.heard).toEqual(["early false", "early reopen", "early true"]);
    run.joinBotsStream(run.reader("late"));
    hub.botsStream.drop();
    await until("the break", () => run.heard.includes("late false"));
    run.timers.advance(1_000);
    await until("the reopen", () => run.heard.filter((line) => line.endsWith("true")).length === 4);
    expect(run.heard).toEqual([
      "early false",
      "early reopen",
      "early true",
      "late true",
      "early false",
      "late false",
      "early reopen",
      "early true",
      "late reopen",
      "late true",
    ]);
  });

  it("opens a new socket for a join after the last leave", async () => {
    const run = await shared();
    const leave = run.joinBotsStream(run.reader("a"));
    await until("the open", () => run.heard.includes("a true"));
    leave();
    run.joinBotsStream(run.reader("b"));
    await until("the second open", () => run.heard.includes("b true"));
    expect(hub.botsStream.upgrades).toBe(2);
  });

  it("keeps GET /bots/roster and the stream in step when the seeded company changes", async () => {
    const run = await shared();
    const frames: BotsStreamFrame[] = [];
    run.joinBotsStream({ ...run.reader("a"), frame: (frame) => frames.push(frame) });
    await until("the open", () => run.heard.includes("a true"));
    hub.changeBot("b-scout", (bot) => {
      bot.activity = "Comparing three offers";
    });
    hub.changeInbox("b-scout", []);
    await until("three frames", () => frames.length === 3);
    const roster = (await (
      await fetch(`${hub.base}/api/v1/bots/roster`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { worker: { id: string } }[];
    const scout = roster.find((entry) => entry.worker.id === "b-scout");
    expect(frames.map((frame) => frame.type)).toEqual(["roster_update", "inbox_changed", "roster_update"]);
    // The roster's times count from the hub's clock at each answer.
    const timeless = (entry: unknown) => ({ ...(entry as object), last_activity_at: "" });
    expect(timeless((frames[2] as { entry: unknown }).entry)).toEqual(timeless(scout));
    // Its inbox is empty, but its chat still waits on the owner's sign-in secret.
    expect(scout).toMatchObject({ activity: "Comparing three offers", needs_you_count: 1 });
  });
});
