import { fakeSockets } from "../../../test/support/deviceFakes";
import { globalTimers } from "../../../test/support/fakes";
import { reconnectDelayMs } from "../../shared/protocol";
import {
  BYE_WAIT_MS,
  DeviceSocket,
  type DeviceSocketOptions,
  SILENCE_MS,
  type SocketState,
  socketUrl,
} from "./deviceSocket";

const PING = { type: "ping" };
const REQ = { type: "req", id: "a".repeat(32), kind: "health", args: {}, deadline_ms: 30_000 };

function setup(options: Partial<DeviceSocketOptions> & { random?: () => number } = {}) {
  const hub = fakeSockets();
  const states: SocketState[] = [];
  const frames: unknown[] = [];
  const token = vi.fn(async (_refused: string | null) => "tok-1" as string | null);
  const socket = new DeviceSocket({
    url: "wss://hub.example/api/v1/devices/d1/socket",
    credential: "cred",
    userAgent: "Chrome/1 BramwickDesktop/1.2.3 (darwin)",
    token,
    onFrame: (frame) => frames.push(frame),
    onState: (state) => states.push(state),
    open: hub.open,
    timers: globalTimers,
    now: () => Date.now(),
    random: () => 0,
    ...options,
  });
  return { socket, hub, states, frames, token };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DeviceSocket", () => {
  it("opens with exactly the three headers and turns online at the first valid frame only", async () => {
    const { socket, hub, states, frames } = setup();
    socket.start();
    await settle();
    expect(hub.last().headers).toEqual({
      Authorization: "Bearer tok-1",
      "X-Device-Credential": "cred",
      "User-Agent": "Chrome/1 BramwickDesktop/1.2.3 (darwin)",
    });
    hub.last().hear("not json");
    hub.last().hear({ type: "nope" });
    expect(states).toEqual([]);
    hub.last().hear(REQ);
    expect(states).toEqual(["online"]);
    expect(frames).toEqual([expect.objectContaining({ type: "req", kind: "health" })]);
  });

  it("refuses at once a request whose id reads though its fields do not, and ignores other bad frames", async () => {
    const { socket, hub, states, frames } = setup();
    socket.start();
    await settle();
    hub.last().hear({ ...REQ, args: [] });
    hub.last().hear({ ...REQ, id: "b".repeat(32), deadline_ms: null });
    hub.last().hear({ ...REQ, id: "A".repeat(32), args: [] });
    hub.last().hear({ type: "chunk", id: "c".repeat(32), seq: "0", last: true, b64: "" });
    hub.last().hear('{"type":"req","id":"');
    const refused = {
      ok: false,
      code: "refused",
      text: "The computer could not do this.",
      data: {},
      live: {},
    };
    expect(hub.last().sent).toEqual([
      { type: "ans", id: "a".repeat(32), ...refused },
      { type: "ans", id: "b".repeat(32), ...refused },
    ]);
    expect(frames).toEqual([]);
    expect(states).toEqual([]);
  });

  it("answers a ping with a pong, not handing it on, then sends a renewed token", async () => {
    const { socket, hub, frames, token } = setup();
    socket.start();
    await settle();
    token.mockResolvedValue("tok-2");
    hub.last().hear(PING);
    await settle();
    expect(hub.last().sent).toEqual([{ type: "pong" }, { type: "token", token: "tok-2" }]);
    hub.last().hear(PING);
    await settle();
    expect(hub.last().sent).toHaveLength(3);
    expect(frames).toEqual([]);
  });

  it("drops a silent socket after 45 s and reconnects after the backoff", async () => {
    const { socket, hub, states } = setup();
    socket.start();
    await settle();
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1);
    expect(hub.sockets).toHaveLength(1);
    expect(hub.sockets[0]?.closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets[0]?.closedWith).toBe(1000);
    expect(states).toEqual(["offline"]);
    await vi.advanceTimersByTimeAsync(reconnectDelayMs(0, () => 0) - 1);
    expect(hub.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets).toHaveLength(2);
  });

  // With a random share near 1: the first retry is 300 ms and the first backoff 1,200 ms.
  it.each([
    ["a link that held 20 s comes back within 300 ms", 20_000, 1000, 300],
    ["a link that closed 5 s after its first frame waits the backoff", 5_000, 1000, 1200],
    ["a close without a code counts as 1006", 20_000, undefined, 300],
  ])("%s", async (_, heldMs, code, waitMs) => {
    const { socket, hub, states } = setup({ random: () => 0.9999 });
    socket.start();
    await settle();
    hub.last().hear(PING);
    await vi.advanceTimersByTimeAsync(heldMs);
    hub.last().hear(PING);
    hub.last().hangUp(code);
    expect(states).toEqual(["online", "offline"]);
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(hub.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets).toHaveLength(2);
  });

  it("the reconnect waits follow reconnectDelayMs while the hub closes at once", async () => {
    const random = () => 0.5;
    const { socket, hub } = setup({ random });
    socket.start();
    await settle();
    for (let attempt = 0; attempt < 8; attempt++) {
      hub.last().hangUp(1011);
      const count = hub.sockets.length;
      await vi.advanceTimersByTimeAsync(reconnectDelayMs(attempt, random) - 1);
      expect(hub.sockets).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(hub.sockets).toHaveLength(count + 1);
    }
  });

  it("4403 twice reports company_off once and waits exactly 60 s each time", async () => {
    const { socket, hub, states } = setup({ random: () => 0.9 });
    socket.start();
    await settle();
    for (const round of [1, 2]) {
      hub.last().hangUp(4403);
      await vi.advanceTimersByTimeAsync(59_999);
      expect(hub.sockets).toHaveLength(round);
      await vi.advanceTimersByTimeAsync(1);
      expect(hub.sockets).toHaveLength(round + 1);
    }
    expect(states).toEqual(["company_off"]);
  });

  it("after 1008 the next attempt hands the refused token to the token source", async () => {
    const { socket, hub, token } = setup();
    socket.start();
    await settle();
    token.mockResolvedValue("tok-2");
    hub.last().hangUp(1008);
    await vi.advanceTimersByTimeAsync(1000);
    expect(token).toHaveBeenLastCalledWith("tok-1");
    expect(hub.last().headers.Authorization).toBe("Bearer tok-2");
    hub.last().hangUp(1008);
    await vi.advanceTimersByTimeAsync(2000);
    expect(token).toHaveBeenLastCalledWith("tok-2");
  });

  it.each([
    [4404, "revoked"],
    [4426, "outdated"],
  ] as const)(
    "close %i ends the socket as %s; nothing is scheduled and a kick does nothing",
    async (code, state) => {
      const { socket, hub, states } = setup();
      socket.start();
      await settle();
      hub.last().hangUp(code);
      socket.kick();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(hub.sockets).toHaveLength(1);
      expect(states).toEqual([state]);
    },
  );

  it("a kick keeps a socket heard 10 s ago and reconnects one heard 25 s ago, online again at its first frame", async () => {
    const { socket, hub, states } = setup();
    socket.start();
    await settle();
    hub.last().hear(PING);
    await vi.advanceTimersByTimeAsync(10_000);
    socket.kick();
    await settle();
    expect(hub.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    socket.kick();
    await settle();
    expect(hub.sockets).toHaveLength(2);
    expect(hub.sockets[0]?.closedWith).toBe(1000);
    hub.last().hear(PING);
    expect(states).toEqual(["online", "online"]);
  });

  it("no token: offline with the backoff; no token while outdated: outdated and stopped", async () => {
    let outdated = false;
    const { socket, hub, states, token } = setup({ outdated: () => outdated });
    token.mockResolvedValue(null);
    socket.start();
    await settle();
    expect(states).toEqual(["offline"]);
    outdated = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual(["offline", "outdated"]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(token).toHaveBeenCalledTimes(2);
    expect(hub.sockets).toHaveLength(0);
  });

  it("a goodbye on a socket whose hub never closes returns after 2 s and stays stopped", async () => {
    const { socket, hub } = setup();
    socket.start();
    await settle();
    let done = false;
    void socket.bye().then(() => (done = true));
    expect(hub.last().sent).toEqual([{ type: "bye" }]);
    await vi.advanceTimersByTimeAsync(BYE_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(hub.last().closedWith).toBe(1000);
    await vi.advanceTimersByTimeAsync(SILENCE_MS * 2);
    expect(hub.sockets).toHaveLength(1);
  });

  it("a goodbye ends at the hub's close, and at once with no open socket", async () => {
    const { socket, hub } = setup();
    socket.start();
    await settle();
    const bye = socket.bye();
    hub.last().hangUp(1000);
    await bye;
    await socket.bye();
    expect(socket.send({ type: "pong" })).toBe(false);
  });

  it("an open that throws reports offline and tries again after the backoff", async () => {
    const hub = fakeSockets();
    let refuse = true;
    const { socket, states } = setup({
      open: (url, headers, events) => {
        if (refuse) throw new SyntaxError("bad address");
        return hub.open(url, headers, events);
      },
    });
    socket.start();
    await settle();
    expect(states).toEqual(["offline"]);
    refuse = false;
    await vi.advanceTimersByTimeAsync(reconnectDelayMs(0, () => 0) - 1);
    expect(hub.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.sockets).toHaveLength(1);
  });

  it("runs the step before each connect and then opens", async () => {
    const steps: string[] = [];
    const { socket, hub } = setup({ beforeConnect: async (url) => void steps.push(url) });
    socket.start();
    await settle();
    expect(steps).toEqual(["wss://hub.example/api/v1/devices/d1/socket"]);
    expect(hub.sockets).toHaveLength(1);
  });
});

describe("socketUrl", () => {
  it.each([
    ["https://hub.example", "d 1", "wss://hub.example/api/v1/devices/d%201/socket"],
    ["http://localhost:8080/some/path", "d1", "ws://localhost:8080/api/v1/devices/d1/socket"],
  ])("%s and %s give %s", (base, id, url) => {
    expect(socketUrl(base, id)).toBe(url);
  });
});
