// The device side of the main process for one signed-in person on one hub: registers this
// computer, keeps its device socket, hands the hub's frames on, sends the app's frames through
// the answer outbox, changes a bot's folders and ends the device at a sign-out.

import type { DeviceRefusal, DeviceState, FolderChange } from "../../bridge/api";
import { errorName } from "../../shared/errorLine";
import type { Grant } from "../../shared/grants";
import { grantsOf } from "../../shared/grants";
import {
  type JsonObject,
  type OutFrame,
  RECONNECT_MAX_SECONDS,
  reconnectDelayMs,
} from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import { createWriteQueue } from "../appFiles";
import type { Logger } from "../log";
import type { AccessTokenHolder } from "../signin/accessToken";
import { AnswerOutbox } from "./answerOutbox";
import type { CredentialStore, RegisteredDevice } from "./credentialStore";
import { DeviceSocket, type LinkFrame, type SocketState, socketUrl } from "./deviceSocket";
import type { InstallIdDeps } from "./installId";
import { installId } from "./installId";
import {
  type DeviceCallDeps,
  ensureRegistered,
  putFacts,
  putFolders,
  type Registration,
  signOutDevice,
} from "./registration";
import type { OpenSocket } from "./wsClient";

/** The link's own part of this computer's status for the page. */
export interface LinkStatus {
  /**
   * Null until a registration succeeds, and again after a stop, a revocation or an outdated
   * socket.
   */
  deviceId: string | null;
  name: string;
  state: DeviceState;
  bots: Grant[];
  /**
   * Filled together with the state "refused" and emptied by the next halt.
   */
  refusal: DeviceRefusal | null;
}

export interface Session {
  base: string;
  userId: string;
}

/** What the link uses of the access-token holder. */
export type TokenHolder = Pick<AccessTokenHolder, "outdated" | "fresh" | "onChange">;

export interface DeviceLinkDeps {
  userData: string;
  calls: DeviceCallDeps;
  files: InstallIdDeps;
  store: CredentialStore;
  tokens: TokenHolder;
  platform: string;
  name: string;
  version: string;
  userAgent: string;
  log: Logger;
  onFrame: (frame: LinkFrame) => void;
  onState?: (state: DeviceState) => void;
  onStatus?: (status: LinkStatus) => void;
  beforeConnect?: (url: string) => Promise<void>;
  /**
   * Null, or no such function, lets the start go on; a refusal ends it before the store or the hub
   * is asked.
   */
  startRefusal?: () => Promise<DeviceRefusal | null>;
  open: OpenSocket;
  timers: Timers;
  now: () => number;
  random: () => number;
}

/**
 * Waiting does not lift these refusals, so the loop ends and the next start tries again.
 */
export const OWNER_MUST_ACT = ["too_many_devices", "too_many_registrations"];
export const REGISTRATION_REFUSED = "The server did not connect this computer.";
export const NOT_CONNECTED: FolderChange = {
  status: "refused",
  text: "This computer is not connected now.",
  next: "Wait until it is connected, then try again.",
};
export const NOT_CHANGED: FolderChange = {
  status: "refused",
  text: "The folders were not changed.",
  next: "Check the connection, then try again.",
};
/**
 * This wait replaces the computed one and has no random part, so the next try comes after exactly
 * this time.
 */
const COMPANY_OFF_WAIT_MS = RECONNECT_MAX_SECONDS * 1000;

export class DeviceLink {
  readonly #d: DeviceLinkDeps;
  /**
   * One outbox serves the whole life of the link, so answers outlast the socket that carried their
   * requests.
   */
  readonly #outbox: AnswerOutbox;
  #session: Session | null = null;
  #socket: DeviceSocket | null = null;
  #device: RegisteredDevice | null = null;
  #bots: Grant[] = [];
  #state: DeviceState = "none";
  #refusal: DeviceRefusal | null = null;
  readonly #folderQueue = createWriteQueue();
  /**
   * Each halt raises this number. A registration loop remembers the number it began with and quits
   * once the two differ.
   */
  #generation = 0;
  #loop: Promise<void> = Promise.resolve();
  /**
   * The sleep in progress, kept so that a halt can end it early.
   */
  #wait: { timer: unknown; wake: () => void } | null = null;
  #unsubscribe: (() => void) | null = null;
  /**
   * Unlike the session, this survives a stop, so the next start can tell whether the same person
   * has come back.
   */
  #owner: string | null = null;

  constructor(deps: DeviceLinkDeps) {
    this.#d = deps;
    this.#outbox = new AnswerOutbox(deps.now);
  }

  start(session: Session, signIn: boolean): void {
    const current = this.#session;
    // A repeat is ignored while the session is kept, which includes offline and an outdated
    // registration. A refusal or a revocation sets the session to null, so the same start then
    // runs in full.
    if (current && current.base === session.base && current.userId === session.userId) return;
    this.#halt()?.stop();
    // A held answer can carry a file's content: it may go only to a socket of the session it answers.
    const owner = JSON.stringify([session.base, session.userId]);
    if (this.#owner !== owner) this.#outbox.clear();
    this.#owner = owner;
    this.#session = { ...session };
    // Read after the halt above, which raised it; an earlier reading would make the new loop quit
    // at its first check.
    const generation = this.#generation;
    // The catch keeps this promise from rejecting, so a sign-out can await it without handling
    // errors.
    this.#loop = this.#register(generation, session, signIn).catch(() =>
      this.#d.log.warn("device link failed"),
    );
  }

  send(frame: OutFrame): boolean {
    // Without a socket the callback answers false and the outbox decides whether to hold the
    // frame; true therefore does not prove that it was sent.
    return this.#outbox.send(frame, (out) => this.#socket?.send(out) ?? false);
  }

  deviceId(): string | null {
    return this.#device?.deviceId ?? null;
  }

  /**
   * Session and device are taken before the token is awaited, so a halt in between cannot mix two
   * sessions in one call.
   */
  async sendFacts(facts: JsonObject): Promise<boolean> {
    const session = this.#session;
    const device = this.#device;
    if (!session || !device) return false;
    const token = await this.#token();
    if (!token) return false;
    try {
      return await putFacts(this.#d.calls, session.base, device, token, facts);
    } catch (error) {
      this.#d.log.warn(`device facts not sent: ${errorName(error)}`);
      return false;
    }
  }

  /**
   * Grants and their folder lists are copied because a folder change edits the link's own grant in
   * place; a status already handed out must not change with it.
   */
  status(): LinkStatus {
    return {
      deviceId: this.deviceId(),
      name: this.#d.name,
      state: this.#state,
      bots: this.#bots.map((bot) => ({ ...bot, folders: [...bot.folders] })),
      refusal: this.#refusal,
    };
  }

  addFolder(botId: string, folder: string): Promise<FolderChange> {
    return this.#changeFolders(botId, (list) => (list.includes(folder) ? list : [...list, folder]));
  }

  removeFolder(botId: string, folder: string): Promise<FolderChange> {
    return this.#changeFolders(botId, (list) => list.filter((entry) => entry !== folder));
  }

  kick(): void {
    this.#socket?.kick();
  }

  /**
   * The fields are reset before the first await, and only the socket's goodbye is waited for. Held
   * answers stay for a return of the same user.
   */
  async stop(): Promise<void> {
    await this.#halt()?.bye();
  }

  async signOut(pageToken: string | null): Promise<void> {
    // The halt inside stop sets the session to null, so it is kept here for the call that removes
    // the device.
    const session = this.#session;
    await this.stop();
    // Start empties the outbox only when the owner changes; without this line the same person's
    // next sign-in would send answers from before the sign-out.
    this.#outbox.clear();
    // A registration in flight stores its device only after the halt; the removal comes after it.
    await this.#loop;
    const { calls, store, log } = this.#d;
    if (session) {
      // The page's token is used when the holder gives none or fails.
      const token = (await this.#token()) ?? pageToken;
      await signOutDevice(calls, store, session.base, session.userId, token);
    } else {
      // Without a session the hub is not told, but no credential outlives a sign-out.
      await store.clear();
    }
    log.info("device signed out");
  }

  /**
   * A holder that throws counts as having no token, so callers have one case to handle. The
   * argument names a token the hub has just refused.
   */
  async #token(refused: string | null = null): Promise<string | null> {
    try {
      return await this.#d.tokens.fresh(refused);
    } catch {
      return null;
    }
  }

  /**
   * Runs the checks that may end the start, then repeats token, registration and wait until there
   * is a device or a final answer. After awaits it asks whether it is still current, since a halt
   * may have happened meanwhile and its result would overwrite the state of a newer session.
   */
  async #register(generation: number, session: Session, signIn: boolean): Promise<void> {
    const { store, log } = this.#d;
    const alive = () => this.#generation === generation;
    const { base, userId } = session;
    const refusal = (await this.#d.startRefusal?.()) ?? null;
    if (!alive()) return;
    if (refusal) return this.#refuse(refusal);
    if (await store.isRevoked(base, userId)) {
      if (!alive()) return;
      // A plain launch respects the mark; an explicit sign-in clears it and goes on to register.
      if (!signIn) {
        log.info("device revoked by the owner; no registration until the next sign-in");
        this.#session = null;
        return this.#setState("revoked");
      }
      await store.clear();
      if (!alive()) return;
    }
    let attempts = 0;
    // Holds a token answered with 401 for one pass: the next token request names it, and it is
    // then reset.
    let refused: string | null = null;
    for (;;) {
      const token = await this.#token(refused);
      refused = null;
      if (!alive()) return;
      // No wait helps an outdated app, so the loop ends. With a null token but no such flag it
      // reports offline and tries again.
      if (!token && this.#d.tokens.outdated) return this.#setState("outdated");
      // The wait grows with the number of passes in this loop; a new start counts from zero again.
      let wait = reconnectDelayMs(attempts, this.#d.random);
      attempts += 1;
      if (token) {
        const result = await this.#registration(base, userId, token);
        if (!alive()) return;
        if (result.status === "registered") return this.#connect(session, result.device);
        if (result.status === "refused") {
          const { refused: answer } = result;
          log.warn(`device registration refused ${answer.status}${answer.code ? ` ${answer.code}` : ""}`);
          if (answer.status === 426) return this.#setState("outdated");
          // The hub's words go to the owner where there are any; the next step stays null when the
          // hub gave none.
          if (answer.code && OWNER_MUST_ACT.includes(answer.code)) {
            return this.#refuse({ text: answer.text ?? REGISTRATION_REFUSED, next: answer.next });
          }
          if (answer.status === 401) refused = token;
          if (answer.code === "local_computer_off") {
            this.#setState("company_off");
            wait = COMPANY_OFF_WAIT_MS;
          }
        } else {
          log.warn(`device registration failed: ${errorName(result.error)}`);
        }
      } else {
        this.#setState("offline");
      }
      await this.#sleep(wait);
      if (!alive()) return;
    }
  }

  /**
   * A failure to read or make the install id is returned as a failed registration, so the loop
   * logs it and retries instead of ending.
   */
  async #registration(base: string, userId: string, token: string): Promise<Registration> {
    const { calls, files, store, userData, platform, name, version } = this.#d;
    let id: string;
    try {
      id = await installId(files, userData);
    } catch (error) {
      return { status: "failed", error };
    }
    return ensureRegistered(calls, store, base, userId, token, {
      installId: id,
      platform,
      name,
      version,
      facts: {},
    });
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Both the timer and a halt end the sleep through this function; it clears the field first,
      // so no later halt finds a finished wait.
      const wake = () => {
        this.#wait = null;
        resolve();
      };
      this.#wait = { timer: this.#d.timers.setTimeout(wake, ms), wake };
    });
  }

  #connect(session: Session, device: RegisteredDevice): void {
    const { tokens } = this.#d;
    this.#device = device;
    // The callbacks pass this very socket along, so the handlers can tell its events from those of
    // a newer one.
    const socket: DeviceSocket = new DeviceSocket({
      url: socketUrl(session.base, device.deviceId),
      credential: device.credential,
      userAgent: this.#d.userAgent,
      token: (refused) => tokens.fresh(refused),
      outdated: () => tokens.outdated,
      onFrame: (frame) => this.#frame(socket, frame),
      onState: (state) => this.#socketState(socket, state),
      ...(this.#d.beforeConnect ? { beforeConnect: this.#d.beforeConnect } : {}),
      open: this.#d.open,
      timers: this.#d.timers,
      now: this.#d.now,
      random: this.#d.random,
    });
    // This must come before the socket starts: the handlers drop events of a socket that is not
    // the current one.
    this.#socket = socket;
    this.#unsubscribe = tokens.onChange((token) => socket.setToken(token));
    this.#passStatus();
    socket.start();
  }

  #frame(socket: DeviceSocket, frame: LinkFrame): void {
    if (socket !== this.#socket) return;
    // The request is noted before the frame is handed on, so an answer sent from within onFrame
    // already finds it.
    if (frame.type === "req") this.#outbox.request(frame.id, frame.deadline_ms);
    if (frame.type === "grants") {
      // Each grants frame replaces the whole list, so a bot missing from the newest frame loses
      // its folders here.
      this.#bots = grantsOf(frame.bots);
      this.#passStatus();
    }
    this.#d.onFrame(frame);
  }

  #socketState(socket: DeviceSocket, state: SocketState): void {
    if (socket !== this.#socket) return;
    this.#d.log.info(`device socket ${state}`);
    // Held answers go to the socket that has just come online, before the new state is reported.
    if (state === "online") this.#outbox.flush((frame) => socket.send(frame));
    // Both states are final for this socket, so the device, the grants and the held answers go
    // with it. Clearing the current socket first makes its later events count for nothing.
    if (state === "revoked" || state === "outdated") {
      this.#socket = null;
      this.#endSubscription();
      this.#device = null;
      this.#bots = [];
      this.#outbox.clear();
      const session = this.#session;
      // A revocation also forgets the session, so a new start runs and reads the mark. An outdated
      // socket keeps it, and a repeated start does nothing.
      if (state === "revoked" && session) {
        this.#session = null;
        // The write is not waited for. The store sets its memory first, so a failed write still
        // leaves the device revoked for this run.
        this.#d.store.markRevoked(session.base, session.userId).catch(() => {});
      }
    }
    this.#setState(state);
  }

  #changeFolders(botId: string, change: (folders: string[]) => string[]): Promise<FolderChange> {
    // One change after another, so a change never overwrites a folder that the one before added.
    return this.#folderQueue(() => this.#changeNow(botId, change));
  }

  async #changeNow(botId: string, change: (folders: string[]) => string[]): Promise<FolderChange> {
    // Read when the change's turn comes, not when it was asked for, so a change queued before a
    // stop finds no session and answers NOT_CONNECTED.
    const session = this.#session;
    const device = this.#device;
    if (!session || !device) return NOT_CONNECTED;
    // A bot without a grant starts empty, so a folder the owner turned down never rides along.
    const folders = change([...(this.#grantOf(botId)?.folders ?? [])]);
    const token = await this.#token();
    if (!token) return NOT_CONNECTED;
    let answer: Awaited<ReturnType<typeof putFolders>>;
    try {
      answer = await putFolders(this.#d.calls, session.base, token, device, botId, folders);
    } catch (error) {
      this.#d.log.warn(`device folders failed: ${errorName(error)}`);
      return NOT_CHANGED;
    }
    // Only 204 counts as done; with another status the local grant stays as it was.
    if (answer.status !== 204) {
      this.#d.log.warn(`device folders refused ${answer.status}`);
      return { status: "refused", text: answer.text ?? "The folders were not changed.", next: answer.next };
    }
    // Looked up again because a grants frame may have replaced the list during the call; editing
    // the earlier object would then have no effect. A bot without a grant gets none here.
    const grant = this.#grantOf(botId);
    if (grant) {
      grant.folders = [...folders];
      this.#passStatus();
    }
    return { status: "changed", folders };
  }

  // Of two entries of one bot the later counts, as in the executor's copy.
  #grantOf(botId: string): Grant | undefined {
    return this.#bots.findLast((bot) => bot.botId === botId);
  }

  /**
   * Puts the link back to its resting state and returns the old socket, so that the caller can
   * choose between stop and a goodbye. The state is set directly, so onStatus hears of "none" and
   * onState does not.
   */
  #halt(): DeviceSocket | null {
    this.#generation += 1;
    this.#session = null;
    this.#device = null;
    this.#endSubscription();
    const socket = this.#socket;
    this.#socket = null;
    this.#bots = [];
    this.#state = "none";
    this.#refusal = null;
    this.#passStatus();
    const wait = this.#wait;
    // Clearing the timer alone would leave the loop asleep for good, and a sign-out that awaits it
    // would hang. Waking it lets it see the new generation and end.
    if (wait) {
      this.#d.timers.clearTimeout(wait.timer);
      wait.wake();
    }
    return socket;
  }

  #endSubscription(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  #refuse(refusal: DeviceRefusal): void {
    // With no session kept, the same person's next start is a fresh try instead of a repeat.
    this.#session = null;
    this.#state = "refused";
    this.#refusal = refusal;
    this.#passStatus();
  }

  #setState(state: DeviceState): void {
    this.#state = state;
    // The full status goes out before the bare state, so a listener to onState can rely on the
    // status already being passed on.
    this.#passStatus();
    this.#d.onState?.(state);
  }

  #passStatus(): void {
    this.#d.onStatus?.(this.status());
  }
}
