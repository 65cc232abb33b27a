// The fake hub's shared bots stream, /api/v1/bots/stream: it takes only the subprotocols "bearer"
// and a token it issued, and lets a test send any frame, close, drop the link or refuse upgrades
// while it reads each close that a client sends.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { Company, CompanyBot, InboxItem } from "./fixture";
import { rosterEntry } from "./routes/bots";

export const BOTS_STREAM_PATH = "/api/v1/bots/stream";
export const UNKNOWN_TOKEN_CLOSE = 4401;

export interface ClientClose {
  code: number;
  reason: string;
}

export interface BotsStreamDeps {
  userOf(token: string): string | undefined;
}

/** Stored subprotocols as the client offered them, or null when they are not exactly two. */
export function bearerOffer(header: string | undefined): string | null {
  const offered = (header ?? "").split(",").map((part) => part.trim());
  if (offered.length !== 2 || offered[0] !== "bearer" || !offered[1]) return null;
  return offered[1];
}

export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class BotsStreamHub {
  readonly clients = new Set<WebSocket>();
  /** Every close a client sent, in order. */
  readonly closes: ClientClose[] = [];
  /** Upgrades answered with the socket, refused or not. */
  upgrades = 0;
  private refusing = false;
  private readonly server = new WebSocketServer({
    noServer: true,
    // Only "bearer" is ever selected: the token must never come back in the answer.
    handleProtocols: () => "bearer",
  });

  constructor(private readonly deps: BotsStreamDeps) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.upgrades += 1;
    const token = bearerOffer(req.headers["sec-websocket-protocol"]);
    if (this.refusing || token === null) {
      refuseUpgrade(socket, this.refusing ? "503 Service Unavailable" : "401 Unauthorized");
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => {
      if (this.deps.userOf(token) === undefined) {
        ws.close(UNKNOWN_TOKEN_CLOSE, "Unknown token");
        return;
      }
      this.clients.add(ws);
      ws.on("close", (code: number, reason: Buffer) => {
        this.clients.delete(ws);
        this.closes.push({ code, reason: reason.toString("utf8") });
      });
    });
  }

  /** Sends a frame to every client: an object as JSON, a text or bytes as they are. */
  send(frame: object | string | Buffer): void {
    const data = typeof frame === "string" || Buffer.isBuffer(frame) ? frame : JSON.stringify(frame);
    for (const client of this.clients) client.send(data);
  }

  close(code: number, reason = ""): void {
    for (const client of this.clients) client.close(code, reason);
  }

  /** Cuts every link without a close frame, as a lost network does. */
  drop(): void {
    for (const client of this.clients) client.terminate();
  }

  /** While on, every upgrade is answered 503. */
  refuseUpgrades(on: boolean): void {
    this.refusing = on;
  }

  stop(): void {
    this.drop();
    this.server.close();
  }
}

function botOf(company: Company, botId: string): CompanyBot {
  const found = company.bots.find((each) => each.bot.id === botId);
  if (!found) throw new Error(`the seeded company has no bot ${botId}`);
  return found;
}

/** The roster entry of a bot as GET /bots/roster answers it now. */
export function rosterEntryOf(company: Company, botId: string, now: number) {
  const index = company.bots.findIndex((each) => each.bot.id === botId);
  return rosterEntry(botOf(company, botId), new Date(now - index * 600_000).toISOString(), now);
}

/** Changes a seeded bot and sends its new roster entry. */
export function changeBot(
  stream: BotsStreamHub,
  company: Company,
  botId: string,
  change: (bot: CompanyBot) => void,
  now: number,
): void {
  change(botOf(company, botId));
  stream.send({ type: "roster_update", entry: rosterEntryOf(company, botId, now) });
}

/** Replaces a bot's inbox and sends it, then the roster entry whose count it changed. */
export function changeInbox(
  stream: BotsStreamHub,
  company: Company,
  botId: string,
  items: InboxItem[],
  now: number,
): void {
  const bot = botOf(company, botId);
  bot.inbox = items;
  // The frame carries the bot's whole list as the roster gives it, its chat's secret requests among
  // them, so that a page counting the frame's items counts what the roster counts.
  const entry = rosterEntryOf(company, botId, now);
  stream.send({ type: "inbox_changed", worker_id: botId, items: entry.inbox_items });
  stream.send({ type: "roster_update", entry });
}
