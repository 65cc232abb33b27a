// The view socket of a browser session, /api/v1/browser-sessions/{id}/view?viewer_id=: it lets in
// exactly "bearer" and a token the hub issued, closes 4404 for a session the user does not have and
// 4400 for a viewer id that is not a version 4 UUID. It greets with `ready`, answers a take or a
// release of control (at once, late or never, as a test sets), sends picture frames with JPEGs made
// at run time, and records every message the page sends.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import jpeg from "jpeg-js";
import { type WebSocket, WebSocketServer } from "ws";
import { bearerOffer, refuseUpgrade, UNKNOWN_TOKEN_CLOSE } from "./botsStream";
import {
  drawPage,
  PAGE_FIELD as EMAIL,
  PAGE_HEIGHT,
  PAGE_WIDTH,
  type PageState,
  partAt,
  PAGE_BUTTON as SIGN_IN,
  SIGN_IN_PAGE,
} from "./sitePages";
import type { BrowserSessionsWorld } from "./world/browserSessions";

export const VIEW_SOCKET_ROUTE = /^\/api\/v1\/browser-sessions\/([^/]+)\/view$/;
const VIEWER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OVER = ["ended", "failed", "paused"];
/** How long the page's changes gather before one picture shows them all, in ms: a burst of keys. */
const REDRAW_GATHER_MS = 40;

export interface ViewSocketsDeps {
  browser: BrowserSessionsWorld;
  userOf(token: string): string | undefined;
  /** Hears each message a page sends, after it is recorded. */
  heard?(sessionId: string, message: Record<string, unknown>): void;
  /** The page a session's browser shows, when it is not the seeded sign-in page. */
  pageOf?(sessionId: string): PageState | null;
}

export interface ViewClient {
  sessionId: string;
  viewerId: string;
  token: string;
  socket: WebSocket;
}

/** A small picture as the remote browser's screen: a JPEG of the given size in one colour. */
export function screenJpeg(width: number, height: number, shade = 0x3e): Buffer {
  const data = Buffer.alloc(width * height * 4, shade);
  return Buffer.from(jpeg.encode({ data, width, height }, 60).data);
}

/** Where the seeded page's "Sign in" button sits, in page pixels. */
export const PAGE_BUTTON = SIGN_IN.box;
const SEEDED_PAGE: PageState = { page: SIGN_IN_PAGE, values: new Map(), focus: null };

/** The seeded page as a picture: its site's bar, its heading, the Email field and Sign in. */
export function pageJpeg(): Buffer {
  return drawPage(SEEDED_PAGE);
}

/** One binary frame: version 1, the frame number, the meta's length and JSON, then the picture. */
export function viewFrame(
  seq: number,
  meta: Record<string, unknown>,
  picture: Buffer = screenJpeg(16, 10),
): Buffer {
  const metaBytes = Buffer.from(JSON.stringify(meta), "utf8");
  const head = Buffer.alloc(7);
  head.writeUInt8(1, 0);
  head.writeUInt32BE(seq >>> 0, 1);
  head.writeUInt16BE(metaBytes.length, 5);
  return Buffer.concat([head, metaBytes, picture]);
}

export class ViewSockets {
  /** Every message a page sent, parsed, in order. */
  readonly received: { sessionId: string; viewerId: string; message: Record<string, unknown> }[] = [];
  readonly upgrades: { sessionId: string; viewerId: string }[] = [];
  readonly clients: ViewClient[] = [];
  /** How the hub answers take_control and release_control. */
  controlReply: "at-once" | "late" | "never" = "at-once";
  lateMs = 500;
  /** The hub's clock runs this far ahead of the page's. */
  skewMs = 0;
  /** Close codes the next connections get right after they open, one each. */
  readonly closeNext: number[] = [];
  /** Whether a new viewer gets the session's state and its page picture right after `ready`. */
  pageOnConnect = true;
  private readonly frameSeq = new Map<string, number>();
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: () => "bearer" });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ViewSocketsDeps) {}

  hubNow(): number {
    return Date.now() + this.skewMs;
  }

  /** Lets a view socket in when the path is one; answers whether it was. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://hub.invalid");
    const found = VIEW_SOCKET_ROUTE.exec(url.pathname);
    if (!found?.[1]) return false;
    const sessionId = decodeURIComponent(found[1]);
    const viewerId = url.searchParams.get("viewer_id") ?? "";
    this.upgrades.push({ sessionId, viewerId });
    const token = bearerOffer(req.headers["sec-websocket-protocol"]);
    if (token === null) {
      refuseUpgrade(socket, "401 Unauthorized");
      return true;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.connected(ws, sessionId, viewerId, token));
    return true;
  }

  private connected(ws: WebSocket, sessionId: string, viewerId: string, token: string) {
    const userId = this.deps.userOf(token);
    if (userId === undefined) return ws.close(UNKNOWN_TOKEN_CLOSE, "Unknown token");
    const session = this.deps.browser.sessions.find((s) => s.id === sessionId && s.user_id === userId);
    if (!session || OVER.includes(session.status)) return ws.close(4404, "Session not found");
    if (!VIEWER_ID.test(viewerId)) return ws.close(4400, "Bad viewer id");
    const cue = this.closeNext.shift();
    if (cue !== undefined) return ws.close(cue, "Cue");
    const client = { sessionId, viewerId, token, socket: ws };
    this.clients.push(client);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(data.toString("utf8"));
      } catch {
        return;
      }
      this.received.push({ sessionId, viewerId, message });
      this.deps.heard?.(sessionId, message);
      if (message.type === "take_control" || message.type === "release_control")
        this.answerControl(sessionId, message.type === "take_control");
      if (message.type === "inspect_point") this.answerInspect(ws, sessionId, message);
      if (message.type === "arrived") this.arrivedAt.get(`${sessionId}:${message.seq}`)?.();
    });
    ws.on("close", () => this.clients.splice(this.clients.indexOf(client), 1));
    // A computer still starting tells its progress; the view is ready once `finishStart` runs.
    if (this.pageOnConnect && session.status === "starting")
      return ws.send(
        JSON.stringify({ type: "start", phase: "booting", failed: false, reason: null, elapsed_ms: 1_500 }),
      );
    this.greet(ws, sessionId, viewerId, session.status);
  }

  private greet(ws: WebSocket, sessionId: string, viewerId: string, status: string) {
    ws.send(
      JSON.stringify({
        type: "ready",
        viewer_id: viewerId,
        session_id: sessionId,
        control: { holder: "agent", you: false, since: this.hubNow() / 1000 },
        viewport: { width: 1280, height: 800 },
      }),
    );
    if (!this.pageOnConnect) return;
    ws.send(JSON.stringify({ type: "status", state: status, reason: null }));
    const session = this.deps.browser.sessions.find((s) => s.id === sessionId);
    // A desktop's screen comes over its desktop socket; its view socket tells the runs and the point.
    if (session?.kind === "desktop") {
      if (session.runs) ws.send(JSON.stringify({ type: "run_view", runs: session.runs }));
      if (session.point) ws.send(JSON.stringify(session.point));
      return;
    }
    ws.send(this.nextFrame(sessionId));
  }

  /** A starting session's computer is up: it turns active and its viewers get the page. */
  finishStart(sessionId: string): void {
    const session = this.deps.browser.sessions.find((s) => s.id === sessionId);
    if (!session) return;
    session.status = "active";
    for (const client of this.of(sessionId))
      this.greet(client.socket, sessionId, client.viewerId, session.status);
  }

  private pageOf(sessionId: string): PageState {
    return this.deps.pageOf?.(sessionId) ?? SEEDED_PAGE;
  }

  private nextFrame(sessionId: string): Buffer {
    const seq = (this.frameSeq.get(sessionId) ?? 0) + 1;
    this.frameSeq.set(sessionId, seq);
    const meta = { deviceWidth: PAGE_WIDTH, deviceHeight: PAGE_HEIGHT, timestamp: this.hubNow() };
    return viewFrame(seq, meta, drawPage(this.pageOf(sessionId)));
  }

  private sendPicture(sessionId: string): void {
    for (const client of this.of(sessionId)) client.socket.send(this.nextFrame(sessionId));
  }

  private readonly redrawDue = new Set<string>();

  /**
   * The session's page changed: its viewers get a new picture of it. A picture costs about 100 ms
   * to draw, so the changes of one burst of keys share one.
   */
  redraw(sessionId: string): void {
    if (this.redrawDue.has(sessionId)) return;
    this.redrawDue.add(sessionId);
    this.later(() => {
      this.redrawDue.delete(sessionId);
      this.sendPicture(sessionId);
    }, REDRAW_GATHER_MS);
  }

  // The element under a point of the session's page: its button, else the page itself.
  private answerInspect(ws: WebSocket, sessionId: string, message: Record<string, unknown>) {
    const part = partAt(this.pageOf(sessionId).page, Number(message.x), Number(message.y));
    ws.send(
      JSON.stringify(
        part?.role === "button"
          ? { type: "inspect_result", role: "button", name: part.name, box: { ...part.box } }
          : {
              type: "inspect_result",
              role: "document",
              name: null,
              box: { x: 0, y: 0, width: 1280, height: 800 },
            },
      ),
    );
  }

  private readonly arrivedAt = new Map<string, () => void>();

  private later(run: () => void, ms: number) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * The bot's scripted steps on the seeded page: a click on its button that waits for the page's
   * `arrived` (or 2 s), then typing, a navigation and a scroll, each with its end and a new picture.
   */
  playBotSteps(sessionId: string, firstSeq = 1): void {
    const seq = firstSeq;
    const step = (n: number, kind: string, caption: string, extra: Record<string, unknown> = {}) => ({
      seq: n,
      kind,
      caption,
      tab_id: "t-1",
      request_id: null,
      ...extra,
    });
    const rest = () => {
      const frame = () => this.sendPicture(sessionId);
      frame();
      const field = { ...EMAIL.box };
      this.sendAction(sessionId, {
        phase: "start",
        ...step(seq + 1, "type", "Type the email", { box: field }),
      });
      this.later(() => {
        this.sendAction(sessionId, { phase: "end", ok: true, ...step(seq + 1, "type", "Typed the email") });
        frame();
        this.sendAction(sessionId, { phase: "start", ...step(seq + 2, "navigate", "Open the account page") });
        this.send(sessionId, { type: "url", url: "https://shop.example/account" });
      }, 400);
      this.later(() => {
        this.sendAction(sessionId, {
          phase: "end",
          ok: true,
          ...step(seq + 2, "navigate", "Opened the account page"),
        });
        frame();
        this.sendAction(sessionId, { phase: "start", ...step(seq + 3, "scroll", "Scroll down the page") });
      }, 800);
      this.later(() => {
        this.sendAction(sessionId, { phase: "end", ok: true, ...step(seq + 3, "scroll", "Scrolled down") });
        frame();
      }, 1_200);
    };
    let done = false;
    const clickEnd = () => {
      if (done) return;
      done = true;
      this.arrivedAt.delete(`${sessionId}:${seq}`);
      this.sendAction(sessionId, {
        phase: "end",
        ok: true,
        ...step(seq, "click", "Clicked Sign in", { box: { ...PAGE_BUTTON } }),
      });
      this.later(rest, 300);
    };
    this.arrivedAt.set(`${sessionId}:${seq}`, () => this.later(clickEnd, 200));
    this.sendAction(sessionId, {
      phase: "start",
      ...step(seq, "click", "Click Sign in", { box: { ...PAGE_BUTTON }, await_arrival: true }),
    });
    this.later(clickEnd, 2_000);
  }

  private answerControl(sessionId: string, take: boolean) {
    if (this.controlReply === "never") return;
    const answer = () =>
      this.send(sessionId, {
        type: "control",
        holder: take ? "user" : "agent",
        you: take,
        since: this.hubNow() / 1000,
      });
    if (this.controlReply === "at-once") return answer();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      answer();
    }, this.lateMs);
    this.timers.add(timer);
  }

  of(sessionId: string): ViewClient[] {
    return this.clients.filter((client) => client.sessionId === sessionId);
  }

  /** Sends a message to every page viewing the session. */
  send(sessionId: string, message: Record<string, unknown>): void {
    for (const client of this.of(sessionId)) client.socket.send(JSON.stringify(message));
  }

  /** A picture frame; its timestamp is the hub's clock unless the meta names one. */
  sendFrame(sessionId: string, seq: number, meta: Record<string, unknown> = {}, picture?: Buffer): void {
    const frame = viewFrame(
      seq,
      { deviceWidth: 1280, deviceHeight: 800, timestamp: this.hubNow(), ...meta },
      picture,
    );
    for (const client of this.of(sessionId)) client.socket.send(frame);
  }

  sendBytes(sessionId: string, bytes: Buffer): void {
    for (const client of this.of(sessionId)) client.socket.send(bytes);
  }

  /** A bot's step; `ts` is the hub's clock in seconds unless given. */
  sendAction(sessionId: string, action: Record<string, unknown>): void {
    this.send(sessionId, { type: "action", ts: this.hubNow() / 1000, ...action });
  }

  close(sessionId: string, code: number, reason = ""): void {
    for (const client of this.of(sessionId)) client.socket.close(code, reason);
  }

  /** Messages of one type the pages sent for the session. */
  sentOf(sessionId: string, type: string): Record<string, unknown>[] {
    return this.received
      .filter((r) => r.sessionId === sessionId && r.message.type === type)
      .map((r) => r.message);
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    for (const client of [...this.clients]) client.socket.terminate();
    this.server.close();
  }
}
