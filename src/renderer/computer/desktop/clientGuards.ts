// Limits put on one framebuffer client where it has none of its own. The client would make any
// screen the server announces, as often as it is announced, draw whatever a few bytes ask of it
// (a fill of the whole screen in a dozen bytes, thousands of them in an update), and it draws to
// the page after every update; here a screen above the bounds, size changes faster than a screen
// makes them, a rectangle outside the screen, and drawing past the budget of an update or of a
// task (`drawBudget`, every drawing call and every rectangle inflated whole counted before it is
// done), a desktop name or a cut text past its bound, a colour map and a flood of the messages that
// draw nothing end the connection; at most one size change a frame is applied, and the picture reaches
// the page once a frame however many updates came in it. These reach into the client's inner
// members, the only places these steps pass through: each guard is put on only when its members
// are there, and what is missing is answered, so that a client of another version connects
// without that guard rather than failing in the middle.
import {
  MAX_DESKTOP_CUT_TEXT_BYTES,
  MAX_DESKTOP_NAME_BYTES,
  MAX_DESKTOP_PIXELS,
  MAX_DESKTOP_RESIZES_A_SECOND,
  MAX_DESKTOP_SIDE,
} from "../../core/kit/text/textLimits";
import {
  copyCost,
  type DrawCost,
  type DrawSpent,
  drawCost,
  inflateCost,
  MESSAGE_COST,
  NO_COST,
  spendDraw,
} from "./drawBudget";

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Screen {
  width: number;
  height: number;
}

/** The client's drawing calls: each takes where it draws first, and those that replay a queue say so last. */
type Draw = (x: number, y: number, width: number, height: number, ...rest: unknown[]) => void;
type Copy = (
  fromX: number,
  fromY: number,
  x: number,
  y: number,
  width: number,
  height: number,
  fromQueue?: boolean,
) => void;

/** A video frame handed to the browser's decoder, which the display draws once it is ready. */
interface PendingFrame {
  ready: boolean;
  resolve(): void;
  /** Set here when its decoder failed or was let go, so that it will never be ready. */
  dropped?: boolean;
}

/** A drawing the display's queue holds until the pictures and frames before it have decoded. */
interface QueuedDraw {
  type: string;
  width: number;
  height: number;
  img?: { complete: boolean; width: number; height: number; src: string } & Pick<
    EventTarget,
    "addEventListener"
  >;
  frame?: PendingFrame;
}

/** The video decoder of one place of the screen. */
interface VideoContext {
  _decoder: { state: string; flush(): Promise<void>; close(): void } | null;
  _pendingFrames: PendingFrame[];
  _handleError(error: Error): void;
}

/** The client's H.264 decoder: a video decoder for each place, the oldest let go past a number. */
interface VideoDecoders {
  _contexts: Record<string, VideoContext>;
  _createContext(...place: number[]): VideoContext;
  _resetContext(...place: number[]): void;
  _resetAllContexts(): void;
}

/** The inner members of the client that the guards wrap. */
interface ClientInsides {
  _display: {
    flip(fromQueue?: boolean): void;
    fillRect: Draw;
    blitImage: Draw;
    imageRect: Draw;
    copyImage: Copy;
    _renderQ: QueuedDraw[];
    _scanRenderQ(): void;
  };
  _FBU: Rect & { encoding: number | null; rects: number };
  _sock: {
    rQlen(): number;
    rQpeek8(): number;
    rQpeekBytes(length: number, copy?: boolean): Uint8Array;
    rQskipBytes(length: number): void;
  };
  _fbWidth: number;
  _fbHeight: number;
  _rfbConnectionState: string;
  _decoders: Record<number, VideoDecoders>;
  _resize(width: number, height: number): void;
  _handleDataRect(): boolean;
  _handleCursor(): boolean;
  _handleVMwareCursor(): boolean;
  _framebufferUpdate(): boolean;
  _handleMessage(): void;
  _normalMsg(): boolean;
  _negotiateServerInit(): boolean;
  _handleRect(): boolean;
  _handleDesktopName(): boolean;
}

export interface ClientGuardDeps {
  now(): number;
  /** Runs `run` before the next paint. */
  frame(run: () => void): void;
  /** Runs `run` once the current task of the page ends, before the next one. */
  afterTask(run: () => void): void;
  onLimit(): void;
}

/** Thrown inside the client to stop it at once; whoever called into the client catches it. */
class DesktopOverLimit extends Error {}

export const screenFits = (width: number, height: number): boolean =>
  width <= MAX_DESKTOP_SIDE && height <= MAX_DESKTOP_SIDE && width * height <= MAX_DESKTOP_PIXELS;

export const rectFits = (rect: Rect, screen: Screen): boolean =>
  rect.x + rect.width <= screen.width && rect.y + rect.height <= screen.height;

/** The size changes of the current second: when it began and how many came in it. */
export interface ResizePace {
  since: number;
  count: number;
}

/** The pace after one more size change at `now`, or null when that is one too many for a second. */
export function paceResize(pace: ResizePace | null, now: number): ResizePace | null {
  const next =
    pace && now - pace.since < 1_000
      ? { since: pace.since, count: pace.count + 1 }
      : { since: now, count: 1 };
  return next.count > MAX_DESKTOP_RESIZES_A_SECOND ? null : next;
}

const ZLIB = 6;
const TIGHT = 7;
const ZRLE = 16;
const H264 = 50;
/** Tight's compression types from 8 up fill, or hand a picture to the browser; below, they inflate. */
const TIGHT_FIRST_UNPACKED = 8;

/**
 * Whether the client decodes the rectangle whole in one call: the zlib-based encodings wait for
 * all of it and inflate it at once. Tight says so in its first byte: null while it has not come.
 */
export function decodesWhole(encoding: number, firstByte: number | null): boolean | null {
  if (encoding === ZLIB || encoding === ZRLE) return true;
  if (encoding !== TIGHT) return false;
  return firstByte === null ? null : firstByte >> 4 < TIGHT_FIRST_UNPACKED;
}

/**
 * What the guards share: the screen as the server last announced it, a change waiting for its
 * frame counted already; and the drawing spent. A piece past the budget is refused, and from then
 * on the client is over: its decoders catch what is thrown inside them, so a drawing call refused
 * there draws nothing and the client is stopped once its decoder returns.
 */
interface Shared {
  screen(): Screen;
  announce(size: Screen): void;
  /** Counts `cost`; false, and over from then on, when it passes the budget. */
  spend(cost: DrawCost): boolean;
  over(): boolean;
  /** A new update begins: its budget is counted afresh. */
  newUpdate(): void;
}

// A video frame is counted as its rectangle begins, before its decoder is made; `imageRect`
// hands the browser a picture to decode.
const DRAWS = ["fillRect", "blitImage", "imageRect"] as const;
/** Where, after the four numbers of its rectangle, a drawing call takes its flag of a replayed queue. */
const QUEUE_FLAG: Partial<Record<(typeof DRAWS)[number], number>> = { fillRect: 1, blitImage: 2 };

type Guard = {
  what: string;
  members: readonly string[];
  put(client: ClientInsides, deps: ClientGuardDeps, shared: Shared): void;
};

const GUARDS: readonly Guard[] = [
  {
    what: "its screen bounds",
    members: ["_resize", "_fbWidth", "_fbHeight", "_rfbConnectionState"],
    put: guardResize,
  },
  {
    what: "its rectangle bounds",
    members: ["_handleDataRect", "_FBU", "_fbWidth", "_fbHeight", "_sock.rQlen", "_sock.rQpeek8"],
    put: guardRects,
  },
  {
    what: "its drawing budget",
    members: [
      "_framebufferUpdate",
      "_FBU",
      "_handleCursor",
      "_handleVMwareCursor",
      ...DRAWS.map((name) => `_display.${name}`),
      "_display.copyImage",
    ],
    put: guardDrawing,
  },
  {
    what: "its bounds on its other messages",
    members: [
      "_normalMsg",
      "_negotiateServerInit",
      "_handleRect",
      "_handleDesktopName",
      "_FBU",
      ...(["rQlen", "rQpeek8", "rQpeekBytes", "rQskipBytes"] as const).map((name) => `_sock.${name}`),
    ],
    put: guardMessages,
  },
  { what: "its catch where it resumes reading", members: ["_handleMessage"], put: guardResumption },
  { what: "drawing once a frame", members: ["_display.flip"], put: guardFlip },
  {
    what: "its pictures that do not decode",
    members: ["_display._renderQ", "_display._scanRenderQ"],
    put: guardPictures,
  },
  {
    what: "its video frames that do not decode",
    members: [
      "_display._renderQ",
      "_display._scanRenderQ",
      ...(["_contexts", "_createContext", "_resetContext", "_resetAllContexts"] as const).map(
        (name) => `_decoders.${H264}.${name}`,
      ),
    ],
    put: guardVideo,
  },
];

const has = (client: object, path: string): boolean => {
  let at: unknown = client;
  for (const name of path.split(".")) {
    if (at === null || (typeof at !== "object" && typeof at !== "function")) return false;
    at = (at as Record<string, unknown>)[name];
  }
  return at !== undefined;
};

/** Puts every guard whose members the client has; answers what could not be put, or null. */
export function guardClient(made: object, deps: ClientGuardDeps): string | null {
  const client = made as ClientInsides;
  let last: Screen | null = null;
  let spent: DrawSpent = { update: NO_COST, task: NO_COST };
  let taskCounted = false;
  let over = false;
  const shared: Shared = {
    screen: () => last ?? { width: client._fbWidth, height: client._fbHeight },
    announce: (size) => {
      last = size;
    },
    spend: (cost) => {
      const next = over ? null : spendDraw(spent, cost);
      if (!next) {
        over = true;
        return false;
      }
      spent = next;
      if (!taskCounted) {
        taskCounted = true;
        deps.afterTask(() => {
          taskCounted = false;
          spent = { ...spent, task: NO_COST };
        });
      }
      return true;
    },
    over: () => over,
    newUpdate: () => {
      spent = { ...spent, update: NO_COST };
    },
  };
  const missing = GUARDS.map((guard) => ({ guard, lacks: guard.members.filter((path) => !has(made, path)) }));
  for (const { guard, lacks } of missing) if (lacks.length === 0) guard.put(client, deps, shared);
  const left = missing.filter(({ lacks }) => lacks.length > 0);
  if (left.length === 0) return null;
  const members = [...new Set(left.flatMap(({ lacks }) => lacks))];
  return `The framebuffer client has no ${members.join(", ")}: the desktop connects without ${left.map(({ guard }) => guard.what).join(", ")}.`;
}

function guardResize(client: ClientInsides, deps: ClientGuardDeps, shared: Shared) {
  const resize = client._resize.bind(client);
  let pace: ResizePace | null = null;
  let waiting: Screen | null = null;
  let resizedThisFrame = false;
  const nextFrame = () =>
    deps.frame(() => {
      // A client stopped since (past a limit, or closed) draws nothing more: a size change that
      // waited for this frame would only copy its screen once more.
      const live = client._rfbConnectionState === "connecting" || client._rfbConnectionState === "connected";
      const wanted = live ? waiting : null;
      waiting = null;
      resizedThisFrame = !!wanted;
      if (!wanted) return;
      resize(wanted.width, wanted.height);
      nextFrame();
    });
  client._resize = (width, height) => {
    if (!screenFits(width, height)) throw new DesktopOverLimit();
    pace = paceResize(pace, deps.now());
    if (!pace) throw new DesktopOverLimit();
    shared.announce({ width, height });
    if (resizedThisFrame) {
      waiting = { width, height };
      return;
    }
    resizedThisFrame = true;
    resize(width, height);
    nextFrame();
  };
}

function guardRects(client: ClientInsides, _deps: ClientGuardDeps, shared: Shared) {
  const dataRect = client._handleDataRect.bind(client);
  // A rectangle may take several reads to come whole; it is judged on the first that shows it.
  let judged = false;
  client._handleDataRect = () => {
    const rect = client._FBU;
    if (!judged) {
      if (!rectFits(rect, shared.screen())) throw new DesktopOverLimit();
      const sock = client._sock;
      const whole = decodesWhole(rect.encoding ?? 0, sock.rQlen() > 0 ? sock.rQpeek8() : null);
      if (whole && !shared.spend(inflateCost(rect.width, rect.height))) throw new DesktopOverLimit();
      // A video rectangle makes the browser's decoder for its place before it draws its frame.
      if (rect.encoding === H264 && !shared.spend(drawCost(rect.width, rect.height, true)))
        throw new DesktopOverLimit();
      judged = whole !== null;
    }
    const done = dataRect();
    if (shared.over()) throw new DesktopOverLimit();
    if (done) judged = false;
    return done;
  };
}

/**
 * Counts every drawing call before it draws; a call that replays the display's queue was counted
 * when it was queued. A cursor shape is a picture, counted as it begins, before its pixels are read.
 */
function guardDrawing(client: ClientInsides, _deps: ClientGuardDeps, shared: Shared) {
  const display = client._display;
  for (const name of DRAWS) {
    const draw = display[name].bind(display);
    const flag = QUEUE_FLAG[name];
    const picture = name === "imageRect";
    display[name] = (x, y, width, height, ...rest) => {
      const replayed = flag !== undefined && !!rest[flag];
      if (replayed || shared.spend(drawCost(width, height, picture))) draw(x, y, width, height, ...rest);
    };
  }
  const copy = display.copyImage.bind(display);
  display.copyImage = (fromX, fromY, x, y, width, height, fromQueue) => {
    if (fromQueue || shared.spend(copyCost(width, height)))
      copy(fromX, fromY, x, y, width, height, fromQueue);
  };
  const update = client._framebufferUpdate.bind(client);
  client._framebufferUpdate = () => {
    if (client._FBU.rects === 0) shared.newUpdate();
    const done = update();
    if (shared.over()) throw new DesktopOverLimit();
    return done;
  };
  for (const name of ["_handleCursor", "_handleVMwareCursor"] as const) {
    const handle = client[name].bind(client);
    let judged = false;
    client[name] = () => {
      if (!judged && !shared.spend(drawCost(client._FBU.width, client._FBU.height, true)))
        throw new DesktopOverLimit();
      judged = true;
      const done = handle();
      if (done) judged = false;
      return done;
    };
  }
}

const COLOUR_MAP = 1;
const CUT_TEXT = 3;
const PROVIDE = 1 << 28;
const ACTIONS = 0xff000000;
/** Every pseudo-encoding the client reads, each a rectangle of an update that draws nothing. */
const PSEUDO_ENCODINGS = new Set([-223, -224, -239, -258, -261, -307, -308, -316, 0x574d5664]);

const u32At = (bytes: Uint8Array, at: number): number =>
  (((bytes[at] ?? 0) << 24) |
    ((bytes[at + 1] ?? 0) << 16) |
    ((bytes[at + 2] ?? 0) << 8) |
    (bytes[at + 3] ?? 0)) >>>
  0;

/** What a cut text's header asks, once its eight bytes (twelve for an extended one) have come. */
export type CutTextRead = "wait" | "over" | "skip" | "client";

/**
 * A cut text, as the client reads its length (signed: below zero an extended one, its flags first):
 * past the bound, or an extended one too short for its flags, is over. Nothing here reads a
 * desktop's clipboard, so a text and an extended one that provides a text (which the client would
 * inflate to a size the stream names) are skipped whole once they have come; the extended ones that
 * only announce or ask are the client's to answer.
 */
export function readCutText(queued: Uint8Array): CutTextRead {
  if (queued.length < 8) return "wait";
  const length = u32At(queued, 4) >> 0;
  const size = Math.abs(length);
  if (size > MAX_DESKTOP_CUT_TEXT_BYTES || (length < 0 && size < 4)) return "over";
  if (length < 0) {
    if (queued.length < 12) return "wait";
    if ((u32At(queued, 8) & ACTIONS) >>> 0 !== PROVIDE) return "client";
  }
  return queued.length < 8 + size ? "wait" : "skip";
}

/**
 * The messages other than updates, and the rectangles of an update that draw nothing, read within
 * the drawing's budget: each counts as a rectangle drawn, so a flood of them ends the connection as
 * a flood of drawing does; a desktop name or a cut text past its bound ends it before the client
 * waits for all of it; and a colour map, which the client cannot read and would fail on at every
 * reconnect, ends it too.
 */
function guardMessages(client: ClientInsides, _deps: ClientGuardDeps, shared: Shared) {
  const sock = client._sock;
  const counted = (done: boolean) => {
    if (done && !shared.spend(MESSAGE_COST)) throw new DesktopOverLimit();
    return done;
  };
  const normal = client._normalMsg.bind(client);
  client._normalMsg = () => {
    if (client._FBU.rects > 0 || sock.rQlen() === 0) return normal();
    const type = sock.rQpeek8();
    if (type === 0) return normal();
    if (type === COLOUR_MAP) throw new DesktopOverLimit();
    // Between updates a message weighs as an update of its own: the task's budget gathers them.
    shared.newUpdate();
    if (type !== CUT_TEXT) return counted(normal());
    const read = readCutText(sock.rQpeekBytes(Math.min(sock.rQlen(), 8 + MAX_DESKTOP_CUT_TEXT_BYTES), false));
    if (read === "over") throw new DesktopOverLimit();
    if (read === "wait") return false;
    if (read === "client") return counted(normal());
    sock.rQskipBytes(8 + Math.abs(u32At(sock.rQpeekBytes(8, false), 4) >> 0));
    return counted(true);
  };
  // The name comes after the screen's size and pixel format, in the first 24 bytes.
  const serverInit = client._negotiateServerInit.bind(client);
  client._negotiateServerInit = () => {
    if (sock.rQlen() >= 24 && u32At(sock.rQpeekBytes(24, false), 20) > MAX_DESKTOP_NAME_BYTES)
      throw new DesktopOverLimit();
    return serverInit();
  };
  const desktopName = client._handleDesktopName.bind(client);
  client._handleDesktopName = () => {
    if (sock.rQlen() >= 4 && u32At(sock.rQpeekBytes(4, false), 0) > MAX_DESKTOP_NAME_BYTES)
      throw new DesktopOverLimit();
    return desktopName();
  };
  const rect = client._handleRect.bind(client);
  client._handleRect = () => {
    const pseudo = PSEUDO_ENCODINGS.has(client._FBU.encoding ?? 0);
    const done = rect();
    return pseudo ? counted(done) : done;
  };
}

// The socket's reads are caught by the paced socket; this is the client's own resumption after it
// waited for a frame to draw.
function guardResumption(client: ClientInsides, deps: ClientGuardDeps) {
  const handle = client._handleMessage.bind(client);
  client._handleMessage = () => {
    try {
      handle();
    } catch {
      deps.onLimit();
    }
  };
}

function guardFlip(client: ClientInsides, deps: ClientGuardDeps) {
  const display = client._display;
  const flip = display.flip.bind(display);
  let drawing = false;
  display.flip = (fromQueue) => {
    if (drawing) return;
    drawing = true;
    deps.frame(() => {
      drawing = false;
      flip(fromQueue);
    });
  };
}

/**
 * A picture that failed to decode, or decoded to another size than its rectangle: the display
 * would wait on it for ever, and the whole connection with it, since the next update waits for
 * the queue to drain.
 */
export const undrawable = (draw: QueuedDraw): boolean =>
  (draw.type === "img" &&
    !!draw.img?.complete &&
    (draw.img.width !== draw.width || draw.img.height !== draw.height)) ||
  (draw.type === "frame" && !!draw.frame?.dropped);

// Such a picture or frame is left out and the queue goes on: the next update draws that place again.
function guardPictures(client: ClientInsides) {
  const display = client._display;
  const scan = display._scanRenderQ.bind(display);
  const resume = () => display._scanRenderQ();
  display._scanRenderQ = () => {
    const queue = display._renderQ;
    for (let at = queue.length - 1; at >= 0; at -= 1) {
      const draw = queue[at] as QueuedDraw;
      if (!undrawable(draw)) continue;
      queue.splice(at, 1);
      if (draw.img) draw.img.src = "";
    }
    scan();
    // The display waits for a picture to load; one that fails to decode never does.
    const head = queue[0];
    if (head?.img && !head.img.complete) head.img.addEventListener("error", resume, { once: true });
  };
}

/** Its frames that wait will never be ready: each is marked so, and the display's wait on it ends. */
function dropPending(context: VideoContext) {
  for (const frame of context._pendingFrames.splice(0)) {
    frame.dropped = true;
    frame.resolve();
  }
}

/**
 * A decoder that fails would throw from its own callback, outside the client, and leave its frames
 * waiting for good; one the client lets go (a reset, or past its number of places) was never
 * closed, holding the browser's decoder until it is collected. Failing, its frames are dropped;
 * let go, it draws what it has and is closed.
 */
function guardVideo(client: ClientInsides) {
  const decoders = client._decoders[H264] as VideoDecoders;
  const create = decoders._createContext.bind(decoders);
  decoders._createContext = (...place) => {
    const context = create(...place);
    context._handleError = () => dropPending(context);
    return context;
  };
  const letGo = (context: VideoContext) => {
    const decoder = context._decoder;
    if (!decoder || decoder.state === "closed") return dropPending(context);
    decoder
      .flush()
      .catch(() => {})
      .finally(() => {
        dropPending(context);
        if (decoder.state !== "closed") decoder.close();
      });
  };
  const lettingGo =
    <A extends unknown[], R>(step: (...args: A) => R) =>
    (...args: A): R => {
      const before = Object.values(decoders._contexts);
      const result = step(...args);
      const kept = new Set(Object.values(decoders._contexts));
      for (const context of before) if (!kept.has(context)) letGo(context);
      return result;
    };
  decoders._createContext = lettingGo(decoders._createContext);
  decoders._resetContext = lettingGo(decoders._resetContext.bind(decoders));
  decoders._resetAllContexts = lettingGo(decoders._resetAllContexts.bind(decoders));
}
