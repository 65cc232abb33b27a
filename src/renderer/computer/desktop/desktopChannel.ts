// One session's desktop socket and framebuffer client. The reconnect engine keeps the socket; each
// attempt makes a new client on the socket it opened, and only the current client's events count.
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import { type PageSocket, pageDeps } from "../../core/page/pageDeps";
import { openReconnectingSocket, type SocketAuth } from "../../core/stream/reconnectingSocket";
import { CLOSE_NOT_FOUND } from "../channel/viewChannel";
import { guardClient } from "./clientGuards";
import { DESKTOP_FINAL_CLOSE_CODES, type DesktopError, TOO_MANY_VIEWERS_CODE } from "./desktopRules";
import { PacedSocket } from "./pacedSocket";

/** What the desktop needs of the framebuffer client. */
export interface RfbClient {
  scaleViewport: boolean;
  viewOnly: boolean;
  background: string;
  addEventListener(type: "connect" | "disconnect", listener: () => void): void;
  disconnect(): void;
  focus(): void;
}

/** Makes a client on the target and the socket; `onLimit` hears that the server went past a limit. */
export type RfbMaker = (target: HTMLElement, socket: PageSocket, onLimit: () => void) => RfbClient;

/** The framebuffer client, fetched as its own part of the page the first time a desktop connects. */
export async function loadVncClient(): Promise<RfbMaker> {
  const { default: RFB } = await import("@novnc/novnc");
  // A client without a guard's members says so once, not at every reconnect.
  let told = false;
  return (target, socket, onLimit) => {
    const page = pageDeps();
    const paced = new PacedSocket(socket, {
      now: page.now,
      later: (run) => page.setTimeout(run, 0),
      onLimit,
    });
    const client = new RFB(target, paced as unknown as WebSocket);
    const missing = guardClient(client, {
      now: page.now,
      frame: (run) => page.animationFrame(run),
      afterTask: (run) => queueMicrotask(run),
      onLimit,
    });
    if (missing && !told) page.log.error(missing);
    told ||= !!missing;
    return client;
  };
}

export type DesktopConnection = "idle" | "connecting" | "open" | "reconnecting" | "closed";

export interface DesktopConnectionDeps {
  sessionId: string;
  node: HTMLElement;
  baseUrl(): string;
  createSocket(url: string, protocols: string[]): PageSocket;
  loadRfb(): Promise<RfbMaker>;
  getViewerId(): string | Promise<string>;
  getToken(): string | null;
  refreshSession(): Promise<CoalescedAnswer>;
  /** The client's settings of the moment: fit, interactive and the theme's background. */
  settings(): { fit: boolean; interactive: boolean; background: string | null };
  onState(patch: { connection?: DesktopConnection; error?: DesktopError }): void;
}

export const desktopSocketUrl = (base: string, sessionId: string, viewerId: string): string =>
  `${base}/api/v1/browser-sessions/${encodeURIComponent(sessionId)}/desktop?viewer_id=${encodeURIComponent(viewerId)}`;

/** Opens the desktop of one session; answers the current client and the tear-down. */
export function connectDesktop(deps: DesktopConnectionDeps) {
  let current: RfbClient | null = null;
  let torn = false;
  let rfbLoad: Promise<RfbMaker> | null = null;

  const make = async (token: string, reached: () => void): Promise<PageSocket> => {
    rfbLoad ??= deps.loadRfb();
    const [viewerId, makeRfb] = await Promise.all([deps.getViewerId(), rfbLoad]);
    const socket = deps.createSocket(desktopSocketUrl(deps.baseUrl(), deps.sessionId, viewerId), [
      "bearer",
      token,
    ]);
    if (torn) return socket;
    let handshook = false;
    // A client refused over a limit, or one that failed on its own as its socket closed, is
    // disconnected already; a second time it would log an error.
    let disconnected = false;
    let client: RfbClient;
    try {
      client = makeRfb(deps.node, socket, () => {
        disconnected = true;
        overLimit(client);
      });
    } catch (error) {
      socket.close(1000, "Desktop client failed");
      throw error;
    }
    socket.addEventListener("close", () => {
      if (!handshook && !disconnected) disconnect(client);
    });
    const { fit, interactive, background } = deps.settings();
    client.scaleViewport = fit;
    client.viewOnly = !interactive;
    if (background) client.background = background;
    current = client;
    client.addEventListener("disconnect", () => {
      disconnected = true;
    });
    client.addEventListener("connect", () => {
      handshook = true;
      // The screen server answered: only now do the waits between attempts start again from one.
      reached();
      if (current === client) deps.onState({ error: null, connection: "open" });
    });
    return socket;
  };

  // The same server would do it again: the view stays closed with its error.
  const overLimit = (client: RfbClient) => {
    if (torn || current !== client) return;
    current = null;
    stop();
    disconnect(client);
    deps.onState({ error: "over_limit", connection: "closed" });
  };

  const auth = (): SocketAuth => ({
    getToken: () => deps.getToken() ?? "",
    refreshSession: deps.refreshSession,
  });
  const stop = openReconnectingSocket({
    auth,
    create: make,
    onOpen: () => {},
    onClose: (code) => {
      current = null;
      if (code === CLOSE_NOT_FOUND) deps.onState({ error: "not_found", connection: "closed" });
      if (code === TOO_MANY_VIEWERS_CODE) deps.onState({ error: "too_many_viewers", connection: "closed" });
    },
    onReconnecting: () => deps.onState({ connection: "reconnecting" }),
    finalCodes: DESKTOP_FINAL_CLOSE_CODES,
    untilReached: true,
  });

  return {
    client: (): RfbClient | null => current,
    stop() {
      torn = true;
      stop();
      if (current) disconnect(current);
      current = null;
    },
  };
}

function disconnect(client: RfbClient) {
  try {
    client.disconnect();
  } catch {
    // A client that cannot disconnect has nothing left to let go.
  }
}
