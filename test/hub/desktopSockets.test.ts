/*
 * Drives the desktop socket with a hand-written RFB client and the picture routes with plain
 * requests, on a hub started and signed in to before each test. The client gathers incoming bytes
 * in one buffer, and tests take exact counts from it, so they must read the server's messages in
 * order and in full. Input is checked on the hub's side, in the events its RFB server recorded.
 */
import WebSocket from "ws";
import { DROP } from "./desktopSockets";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { DESKTOP_HEIGHT, DESKTOP_WIDTH } from "./rfbServer";
import { SEEDED_BROWSER_SESSION, SEEDED_DESKTOP_SESSION } from "./world/browserSessions";

let hub: HubSimulator;
let token: string;
const VIEWER = "a1b2c3d4-0000-4000-8000-000000000000";
const path = (id: string, viewer = VIEWER) => `/api/v1/browser-sessions/${id}/desktop?viewer_id=${viewer}`;

beforeEach(async () => {
  hub = await startHub();
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

/** A raw RFB client over the desktop socket: it collects every byte and waits for counts of them. */
function desktop(id = SEEDED_DESKTOP_SESSION, protocols = () => ["bearer", token]) {
  const socket = new WebSocket(`${hub.base.replace("http", "ws")}${path(id)}`, protocols());
  let bytes = Buffer.alloc(0);
  const waiters: (() => void)[] = [];
  // An error event without a listener would be thrown by Node; the outcome is read from closed
  // instead.
  socket.on("error", () => {});
  socket.on("message", (data: Buffer) => {
    bytes = Buffer.concat([bytes, data]);
    for (const wake of waiters.splice(0)) wake();
  });
  // Settles once: with a text such as "HTTP 401" when the upgrade is refused, or with the close
  // code when an accepted socket ends.
  const closed = new Promise<number | string>((resolve) => {
    socket.on("unexpected-response", (_, answer) => resolve(`HTTP ${answer.statusCode}`));
    socket.on("close", (code) => resolve(code));
  });
  // Frames need not match RFB messages, so this waits until n bytes are there and leaves the rest
  // for the next call. Calls must follow one another, as they share the buffer; one that asks for
  // too much waits until the test times out.
  const take = async (n: number): Promise<Buffer> => {
    while (bytes.length < n) await new Promise<void>((wake) => waiters.push(wake));
    const head = bytes.subarray(0, n);
    bytes = bytes.subarray(n);
    return head;
  };
  const opened = new Promise<void>((resolve) => socket.on("open", () => resolve()));
  return { socket, take, closed, opened, send: (data: number[] | Buffer) => socket.send(Buffer.from(data)) };
}

/**
 * Goes through the RFB 3.8 opening, where each side waits for the other, so no step can move. The
 * server offers one security type, None (1), the client picks it and gets 0 for success, then asks
 * for a shared session. The last 24 bytes hold the size first and the name's length at offset 20.
 */
async function handshake(client: ReturnType<typeof desktop>) {
  expect((await client.take(12)).toString("latin1")).toBe("RFB 003.008\n");
  client.send(Buffer.from("RFB 003.008\n", "latin1"));
  expect([...(await client.take(2))]).toEqual([1, 1]);
  client.send([1]);
  expect((await client.take(4)).readUInt32BE(0)).toBe(0);
  client.send([1]);
  const init = await client.take(24);
  const name = await client.take(init.readUInt32BE(20));
  return {
    width: init.readUInt16BE(0),
    height: init.readUInt16BE(2),
    bpp: init.readUInt8(4),
    name: name.toString(),
  };
}

describe("the desktop socket", () => {
  // The protocols are functions because the table is built before beforeEach has set the token.
  it.each<[string, () => string[], string, number | string]>([
    ["no bearer", () => [token], SEEDED_DESKTOP_SESSION, "HTTP 401"],
    ["an unknown token", () => ["bearer", "nope"], SEEDED_DESKTOP_SESSION, 4401],
    ["a browser session", () => ["bearer", token], SEEDED_BROWSER_SESSION, 4404],
    ["no session", () => ["bearer", token], "bs-none", 4404],
  ])("answers %s with %s", async (_, protocols, id, outcome) => {
    expect(await desktop(id, protocols).closed).toBe(outcome);
  });

  it.each([4404, 4429, 4426, 1008, DROP])("closes with %i on cue", async (code) => {
    // The code is queued before the client connects, so that connection is the one it ends.
    hub.world.desktops.closeNext.push(code);
    expect(await desktop().closed).toBe(code);
  });

  it("relays the session's RFB server: None only, a 1280 × 800 screen in the client's pixel format", async () => {
    const client = desktop();
    expect(await handshake(client)).toEqual({
      width: DESKTOP_WIDTH,
      height: DESKTOP_HEIGHT,
      bpp: 32,
      name: "Bot desktop",
    });
    // 16 bits a pixel, big-endian, 5-6-5: the answer must come in that format.
    const format = Buffer.alloc(20);
    format.writeUInt8(0, 0);
    // The format starts at byte 4, after the type and three bytes of padding: 16 bits, depth 16,
    // big-endian, true colour, then the maxima 31, 63, 31 and the shifts 11, 5, 0.
    Buffer.from([16, 16, 1, 1, 0, 31, 0, 63, 0, 31, 11, 5, 0, 0, 0, 0]).copy(format, 4);
    // One message split across two frames, and two messages in one.
    client.send(format.subarray(0, 9));
    // The server must keep the first 9 of 20 bytes until the rest comes, then still find the
    // update request behind them. That request is for the full screen: 5, 0 is 1280 and 3, 32 is
    // 800.
    client.send(Buffer.concat([format.subarray(9), Buffer.from([3, 0, 0, 0, 0, 0, 5, 0, 3, 32])]));
    // Four bytes of update header and twelve of rectangle header: one rectangle, full size,
    // encoding 0 for raw pixels.
    const head = await client.take(16);
    expect([
      head.readUInt8(0),
      head.readUInt16BE(2),
      head.readUInt16BE(8),
      head.readUInt16BE(10),
      head.readInt32BE(12),
    ]).toEqual([0, 1, DESKTOP_WIDTH, DESKTOP_HEIGHT, 0]);
    const screen = await client.take(DESKTOP_WIDTH * DESKTOP_HEIGHT * 2);
    // The task bar's dark grey (0x1f2937) in 5-6-5 big-endian.
    const bar = screen.readUInt16BE((DESKTOP_HEIGHT - 1) * DESKTOP_WIDTH * 2);
    // Scales a colour from 0–255 to the channel's maximum: 0x1f gives 4 of 31, 0x29 gives 10 of 63
    // and 0x37 gives 7 of 31, so the pixel is 8192 + 320 + 7 = 8519.
    const scaled = (value: number, max: number) => Math.round((value * max) / 255);
    expect(bar).toBe((scaled(0x1f, 31) << 11) | (scaled(0x29, 63) << 5) | scaled(0x37, 31));

    // A press and a release at one place: 0x0280 is 640 and 0x0190 is 400.
    client.send([5, 1, 0x02, 0x80, 0x01, 0x90]);
    client.send([5, 0, 0x02, 0x80, 0x01, 0x90]);
    client.send([4, 1, 0, 0, 0, 0, 0, 0x61]);
    // An incremental request waits for the redraw.
    client.send([3, 1, 0, 0, 0, 0, 5, 0, 3, 32]);
    const rfb = await hub.world.desktops.rfb(SEEDED_DESKTOP_SESSION);
    // Sending does not wait for the server to read, so the events are polled before they are
    // compared.
    await expect.poll(() => rfb.events.length).toBe(3);
    expect(rfb.events).toEqual([
      { type: "pointer", mask: 1, x: 640, y: 400 },
      { type: "pointer", mask: 0, x: 640, y: 400 },
      { type: "key", down: true, key: 0x61 },
    ]);
    rfb.redraw();
    // The redraw answers the waiting request with one rectangle.
    expect((await client.take(16)).readUInt16BE(2)).toBe(1);
    client.socket.close();
  });

  it("closes on a message RFC 6143 does not define", async () => {
    const client = desktop();
    await handshake(client);
    client.send([200, 0, 0, 0]);
    expect(await client.closed).toBe(1000);
  });
});

describe("the still picture of a desktop bot's screen", () => {
  const post = async (path: string, body?: unknown) => {
    const answer = await fetch(`${hub.base}/api/v1/bots/b-harbor/pointers/${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return {
      status: answer.status,
      body: (await answer.json().catch(() => null)) as Record<string, unknown>,
    };
  };

  it("answers a picture, and reads the place of an area or a point on it", async () => {
    const snapshot = await post("snapshot");
    expect(snapshot.body).toMatchObject({
      snapshot_id: `snap-${SEEDED_DESKTOP_SESSION}`,
      width: 1280,
      height: 800,
    });
    // A JPEG begins with the bytes FF D8 FF, which are "/9j/" in base64.
    expect(String(snapshot.body.image_b64).startsWith("/9j/")).toBe(true);
    const id = snapshot.body.snapshot_id;
    expect((await post("resolve", { snapshot_id: id, x: 600, y: 400 })).body).toMatchObject({
      label: "The Sign in button",
    });
    expect(
      (await post("resolve", { snapshot_id: id, box: { x: 10, y: 10, width: 20, height: 20 } })).body,
    ).toMatchObject({ label: "The page" });
    // Places are whole pixels, so 1.5 is refused, and so is the area without width below.
    expect((await post("resolve", { snapshot_id: id, x: 1.5, y: 2 })).status).toBe(422);
    expect(
      (await post("resolve", { snapshot_id: id, box: { x: 0, y: 0, width: 0, height: 4 } })).status,
    ).toBe(422);
  });
});
