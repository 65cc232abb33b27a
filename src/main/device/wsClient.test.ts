import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { manualTimers } from "../../../test/manualTimers";
import { MAX_FRAME_CHARS } from "../../shared/protocol";
import { DeviceSocket, type SocketState } from "./deviceSocket";
import { MAX_PAYLOAD_BYTES, openSocket } from "./wsClient";

let http: Server;
let server: WebSocketServer;
let url: string;
interface Peer {
  socket: WebSocket;
  headers: Record<string, unknown>;
  /** The connection under the WebSocket, to write frames that the library would not. */
  raw: Duplex;
  /** The code of the close frame that the app sent. */
  closed: Promise<number>;
}
const peers: Peer[] = [];

beforeEach(async () => {
  server = new WebSocketServer({ noServer: true });
  http = createServer();
  http.on("upgrade", (request, raw, head) =>
    server.handleUpgrade(request, raw, head, (socket) => {
      const closed = new Promise<number>((resolve) => socket.on("close", resolve));
      peers.push({ socket, headers: request.headers, raw, closed });
    }),
  );
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/api/v1/devices/d1/socket`;
});
afterEach(async () => {
  peers.length = 0;
  for (const socket of server.clients) socket.terminate();
  server.close();
  await new Promise((resolve) => http.close(resolve));
});

async function connect() {
  const heard: string[] = [];
  let closed: (code: number) => void = () => {};
  const code = new Promise<number>((resolve) => (closed = resolve));
  const port = openSocket(
    url,
    {
      Authorization: "Bearer t",
      "X-Device-Credential": "c",
      "User-Agent": "UA BramwickDesktop/1.2.3 (darwin)",
    },
    { message: (text) => heard.push(text), close: closed },
  );
  await vi.waitFor(() => expect(peers).toHaveLength(1));
  await vi.waitFor(() => expect(port.isOpen()).toBe(true));
  return { port, heard, code, peer: peers[0] as Peer };
}

describe("openSocket", () => {
  it("sends the request headers and passes text messages, not binary ones", async () => {
    const { port, heard, peer } = await connect();
    expect(peer.headers).toMatchObject({
      authorization: "Bearer t",
      "x-device-credential": "c",
      "user-agent": "UA BramwickDesktop/1.2.3 (darwin)",
    });
    peer.socket.send(Buffer.from("binary"), { binary: true });
    peer.socket.send('{"type":"ping"}');
    await vi.waitFor(() => expect(heard).toEqual(['{"type":"ping"}']));
    port.close(1000);
  });

  it.each([
    ["a close that names no code", (socket: WebSocket) => socket.close(), 1006],
    ["a dropped connection", (socket: WebSocket) => socket.terminate(), 1006],
    ["a close with a code", (socket: WebSocket) => socket.close(4403), 4403],
  ])("%s reaches the device socket as %i", async (_, end, expected) => {
    const { code, peer } = await connect();
    end(peer.socket);
    expect(await code).toBe(expected);
  });

  it.each([
    ["a frame of the frame limit in three-byte characters is heard", "", false],
    ["a frame one byte above what that takes is closed with 1009", "x", true],
  ])("%s", async (_, more, refused) => {
    const { port, heard, code, peer } = await connect();
    const text = "\u0800".repeat(MAX_FRAME_CHARS) + more;
    expect(Buffer.byteLength(text)).toBe(MAX_PAYLOAD_BYTES + more.length);
    peer.socket.send(text);
    if (refused) {
      expect(await peer.closed).toBe(1009);
      await code;
      expect(heard).toEqual([]);
    } else {
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      expect(heard[0]?.length).toBe(MAX_FRAME_CHARS);
      port.close(1000);
    }
  });

  it.each([
    ["the frame limit in ASCII characters is heard", "x".repeat(MAX_FRAME_CHARS), false],
    ["one ASCII character above the frame limit is closed with 1009", "x".repeat(MAX_FRAME_CHARS + 1), true],
    ["ASCII text of the whole byte cap is closed with 1009", "x".repeat(MAX_PAYLOAD_BYTES), true],
    // Each of these takes two UTF-16 units and four bytes.
    [
      "the frame limit in units of paired characters is heard",
      "\u{1f600}".repeat(MAX_FRAME_CHARS / 2),
      false,
    ],
    [
      "a unit above it in paired characters is closed with 1009",
      `${"\u{1f600}".repeat(MAX_FRAME_CHARS / 2)}x`,
      true,
    ],
  ])("a frame counted in characters: %s", async (_, text, refused) => {
    const { port, heard, code, peer } = await connect();
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    peer.socket.send(text);
    // A frame behind a refused one is not read either.
    peer.socket.send('{"type":"ping"}');
    if (refused) {
      expect(await peer.closed).toBe(1009);
      expect(await code).toBe(1009);
      expect(heard).toEqual([]);
    } else {
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      expect(heard[0]).toBe(text);
      port.close(1000);
    }
  });

  it("closes with 1009 at the header of a 100 MB frame, holding none of its payload", async () => {
    const { code, peer } = await connect();
    // A final text frame with a 64-bit length, and not one byte of the payload it announces.
    const header = Buffer.alloc(10);
    header[0] = 0x81;
    header[1] = 127;
    header.writeBigUInt64BE(100_000_000n, 2);
    peer.raw.write(header);
    expect(await peer.closed).toBe(1009);
    await code;
  });
});

describe("the device socket on this client", () => {
  it("reconnects by its own rules after the hub sends a frame above the limit", async () => {
    const timers = manualTimers();
    const states: SocketState[] = [];
    const socket = new DeviceSocket({
      url,
      credential: "c",
      userAgent: "UA BramwickDesktop/1.2.3 (darwin)",
      token: async () => "t",
      onFrame: () => {},
      onState: (state) => states.push(state),
      open: openSocket,
      timers,
      now: timers.now,
      random: () => 0,
    });
    socket.start();
    await vi.waitFor(() => expect(peers).toHaveLength(1));
    const first = peers[0] as Peer;
    first.socket.send("x".repeat(MAX_PAYLOAD_BYTES + 1));
    expect(await first.closed).toBe(1009);
    await vi.waitFor(() => expect(states).toEqual(["offline"]));
    // A socket that never held waits the first backoff of one second.
    timers.advance(1000);
    await vi.waitFor(() => expect(peers).toHaveLength(2));
    const second = peers[1] as Peer;
    second.socket.send('{"type":"ping"}');
    await vi.waitFor(() => expect(states).toEqual(["offline", "online"]));
    socket.stop();
  });
});
