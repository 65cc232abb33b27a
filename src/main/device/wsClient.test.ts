import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { openSocket } from "./wsClient";

let server: WebSocketServer;
let url: string;
const peers: { socket: WebSocket; headers: Record<string, unknown> }[] = [];

beforeEach(async () => {
  server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket, request) => peers.push({ socket, headers: request.headers }));
  await new Promise((resolve) => server.once("listening", resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/devices/d1/socket`;
});
afterEach(async () => {
  peers.length = 0;
  await new Promise((resolve) => server.close(resolve));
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
  return { port, heard, code, peer: peers[0] as (typeof peers)[number] };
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
});
