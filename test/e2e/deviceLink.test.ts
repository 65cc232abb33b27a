/*
 * Drives the app's device link against the hub simulator, with link timers that the tests move by
 * hand. A test usually starts the rig, takes the connection that arrives, then sends requests over
 * it or closes it to see how the link recovers. The rig tells what the app did (its states, its
 * answers), while the simulator's call log and connections tell what reached the hub. The last
 * group follows the computer's facts from the first look to the PUT and across a reconnect.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEVICE_FILE } from "../../src/main/device/credentialStore";
import type { JsonObject } from "../../src/shared/protocol";
import { type DeviceConnection, grantEntry } from "../hub/deviceHub";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { deviceRig, RIG_MODEL_VERSION } from "./deviceRig";

// A test's first request starts its executor, which can take a while beside the other end-to-end files.
const ANSWER_WAIT = { timeout: 20_000 };

type Rig = Awaited<ReturnType<typeof deviceRig>>;

const grant = (folder: string) => grantEntry("bot-1", [folder]);

/**
 * Some tests replace the rig or the hub midway. The teardown closes whatever these hold at the
 * end, so a test must close the old one before it assigns a new one.
 */
let hub: HubSimulator;
let rig: Rig;
let folder: string;

/** The next connection to come, once it answered a ping. */
async function connected(after = hub.devices.connections.length): Promise<DeviceConnection> {
  // Takes the first connection beyond the first `after` ones. The default counts at the moment of
  // the call, so connected() has to follow rig.start() with no await between; a caller that waits
  // first passes an earlier count, or it would miss a connection that is already open.
  const connection = await hub.devices.connection(undefined, after);
  await pinged(connection);
  return connection;
}

async function pinged(connection: DeviceConnection): Promise<void> {
  // Taken before the ping, so that a pong from an earlier round does not count as the answer.
  const from = connection.heard.frames.length;
  connection.ping();
  await connection.next((frame) => frame.type === "pong", from);
}

/** Drops the socket and waits until the link knows it; the answers of requests sent just before are left unsent. */
async function reconnect(connection: DeviceConnection, rigNow: Rig): Promise<DeviceConnection> {
  // Counted before the clock moves, since the new connection may be open by the time connected()
  // looks.
  const count = hub.devices.connections.length;
  await connection.closed;
  await vi.waitFor(() => expect(rigNow.states.at(-1)).toBe("offline"));
  // The clock may move only after "offline": a wait that is not armed yet would not be shortened
  // by it. A minute is enough for the link to connect again.
  rigNow.timers.advance(60_000);
  return connected(count);
}

beforeEach(async () => {
  hub = await startHub();
  rig = await deviceRig({ hub });
  // Apart from the user-data folder, which is one of the app's closed folders.
  folder = await mkdtemp(join(tmpdir(), "bramwick-work-"));
  await writeFile(join(folder, "notes.txt"), "hello");
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
  await rig.close();
  await hub.stop();
});

describe("the device link against the hub", () => {
  it("registers once per install and reuses device.json at the next start", async () => {
    rig.start();
    await connected();
    expect(hub.calls("POST /api/v1/devices")).toHaveLength(1);
    // The next rig gets the same user-data folder, so device.json has to survive this close.
    await rig.close(true);
    rig = await deviceRig({ hub, userData: rig.userData });
    rig.start();
    const again = await connected();
    expect(hub.calls("POST /api/v1/devices")).toHaveLength(1);
    expect(hub.devices.devices.size).toBe(1);
    expect(again.device.id).toBe(rig.link.deviceId());
  });

  it("opens the socket with the three headers, answers a ping and sends a renewed token", async () => {
    rig.start();
    const connection = await connected();
    expect(connection.headers.authorization).toBe(`Bearer ${await rig.tokens.fresh()}`);
    expect(connection.headers["x-device-credential"]).toBe(connection.device.credential);
    expect(connection.headers["user-agent"]).toBe("Chrome/140 BramwickDesktop/1.2.3 (darwin)");
    // The test only makes the tokens renew; the link has to send the token frame by itself over
    // the open socket.
    const renewed = await rig.tokens.answer();
    if (renewed.kind !== "ok") throw new Error(`no refresh: ${renewed.kind}`);
    await connection.next((frame) => frame.type === "token");
    expect(connection.token).toBe(renewed.accessToken);
    // The hub checks the renewed token at the next pong and keeps the socket.
    await pinged(connection);
    expect(rig.link.status().state).toBe("online");
  });

  it("a grants frame and a file.list bring back the listing; a file.read comes as chunks before its answer", async () => {
    rig.start();
    const connection = await connected();
    // The grant names bot-1 and the folder, and both file requests below carry the same bot id.
    connection.grants([grant(folder)]);
    const list = connection.request("file.list", { path: folder }, { botId: "bot-1" });
    const listing = await connection.reply(list);
    expect(listing.answer, JSON.stringify(listing.answer)).toMatchObject({ ok: true });
    expect(JSON.stringify(listing.answer.data)).toContain("notes.txt");

    const read = connection.request("file.read", { path: join(folder, "notes.txt") }, { botId: "bot-1" });
    const { chunks, answer } = await connection.reply(read);
    expect(answer).toMatchObject({ ok: true });
    const order = connection.heard.frames.filter((f) => f.id === read).map((f) => f.type);
    expect(order.at(-1)).toBe("ans");
    expect(Buffer.from(chunks.map((c) => c.b64).join(""), "base64").toString()).toBe("hello");
  });

  it("sends an answer held across a drop after the reconnect, in order, and drops one past its deadline", async () => {
    // These 600,000 bytes take three chunks, so the seq list 0, 1, 2 shows that the held answer
    // came back whole and in order.
    await writeFile(join(folder, "big.bin"), Buffer.alloc(600_000, 7));
    rig.start();
    let connection = await connected();
    connection.grants([grant(folder)]);
    const read = connection.request("file.read", { path: join(folder, "big.bin") }, { botId: "bot-1" });
    // Closed straight after the request, so the answer is finished without a socket. The wait on
    // rig.answers makes sure it exists before the link reconnects.
    connection.close(1011);
    await vi.waitFor(
      () => expect(rig.answers.some((f) => f.type === "ans" && f.id === read)).toBe(true),
      ANSWER_WAIT,
    );
    connection = await reconnect(connection, rig);
    const { chunks } = await connection.reply(read);
    expect(chunks.map((c) => c.seq)).toEqual([0, 1, 2]);

    const late = connection.request("health", {}, { deadlineMs: 5_000 });
    connection.close(1011);
    await vi.waitFor(
      () => expect(rig.answers.some((f) => f.type === "ans" && f.id === late)).toBe(true),
      ANSWER_WAIT,
    );
    // The whole 5 s deadline has passed by the time the link is back. reconnect() ends with a
    // pong, so the empty list below is read after a full round trip, not before an answer could
    // arrive.
    rig.later(5_000);
    connection = await reconnect(connection, rig);
    expect(connection.heard.frames.filter((f) => f.type === "ans")).toEqual([]);
  });

  it("a 33rd held request pushes out the oldest", async () => {
    rig.start();
    let connection = await connected();
    // Room is for 32: with 33 requests the answer to ids[0] is dropped and ids[1] to ids[32]
    // arrive in order. Waiting for the last id therefore means the others are in.
    const ids = Array.from({ length: 33 }, () => connection.request("health", {}));
    connection.close(1011);
    await vi.waitFor(() => expect(rig.answers.filter((f) => f.type === "ans")).toHaveLength(33), ANSWER_WAIT);
    connection = await reconnect(connection, rig);
    await connection.next((frame) => frame.id === ids[32]);
    expect(connection.heard.frames.filter((f) => f.type === "ans").map((f) => f.id)).toEqual(ids.slice(1));
  });

  it("close 4404 marks the device revoked and writes device.json in the revoked form", async () => {
    rig.start();
    const connection = await connected();
    connection.close(4404);
    await vi.waitFor(() => expect(rig.states.at(-1)).toBe("revoked"));
    // The state changes before the file is sure to be written, hence a second wait. The comparison
    // is exact: no device id or credential may remain beside these three keys.
    await vi.waitFor(async () =>
      expect(JSON.parse(await readFile(join(rig.userData, DEVICE_FILE), "utf8"))).toEqual({
        base: hub.base,
        userId: "u-ada",
        revoked: true,
      }),
    );
  });

  it("4403 waits 60 s before the next connect; a silent hub is dropped after 45 s", async () => {
    rig.start();
    const connection = await connected();
    connection.close(4403);
    await vi.waitFor(() => expect(rig.states.at(-1)).toBe("company_off"));
    const count = hub.devices.connections.length;
    // Checked on both sides of the limit: nothing at 59,999 ms, a connection with the one
    // millisecond that makes 60,000.
    rig.timers.advance(59_999);
    expect(hub.devices.connections).toHaveLength(count);
    rig.timers.advance(1);
    const next = await connected(count);
    next.goSilent();
    // The link's timers stand still between these calls, so the silence lasts 44,999 ms and then
    // exactly 45,000. The close code 1000 read below comes from the link's side, as the hub says
    // nothing.
    rig.timers.advance(44_999);
    expect(rig.states.at(-1)).toBe("online");
    rig.timers.advance(1);
    expect(rig.states.at(-1)).toBe("offline");
    expect(await next.closed).toBe(1000);
  });

  // Version 1.2.3 is below the minimum of 2.0.0 and is turned away; a user agent without a version
  // is let through.
  it.each([
    ["names a version below the minimum", "Chrome/140 BramwickDesktop/1.2.3 (darwin)", "outdated"],
    ["names no version", "Chrome/140", "online"],
  ])("a socket whose user agent %s ends %s", async (_, userAgent, state) => {
    // The hub from beforeEach has no minimum version, so both ends are closed and started anew,
    // the rig first.
    await rig.close();
    await hub.stop();
    hub = await startHub({ minimumVersion: "2.0.0" });
    rig = await deviceRig({ hub, userAgent });
    rig.start();
    if (state === "online") (await hub.devices.connection()).ping();
    await vi.waitFor(() => expect(rig.states.at(-1)).toBe(state));
  });

  // Each row gives the hub's answer, the state the link ends in and the refusal shown to the
  // owner. The refusal is null where the hub sends no user_message, and its next is null where
  // next_step is absent.
  it.each([
    ["426", { status: 426, body: { detail: { code: "app_outdated" } } }, "outdated", null],
    [
      "too_many_devices",
      {
        status: 409,
        body: {
          detail: {
            code: "too_many_devices",
            user_message: "You have too many computers.",
            next_step: "Remove one in Settings.",
          },
        },
      },
      "refused",
      { text: "You have too many computers.", next: "Remove one in Settings." },
    ],
    [
      "too_many_registrations",
      {
        status: 429,
        body: { detail: { code: "too_many_registrations", user_message: "Too many tries today." } },
      },
      "refused",
      { text: "Too many tries today.", next: null },
    ],
    [
      "local_computer_off",
      { status: 403, body: { detail: { code: "local_computer_off" } } },
      "company_off",
      null,
    ],
  ])(
    "a registration refused with %s reaches the owner in the hub's words",
    async (_, answer, state, refusal) => {
      hub.script("POST /api/v1/devices", answer);
      rig.start();
      await vi.waitFor(() => expect(rig.link.status().state).toBe(state));
      expect(rig.link.status().refusal).toEqual(refusal);
    },
  );

  it("a registration refused with 401 tries again with a token of a new refresh", async () => {
    // The scripted 401 serves one registration; the second gets the simulator's normal answer.
    hub.script("POST /api/v1/devices", { status: 401, body: { detail: "Not signed in" } });
    rig.start();
    await vi.waitFor(() => expect(hub.calls("POST /api/v1/devices")).toHaveLength(1));
    const refused = hub.calls("POST /api/v1/devices")[0]?.headers.authorization;
    // The link arms its wait only once it has read the refusal, which the hub logged before answering.
    await vi.waitFor(() => {
      // Each round of the wait moves the clock another second, so it does not matter in which
      // round the link arms its retry.
      rig.timers.advance(1000);
      expect(hub.calls("POST /api/v1/devices")).toHaveLength(2);
    }, ANSWER_WAIT);
    // The connection may already be open here, so the count starts at 0; the default could wait
    // for a second one that does not come.
    await connected(0);
    const [, again] = hub.calls("POST /api/v1/devices");
    expect(hub.calls("POST /api/v1/devices")).toHaveLength(2);
    expect(hub.calls("POST /api/v1/auth/refresh")).toHaveLength(1);
    expect(again?.headers.authorization).not.toBe(refused);
  });
});

describe("this computer's facts", () => {
  // Free disk space can change between two looks, so it is left out of the comparison.
  const withoutDisk = (facts: JsonObject | undefined) => {
    const { free_disk_gb: _disk, ...rest } = facts ?? {};
    return rest;
  };

  it("online brings one PUT of the facts; a reconnect with the same facts brings none; the facts request answers them", async () => {
    rig.start();
    let connection = await connected();
    // The facts run on timers of their own; advancing by 0 fires the first look, which is due at
    // once.
    rig.factsTimers.advance(0);
    // The device outlives its connections, so its list of PUTs covers the time before and after
    // the reconnect.
    const device = connection.device;
    await vi.waitFor(() => expect(device.factsPuts).toHaveLength(1), { timeout: 20_000 });
    const [facts] = device.factsPuts;
    expect(facts).toMatchObject({
      os: "linux",
      displays: [],
      power: "ac",
      permissions: { local_network: "not_asked" },
      apps: [],
    });
    expect(facts).toMatchObject({ tools: { local_model: `ollama ${RIG_MODEL_VERSION}` } });
    expect(rig.status().permissions).toEqual({ local_network: "not_asked" });

    connection.close(1011);
    connection = await reconnect(connection, rig);
    // The look after the reconnect waits out the minute since the first one.
    rig.factsTimers.advance(60_000);
    const asked = connection.request("facts", {});
    const { answer } = await connection.reply(asked);
    expect(answer).toMatchObject({ ok: true });
    expect(withoutDisk((answer.data as JsonObject).facts as JsonObject)).toEqual(withoutDisk(facts));
    // The reporter's second look found the same digest and sent nothing.
    await vi.waitFor(() => expect(rig.collected).toHaveLength(2), { timeout: 20_000 });
    // Gives a PUT that might follow the second look a turn of the event loop to show up before the
    // counts are checked.
    await new Promise((done) => setImmediate(done));
    expect(rig.factsSent).toHaveLength(1);
    expect(device.factsPuts).toHaveLength(1);
    // Collecting the facts ran no probe, which fits local_network still being not_asked.
    expect(rig.probes).toEqual([]);
  }, 60_000);
});
