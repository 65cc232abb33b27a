import { randomBytes } from "node:crypto";
import WebSocket from "ws";
import { DeviceSocket, socketUrl } from "../../src/main/device/deviceSocket";
import { openSocket } from "../../src/main/device/wsClient";
import { MAX_FRAME_CHARS, REFUSED_TEXT } from "../../src/shared/protocol";
import { manualTimers } from "../manualTimers";
import { grantEntry } from "./deviceHub";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;
let token: string;
const INSTALL = "0f0e0d0c-0b0a-4908-8706-050403020100";
const body = { platform: "darwin", name: "Studio", app_version: "1.2.3", install_id: INSTALL, facts: {} };

beforeEach(async () => {
  hub = await startHub({ minimumVersion: "1.0.0" });
  const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "ada@example.com", password: "pw" }),
  });
  token = ((await login.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

const call = (method: string, path: string, sent: unknown, headers: Record<string, string> = {}) =>
  fetch(`${hub.base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", ...headers },
    ...(sent === undefined ? {} : { body: JSON.stringify(sent) }),
  });

async function register(sent: unknown = body) {
  const answer = await call("POST", "/api/v1/devices", sent);
  return { status: answer.status, device: (await answer.json()) as { id: string; credential: string } };
}

function socket(id: string, headers: Record<string, string>) {
  const ws = new WebSocket(`${hub.base.replace("http", "ws")}/api/v1/devices/${id}/socket`, { headers });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  const opened = new Promise<void>((resolve) => ws.on("open", () => resolve()));
  return { ws, closed, opened };
}

describe("the hub's device calls", () => {
  it("registers only a body with its keys in order, from a signed-in person", async () => {
    const { platform, name, ...rest } = body;
    expect((await register({ name, platform, ...rest })).status).toBe(422);
    expect((await register({ ...body, install_id: INSTALL.toUpperCase() })).status).toBe(422);
    expect((await register({ ...body, platform: "linux" })).status).toBe(422);
    expect((await call("POST", "/api/v1/devices", body, { Authorization: "Bearer nope" })).status).toBe(401);
    const first = await register();
    expect(first.status).toBe(201);
    // The same install registering again replaces its older device.
    const second = await register();
    expect(hub.devices.devices.get(first.device.id)?.revoked).toBe(true);
    expect(hub.devices.devices.get(second.device.id)?.revoked).toBe(false);
  });

  it("takes folders and facts only with the credential, and a removal only without it", async () => {
    const { device } = await register();
    const folders = `/api/v1/devices/${device.id}/grants/bot-1/folders`;
    expect((await call("PUT", folders, { folders: ["/a"] })).status).toBe(403);
    const credential = { "X-Device-Credential": device.credential };
    expect((await call("PUT", folders, { folders: "/a" }, credential)).status).toBe(422);
    expect((await call("PUT", folders, { folders: ["/a"] }, credential)).status).toBe(204);
    expect(hub.devices.devices.get(device.id)?.bots).toMatchObject([{ botId: "bot-1", folders: ["/a"] }]);
    expect(
      (await call("PUT", `/api/v1/devices/${device.id}/facts`, { facts: { os: "x" } }, credential)).status,
    ).toBe(204);
    expect(hub.devices.devices.get(device.id)?.factsPuts).toEqual([{ os: "x" }]);
    expect((await call("DELETE", `/api/v1/devices/${device.id}`, undefined, credential)).status).toBe(422);
    expect((await call("DELETE", `/api/v1/devices/${device.id}`, undefined)).status).toBe(204);
  });
});

describe("the hub's facts limit", () => {
  // {"a":""} is 8 bytes; the rest fills up to the limit.
  it.each([
    ["exactly 65,536 ASCII bytes", "x".repeat(65_528), 204],
    ["one byte more", "x".repeat(65_529), 422],
    ["a letter outside ASCII counting 6", `${"x".repeat(65_522)}é`, 204],
    ["one such letter too many", `${"x".repeat(65_523)}é`, 422],
    ["a character outside the basic plane counting 12", `${"x".repeat(65_516)}😀`, 204],
  ])("takes or refuses %s", async (_name, a, status) => {
    const { device } = await register();
    const credential = { "X-Device-Credential": device.credential };
    const answer = await call("PUT", `/api/v1/devices/${device.id}/facts`, { facts: { a } }, credential);
    expect(answer.status).toBe(status);
    expect(hub.devices.devices.get(device.id)?.factsPuts).toHaveLength(status === 204 ? 1 : 0);
  });
});

describe("the hub's device socket", () => {
  it.each<[string, { credential?: string; token?: string; agent?: string }, number]>([
    ["a wrong credential", { credential: "wrong" }, 4404],
    ["a token the hub does not know", { token: "nope" }, 1008],
    ["a user agent that names an older version", { agent: "X BramwickDesktop/0.9.0 (darwin)" }, 4426],
  ])("closes a socket with %s", async (_, change, code) => {
    const { device } = await register();
    const { closed } = socket(device.id, {
      Authorization: `Bearer ${change.token ?? token}`,
      "X-Device-Credential": change.credential ?? device.credential,
      "User-Agent": change.agent ?? "X BramwickDesktop/1.2.3 (darwin)",
    });
    expect(await closed).toBe(code);
  });

  it("reads app frames, drops one over the frame limit, and sends only requests the grants allow", async () => {
    const { device } = await register();
    const client = socket(device.id, {
      Authorization: `Bearer ${token}`,
      "X-Device-Credential": device.credential,
      "User-Agent": "X BramwickDesktop/1.2.3 (darwin)",
    });
    const heard: unknown[] = [];
    client.ws.on("message", (data) => heard.push(JSON.parse(data.toString())));
    await client.opened;
    const connection = await hub.devices.connection(device.id);
    client.ws.send(
      JSON.stringify({
        type: "chunk",
        id: "a".repeat(32),
        seq: 0,
        last: true,
        b64: "A".repeat(MAX_FRAME_CHARS),
      }),
    );
    client.ws.send(JSON.stringify({ type: "nonsense" }));
    client.ws.send(JSON.stringify({ type: "pong" }));
    await connection.next((frame) => frame.type === "pong");
    expect(connection.heard).toEqual({ frames: [{ type: "pong" }], dropped: 1 });

    expect(() => connection.request("file.list", { path: "/" }, { botId: "bot-1" })).toThrow("no grant");
    expect(() => connection.request("made.up", {})).toThrow("unknown kind");
    connection.grants([grantEntry("bot-1", ["/"])]);
    expect(() => connection.request("file.write", { path: "/x" }, { botId: "bot-1" })).toThrow(
      "option level off",
    );
    const id = connection.request("file.list", { path: "/" }, { botId: "bot-1" });
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toMatchObject({ type: "req", id, kind: "file.list", bot_id: "bot-1" });

    // The hub reads an answer's chunks when its "ans" comes: a chunk after it is not part of it.
    const piece = (seq: number) => ({ type: "chunk", id, seq, last: seq === 1, b64: "QQ==" });
    const answer = { type: "ans", id, ok: true, code: null, text: null, data: {}, live: {} };
    for (const frame of [piece(0), answer, piece(1)]) client.ws.send(JSON.stringify(frame));
    await connection.next((frame) => frame.type === "chunk" && frame.seq === 1);
    expect((await connection.reply(id)).chunks).toEqual([piece(0)]);
    client.ws.close();
  });

  it("reads the refusal that the app's socket gives a request it sent malformed", async () => {
    const { device } = await register();
    const timers = manualTimers();
    const app = new DeviceSocket({
      url: socketUrl(hub.base, device.id),
      credential: device.credential,
      userAgent: "X BramwickDesktop/1.2.3 (darwin)",
      token: async () => token,
      onFrame: () => {},
      onState: () => {},
      open: openSocket,
      timers,
      now: timers.now,
      random: () => 0,
    });
    app.start();
    const connection = await hub.devices.connection(device.id);
    const id = randomBytes(16).toString("hex");
    connection.send({
      type: "req",
      id,
      kind: "file.list",
      args: [],
      bot_id: null,
      task_id: null,
      deadline_ms: 30_000,
    });
    expect(await connection.reply(id)).toEqual({
      chunks: [],
      answer: { type: "ans", id, ok: false, code: "refused", text: REFUSED_TEXT, data: {}, live: {} },
    });
    expect(connection.heard.dropped).toBe(0);
    app.stop();
  });

  it("sends script.run with the script deadline and reads only the codes of its answers", async () => {
    const { device } = await register();
    const client = socket(device.id, {
      Authorization: `Bearer ${token}`,
      "X-Device-Credential": device.credential,
      "User-Agent": "X BramwickDesktop/1.2.3 (darwin)",
    });
    const heard: { type?: string; id?: string; deadline_ms?: number; args?: unknown }[] = [];
    client.ws.on("message", (data) => heard.push(JSON.parse(data.toString())));
    await client.opened;
    const connection = await hub.devices.connection(device.id);
    connection.grants([grantEntry("bot-1", [])]);
    await expect(
      connection.script({ language: "applescript", script: "x" }, { botId: "bot-1" }),
    ).rejects.toThrow("option commands off");
    connection.grants([grantEntry("bot-1", [], { commands: "on" })]);
    const answered = async (ok: boolean, code: string | null) => {
      const asked = connection.script(
        { language: "applescript", script: "x", apps: ["com.apple.Mail"] },
        { botId: "bot-1" },
      );
      const reqs = () => heard.filter((frame) => frame.type === "req");
      await vi.waitFor(() => expect(reqs().length).toBeGreaterThan(answers));
      const req = reqs()[answers++] ?? {};
      expect(req).toMatchObject({
        deadline_ms: 120_000,
        args: { language: "applescript", script: "x", apps: ["com.apple.Mail"] },
      });
      client.ws.send(JSON.stringify({ type: "ans", id: req.id, ok, code, text: null, data: {}, live: {} }));
      return asked;
    };
    let answers = 0;
    expect(await answered(false, "script_error")).toMatchObject({ code: "script_error" });
    expect(await answered(true, null)).toMatchObject({ ok: true });
    await expect(answered(false, "in_icloud")).rejects.toThrow("cannot read");
    await expect(answered(true, "refused")).rejects.toThrow("cannot read");
    client.ws.close();
  });

  it("sends a request's task id, and drops an answer whose live state or an event it cannot read", async () => {
    const { device } = await register();
    const client = socket(device.id, {
      Authorization: `Bearer ${token}`,
      "X-Device-Credential": device.credential,
      "User-Agent": "X BramwickDesktop/1.2.3 (darwin)",
    });
    const heard: { task_id?: unknown }[] = [];
    client.ws.on("message", (data) => heard.push(JSON.parse(data.toString())));
    await client.opened;
    const connection = await hub.devices.connection(device.id);
    connection.grants([grantEntry("bot-1", [], { screen: "on" })]);
    const id = connection.request(
      "screen.act",
      { action: "screenshot" },
      { botId: "bot-1", taskId: "task-9" },
    );
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).toMatchObject({ task_id: "task-9" });
    const answer = (live: unknown) => ({ type: "ans", id, ok: true, code: null, text: null, data: {}, live });
    const frames = [
      answer({ locked: "no" }),
      answer({ owner_present: 1 }),
      answer({ front_app: 7 }),
      answer([]),
      { type: "event", name: "screen_gone", data: {} },
      { type: "event", name: "screen_free" },
      { type: "event", name: "permission_changed", data: {} },
      answer({ locked: false, owner_present: true, front_app: "com.apple.TextEdit" }),
    ];
    for (const frame of frames) client.ws.send(JSON.stringify(frame));
    const { answer: read } = await connection.reply(id);
    expect(read.live).toEqual({ locked: false, owner_present: true, front_app: "com.apple.TextEdit" });
    expect(connection.events("permission_changed")).toHaveLength(1);
    expect(connection.events("screen_free")).toHaveLength(0);
    expect(connection.heard.dropped).toBe(6);
    client.ws.close();
  });
});
