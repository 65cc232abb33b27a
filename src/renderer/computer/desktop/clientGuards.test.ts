/*
 * Exercises the limits placed around a remote desktop client, first as plain decisions on sizes,
 * rectangles, encodings and pace, then on a fake client that `guardClient` wraps in place. A test
 * builds the fake, wraps it, calls the client's inner methods as incoming messages would, and
 * reads from `seen` what got past the guards. Time, frames and task ends come from `deps` and move
 * when a test says so, so limits per frame and per task can be checked step by step. The drawing
 * tests share one helper that plays a single update on a 4K screen. The last groups cover messages
 * that draw nothing but could still flood or swell the client.
 */
import {
  MAX_DESKTOP_CUT_TEXT_BYTES,
  MAX_DESKTOP_NAME_BYTES,
  MAX_DESKTOP_PIXELS,
  MAX_DESKTOP_TASK_RECTS,
} from "../../core/kit/text/textLimits";
import { decodesWhole, guardClient, paceResize, readCutText, rectFits, screenFits } from "./clientGuards";

describe("the desktop client's bounds", () => {
  // Two limits meet here: a side of at most 8,192 and an area of at most 3840 × 2160 = 8,294,400
  // pixels. 8192 × 1012 is 8,290,304 and fits; 3840 × 2161 is 8,298,240 and does not. 8193 × 600
  // is well within the area and fails on its side alone.
  it.each([
    [1280, 800, true],
    [3840, 2160, true],
    [8192, 1012, true],
    [3840, 2161, false],
    [4096, 4096, false],
    [8193, 600, false],
    [600, 8193, false],
    [8192, 8192, false],
    [65_535, 65_535, false],
  ])("a %i × %i screen fits: %s", (width, height, fits) => {
    expect(screenFits(width, height)).toBe(fits);
  });

  const screen = { width: 1280, height: 800 };
  // The far edge may touch the screen's edge but not pass it: 1279 + 1 is 1280 and fits, 1 + 1280
  // is 1281 and does not, and 700 + 101 is 801 on a height of 800. An empty rectangle exactly on
  // the edge still fits.
  it.each([
    [{ x: 0, y: 0, width: 1280, height: 800 }, true],
    [{ x: 1279, y: 799, width: 1, height: 1 }, true],
    [{ x: 1280, y: 0, width: 0, height: 0 }, true],
    [{ x: 1, y: 0, width: 1280, height: 1 }, false],
    [{ x: 0, y: 700, width: 10, height: 101 }, false],
    [{ x: 0, y: 0, width: 16_384, height: 16_384 }, false],
  ])("the rectangle %o fits a 1280 × 800 screen: %s", (rect, fits) => {
    expect(rectFits(rect, screen)).toBe(fits);
  });

  // For encoding 7 the answer depends on the rectangle's first byte, so without that byte it is
  // null, meaning not known yet, rather than false. The other encodings here are settled by their
  // number.
  it.each([
    [6, null, true],
    [16, null, true],
    [7, 0x00, true],
    [7, 0x4f, true],
    [7, 0x80, false],
    [7, 0x90, false],
    [7, null, null],
    [0, null, false],
    [5, null, false],
    [-260, 0x80, false],
  ])("encoding %i with first byte %s is decoded whole: %s", (encoding, first, whole) => {
    expect(decodesWhole(encoding, first)).toBe(whole);
  });

  it("allows ten size changes a second and refuses the eleventh, counting afresh a second on", () => {
    // The first call opens the window and counts as 1; the loop adds nine more between 100 and 500
    // ms. At 999 the window from 0 is still open and the eleventh gets null; at 1,000 a new window
    // starts with a count of 1.
    let pace = paceResize(null, 0);
    for (let n = 2; n <= 10; n += 1) pace = paceResize(pace, 50 * n);
    expect(pace).toEqual({ since: 0, count: 10 });
    expect(paceResize(pace, 999)).toBeNull();
    expect(paceResize(pace, 1_000)).toEqual({ since: 1_000, count: 1 });
  });
});

/**
 * One list builds the fake display's methods and, through `as const`, the key type of `Display`,
 * so the two cannot drift apart.
 */
const DRAW_CALLS = ["fillRect", "blitImage", "imageRect", "copyImage"] as const;

/**
 * A client of the shape the guards wrap, recording what reached its own steps. Its decoder draws
 * each data rectangle once, as a blit; an update runs `body`, as the client's loop over its rectangles.
 */
function fakeClient(omit: readonly string[] = []) {
  // Counters are raised inside the fake's own methods. A count that stays at 0 therefore shows
  // that a guard stopped the call before the client did its work.
  const seen = {
    resizes: [] as string[],
    flips: 0,
    rects: 0,
    draws: 0,
    cursors: 0,
    queued: [] as string[],
    /** What reached the client's own readers of its other messages. */
    read: [] as string[],
  };
  const count = () => {
    seen.draws += 1;
  };
  const client: Record<string, unknown> = {
    _fbWidth: 1280,
    _fbHeight: 800,
    _rfbConnectionState: "connected",
    _FBU: { x: 0, y: 0, width: 0, height: 0, encoding: 0, rects: 0 },
    _sock: queueSocket(),
    // As the client's: each reader takes what it reads off the queue.
    _normalMsg(this: Insides) {
      seen.read.push(`message ${this._sock.rQpeek8()}`);
      this._sock.rQskipBytes(this._sock.rQlen());
      return true;
    },
    _negotiateServerInit(this: Insides) {
      seen.read.push("server init");
      this._sock.rQskipBytes(this._sock.rQlen());
      return true;
    },
    _handleRect(this: Insides) {
      seen.read.push(`rect ${this._FBU.encoding}`);
      return true;
    },
    _handleDesktopName(this: Insides) {
      seen.read.push("desktop name");
      this._sock.rQskipBytes(this._sock.rQlen());
      return true;
    },
    _display: {
      flip: () => {
        seen.flips += 1;
      },
      ...Object.fromEntries(DRAW_CALLS.map((name) => [name, count])),
      _renderQ: [] as Queued[],
      // As the client's display: a picture not decoded yet, or of another size, holds the queue.
      _scanRenderQ(this: { _renderQ: Queued[]; _scanRenderQ(): void }) {
        // Draws strictly in order and stops at the first entry that is not ready, so one bad entry
        // holds back all that follow it. The guards have to clear such entries for the queue to
        // move on.
        while (this._renderQ.length > 0) {
          const [draw] = this._renderQ as [Queued];
          if (draw.img && !draw.img.complete) {
            // Listens for "load" alone: a picture that fails to decode fires "error", and this
            // loop would not wake up by itself.
            draw.img.addEventListener("load", () => this._scanRenderQ(), { once: true });
            return;
          }
          // Returns without arranging to be called again, so a picture of the wrong size would
          // block the queue for good unless something removes it.
          if (draw.img && draw.img.width !== draw.width) return;
          if (draw.frame && !draw.frame.ready) {
            void draw.frame.promise.then(() => this._scanRenderQ());
            return;
          }
          this._renderQ.shift();
          seen.queued.push(draw.name);
        }
      },
    },
    body: () => {},
    _framebufferUpdate(this: { body(): void }) {
      this.body();
      return true;
    },
    _handleCursor: () => {
      seen.cursors += 1;
      return true;
    },
    _handleVMwareCursor: () => {
      seen.cursors += 1;
      return true;
    },
    _resize(this: Record<string, number>, width: number, height: number) {
      this._fbWidth = width;
      this._fbHeight = height;
      seen.resizes.push(`${width}x${height}`);
    },
    _handleDataRect(this: Insides) {
      // Counted before the blit, which lets a test tell a rectangle refused before decoding from
      // one stopped while it was drawing.
      seen.rects += 1;
      const { x, y, width, height } = this._FBU;
      this._display.blitImage(x, y, width, height, null, 0);
      return true;
    },
    _handleMessage: () => {
      // Throws on purpose: a call that returns quietly shows that the guard dealt with it.
      throw new Error("over");
    },
    _decoders: { 50: videoDecoders() },
  };
  // Takes members away before the client is wrapped. "_display.flip" splits into a head and a tail
  // and removes one method; "_sock" has no tail, so the whole member goes.
  for (const name of omit) {
    const [head, tail] = name.split(".") as [string, string?];
    if (tail) delete (client[head] as Record<string, unknown>)[tail];
    else delete client[head];
  }
  const frames: (() => void)[] = [];
  const taskEnds: (() => void)[] = [];
  const limits: number[] = [];
  // The clock stands at 0, so all size changes of a test fall in the same second. `frame` and
  // `afterTask` merely store their callbacks until `nextFrame` or `endTask` runs them.
  const deps = {
    now: () => 0,
    frame: (run: () => void) => frames.push(run),
    afterTask: (run: () => void) => taskEnds.push(run),
    onLimit: () => limits.push(1),
  };
  const nextFrame = () => {
    // `splice(0)` empties the list before the callbacks run, so one that schedules another frame
    // has it wait for the next `nextFrame` instead of running in this loop.
    for (const run of frames.splice(0)) run();
  };
  const endTask = () => {
    for (const run of taskEnds.splice(0)) run();
  };
  return { client, seen, deps, nextFrame, endTask, limits };
}

/** The client's receive queue, holding one byte (a Tight rectangle's first, 0) until a test fills it. */
function queueSocket() {
  // `at` marks how far the client has read. Peeking leaves it alone and skipping moves it, so
  // `rQlen` shows whether a message was taken. A peek past the end gives 0 for one byte, or a
  // shorter slice for several.
  const sock = {
    bytes: Uint8Array.of(0),
    at: 0,
    rQlen: () => sock.bytes.length - sock.at,
    rQpeek8: () => sock.bytes[sock.at] ?? 0,
    rQpeekBytes: (length: number) => sock.bytes.subarray(sock.at, sock.at + length),
    rQskipBytes: (length: number) => {
      sock.at += length;
    },
    fill(bytes: readonly number[] | Uint8Array) {
      sock.bytes = Uint8Array.from(bytes);
      sock.at = 0;
    },
  };
  return sock;
}

/** A queued picture as the browser decodes it: not yet, to a size, or not at all (0 × 0). */
class Picture extends EventTarget {
  complete = false;
  width = 0;
  height = 0;
  src = "data:image/jpeg;base64,";
  /**
   * `complete` turns true for a failure as well, as with a browser image, so the size and the kind
   * of event are what tell success from failure. The fields are set before the event, since
   * listeners read them.
   */
  settle(width: number, height: number) {
    this.complete = true;
    this.width = width;
    this.height = height;
    this.dispatchEvent(new Event(width > 0 ? "load" : "error"));
  }
}

interface Frame {
  ready: boolean;
  promise: Promise<void>;
  resolve(): void;
}

interface Queued {
  name: string;
  type: string;
  width: number;
  height: number;
  img?: Picture;
  frame?: Frame;
}

/** The browser's video decoder as the client uses it: it flushes, closes, or fails on its own. */
class Decoder {
  state = "configured";
  flushes = 0;
  constructor(private readonly output: () => void) {}
  /**
   * Output runs before the returned promise resolves, so whoever awaits the flush finds the frames
   * ready.
   */
  async flush() {
    this.flushes += 1;
    this.output();
  }
  /**
   * Changes the state alone and hands out no frames; frames still held must be flushed first or
   * they stay unready.
   */
  close() {
    this.state = "closed";
  }
}

interface Context {
  _decoder: Decoder;
  _pendingFrames: Frame[];
  _handleError(error: Error): void;
  /** Hands the decoder a frame, as the client does before it queues the frame to draw. */
  decode(): Frame;
}

/** The client's H.264 decoder: a context for each place, the oldest let go past two. */
function videoDecoders() {
  const decoders = {
    _contexts: {} as Record<string, Context>,
    _createContext(...place: number[]): Context {
      // Keys such as "0,0,64,64" are kept in insertion order, so the first is the oldest. It is
      // dropped without being closed, which leaves the closing for the guards to do.
      const keys = Object.keys(decoders._contexts);
      if (keys.length >= 2) delete decoders._contexts[keys[0] as string];
      // Flushed, the decoder hands out every frame it was given.
      const output = () => {
        for (const frame of context._pendingFrames.splice(0)) {
          frame.ready = true;
          frame.resolve();
        }
      };
      const context: Context = {
        _decoder: new Decoder(output),
        _pendingFrames: [],
        _handleError(error) {
          // The client's own handler throws; the test of a failing decoder relies on this to show
          // that the guard took its place.
          throw error;
        },
        decode() {
          let resolve = () => {};
          const promise = new Promise<void>((done) => {
            resolve = done;
          });
          // A promise's executor runs at once, so `resolve` is already the real one when it is
          // copied into the frame here.
          const frame = { ready: false, promise, resolve };
          context._pendingFrames.push(frame);
          return frame;
        },
      };
      decoders._contexts[place.join(",")] = context;
      return context;
    },
    _resetContext(...place: number[]) {
      // Forgets the context with its decoder still open, as does the reset of all contexts below.
      delete decoders._contexts[place.join(",")];
    },
    _resetAllContexts() {
      decoders._contexts = {};
    },
  };
  return decoders;
}

type Display = Record<(typeof DRAW_CALLS)[number], (...args: unknown[]) => void> & { flip(): void };

/**
 * The members are private to the client, so the fake is an untyped record and tests cast it to
 * this shape to call them.
 */
type Insides = {
  _resize(width: number, height: number): void;
  _handleDataRect(): boolean;
  _handleCursor(): boolean;
  _handleVMwareCursor(): boolean;
  _framebufferUpdate(): boolean;
  _handleMessage(): void;
  body(): void;
  _FBU: { x: number; y: number; width: number; height: number; encoding: number; rects?: number };
  _sock: ReturnType<typeof queueSocket>;
  _normalMsg(): boolean;
  _negotiateServerInit(): boolean;
  _handleRect(): boolean;
  _handleDesktopName(): boolean;
  _display: Display & { _renderQ: Queued[]; _scanRenderQ(): void };
  _decoders: { 50: ReturnType<typeof videoDecoders> };
};

describe("the guards on the framebuffer client", () => {
  it("applies at most one size change a frame, the last one, and checks rectangles against the newest", () => {
    const { client, seen, deps, nextFrame, limits } = fakeClient();
    expect(guardClient(client, deps)).toBeNull();
    const inside = client as unknown as Insides;
    inside._resize(1920, 1080);
    // The first change was applied at once and used up this frame. This one and the next wait, and
    // the later replaces the earlier, so 1 × 1 does not reach the client.
    inside._resize(1, 1);
    inside._resize(2560, 1600);
    expect(seen.resizes).toEqual(["1920x1080"]);
    // The client still has 1920 × 1080 here, yet the rectangle passes: it is measured against 2560
    // × 1600, the newest size announced.
    inside._FBU = { x: 0, y: 0, width: 2560, height: 1600, encoding: 0 };
    expect(inside._handleDataRect()).toBe(true);
    nextFrame();
    expect(seen.resizes).toEqual(["1920x1080", "2560x1600"]);
    // No change waits in this frame, so the following one is applied at once again.
    nextFrame();
    inside._resize(800, 600);
    expect(seen.resizes).toEqual(["1920x1080", "2560x1600", "800x600"]);
    expect(limits).toEqual([]);
  });

  it.each(["disconnecting", "disconnected"])(
    "applies no size change that waited for its frame once the client is %s",
    (state) => {
      const { client, seen, deps, nextFrame } = fakeClient();
      guardClient(client, deps);
      const inside = client as unknown as Insides;
      inside._resize(1920, 1080);
      inside._resize(3840, 2160);
      // The change to 3840 × 2160 was accepted before the connection ended. The state must
      // therefore be looked at when the frame comes, not just when the change is made.
      client._rfbConnectionState = state;
      nextFrame();
      nextFrame();
      expect(seen.resizes).toEqual(["1920x1080"]);
    },
  );

  it.each([
    [
      "an eleventh size change in a second",
      (c: Insides) => {
        // Each size is within the bound and the clock stands still, so the pace alone can stop
        // this: ten changes pass and the eleventh throws.
        for (let n = 0; n < 11; n += 1) c._resize(n % 2 ? 1 : 3840, n % 2 ? 1 : 2160);
      },
    ],
    ["a screen past the bound", (c: Insides) => c._resize(4096, 4096)],
    [
      "a rectangle outside the screen",
      (c: Insides) => {
        c._FBU = { x: 1, y: 0, width: 1280, height: 1, encoding: 0 };
        c._handleDataRect();
      },
    ],
    [
      "a Zlib rectangle past what its update has left to spend",
      (c: Insides) => {
        c._resize(3840, 2160);
        c.body = () => {
          for (let n = 0; n < 8; n += 1) c._display.fillRect(0, 0, 3840, 2160, [0, 0, 0]);
          // Eight whole-screen fills have spent the update's eight screens, so nothing is left for
          // inflating this one, and `seen.rects` stays 0.
          c._FBU = { x: 0, y: 0, width: 3840, height: 2160, encoding: 6 };
          c._handleDataRect();
        };
        c._framebufferUpdate();
      },
    ],
  ])("stops the client at %s", (_, act) => {
    const { client, deps, seen } = fakeClient();
    guardClient(client, deps);
    expect(() => act(client as unknown as Insides)).toThrow();
    expect(seen.rects).toBe(0);
  });

  it("decodes a whole-screen Tight fill and a Raw rectangle past the budget", () => {
    const { client, deps, seen } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    inside._resize(3840, 2160);
    // With this first byte the Tight rectangle is not one that is decoded whole, so like the Raw
    // one it costs its drawing and no inflating.
    (client._sock as { rQpeek8(): number }).rQpeek8 = () => 0x80;
    for (const encoding of [7, 0]) {
      inside._FBU = { x: 0, y: 0, width: 3840, height: 2160, encoding };
      expect(inside._handleDataRect()).toBe(true);
    }
    expect(seen.rects).toBe(2);
  });

  it("says once which members are missing and keeps the guards whose members are there", () => {
    // Leaving out `_sock` makes four entries in the message, one for each reader the guards need.
    // A missing member switches off the guards that use it, while the size bound, which needs none
    // of these, goes on working.
    const { client, deps, seen, nextFrame } = fakeClient(["_display.flip", "_sock"]);
    expect(guardClient(client, deps)).toBe(
      "The framebuffer client has no _sock.rQlen, _sock.rQpeek8, _sock.rQpeekBytes, _sock.rQskipBytes, _display.flip: the desktop connects without its rectangle bounds, its bounds on its other messages, drawing once a frame.",
    );
    const inside = client as unknown as Insides;
    expect(() => inside._resize(4096, 4096)).toThrow();
    expect(() => inside._handleMessage()).not.toThrow();
    // Larger than the fake's 1280 × 800 screen, and still decoded, because the rectangle bounds
    // are among the guards that are off.
    inside._FBU = { x: 0, y: 0, width: 1920, height: 1080, encoding: 0 };
    expect(inside._handleDataRect()).toBe(true);
    nextFrame();
    expect(seen.rects).toBe(1);
  });

  it("leaves out a picture that does not decode or decodes to another size, and draws what follows", () => {
    const { client, deps, seen } = fakeClient();
    expect(guardClient(client, deps)).toBeNull();
    const display = (client as unknown as Insides)._display;
    const [wrong, broken, slow, wrongLater] = [new Picture(), new Picture(), new Picture(), new Picture()];
    // Already decoded, to 64 × 64 where the queue expects 32 × 32, so the first scan has to pass
    // over it instead of stopping there.
    wrong.settle(64, 64);
    const tile = { type: "fill", width: 32, height: 32 };
    const picture = (name: string, img: Picture) => ({ ...tile, name, type: "img", img });
    display._renderQ.push(
      picture("of another size", wrong),
      { ...tile, name: "fill" },
      picture("broken", broken),
      { ...tile, name: "after the broken one" },
      picture("slow", slow),
      picture("of another size, decoded while the slow one waits", wrongLater),
      { ...tile, name: "last" },
    );
    // The scan leaves out the wrong picture, draws the fill and halts at the broken one, which has
    // not settled yet.
    display._scanRenderQ();
    expect(seen.queued).toEqual(["fill"]);
    broken.settle(0, 0);
    expect(seen.queued).toEqual(["fill", "after the broken one"]);
    // Settles while the slow picture is still ahead of it, so nothing new is drawn yet. Once the
    // slow one loads, it is drawn, the 16 × 16 picture is left out and the last fill follows.
    wrongLater.settle(16, 16);
    slow.settle(32, 32);
    expect(seen.queued).toEqual(["fill", "after the broken one", "slow", "last"]);
    expect(display._renderQ).toEqual([]);
    expect([wrong.src, broken.src, wrongLater.src]).toEqual(["", "", ""]);
  });

  it("drops the frames of a video decoder that fails, and closes each decoder the client lets go once it drew what it had", async () => {
    const { client, deps, seen } = fakeClient();
    expect(guardClient(client, deps)).toBeNull();
    const inside = client as unknown as Insides;
    const video = inside._decoders[50];
    const failing = video._createContext(0, 0, 64, 64);
    const reset = video._createContext(64, 0, 64, 64);
    const [lost, drawn] = [failing.decode(), reset.decode()];
    inside._display._renderQ.push(
      { name: "a frame of the failing decoder", type: "frame", width: 64, height: 64, frame: lost },
      { name: "fill", type: "fill", width: 64, height: 64 },
      { name: "a frame of the decoder reset", type: "frame", width: 64, height: 64, frame: drawn },
      { name: "last", type: "fill", width: 64, height: 64 },
    );
    // Halts at the first entry, as the failing decoder's frame is not ready.
    inside._display._scanRenderQ();
    expect(() => failing._handleError(new Error("Decoding error."))).not.toThrow();
    // The fake resumes its scan in a promise callback, so one microtask must pass before the queue
    // is looked at. It then draws the fill and halts at the other decoder's frame.
    await Promise.resolve();
    expect(seen.queued).toEqual(["fill"]);
    // The reset context draws the frame it was given before its decoder closes.
    video._resetContext(64, 0, 64, 64);
    // A timer runs after all promise callbacks that are due, so the flush, the drawing and the
    // closing are over by then.
    await new Promise((done) => setTimeout(done, 0));
    expect(seen.queued).toEqual(["fill", "a frame of the decoder reset", "last"]);
    expect([reset._decoder.flushes, reset._decoder.state]).toEqual([1, "closed"]);
    // Past the client's number of places, the oldest is let go and closed too.
    const [first, second] = [video._createContext(0, 64, 8, 8), video._createContext(8, 64, 8, 8)];
    // The two places kept by now are `first` and `second`. This third one pushes out `first`,
    // whose decoder must close while that of `second` stays usable.
    video._createContext(16, 64, 8, 8);
    await new Promise((done) => setTimeout(done, 0));
    expect([first._decoder.state, second._decoder.state]).toEqual(["closed", "configured"]);
    video._resetAllContexts();
    await new Promise((done) => setTimeout(done, 0));
    expect(second._decoder.state).toBe("closed");
  });

  it("draws once a frame however many updates came", () => {
    const { client, deps, seen, nextFrame } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    // None of the five reaches the client yet; they share one callback that the next frame runs.
    for (let n = 0; n < 5; n += 1) inside._display.flip();
    expect(seen.flips).toBe(0);
    nextFrame();
    expect(seen.flips).toBe(1);
  });
});

describe("the drawing budget on the framebuffer client", () => {
  const W = 3_840;
  const H = 2_160;
  /** A 4K screen set, and one update that does `act` up to `times` times; answers how many reached the client. */
  function inOneUpdate(act: (c: Insides) => void, times: number) {
    const fake = fakeClient();
    guardClient(fake.client, fake.deps);
    const inside = fake.client as unknown as Insides;
    inside._resize(W, H);
    let acts = 0;
    inside.body = () => {
      for (; acts < times; acts += 1) act(inside);
    };
    let stopped = false;
    try {
      inside._framebufferUpdate();
    } catch {
      stopped = true;
    }
    return { ...fake, stopped, reached: fake.seen.draws + fake.seen.cursors };
  }

  const rect = (c: Insides, encoding: number, first = 0, width = W, height = H) => {
    c._FBU = { x: 0, y: 0, width, height, encoding };
    // The first byte matters for encodings whose cost depends on it. It is replaced on the socket
    // after wrapping, so the guard has to read it at the time of the call.
    c._sock.rQpeek8 = () => first;
    c._handleDataRect();
  };
  const cursor = (c: Insides, name: "_handleCursor" | "_handleVMwareCursor", side: number) => {
    // Both handlers get the same encoding number, because they are called directly and not chosen
    // by it.
    c._FBU = { x: 0, y: 0, width: side, height: side, encoding: -239 };
    c[name]();
  };

  // Rows: what is drawn, how many of them one update draws before it stops, what one of them does.
  // Eight 4K screens of pixels an update, a copy counted eight times, a rectangle inflated whole
  // counted four times for its inflating and once for its drawing, an H.264 one counted as a
  // picture as it begins, 65,536 rectangles, 1,024 pictures. The fake's decoder blits each once.
  it.each([
    ["a fill of the whole screen", 8, (c: Insides) => c._display.fillRect(0, 0, W, H, [1, 2, 3])],
    ["a blit of the whole screen", 8, (c: Insides) => c._display.blitImage(0, 0, W, H, null, 0)],
    ["a picture of the whole screen", 8, (c: Insides) => c._display.imageRect(0, 0, W, H, "image/png", null)],
    ["an H.264 rectangle of the whole screen", 4, (c: Insides) => rect(c, 50)],
    ["a copy of the whole screen", 1, (c: Insides) => c._display.copyImage(0, 0, 0, 0, W, H)],
    ["a copy of a quarter of the screen", 4, (c: Insides) => c._display.copyImage(0, 0, 0, 0, W / 2, H / 2)],
    ["a Raw rectangle of the whole screen", 8, (c: Insides) => rect(c, 0)],
    ["a Zlib rectangle of the whole screen", 1, (c: Insides) => rect(c, 6)],
    ["a ZRLE rectangle of the whole screen", 1, (c: Insides) => rect(c, 16)],
    ["a Tight basic rectangle of the whole screen", 1, (c: Insides) => rect(c, 7, 0x00)],
    ["a Tight fill of the whole screen", 8, (c: Insides) => rect(c, 7, 0x80)],
    ["a TightPNG rectangle of the whole screen", 8, (c: Insides) => rect(c, -260, 0xa0)],
    ["a fill of one pixel", 65_536, (c: Insides) => c._display.fillRect(0, 0, 1, 1, [1, 2, 3])],
    ["a copy of one pixel", 65_536, (c: Insides) => c._display.copyImage(0, 0, 1, 1, 1, 1)],
    ["a picture of one pixel", 1_024, (c: Insides) => c._display.imageRect(0, 0, 1, 1, "image/jpeg", null)],
    ["an H.264 rectangle of one pixel", 1_024, (c: Insides) => rect(c, 50, 0, 1, 1)],
    ["a cursor shape of one pixel", 1_024, (c: Insides) => cursor(c, "_handleCursor", 1)],
    ["a VMware cursor shape of one pixel", 1_024, (c: Insides) => cursor(c, "_handleVMwareCursor", 1)],
    ["a cursor shape of 2880 × 2880 pixels", 8, (c: Insides) => cursor(c, "_handleCursor", 2_880)],
  ] as const)("stops an update of %s at the budget, with %i of them drawn", (_, fit, act) => {
    // One more than fits must stop, and exactly `fit` must pass, so the limits are inclusive. A
    // Zlib screen costs 4 + 1 = 5, and a second would make 10, past 8. A quarter-screen copy costs
    // 8 × 1/4 = 2, so four fit. One-pixel copies use just 524,288 pixels by the time the count of
    // 65,536 rectangles stops them. A 2880 × 2880 cursor has 8,294,400 pixels, the same as a 4K
    // screen, so eight fit.
    const { stopped, reached } = inOneUpdate(act, fit + 1);
    expect(stopped).toBe(true);
    expect(reached).toBe(fit);
    expect(inOneUpdate(act, fit).stopped).toBe(false);
  });

  it("counts a replayed queue's drawing when it was queued, not again", () => {
    // The trailing `true` marks a call as a replay from the queue. Counted anew, a single round
    // would cost 1 + 1 + 8 = 10 screens and stop at once; instead all 1,000 rounds of three calls
    // get through.
    const replay = (c: Insides) => {
      c._display.fillRect(0, 0, W, H, [1, 2, 3], true);
      c._display.blitImage(0, 0, W, H, null, 0, true);
      c._display.copyImage(0, 0, 0, 0, W, H, true);
    };
    const { stopped, seen } = inOneUpdate(replay, 1_000);
    expect(stopped).toBe(false);
    expect(seen.draws).toBe(3_000);
  });

  it("judges a rectangle inflated whole before it is decoded", () => {
    const { stopped, seen } = inOneUpdate((c) => {
      // Four fills and a half one spend 4.5 screens. Inflating the next rectangle counts 4 more,
      // which makes 8.5 and passes 8 before its drawing is even added, so the decoder is not
      // reached.
      for (let n = 0; n < 4; n += 1) c._display.fillRect(0, 0, W, H, [1, 2, 3]);
      c._display.fillRect(0, 0, W, H / 2, [1, 2, 3]);
      rect(c, 6);
    }, 1);
    expect(stopped).toBe(true);
    expect(seen.rects).toBe(0);
  });

  it("counts each update afresh, and the updates of one task together until the task ends", () => {
    const { client, deps, seen, endTask } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    inside._resize(W, H);
    inside.body = () => {
      for (let n = 0; n < 8; n += 1) inside._display.fillRect(0, 0, W, H, [1, 2, 3]);
    };
    // Sixteen screens a task: two full updates pass, a third in the same task does not.
    expect(inside._framebufferUpdate()).toBe(true);
    expect(inside._framebufferUpdate()).toBe(true);
    // Ends a task that has spent its sixteen screens, so the next two updates start from nothing.
    // The fifth is within a fresh update's budget but is the third of its task, and none of its
    // fills is drawn: 4 × 8 in all.
    endTask();
    expect(inside._framebufferUpdate()).toBe(true);
    expect(inside._framebufferUpdate()).toBe(true);
    expect(() => inside._framebufferUpdate()).toThrow();
    expect(seen.draws).toBe(4 * 8);
    // Once over, the client stays stopped.
    endTask();
    expect(() => inside._framebufferUpdate()).toThrow();
  });

  it("counts an update that the client reads over several calls as one", () => {
    const { client, deps } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    inside._resize(W, H);
    inside.body = () => {
      for (let n = 0; n < 5; n += 1) inside._display.fillRect(0, 0, W, H, [1, 2, 3]);
    };
    // No rectangles left over means that the next call begins a new update. In the second call
    // three are left, so 5 + 5 = 10 screens count against one budget of 8. The task's sixteen are
    // not reached, so the update's limit is what stops it.
    inside._FBU.rects = 0;
    expect(inside._framebufferUpdate()).toBe(true);
    // Rectangles of the same update are left: its budget is not counted afresh.
    inside._FBU.rects = 3;
    expect(() => inside._framebufferUpdate()).toThrow();
  });

  it("passes a whole screen at the bound sent as one rectangle inflated whole", () => {
    // Ties the numbers of these tests to the real bound: the largest screen allowed, inflated
    // whole, costs five of an update's eight screens and must pass.
    expect(W * H).toBe(MAX_DESKTOP_PIXELS);
    expect(inOneUpdate((c) => rect(c, 6), 1).stopped).toBe(false);
  });
});

/**
 * Four bytes, highest first: 11 becomes 0, 0, 0, 11.
 */
const be32 = (value: number) => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];
/**
 * Message type 3, three bytes of padding, the length, then the text. A negative length, which
 * marks the extended form, is wrapped to 32 bits unsigned: -3 goes out as 255, 255, 255, 253. Read
 * the same way, an announced 4 GB is -1, an extended body too short for its four flag bytes.
 */
const cutText = (length: number, rest: readonly number[] = []) => [
  3,
  0,
  0,
  0,
  ...be32(length >>> 0),
  ...rest,
];
/**
 * Flag bits in the first four bytes of an extended cut text. A message with this one goes on to
 * the client; one with the next is skipped.
 */
const CAPS = 1 << 24;
const PROVIDE = 1 << 28;

describe("the desktop's other messages on the framebuffer client", () => {
  type Reader = "_normalMsg" | "_negotiateServerInit" | "_handleDesktopName";
  // Rows: the message, its bytes, the reader it reaches, and what comes of it: the limit state, the
  // client reading it, skipped whole, or a wait for the rest.
  it.each<[string, readonly number[], Reader, "limit" | "read" | "skipped" | "waits"]>([
    ["a colour map", [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0], "_normalMsg", "limit"],
    ["a cut text that announces 4 GB", cutText(0xffff_ffff), "_normalMsg", "limit"],
    ["a cut text that announces 2 GB", cutText(0x7fff_ffff), "_normalMsg", "limit"],
    ["a cut text one byte past the bound", cutText(MAX_DESKTOP_CUT_TEXT_BYTES + 1), "_normalMsg", "limit"],
    ["an extended cut text too short for its flags", cutText(-3), "_normalMsg", "limit"],
    [
      "an extended cut text past the bound",
      cutText(-(MAX_DESKTOP_CUT_TEXT_BYTES + 1)),
      "_normalMsg",
      "limit",
    ],
    ["a cut text of five bytes", cutText(5, [104, 101, 108, 108, 111]), "_normalMsg", "skipped"],
    ["a cut text of five bytes, three come", cutText(5, [104, 101, 108]), "_normalMsg", "waits"],
    ["a cut text's header cut short", [3, 0, 0, 0, 0], "_normalMsg", "waits"],
    [
      "an extended cut text that provides a text",
      cutText(-8, [...be32(PROVIDE | 1), 0, 0, 0, 0]),
      "_normalMsg",
      "skipped",
    ],
    [
      "an extended cut text that says what it can do",
      cutText(-8, [...be32(CAPS | 1), 0, 0, 0, 64]),
      "_normalMsg",
      "read",
    ],
    ["a bell", [2], "_normalMsg", "read"],
    ["a fence", [248, 0, 0, 0, 0, 0, 0, 0x80, 0], "_normalMsg", "read"],
    ["an update", [0, 0, 0, 1], "_normalMsg", "read"],
    [
      "a desktop name of 30 MB as the screen is announced",
      [...Array(20).fill(0), ...be32(30 * 1024 * 1024)],
      "_negotiateServerInit",
      "limit",
    ],
    [
      "a desktop name of 11 bytes as the screen is announced",
      [...Array(20).fill(0), ...be32(11)],
      "_negotiateServerInit",
      "read",
    ],
    ["a desktop name of 30 MB in an update", be32(30 * 1024 * 1024), "_handleDesktopName", "limit"],
    [
      "a desktop name past the bound in an update",
      be32(MAX_DESKTOP_NAME_BYTES + 1),
      "_handleDesktopName",
      "limit",
    ],
    ["a desktop name of 11 bytes in an update", be32(11), "_handleDesktopName", "read"],
  ])("%s: %s", (_what, bytes, reader, outcome) => {
    const { client, deps, seen } = fakeClient();
    expect(guardClient(client, deps)).toBeNull();
    const inside = client as unknown as Insides;
    // No update is in progress, so each message is judged as a new one.
    inside._FBU.rects = 0;
    inside._sock.fill(bytes);
    // A refusal must come before the client's own reader sees the message, hence the empty
    // `seen.read` along with the throw.
    if (outcome === "limit") {
      expect(() => inside[reader]()).toThrow();
      expect(seen.read).toEqual([]);
      return;
    }
    // False asks for more bytes. A skipped message answers true like one that was read, and the
    // count of the client's reads on the next line tells them apart.
    expect(inside[reader]()).toBe(outcome !== "waits");
    expect(seen.read.length).toBe(outcome === "read" ? 1 : 0);
    // A wait must leave the queue untouched, as the message is looked at from its start again when
    // more arrives. In the other cases nothing may remain, or the leftover would be read as the
    // next message.
    expect(inside._sock.rQlen()).toBe(outcome === "waits" ? bytes.length : 0);
  });

  // Cycled through by `n % ENCODINGS.length`, so the flood is spread over all nine kinds. It still
  // has to stop, which shows that they share one count.
  const ENCODINGS = [-223, -224, -239, -258, -261, -307, -308, -316, 0x574d5664];
  it.each([
    [
      "bells, each task counted afresh",
      true,
      (inside: Insides) => {
        // The fake's reader empties the queue, so each round needs a new bell.
        inside._sock.fill([2]);
        return inside._normalMsg();
      },
    ],
    [
      "rectangles of each pseudo-encoding in one update",
      false,
      (inside: Insides, n: number) => {
        inside._FBU.encoding = ENCODINGS[n % ENCODINGS.length] as number;
        return inside._handleRect();
      },
    ],
  ])("counts %s in the drawing budget, a flood of them ending the connection", (_what, again, one) => {
    const { client, deps, endTask } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    inside._FBU.rects = 0;
    // Uses up the count exactly, and none of these calls may throw; the one at the end is the
    // first too many.
    for (let n = 0; n < MAX_DESKTOP_TASK_RECTS; n += 1) one(inside, n);
    if (again) {
      // Ending the task clears the bells' count, so a second full round passes. The rectangles are
      // not given this, since they belong to one update.
      endTask();
      for (let n = 0; n < MAX_DESKTOP_TASK_RECTS; n += 1) one(inside, n);
    }
    expect(() => one(inside, 0)).toThrow();
  });

  it("leaves a data rectangle's encoding to its drawing's count", () => {
    const { client, deps, seen } = fakeClient();
    guardClient(client, deps);
    const inside = client as unknown as Insides;
    for (const encoding of [0, 7, -260, 50]) {
      inside._FBU.encoding = encoding;
      // With `<=` each encoding gets one rectangle more than the bound, and all of them must still
      // reach the client. Counting them here and again when they draw would charge them twice.
      for (let n = 0; n <= MAX_DESKTOP_TASK_RECTS; n += 1) inside._handleRect();
    }
    expect(seen.read.length).toBe(4 * (MAX_DESKTOP_TASK_RECTS + 1));
  });
});

describe("readCutText", () => {
  // A length exactly at the bound waits for its text and is not refused. In the extended form the
  // flags decide, so a header without them waits; with them, a provided text is skipped and a
  // message with neither of the two flags above goes to the client.
  it.each<[readonly number[], string]>([
    [cutText(0), "skip"],
    [cutText(MAX_DESKTOP_CUT_TEXT_BYTES), "wait"],
    [cutText(-4, be32(PROVIDE)), "skip"],
    [cutText(-4), "wait"],
    [cutText(-4, be32(1 << 27)), "client"],
  ])("%j reads as %s", (bytes, read) => {
    expect(readCutText(Uint8Array.from(bytes))).toBe(read);
  });
});
