// The socket the framebuffer client reads. The client reads everything that has arrived in one go,
// so a server that sends fast could hold the page's thread for as long as it liked: here what
// arrives is handed over in slices, for a bounded time a task, and what waits is bounded too. A
// client that throws on what it read (its own receive limit) ends the connection instead of
// leaving an uncaught error behind.

import { DESKTOP_BACKLOG_BYTES, DESKTOP_SLICE_BYTES, DESKTOP_TASK_MS } from "../../core/kit/text/textLimits";
import type { PageSocket } from "../../core/page/pageDeps";

export interface PacedSocketDeps {
  now(): number;
  /** Runs `run` in a later task, after the page has had its turn. */
  later(run: () => void): void;
  /** A limit was hit: the connection cannot go on. Called once. */
  onLimit(): void;
}

type Listener = (event: unknown) => void;

/** What the client needs of a socket, in the shape of a WebSocket. */
export class PacedSocket {
  binaryType = "arraybuffer";
  onopen: Listener = () => {};
  onclose: Listener = () => {};
  onerror: Listener = () => {};
  onmessage: Listener = () => {};
  private readonly queue: Uint8Array[] = [];
  private waiting = 0;
  private scheduled = false;
  private over = false;

  constructor(
    private readonly socket: PageSocket,
    private readonly deps: PacedSocketDeps,
  ) {
    socket.binaryType = "arraybuffer";
    socket.addEventListener("open", () => this.onopen({}));
    socket.addEventListener("error", () => this.onerror({}));
    socket.addEventListener("close", (event) => this.onclose(event));
    socket.addEventListener("message", (event) => this.receive(event.data));
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  get protocol(): string {
    return (this.socket as { protocol?: string }).protocol ?? "";
  }

  send(data: ArrayBufferView): void {
    if (!this.over) this.socket.send?.(data);
  }

  close(): void {
    this.socket.close();
  }

  private receive(data: unknown) {
    // The desktop speaks in binary frames; a text frame carries nothing the client reads.
    if (this.over || !(data instanceof ArrayBuffer) || data.byteLength === 0) return;
    this.waiting += data.byteLength;
    if (this.waiting > DESKTOP_BACKLOG_BYTES) return this.limit();
    this.queue.push(new Uint8Array(data));
    if (!this.scheduled) this.pump();
  }

  private pump() {
    this.scheduled = false;
    const start = this.deps.now();
    while (!this.over && this.queue.length > 0) {
      const head = this.queue[0] as Uint8Array;
      const slice = head.subarray(0, DESKTOP_SLICE_BYTES);
      if (slice.length === head.length) this.queue.shift();
      else this.queue[0] = head.subarray(slice.length);
      this.waiting -= slice.length;
      try {
        this.onmessage({ data: slice });
      } catch {
        return this.limit();
      }
      if (this.deps.now() - start >= DESKTOP_TASK_MS) break;
    }
    if (this.over || this.queue.length === 0) return;
    this.scheduled = true;
    this.deps.later(() => this.pump());
  }

  private limit() {
    if (this.over) return;
    this.over = true;
    this.queue.length = 0;
    this.waiting = 0;
    this.deps.onLimit();
  }
}
