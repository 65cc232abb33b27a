// The bots' and the groups' own streams: sockets gathered by a key, each let in as the shared bots
// stream lets clients in, with every upgrade, frame and close kept for a test to read.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { bearerOffer, refuseUpgrade, UNKNOWN_TOKEN_CLOSE } from "./botsStream";

export const BOT_STREAM_ROUTE = /^\/api\/v1\/bots\/([^/]+)\/stream$/;
export const GROUP_STREAM_ROUTE = /^\/api\/v1\/bots\/groups\/([^/]+)\/stream$/;
export const UNKNOWN_BOT_CLOSE = 4404;

export interface StreamFrameOut {
  type: string;
  [field: string]: unknown;
}

export interface RoomUpgrade {
  /** The path as the client asked for it, still percent-encoded. */
  path: string;
  key: string;
}

export interface RoomClose {
  key: string;
  code: number;
  reason: string;
}

export interface StreamRoomsDeps {
  userOf(token: string): string | undefined;
  /** Whether the room is there; a client of a room that is not is closed with 4404. */
  exists(key: string): boolean;
}

/**
 * Sockets gathered by a key (a bot id, or a group id for a group's stream), each let in as the
 * shared bots stream lets clients in: exactly "bearer" and a token the hub issued.
 */
export class StreamRooms {
  readonly upgrades: RoomUpgrade[] = [];
  /** Every close a client sent, in order. */
  readonly closes: RoomClose[] = [];
  /** Every frame sent, in order, with its room. */
  readonly sent: { key: string; frame: StreamFrameOut | string }[] = [];
  private readonly rooms = new Map<string, Set<WebSocket>>();
  private refusing = false;
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: () => "bearer" });

  constructor(private readonly deps: StreamRoomsDeps) {}

  clients(key: string): ReadonlySet<WebSocket> {
    return this.rooms.get(key) ?? new Set();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, key: string): void {
    this.upgrades.push({ path: new URL(req.url ?? "/", "http://hub.invalid").pathname, key });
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
      if (!this.deps.exists(key)) {
        ws.close(UNKNOWN_BOT_CLOSE, "Not found");
        return;
      }
      const room = this.rooms.get(key) ?? new Set<WebSocket>();
      this.rooms.set(key, room);
      room.add(ws);
      ws.on("close", (code: number, reason: Buffer) => {
        room.delete(ws);
        this.closes.push({ key, code, reason: reason.toString("utf8") });
      });
    });
  }

  /** Sends a frame to the room: an object as JSON, a text as it is. */
  send(key: string, frame: StreamFrameOut | string): void {
    this.sent.push({ key, frame });
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
    for (const client of this.clients(key)) client.send(data);
  }

  close(key: string, code: number, reason = ""): void {
    for (const client of this.clients(key)) client.close(code, reason);
  }

  /** Cuts the room's links without a close frame, as a lost network does. */
  drop(key: string): void {
    for (const client of this.clients(key)) client.terminate();
  }

  /** While on, every upgrade is answered 503. */
  refuseUpgrades(on: boolean): void {
    this.refusing = on;
  }

  stop(): void {
    for (const room of this.rooms.values()) for (const client of room) client.terminate();
    this.server.close();
  }
}
