// The desktop socket of a desktop session, /api/v1/browser-sessions/{id}/desktop?viewer_id=: let in
// as the view socket is, it relays the session's RFB server byte for byte, as a hub relays a
// machine's VNC port. Each desktop session gets its own server on a 127.0.0.1 port on first use,
// unless a test (or a person looking by hand) names another port for it.
import type { IncomingMessage } from "node:http";
import { connect } from "node:net";
import type { Duplex } from "node:stream";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import { bearerOffer, refuseUpgrade, UNKNOWN_TOKEN_CLOSE } from "./botsStream";
import { RfbServer } from "./rfbServer";
import type { BrowserSessionsWorld } from "./world/browserSessions";

export const DESKTOP_SOCKET_ROUTE = /^\/api\/v1\/browser-sessions\/([^/]+)\/desktop$/;
const VIEWER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OVER = ["ended", "failed", "paused"];
/** The cue that drops the connection without a close frame, which a page reads as 1006. */
export const DROP = 1006;

export interface DesktopSocketsDeps {
  browser: BrowserSessionsWorld;
  userOf(token: string): string | undefined;
}

export class DesktopSockets {
  readonly upgrades: { sessionId: string; viewerId: string }[] = [];
  /** Close codes the next connections get right after they open, one each; 1006 drops the link. */
  readonly closeNext: number[] = [];
  /** Another RFB port to relay for a session, such as a real VNC server's. */
  readonly relayTo = new Map<string, number>();
  private readonly servers = new Map<string, Promise<RfbServer>>();
  private readonly sockets = new Map<WebSocket, string>();
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: () => "bearer" });

  constructor(private readonly deps: DesktopSocketsDeps) {}

  /** The session's own RFB server, started on first use. */
  rfb(sessionId: string): Promise<RfbServer> {
    let started = this.servers.get(sessionId);
    if (!started) {
      started = RfbServer.start();
      this.servers.set(sessionId, started);
    }
    return started;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://hub.invalid");
    const found = DESKTOP_SOCKET_ROUTE.exec(url.pathname);
    if (!found?.[1]) return false;
    const sessionId = decodeURIComponent(found[1]);
    const viewerId = url.searchParams.get("viewer_id") ?? "";
    this.upgrades.push({ sessionId, viewerId });
    const token = bearerOffer(req.headers["sec-websocket-protocol"]);
    if (token === null) {
      refuseUpgrade(socket, "401 Unauthorized");
      return true;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => void this.connected(ws, sessionId, viewerId, token));
    return true;
  }

  private async connected(ws: WebSocket, sessionId: string, viewerId: string, token: string) {
    const userId = this.deps.userOf(token);
    if (userId === undefined) return ws.close(UNKNOWN_TOKEN_CLOSE, "Unknown token");
    const session = this.deps.browser.sessions.find((s) => s.id === sessionId && s.user_id === userId);
    if (session?.kind !== "desktop" || OVER.includes(session.status))
      return ws.close(4404, "Session not found");
    if (!VIEWER_ID.test(viewerId)) return ws.close(4400, "Bad viewer id");
    const cue = this.closeNext.shift();
    if (cue === DROP) return ws.terminate();
    if (cue !== undefined) return ws.close(cue, "Cue");
    this.sockets.set(ws, sessionId);
    ws.on("close", () => this.sockets.delete(ws));
    const port = this.relayTo.get(sessionId) ?? (await this.rfb(sessionId)).port;
    const machine = connect(port, "127.0.0.1");
    // Bytes from the page go to the machine as they come; the page's frames are no RFB boundary.
    const pending: Buffer[] = [];
    let linked = false;
    machine.on("connect", () => {
      linked = true;
      for (const chunk of pending.splice(0)) machine.write(chunk);
    });
    machine.on("data", (chunk) => {
      if (ws.readyState === ws.OPEN) ws.send(chunk, { binary: true });
    });
    machine.on("close", () => {
      if (ws.readyState === ws.OPEN) ws.close(1000, "Desktop closed");
    });
    machine.on("error", () => machine.destroy());
    ws.on("message", (data: RawData) => {
      const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (linked) machine.write(chunk);
      else pending.push(chunk);
    });
    ws.on("close", () => machine.destroy());
  }

  /** Closes every desktop socket of the session with the code; 1006 drops them. */
  close(sessionId: string, code: number): void {
    for (const [ws, of] of this.sockets) {
      if (of !== sessionId) continue;
      if (code === DROP) ws.terminate();
      else ws.close(code, "Cue");
    }
  }

  async stop(): Promise<void> {
    for (const ws of [...this.sockets.keys()]) ws.terminate();
    this.server.close();
    await Promise.all([...this.servers.values()].map(async (started) => (await started).stop()));
  }
}
