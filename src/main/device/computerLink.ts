// The computer link as the composition builds it on macOS and Windows: the device link over the
// credential store, the token holder and the socket's trust and route steps, wired both ways to
// the executor host, with this computer's bridge calls and its part of a sign-out.

import type { DeviceRefusal, DeviceStatus } from "../../bridge/api";
import type { AnswerFrame, AppFrame, ChunkBytes, JsonObject } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import type { IpcHandlers } from "../ipc";
import type { Logger } from "../log";
import type { HubFetch } from "../signin/hubCall";
import type { Encryptor } from "../signin/sessionStore";
import type { ComputerSessionEnd } from "../signin/signInBridge";
import { createCredentialStore } from "./credentialStore";
import { DeviceLink, type TokenHolder } from "./deviceLink";
import { deviceHandlers, fullStatus, routeFrame, type StatusExtras } from "./deviceParts";
import type { ExecutorHost } from "./executorHost";
import type { FolderDialogOptions } from "./folderGrants";
import type { InstallIdDeps } from "./installId";
import { deviceName } from "./registration";
import type { PathRules, WarningBox } from "./wideFolder";
import type { OpenSocket } from "./wsClient";

export type LinkHost = Pick<
  ExecutorHost,
  | "request"
  | "chunk"
  | "cancel"
  | "grants"
  | "start"
  | "stopAll"
  | "socketState"
  | "onAnswer"
  | "onRunEnded"
  | "onRunList"
  | "runEndSent"
  | "suspendRuns"
  | "resumeRuns"
>;

export interface ComputerLinkDeps {
  platform: "darwin" | "win32";
  userData: string;
  home: string;
  hostName: string;
  version: string;
  userAgent: string;
  fetch: HubFetch;
  encryptor: Encryptor;
  files: InstallIdDeps;
  tokens: TokenHolder;
  host: LinkHost;
  log: Logger;
  /** The shared read of the system roots, then the route of the socket's address. */
  trustRoots: () => Promise<void>;
  route: (url: string) => Promise<void>;
  startRefusal?: () => Promise<DeviceRefusal | null>;
  pickFolder: (options: FolderDialogOptions) => Promise<string[]>;
  ask: (box: WarningBox) => Promise<number>;
  rules: PathRules;
  readSession: () => Promise<{ base: string; userId: string } | null>;
  extras: () => StatusExtras;
  /** The page hears every status change. */
  statusChanged: (status: DeviceStatus) => void;
  /** The facts side hears each grants frame and each turn online. */
  heard: { grants(bots: unknown[]): void; online(): void };
  open: OpenSocket;
  timers: Timers;
  now: () => number;
  random: () => number;
  /** Each grants frame, after the executor host has it. */
  onGrants?: (bots: unknown[]) => void;
  /** Screen control's live state, under the executor's own live fields of every answer. */
  live?: () => JsonObject;
}

export interface ComputerLink {
  link: DeviceLink;
  handlers: IpcHandlers;
  startDevice: (base: string, userId: string, signIn: boolean) => void;
  computer: ComputerSessionEnd;
  /** At a sleep: the runs pause and the goodbye marks the computer offline at once. */
  suspend: () => Promise<void>;
  /** At a wake or an unlock: the runs go on, the link starts again and its socket reconnects. */
  resume: () => Promise<void>;
}

/** An answer frame with the screen's live state under the executor's own, which wins on a shared key. */
export function withLive(frame: AnswerFrame | ChunkBytes, live: JsonObject): AnswerFrame | ChunkBytes {
  return frame.type === "ans" ? { ...frame, live: { ...live, ...(frame.live ?? {}) } } : frame;
}

// The executor makes its run-end and run-list event frames itself; the host passes them as records.
const eventFrame = (frame: JsonObject) => frame as unknown as AppFrame;

export function computerLink(deps: ComputerLinkDeps): ComputerLink {
  const { host, log } = deps;
  const link: DeviceLink = new DeviceLink({
    userData: deps.userData,
    calls: { fetch: deps.fetch, timers: deps.timers },
    files: deps.files,
    store: createCredentialStore({ ...deps.files, dir: deps.userData, encryptor: deps.encryptor }),
    tokens: deps.tokens,
    platform: deps.platform,
    name: deviceName(deps.hostName),
    version: deps.version,
    userAgent: deps.userAgent,
    log,
    onFrame: (frame) => {
      routeFrame(host, frame);
      if (frame.type === "grants") {
        deps.heard.grants(frame.bots);
        deps.onGrants?.(frame.bots);
      }
    },
    onState: (state) => {
      if (state === "none" || state === "refused") return;
      host.socketState(state);
      if (state === "online") deps.heard.online();
      // Without a device there is no socket through which a run could be stopped.
      if (state === "revoked" || state === "outdated") void host.stopAll();
    },
    onStatus: (status) => deps.statusChanged(fullStatus(status, deps.extras())),
    // A socket that connected before the system roots were added would refuse the root of a
    // company network that inspects TLS.
    beforeConnect: async (url) => {
      await deps.trustRoots();
      await deps.route(url);
    },
    ...(deps.startRefusal ? { startRefusal: deps.startRefusal } : {}),
    open: deps.open,
    timers: deps.timers,
    now: deps.now,
    random: deps.random,
  });
  host.onAnswer((frame) => link.send(deps.live ? withLive(frame, deps.live()) : frame));
  host.onRunEnded((frame, runId) => {
    if (link.send(eventFrame(frame))) host.runEndSent(runId);
  });
  host.onRunList((frame) => link.send(eventFrame(frame)));

  const startDevice = (base: string, userId: string, signIn: boolean) => {
    void deps.trustRoots();
    host.start();
    link.start({ base, userId }, signIn);
  };
  const handlers = deviceHandlers({
    folders: { link, pickFolder: deps.pickFolder, ask: deps.ask, rules: deps.rules, home: deps.home },
    status: () => fullStatus(link.status(), deps.extras()),
    readSession: deps.readSession,
    startDevice: (session, signIn) => startDevice(session.base, session.userId, signIn),
  });
  const computer: ComputerSessionEnd = {
    async signOut(accessToken) {
      await link.signOut(accessToken);
      await host.stopAll();
    },
    async stop() {
      await link.stop();
      await host.stopAll();
    },
  };
  const suspend = async () => {
    host.suspendRuns();
    await link.stop();
  };
  const resume = async () => {
    host.resumeRuns();
    let session: { base: string; userId: string } | null;
    try {
      session = await deps.readSession();
    } catch {
      log.warn("session not read after a wake");
      return;
    }
    if (session) startDevice(session.base, session.userId, false);
    link.kick();
  };
  return { link, handlers, startDevice, computer, suspend, resume };
}
