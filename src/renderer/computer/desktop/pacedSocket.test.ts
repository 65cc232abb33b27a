import { DESKTOP_BACKLOG_BYTES, DESKTOP_SLICE_BYTES, DESKTOP_TASK_MS } from "../../core/kit/text/textLimits";
import type { PageSocket } from "../../core/page/pageDeps";
import { PacedSocket } from "./pacedSocket";

class Socket {
  readyState = 1;
  binaryType = "blob";
  sent: unknown[] = [];
  closed = 0;
  listeners: Record<string, ((event: { data?: unknown; code?: number }) => void)[]> = {};
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners[type] = [...(this.listeners[type] ?? []), listener];
  }
  emit(type: string, event: { data?: unknown; code?: number } = {}) {
    for (const listener of this.listeners[type] ?? []) listener(event);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  close() {
    this.closed += 1;
  }
}

/** A paced socket over a fake one, with a clock that each read of the client moves on. */
function paced(readCost = 0, throwAt = -1) {
  const socket = new Socket();
  const later: (() => void)[] = [];
  let clock = 0;
  let limits = 0;
  const reads: number[] = [];
  const made = new PacedSocket(socket as unknown as PageSocket, {
    now: () => clock,
    later: (run) => later.push(run),
    onLimit: () => {
      limits += 1;
    },
  });
  made.onmessage = (event) => {
    const { data } = event as { data: Uint8Array };
    if (reads.length === throwAt) throw new Error("Receive queue buffer exceeded");
    reads.push(data.length);
    clock += readCost;
  };
  const arrive = (bytes: number) => socket.emit("message", { data: new ArrayBuffer(bytes) });
  /** Runs the next waiting task; answers whether there was one. */
  const task = () => {
    const run = later.shift();
    run?.();
    return run !== undefined;
  };
  return { socket, made, reads, arrive, task, limits: () => limits, waiting: () => later.length };
}

describe("the paced socket", () => {
  it("hands a message over in slices of at most the slice size, in order and whole", () => {
    const { reads, arrive } = paced();
    arrive(DESKTOP_SLICE_BYTES * 2 + 5);
    expect(reads).toEqual([DESKTOP_SLICE_BYTES, DESKTOP_SLICE_BYTES, 5]);
  });

  it.each([
    // read cost per slice in ms, slices in the message, slices read in the first task
    [0, 10, 10],
    [1, 40, DESKTOP_TASK_MS],
    [DESKTOP_TASK_MS, 3, 1],
    [DESKTOP_TASK_MS * 2, 3, 1],
  ])(
    "at %i ms a slice reads %i slices with %i in the first task and the rest in later ones",
    (cost, slices, first) => {
      const { reads, arrive, task } = paced(cost);
      arrive(DESKTOP_SLICE_BYTES * slices);
      expect(reads).toHaveLength(first);
      while (task()) {}
      expect(reads).toHaveLength(slices);
    },
  );

  it("queues what arrives while a later task waits, behind what came before", () => {
    const { reads, arrive, task, waiting } = paced(DESKTOP_TASK_MS);
    arrive(DESKTOP_SLICE_BYTES * 2);
    arrive(7);
    expect(reads).toEqual([DESKTOP_SLICE_BYTES]);
    expect(waiting()).toBe(1);
    while (task()) {}
    expect(reads).toEqual([DESKTOP_SLICE_BYTES, DESKTOP_SLICE_BYTES, 7]);
  });

  it("hits its limit once when more waits than the backlog holds, and reads nothing after", () => {
    const { reads, arrive, task, limits } = paced(DESKTOP_TASK_MS);
    // The first slice is read at once; the rest waits, up to the backlog exactly.
    arrive(DESKTOP_BACKLOG_BYTES);
    arrive(DESKTOP_SLICE_BYTES);
    expect(limits()).toBe(0);
    arrive(1);
    expect(limits()).toBe(1);
    arrive(1);
    while (task()) {}
    expect(reads).toEqual([DESKTOP_SLICE_BYTES]);
    expect(limits()).toBe(1);
  });

  it("turns a client that throws on what it read into a limit, without throwing itself", () => {
    const { reads, arrive, made, socket, limits } = paced(0, 1);
    expect(() => arrive(DESKTOP_SLICE_BYTES * 3)).not.toThrow();
    expect(reads).toEqual([DESKTOP_SLICE_BYTES]);
    expect(limits()).toBe(1);
    made.send(new Uint8Array([3]));
    expect(socket.sent).toEqual([]);
  });

  it("ignores text and empty frames, and passes the socket's own events and state through", () => {
    const { reads, made, socket } = paced();
    const seen: string[] = [];
    made.onopen = () => seen.push("open");
    made.onclose = (event) => seen.push(`close ${(event as { code: number }).code}`);
    socket.emit("message", { data: "text" });
    socket.emit("message", { data: new ArrayBuffer(0) });
    socket.emit("open");
    socket.emit("close", { code: 1006 });
    expect(reads).toEqual([]);
    expect(seen).toEqual(["open", "close 1006"]);
    expect(socket.binaryType).toBe("arraybuffer");
    expect(made.readyState).toBe(1);
    made.send(new Uint8Array([3]));
    made.close();
    expect(socket.sent).toHaveLength(1);
    expect(socket.closed).toBe(1);
  });
});
