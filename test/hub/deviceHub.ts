// The hub's device side for tests: registration, folders, facts and removal, and the device socket.
// It checks what it receives as strictly as the hub: body keys in their order, the credential on
// the calls that need it, each request against the kind table and the bots' grants.

import { randomBytes, randomUUID } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import type { WebSocket } from "ws";
import {
  APP_FRAMES,
  EVENTS,
  type EventName,
  type GrantRule,
  isJsonObject,
  isKind,
  type Json,
  type JsonObject,
  KIND_OPTION,
  MAX_FRAME_CHARS,
  SCRIPT_DEADLINE_SECONDS,
} from "../../src/shared/protocol";

// Captured at load, so a test's fake timers never hold back the simulator.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

export interface DeviceAnswer {
  status: number;
  body?: unknown;
}

export interface DeviceHubOptions {
  /** The user of a live access token, or undefined. */
  userOf: (token: string) => string | undefined;
  /** The lowest app version the hub accepts; a socket whose user agent names a lower one gets 4426. */
  minimumVersion?: string;
}

export interface HubDevice {
  id: string;
  credential: string;
  userId: string;
  installId: string;
  platform: string;
  name: string;
  version: string;
  revoked: boolean;
  facts: JsonObject | null;
  /** Every facts PUT the hub took, in order. */
  factsPuts: JsonObject[];
  /** The grants of every bot on this device, as the grants frame carries them. */
  bots: JsonObject[];
}

export interface SocketHeard {
  frames: JsonObject[];
  /** Texts over the frame limit, which the hub drops unread. */
  dropped: number;
}

export interface Reply {
  chunks: JsonObject[];
  answer: JsonObject;
}

/** What the hub puts in a script.run request. */
export interface ScriptArgs {
  language: string;
  script: string;
  apps?: string[];
  read_only?: boolean;
  write_folders?: string[];
}

/** The codes the hub reads in a script.run answer: the tool's own and the dispatch's. */
const SCRIPT_CODES: readonly Json[] = [
  "refused",
  "automation_denied",
  "app_not_open",
  "script_error",
  "result_unknown",
  "computer_paused",
  "not_found",
  "option_off",
  "answer_too_large",
];

const REGISTRATION_KEYS = ["platform", "name", "app_version", "install_id", "facts"];
const MAX_FACTS = 65_536;

/** The hub's measure of the facts: compact JSON with every code unit outside ASCII written as an escape. */
export function hubFactsSize(facts: JsonObject): number {
  const text = JSON.stringify(facts);
  let size = 0;
  for (let i = 0; i < text.length; i++) size += text.charCodeAt(i) > 0x7f ? 6 : 1;
  return size;
}
const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the hub refuses these in a computer name.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const VERSION_IN_AGENT = /BramwickDesktop\/(\d+)\.(\d+)\.(\d+)/;

const isJsonBody = (headers: IncomingHttpHeaders) =>
  (headers["content-type"] ?? "").split(";")[0]?.trim() === "application/json";
const bearerOf = (headers: IncomingHttpHeaders) => /^Bearer (.+)$/.exec(headers.authorization ?? "")?.[1];
const fieldErrors = (errors: string[]): DeviceAnswer => ({ status: 422, body: { detail: errors } });
const unauthorized: DeviceAnswer = { status: 401, body: { detail: { code: "not_signed_in" } } };

function older(version: string, minimum: string): boolean {
  const a = version.split(".").map(Number);
  const b = minimum.split(".").map(Number);
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  return false;
}

/** An answer's live state: "locked" and "owner_present" true or false, "front_app" a text, when there. */
function liveReadable(live: unknown): boolean {
  if (!isJsonObject(live)) return false;
  const { locked, owner_present, front_app } = live;
  const flag = (value: unknown) => value === undefined || typeof value === "boolean";
  return flag(locked) && flag(owner_present) && (front_app === undefined || typeof front_app === "string");
}

/** A bot's grant as the grants frame carries it: reads only, unless a test says more. */
export function grantEntry(botId: string, folders: string[], more: JsonObject = {}): JsonObject {
  const off = { commands: "off", screen: "off", away: "off", network: "off", secrets: "off" };
  return { botId, name: botId, folders, level: "read", ...off, ...more };
}

/** One open device socket, as a test drives it. */
export class DeviceConnection {
  readonly heard: SocketHeard = { frames: [], dropped: 0 };
  readonly closed: Promise<number>;
  token: string;
  #silent = false;
  readonly #waiters = new Set<() => boolean>();

  constructor(
    readonly device: HubDevice,
    readonly headers: IncomingHttpHeaders,
    private readonly ws: WebSocket,
    private readonly hub: DeviceHub,
  ) {
    this.token = bearerOf(headers) ?? "";
    this.closed = new Promise((resolve) => ws.on("close", (code) => resolve(code)));
    ws.on("message", (data, binary) => this.#read(binary ? "" : data.toString()));
  }

  get open(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  /** Sends a server frame as it stands, well-formed or not. */
  send(frame: unknown): void {
    if (this.#silent || !this.open) return;
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  ping(): void {
    this.send({ type: "ping" });
  }

  grants(bots: JsonObject[] = this.device.bots): void {
    this.device.bots = bots;
    this.send({ type: "grants", bots });
  }

  upload(id: string, seq: number, last: boolean, b64: string): void {
    this.send({ type: "chunk", id, seq, last, b64 });
  }

  cancel(id: string): void {
    this.send({ type: "cancel", id });
  }

  /** Sends a request the way the hub does: only a known kind that the bot's grant allows. */
  request(
    kind: string,
    args: JsonObject,
    options: { botId?: string | null; taskId?: string | null; deadlineMs?: number; id?: string } = {},
  ) {
    const botId = options.botId ?? null;
    const refusal = this.hub.refusal(this.device, kind, botId);
    if (refusal) throw new Error(`the hub would not send ${kind}: ${refusal}`);
    const id = options.id ?? randomBytes(16).toString("hex");
    this.send({
      type: "req",
      id,
      kind,
      args,
      bot_id: botId,
      task_id: options.taskId ?? null,
      deadline_ms: options.deadlineMs ?? 30_000,
    });
    return id;
  }

  /** Runs an app script as the hub does, with the script deadline; throws at an answer whose code
   * the hub cannot read. */
  async script(
    args: ScriptArgs,
    options: { botId: string; taskId?: string | null; id?: string },
  ): Promise<JsonObject> {
    const id = this.request(
      "script.run",
      { ...args },
      { ...options, deadlineMs: SCRIPT_DEADLINE_SECONDS * 1000 },
    );
    const { answer } = await this.reply(id);
    const readable = answer.ok === true ? answer.code === null : SCRIPT_CODES.includes(answer.code ?? null);
    if (!readable)
      throw new Error(`the hub cannot read a script.run answer with the code ${JSON.stringify(answer.code)}`);
    return answer;
  }

  /** The chunk frames and the answer of a request, once its "ans" frame came. The hub reads the
   * chunks when the "ans" comes, so a chunk after it is never part of the answer. */
  async reply(id: string): Promise<Reply> {
    const answer = await this.next((frame) => frame.type === "ans" && frame.id === id);
    const chunks = this.heard.frames
      .slice(0, this.heard.frames.indexOf(answer))
      .filter((frame) => frame.type === "chunk" && frame.id === id);
    return { chunks, answer };
  }

  /** The first frame heard from index `from` on that matches, waiting for it when none came yet. */
  next(test: (frame: JsonObject) => boolean, from = 0): Promise<JsonObject> {
    const limitMs = 10_000;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        const found = this.heard.frames.slice(from).find(test);
        if (!found) return false;
        this.#waiters.delete(check);
        realClearTimeout(timer);
        resolve(found);
        return true;
      };
      if (check()) return;
      this.#waiters.add(check);
      timer = realSetTimeout(() => {
        this.#waiters.delete(check);
        reject(
          new Error(`no such frame in ${limitMs} ms; heard ${JSON.stringify(this.heard.frames.slice(-5))}`),
        );
      }, limitMs);
    });
  }

  /** The events of that name heard so far. */
  events(name: EventName): JsonObject[] {
    return this.heard.frames.filter((frame) => frame.type === "event" && frame.name === name);
  }

  /** The hub stops sending and stops answering; the socket stays open. */
  goSilent(): void {
    this.#silent = true;
  }

  close(code: 4404 | 4403 | 4426 | 1008 | 1000 | 1011): void {
    this.ws.close(code);
  }

  /** An abnormal end: the connection drops with no close frame (1006 on the app's side). */
  drop(): void {
    this.ws.terminate();
  }

  #read(text: string): void {
    if (this.#silent) return;
    if (text.length > MAX_FRAME_CHARS) {
      this.heard.dropped += 1;
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(frame) || !APP_FRAMES.includes(frame.type as (typeof APP_FRAMES)[number])) return;
    // The hub reads the screen's state from every answer and each event by its name; a frame it
    // cannot read is dropped.
    if (frame.type === "ans" && frame.live !== undefined && !liveReadable(frame.live)) {
      this.heard.dropped += 1;
      return;
    }
    if (frame.type === "event" && !(EVENTS.includes(frame.name as EventName) && isJsonObject(frame.data))) {
      this.heard.dropped += 1;
      return;
    }
    if (frame.type === "token" && typeof frame.token === "string") this.token = frame.token;
    // The hub checks the socket's token at each pong: a token that ended closes with 1008.
    if (frame.type === "pong" && this.hub.userOf(this.token) !== this.device.userId) this.close(1008);
    this.heard.frames.push(frame);
    for (const waiter of [...this.#waiters]) waiter();
  }
}

export class DeviceHub {
  readonly devices = new Map<string, HubDevice>();
  readonly connections: DeviceConnection[] = [];
  readonly #connected = new Set<() => void>();

  constructor(private readonly options: DeviceHubOptions) {}

  userOf(token: string): string | undefined {
    return this.options.userOf(token);
  }

  /** Why the hub would not send this request, or null. */
  refusal(device: HubDevice, kind: string, botId: string | null): string | null {
    if (!isKind(kind)) return "unknown kind";
    const rule: GrantRule | null = KIND_OPTION[kind];
    if (rule === null) return null;
    const grant = device.bots.find((bot) => bot.botId === botId);
    if (!grant) return "no grant";
    return rule.values.includes(grant[rule.key] as string) ? null : `option ${rule.key} off`;
  }

  /** The newest connection of a device, waiting for one. */
  connection(deviceId?: string, after = 0): Promise<DeviceConnection> {
    return new Promise((resolve) => {
      const look = () => {
        const found = this.connections
          .slice(after)
          .filter((c) => c.open && (deviceId === undefined || c.device.id === deviceId))
          .at(-1);
        if (found) {
          this.#connected.delete(look);
          resolve(found);
        }
      };
      this.#connected.add(look);
      look();
    });
  }

  register(headers: IncomingHttpHeaders, body: unknown): DeviceAnswer {
    const userId = this.#user(headers);
    if (!userId) return unauthorized;
    if (!isJsonBody(headers) || !isJsonObject(body)) return fieldErrors(["body: a JSON object"]);
    const keys = Object.keys(body);
    if (keys.join() !== REGISTRATION_KEYS.join())
      return fieldErrors([`keys: ${REGISTRATION_KEYS.join(", ")} in order`]);
    const { platform, name, app_version, install_id, facts } = body;
    const errors: string[] = [];
    if (platform !== "darwin" && platform !== "win32") errors.push("platform: darwin or win32");
    if (
      typeof name !== "string" ||
      name === "" ||
      name.length > 120 ||
      UNSHOWN.test(name) ||
      name.trim() !== name
    )
      errors.push("name: a computer name");
    if (typeof app_version !== "string" || app_version === "") errors.push("app_version: a non-empty text");
    if (typeof install_id !== "string" || !LOWER_UUID.test(install_id))
      errors.push("install_id: a lower-case UUID");
    if (!isJsonObject(facts)) errors.push("facts: an object");
    if (errors.length > 0) return fieldErrors(errors);
    // A new registration from the same install of the same person replaces the older device.
    for (const older of this.devices.values()) {
      if (older.installId === install_id && older.userId === userId && !older.revoked) this.#revoke(older);
    }
    const device: HubDevice = {
      id: randomUUID(),
      credential: randomBytes(24).toString("base64url"),
      userId,
      installId: install_id as string,
      platform: platform as string,
      name: name as string,
      version: app_version as string,
      revoked: false,
      facts: null,
      factsPuts: [],
      bots: [],
    };
    this.devices.set(device.id, device);
    return { status: 201, body: { id: device.id, credential: device.credential } };
  }

  putFolders(params: Record<string, string>, headers: IncomingHttpHeaders, body: unknown): DeviceAnswer {
    const device = this.#deviceCall(params, headers, true);
    if ("status" in device) return device;
    if (!isJsonBody(headers)) return fieldErrors(["body: Content-Type application/json"]);
    const folders = isJsonObject(body) ? body.folders : undefined;
    if (
      !isJsonObject(body) ||
      Object.keys(body).join() !== "folders" ||
      !Array.isArray(folders) ||
      !folders.every((f) => typeof f === "string")
    )
      return fieldErrors(["folders: a list of paths"]);
    const bot = params.bot ?? "";
    const grant = device.bots.find((entry) => entry.botId === bot);
    if (grant) grant.folders = folders as Json[];
    else device.bots.push(grantEntry(bot, folders as string[]));
    for (const connection of this.connections)
      if (connection.device === device && connection.open) connection.grants();
    return { status: 204 };
  }

  putFacts(params: Record<string, string>, headers: IncomingHttpHeaders, body: unknown): DeviceAnswer {
    const device = this.#deviceCall(params, headers, true);
    if ("status" in device) return device;
    if (!isJsonBody(headers)) return fieldErrors(["body: Content-Type application/json"]);
    if (!isJsonObject(body) || Object.keys(body).join() !== "facts" || !isJsonObject(body.facts))
      return fieldErrors(["facts: an object"]);
    if (hubFactsSize(body.facts) > MAX_FACTS) return fieldErrors([`facts: at most ${MAX_FACTS} bytes`]);
    device.facts = body.facts;
    device.factsPuts.push(body.facts);
    return { status: 204 };
  }

  remove(params: Record<string, string>, headers: IncomingHttpHeaders): DeviceAnswer {
    const device = this.#deviceCall(params, headers, false);
    if ("status" in device) return device;
    this.#revoke(device);
    return { status: 204 };
  }

  accept(ws: WebSocket, params: Record<string, string>, headers: IncomingHttpHeaders): void {
    const code = this.#socketRefusal(params, headers);
    if (code !== null) {
      ws.close(code);
      return;
    }
    const device = this.devices.get(params.id ?? "") as HubDevice;
    for (const old of this.connections) if (old.device === device && old.open) old.close(1000);
    this.connections.push(new DeviceConnection(device, headers, ws, this));
    for (const look of [...this.#connected]) look();
  }

  #socketRefusal(params: Record<string, string>, headers: IncomingHttpHeaders): number | null {
    const device = this.devices.get(params.id ?? "");
    if (!device || headers["x-device-credential"] !== device.credential || device.revoked) return 4404;
    const userId = this.#user(headers);
    if (!userId || userId !== device.userId) return 1008;
    // Only a socket that names the app's version can be told it is outdated.
    const named = VERSION_IN_AGENT.exec(headers["user-agent"] ?? "");
    const minimum = this.options.minimumVersion;
    if (named && minimum && older(named.slice(1, 4).join("."), minimum)) return 4426;
    return null;
  }

  #user(headers: IncomingHttpHeaders): string | undefined {
    const token = bearerOf(headers);
    return token ? this.options.userOf(token) : undefined;
  }

  #deviceCall(
    params: Record<string, string>,
    headers: IncomingHttpHeaders,
    credential: boolean,
  ): HubDevice | DeviceAnswer {
    const userId = this.#user(headers);
    if (!userId) return unauthorized;
    const device = this.devices.get(params.id ?? "");
    if (!device || device.userId !== userId || device.revoked)
      return { status: 404, body: { detail: { code: "not_found" } } };
    if (credential && headers["x-device-credential"] !== device.credential)
      return { status: 403, body: { detail: { code: "bad_credential" } } };
    if (!credential && headers["x-device-credential"] !== undefined)
      return fieldErrors(["X-Device-Credential: not on this call"]);
    return device;
  }

  #revoke(device: HubDevice): void {
    device.revoked = true;
    for (const connection of this.connections)
      if (connection.device === device && connection.open) connection.close(4404);
  }
}
