// The documents' sync socket, /api/v1/docs/{doc_id}/sync: a room per document holding its CRDT
// document. It lets in "bearer" and a token the hub issued (else 4401) for a person who may see the
// document (else 4404), answers sync steps, relays updates and awareness to the room's other
// sockets, binds one awareness client id to each socket and stamps `kind` "person" on its states,
// sends message 100 after a rename and 101 when a thread changed through the AI, and closes with
// any code on cue. A bot writes through `botWrite`, as the hub applies a model write.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import * as decoding from "lib0/decoding";
import * as encoding from "lib0/encoding";
import { type WebSocket, WebSocketServer } from "ws";
import * as syncProtocol from "y-protocols/sync";
import * as Y from "yjs";
import { bearerOffer } from "./botsStream";
import { type DocsWorld, paragraph } from "./world/docs";

export const DOC_SYNC_ROUTE = /^\/api\/v1\/docs\/([^/]+)\/sync$/;
const SYNC = 0;
const AWARENESS = 1;
const QUERY_AWARENESS = 3;
const TITLE = 100;
const COMMENTS = 101;
const MAX_STATE_BYTES = 4_096;

export interface DocSyncDeps {
  docs: DocsWorld;
  userOf(token: string): string | undefined;
  now(): number;
}

interface SyncClient {
  docId: string;
  userId: string;
  token: string;
  socket: WebSocket;
  /** The awareness client id this socket speaks for, once it sent a state. */
  clientId: number | null;
}

interface AwarenessEntry {
  clock: number;
  state: string;
}

/** One bot's write: the paragraphs it appends (block id and text) and what it emptied. */
export interface BotWrite {
  bot: { id: string; name: string; avatar: string };
  writeId: string;
  blocks: [string, string][];
  /** Top-level blocks whose text the write removes, listed in `emptied`. */
  empties?: string[];
  /** Whether the bot's awareness also announces the write (besides `lastWrite`). */
  announce?: boolean;
  /** Hub time of the write; the hub's clock by default. */
  at?: number;
}

function frame(write: (encoder: encoding.Encoder) => void): Uint8Array {
  const encoder = encoding.createEncoder();
  write(encoder);
  return encoding.toUint8Array(encoder);
}

function awarenessUpdate(entries: [number, AwarenessEntry][]): Uint8Array {
  return frame((encoder) => {
    encoding.writeVarUint(encoder, AWARENESS);
    encoding.writeVarUint8Array(
      encoder,
      frame((inner) => {
        encoding.writeVarUint(inner, entries.length);
        for (const [clientId, { clock, state }] of entries) {
          encoding.writeVarUint(inner, clientId);
          encoding.writeVarUint(inner, clock);
          encoding.writeVarString(inner, state);
        }
      }),
    );
  });
}

export class DocSync {
  readonly clients: SyncClient[] = [];
  /** The subprotocols each upgrade offered, in order. */
  readonly offers: string[][] = [];
  /** Codes the next connections get right after they open, one each. */
  readonly closeNext: number[] = [];
  /** How many of the next connections break right after they open, without a close frame. */
  dropNext = 0;
  /** Frames the next connections get before anything else, one list each, as a broken hub sends them. */
  readonly framesFirstNext: Uint8Array[][] = [];
  private readonly awareness = new Map<string, Map<number, AwarenessEntry>>();
  private readonly observed = new Set<string>();
  private readonly server = new WebSocketServer({ noServer: true, handleProtocols: () => "bearer" });
  private readonly botIds = new Map<string, number>();
  private botClients = 0;

  constructor(private readonly deps: DocSyncDeps) {
    deps.docs.listen((docId, title) => {
      const message =
        title === null
          ? frame((e) => encoding.writeVarUint(e, COMMENTS))
          : frame((e) => {
              encoding.writeVarUint(e, TITLE);
              encoding.writeVarString(e, JSON.stringify({ title }));
            });
      this.broadcast(docId, message);
    });
  }

  /** Lets a sync socket in when the path is one; answers whether it was. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const found = DOC_SYNC_ROUTE.exec(new URL(req.url ?? "/", "http://hub.invalid").pathname);
    if (!found?.[1]) return false;
    const docId = decodeURIComponent(found[1]);
    const header = req.headers["sec-websocket-protocol"] ?? "";
    this.offers.push(header.split(",").map((part) => part.trim()));
    const token = bearerOffer(header);
    this.server.handleUpgrade(req, socket, head, (ws) => this.connected(ws, docId, token));
    return true;
  }

  stop(): void {
    for (const client of [...this.clients]) client.socket.terminate();
    this.server.close();
  }

  /** Sends the raw bytes to every open socket of the document. */
  broadcast(docId: string, message: Uint8Array, except?: WebSocket): void {
    for (const client of this.clients) {
      if (client.docId === docId && client.socket !== except) client.socket.send(message);
    }
  }

  /** Closes every open socket of the document with the code. */
  closeAll(docId: string, code: number): void {
    for (const client of this.clients.filter((c) => c.docId === docId)) client.socket.close(code, "Cue");
  }

  /** Applies a bot's write to the document as the hub does, and announces it. */
  botWrite(docId: string, write: BotWrite): void {
    const entry = this.deps.docs.entries.get(docId);
    if (!entry) throw new Error(`no document ${docId}`);
    const at = write.at ?? this.deps.now();
    const blockIds = write.blocks.map(([bid]) => bid);
    entry.ydoc.transact(() => {
      const fragment = entry.ydoc.getXmlFragment("default");
      fragment.insert(
        fragment.length,
        write.blocks.map(([bid, text]) => paragraph(bid, text)),
      );
      const meta = entry.ydoc.getMap("meta");
      const emptied: Record<string, number> = { ...((meta.get("emptied") as Record<string, number>) ?? {}) };
      for (const block of fragment.toArray()) {
        if (!(block instanceof Y.XmlElement) || !write.empties?.includes(String(block.getAttribute("bid"))))
          continue;
        const text = block.get(0);
        if (text instanceof Y.XmlText) text.delete(0, text.length);
        emptied[String(block.getAttribute("bid"))] = at;
      }
      if (write.empties) meta.set("emptied", emptied);
      meta.set("lastWrite", { writeId: write.writeId, blockIds, at, by: write.bot.name });
    }, "bot");
    if (write.announce !== false) {
      this.botState(docId, write.bot.id, {
        user: write.bot,
        kind: "bot",
        block: blockIds.at(-1) ?? null,
        doing: "writing",
        write: { writeId: write.writeId, blockIds, at },
      });
    }
  }

  /** Sets a bot's awareness state in the document's room (null takes it away). */
  botState(docId: string, botId: string, state: Record<string, unknown> | null): void {
    const room = this.room(docId);
    const key = `bot:${botId}`;
    let clientId = this.botIds.get(key);
    if (clientId === undefined) {
      this.botClients += 1;
      clientId = 2 ** 30 + this.botClients;
      this.botIds.set(key, clientId);
    }
    const entry = { clock: (room.get(clientId)?.clock ?? 0) + 1, state: JSON.stringify(state) };
    room.set(clientId, entry);
    this.broadcast(docId, awarenessUpdate([[clientId, entry]]));
  }

  /** The awareness states the room holds now, parsed, by client id. */
  states(docId: string): Map<number, unknown> {
    return new Map([...this.room(docId)].map(([id, entry]) => [id, JSON.parse(entry.state)]));
  }

  private room(docId: string): Map<number, AwarenessEntry> {
    let room = this.awareness.get(docId);
    if (!room) {
      room = new Map();
      this.awareness.set(docId, room);
    }
    return room;
  }

  private observe(docId: string, ydoc: Y.Doc): void {
    if (this.observed.has(docId)) return;
    this.observed.add(docId);
    ydoc.on("update", (update: Uint8Array, origin: unknown) => {
      const message = frame((e) => {
        encoding.writeVarUint(e, SYNC);
        syncProtocol.writeUpdate(e, update);
      });
      this.broadcast(docId, message, origin as WebSocket);
    });
  }

  private connected(ws: WebSocket, docId: string, token: string | null): void {
    const userId = token === null ? undefined : this.deps.userOf(token);
    if (token === null || userId === undefined) {
      ws.close(4401, "Unknown token");
      return;
    }
    const entry = this.deps.docs.entries.get(docId);
    if (!entry || this.deps.docs.permissionOf(entry, userId) === null) {
      ws.close(4404, "Document not found");
      return;
    }
    if (this.dropNext > 0) {
      this.dropNext -= 1;
      ws.terminate();
      return;
    }
    const cue = this.closeNext.shift();
    if (cue !== undefined) {
      ws.close(cue, "Cue");
      return;
    }
    const client: SyncClient = { docId, userId, token, socket: ws, clientId: null };
    this.clients.push(client);
    this.observe(docId, entry.ydoc);
    ws.on("message", (data: Buffer) => this.heard(client, entry.ydoc, new Uint8Array(data)));
    ws.on("close", () => this.left(client));
    for (const raw of this.framesFirstNext.shift() ?? []) ws.send(raw);
    ws.send(
      frame((e) => {
        encoding.writeVarUint(e, SYNC);
        syncProtocol.writeSyncStep1(e, entry.ydoc);
      }),
    );
    const room = this.room(docId);
    if (room.size > 0) ws.send(awarenessUpdate([...room]));
  }

  private heard(client: SyncClient, ydoc: Y.Doc, bytes: Uint8Array): void {
    const decoder = decoding.createDecoder(bytes);
    const type = decoding.readVarUint(decoder);
    if (type === SYNC) {
      const encoder = encoding.createEncoder();
      encoding.writeVarUint(encoder, SYNC);
      syncProtocol.readSyncMessage(decoder, encoder, ydoc, client.socket);
      if (encoding.length(encoder) > 1) client.socket.send(encoding.toUint8Array(encoder));
    } else if (type === AWARENESS) {
      this.heardAwareness(client, decoding.readVarUint8Array(decoder));
    } else if (type === QUERY_AWARENESS) {
      client.socket.send(awarenessUpdate([...this.room(client.docId)]));
    }
  }

  // Only the socket's own client id counts, the first that no other socket holds; the hub says
  // who is a person, whatever the page claimed.
  private heardAwareness(client: SyncClient, update: Uint8Array): void {
    const room = this.room(client.docId);
    const decoder = decoding.createDecoder(update);
    const kept: [number, AwarenessEntry][] = [];
    const count = decoding.readVarUint(decoder);
    for (let i = 0; i < count; i += 1) {
      const clientId = decoding.readVarUint(decoder);
      const clock = decoding.readVarUint(decoder);
      const text = decoding.readVarString(decoder);
      const held = this.clients.some(
        (other) => other !== client && other.docId === client.docId && other.clientId === clientId,
      );
      if (client.clientId === null && !held) client.clientId = clientId;
      if (clientId !== client.clientId || Buffer.byteLength(text) > MAX_STATE_BYTES) continue;
      const state = JSON.parse(text) as Record<string, unknown> | null;
      const entry = { clock, state: JSON.stringify(state === null ? null : { ...state, kind: "person" }) };
      room.set(clientId, entry);
      kept.push([clientId, entry]);
    }
    if (kept.length > 0) this.broadcast(client.docId, awarenessUpdate(kept), client.socket);
  }

  private left(client: SyncClient): void {
    this.clients.splice(this.clients.indexOf(client), 1);
    if (client.clientId === null) return;
    const room = this.room(client.docId);
    const entry = { clock: (room.get(client.clientId)?.clock ?? 0) + 1, state: "null" };
    room.delete(client.clientId);
    this.broadcast(client.docId, awarenessUpdate([[client.clientId, entry]]));
  }
}
