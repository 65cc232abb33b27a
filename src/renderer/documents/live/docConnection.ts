// One open document: its record, its CRDT replica kept in step over the sync socket, and the
// contract's answer to each close. The kit's provider reconnects by itself after a passing close;
// after a final one it stops and this run decides what follows.
import * as encoding from "lib0/encoding";
import * as syncProtocol from "y-protocols/sync";
import { WebsocketProvider } from "y-websocket";
import * as Y from "yjs";
import {
  type Doc,
  type DocPermission,
  type DocsClient,
  readTitleMessage,
} from "../../core/api/catalog/conversations/docs";
import { isNotFoundError } from "../../core/api/retryable";
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import { LIVE_DOC_CONTRACT } from "../../core/bots/files/liveDocContract";
import type { PageSocket } from "../../core/page/pageDeps";
import {
  closeOutcome,
  type DocStatus,
  isFinalClose,
  REFRESH_AFTER_CLOSES,
  REFRESH_RETRY_MS,
  syncOrigin,
  syncProtocols,
} from "./closePolicy";
import { SYNC, syncFrameDecodes } from "./syncFrames";

export interface DocConnectionState {
  ydoc: Y.Doc | null;
  provider: WebsocketProvider | null;
  status: DocStatus;
  doc: Doc | null;
  synced: boolean;
  commentsVersion: number;
}

export const INITIAL_CONNECTION: DocConnectionState = {
  ydoc: null,
  provider: null,
  status: "connecting",
  doc: null,
  synced: false,
  commentsVersion: 0,
};

type Change = Partial<DocConnectionState> | ((state: DocConnectionState) => Partial<DocConnectionState>);

export interface ConnectionDeps {
  /** The newest token and renewal of the session, read at each use. */
  getToken(): string;
  refreshSession(): Promise<CoalescedAnswer>;
  forceLogout(trigger: string, options: { status: number; replace: boolean }): void;
  client(): Pick<DocsClient, "get">;
  openSocket(url: string, protocols: string[]): PageSocket;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  publish(change: Change): void;
  /** One line for the page's log. */
  log(line: string): void;
}

/** Changes are possible for owners and editors while the document is neither gone nor full. */
export function isEditable(permission: DocPermission | null, status: DocStatus): boolean {
  return (
    (permission === "owner" || permission === "edit") && status !== "too_large" && status !== "not_found"
  );
}

/**
 * Hands the kit's message handler only frames that decode and that it reads without throwing; at
 * the first other one the socket closes, and the kit reconnects as after any passing close.
 */
function guardFrames(socket: PageSocket, onBadFrame: () => void): PageSocket {
  let handler: ((event: { data: unknown }) => void) | null = null;
  let broken = false;
  Object.defineProperty(socket, "onmessage", {
    configurable: true,
    get: () => handler,
    set: (next: typeof handler) => {
      handler = next;
    },
  });
  socket.addEventListener("message", (event) => {
    if (broken || !handler) return;
    const data = event.data;
    let read = data instanceof ArrayBuffer && syncFrameDecodes(new Uint8Array(data));
    if (read) {
      try {
        handler(event);
      } catch {
        read = false;
      }
    }
    if (read) return;
    broken = true;
    onBadFrame();
    socket.close();
  });
  return socket;
}

/** Opens the document and answers its disposal. */
export function openDocConnection(docId: string, deps: ConnectionDeps): () => void {
  const { ws, rest } = LIVE_DOC_CONTRACT;
  let disposed = false;
  let stopped = false;
  let lastFloodAt: number | null = null;
  let closes = 0;
  const waits = new Set<unknown>();

  deps.publish({ status: "connecting", synced: false, doc: null });
  const fetchRecord = () => deps.client().get(docId);
  fetchRecord().then(
    (doc) => {
      if (!disposed) deps.publish({ doc });
    },
    (error) => {
      if (disposed || !isNotFoundError(error)) return;
      stopped = true;
      deps.publish({ status: "not_found" });
    },
  );

  // The kit builds its socket with `new`; a function that answers an object serves as that class.
  function SyncSocket(url: string, protocols: string[]) {
    return guardFrames(deps.openSocket(url, protocols), () => {
      if (!disposed) deps.log(`Live document ${docId}: a sync frame did not decode; connecting again.`);
    });
  }
  const ydoc = new Y.Doc();
  const provider = new WebsocketProvider(
    `${syncOrigin()}${rest.base}`,
    `${encodeURIComponent(docId)}/sync`,
    ydoc,
    {
      protocols: syncProtocols(deps.getToken()),
      disableBc: true,
      shouldReconnect: (event) => !isFinalClose(event.code),
      WebSocketPolyfill: SyncSocket as unknown as typeof WebSocket,
    },
  );
  // The kit's own reading of a sync message, except that before the first sync an update that does
  // not apply fails the frame: the kit would log it and take the document as loaded.
  provider.messageHandlers[SYNC] = (encoder, decoder, kit, emitSynced) => {
    encoding.writeVarUint(encoder, SYNC);
    const first = emitSynced && !kit.synced;
    const fail = (error: Error) => {
      throw error;
    };
    const step = syncProtocol.readSyncMessage(decoder, encoder, kit.doc, kit, first ? fail : undefined);
    if (first && step === syncProtocol.messageYjsSyncStep2) kit.synced = true;
  };
  provider.messageHandlers[ws.messages.titleMessage.type] = (_encoder, decoder) => {
    const title = readTitleMessage(decoder);
    if (title === null || disposed) return;
    deps.publish((state) => (state.doc ? { doc: { ...state.doc, title } } : {}));
  };
  provider.messageHandlers[ws.messages.commentsMessage.type] = () => {
    if (!disposed) deps.publish((state) => ({ commentsVersion: state.commentsVersion + 1 }));
  };

  const connectAgain = (token?: string) => {
    if (disposed || stopped) return;
    provider.protocols = syncProtocols(token ?? deps.getToken());
    provider.connect();
  };
  const wait = (ms: number, step: () => void) => {
    const handle = deps.setTimeout(() => {
      waits.delete(handle);
      if (!disposed) step();
    }, ms);
    waits.add(handle);
  };
  const stop = (status: DocStatus) => {
    stopped = true;
    provider.disconnect();
    deps.publish({ status });
  };
  const renew = async (): Promise<string | "retry" | null> => {
    const answer = await deps.refreshSession();
    if (answer.kind === "auth-failed") {
      deps.forceLogout("ws_refresh_auth_failed", { status: 401, replace: true });
      return null;
    }
    return answer.kind === "renewed" ? answer.token : "retry";
  };

  const onSync = (synced: boolean) => {
    if (disposed) return;
    if (!synced) return deps.publish({ synced });
    closes = 0;
    deps.publish({ synced, status: "synced" });
  };

  const onConnectionClose = (event: CloseEvent | null) => {
    if (disposed || stopped) return;
    provider.protocols = syncProtocols(deps.getToken());
    if (!event || isFinalClose(event.code)) return;
    deps.publish({ status: "offline" });
    closes += 1;
    if (closes < REFRESH_AFTER_CLOSES) return;
    closes = 0;
    void renew().then((got) => {
      if (disposed || got === null || got === "retry") return;
      provider.protocols = syncProtocols(got);
    });
  };

  const onClosed = ({ code }: { code: number }) => {
    if (disposed || stopped) return;
    const outcome = closeOutcome(code, deps.now(), lastFloodAt);
    if (outcome.kind === "stop") return stop(outcome.status);
    if (outcome.kind === "retry_after") {
      lastFloodAt = deps.now();
      deps.publish({ status: "offline" });
      return wait(outcome.ms, () => connectAgain());
    }
    if (outcome.kind === "reload_permission") {
      deps.publish({ status: "reloading" });
      fetchRecord().then(
        (doc) => {
          if (disposed) return;
          deps.publish({ doc });
          connectAgain();
        },
        (error) => {
          if (disposed) return;
          if (isNotFoundError(error)) return stop("not_found");
          connectAgain();
        },
      );
      return;
    }
    deps.publish({ status: "offline" });
    void renew().then((got) => {
      if (disposed || got === null) return;
      if (got === "retry") wait(REFRESH_RETRY_MS, () => connectAgain());
      else connectAgain(got);
    });
  };

  provider.on("sync", onSync);
  provider.on("connection-close", onConnectionClose);
  provider.on("closed", onClosed);
  deps.publish({ ydoc, provider });

  return () => {
    disposed = true;
    for (const handle of waits) deps.clearTimeout(handle);
    waits.clear();
    provider.off("sync", onSync);
    provider.off("connection-close", onConnectionClose);
    provider.off("closed", onClosed);
    provider.destroy();
    ydoc.destroy();
    deps.publish({ ydoc: null, provider: null });
  };
}
