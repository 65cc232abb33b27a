// The main process's one road to the macOS screen helper: starts it at the first call, admits it
// on a private Unix socket with a one-time token that never stands on a command line, and pairs
// newline-delimited JSON calls and answers by id. A call never throws: every failure is an answer.

import { execFile, spawn } from "node:child_process";
import { randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, rmSync, writeSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { isJsonObject, SCREEN_DEADLINE_SECONDS } from "../../shared/protocol";
import type { Timers } from "../../shared/timers";
import type { Logger } from "../log";

export const HELPER_APP = "Bramwick Computer Use.app";
export const OSA_TOOL = "bramwick-osa";
export const CONNECT_MS = 10_000;
export const CALL_MS = SCREEN_DEADLINE_SECONDS * 1000;
export const MAX_LINE_BYTES = 64 * 1024 * 1024;

export type HelperCallType =
  | "state"
  | "ask_permissions"
  | "capture"
  | "input"
  | "focused"
  | "element"
  | "front"
  | "dialogs"
  | "stop_input";

/** One call to the helper; a field whose value is undefined is not written. */
export interface HelperRequest {
  type: HelperCallType;
  [field: string]: unknown;
}

/** The helper's answer without its id. */
export interface HelperAnswer {
  ok: boolean;
  code?: string;
  [field: string]: unknown;
}

export const RESULT_UNKNOWN: HelperAnswer = { ok: false, code: "result_unknown" };
export const NO_SCREEN_PERMISSION: HelperAnswer = { ok: false, code: "screen_permission_missing" };

/** What screen control uses of a helper. */
export interface ScreenHelper {
  call(request: HelperRequest): Promise<HelperAnswer>;
}

/** Starts the helper with its arguments and the token pipe as its standard input. */
export type Launch = (helper: string, args: string[], pipe: string) => void;
export type RunProgram = (file: string, args: string[]) => void;

/** The helper bundle: beside the resources folder, in "Helpers". */
export function helperPath(resources: string): string {
  return join(dirname(resources), "Helpers", HELPER_APP);
}

/** The executor's switch that names the app-script tool, when the bundle holds one. */
export function osaArguments(resources: string, exists: (path: string) => boolean = existsSync): string[] {
  const tool = join(dirname(resources), "Helpers", OSA_TOOL);
  return exists(tool) ? [`--bramwick-osa=${tool}`] : [];
}

// The launched helper is macOS's to run; main neither waits for it nor keeps it.
const runDetached: RunProgram = (file, args) => {
  try {
    const child = spawn(file, args, { stdio: "ignore", detached: true });
    child.on("error", () => {});
    child.unref();
  } catch {
    // A start error is the start limit's to report.
  }
};

/** "-n" makes a new instance even while an old helper runs, since `open` would drop the arguments. */
export function openHelper(
  helper: string,
  args: string[],
  pipe: string,
  run: RunProgram = runDetached,
): void {
  run("/usr/bin/open", ["-n", "-g", "-a", helper, "--stdin", pipe, "--args", ...args]);
}

const execFileAsync = promisify(execFile);

/** Puts the token into a fresh named pipe (mode 600); gives the closer that closes and removes it. */
export async function offerToken(pipe: string, token: string): Promise<() => void> {
  rmSync(pipe, { force: true });
  await execFileAsync("/usr/bin/mkfifo", ["-m", "600", pipe]);
  // Read and write, without blocking: the open does not wait for the helper's end.
  const fd = openSync(pipe, constants.O_RDWR | constants.O_NONBLOCK);
  try {
    writeSync(fd, `${token}\n`);
  } catch (error) {
    closeSync(fd);
    rmSync(pipe, { force: true });
    throw error;
  }
  return () => {
    closeSync(fd);
    rmSync(pipe, { force: true });
  };
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface HelperHostOptions {
  helper: string;
  socketPath: string;
  log: Logger;
  timers: Timers;
  connectMs?: number;
  callMs?: number;
  launch?: Launch;
}

export class HelperHost implements ScreenHelper {
  readonly #options: HelperHostOptions;
  #socket: Socket | null = null;
  #server: Server | null = null;
  #starting: Promise<void> | null = null;
  #nextId = 1;
  readonly #pending = new Map<number, (answer: HelperAnswer) => void>();
  readonly #realInput: (() => void)[] = [];
  #parts: Buffer[] = [];
  #partBytes = 0;

  constructor(options: HelperHostOptions) {
    this.#options = options;
  }

  start(): Promise<void> {
    if (this.#socket) return Promise.resolve();
    if (!this.#starting) {
      const starting = this.#connect();
      this.#starting = starting;
      const forget = () => {
        if (this.#starting === starting) this.#starting = null;
      };
      starting.then(forget, forget);
    }
    return this.#starting;
  }

  async call(request: HelperRequest): Promise<HelperAnswer> {
    try {
      await this.start();
    } catch {
      this.#options.log.warn("the helper did not start");
      return RESULT_UNKNOWN;
    }
    // A capture without Screen Recording can hang.
    if (request.type === "capture") {
      const state = await this.#send({ type: "state" });
      if (state.screen_permission !== true) return NO_SCREEN_PERMISSION;
    }
    return this.#send(request);
  }

  onRealInput(callback: () => void): void {
    this.#realInput.push(callback);
  }

  stop(): void {
    this.#server?.close();
    this.#server = null;
    if (this.#socket) this.#drop(this.#socket);
  }

  #connect(): Promise<void> {
    const { socketPath, timers, helper } = this.#options;
    const connectMs = this.#options.connectMs ?? CONNECT_MS;
    const launch = this.#options.launch ?? openHelper;
    const token = randomBytes(16).toString("hex");
    const pipe = `${socketPath}.token`;
    return new Promise<void>((resolve, reject) => {
      let open = true;
      let closePipe: (() => void) | null = null;
      const server = createServer();
      const end = (error?: unknown) => {
        if (!open) return;
        open = false;
        timers.clearTimeout(limit);
        try {
          closePipe?.();
        } catch {
          // Already gone.
        }
        // No second program may speak to main as the helper.
        server.close();
        rmSync(socketPath, { force: true });
        if (this.#server === server) this.#server = null;
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const limit = timers.setTimeout(() => end(new Error("the helper did not connect")), connectMs);
      server.on("error", (error) => end(error));
      server.on("connection", (socket) => this.#admit(socket, token, () => open, end));
      try {
        mkdirSync(dirname(socketPath), { recursive: true, mode: 0o700 });
        rmSync(socketPath, { force: true });
      } catch (error) {
        end(error);
        return;
      }
      this.#server = server;
      server.listen(socketPath, () => {
        (async () => {
          chmodSync(socketPath, 0o600);
          const closer = await offerToken(pipe, token);
          if (!open) {
            closer();
            return;
          }
          closePipe = closer;
          launch(helper, ["--socket", socketPath], pipe);
        })().catch((error: unknown) => end(error));
      });
    });
  }

  #admit(socket: Socket, token: string, isOpen: () => boolean, admitted: () => void): void {
    const connectMs = this.#options.connectMs ?? CONNECT_MS;
    const { timers } = this.#options;
    const parts: Buffer[] = [];
    let size = 0;
    const silence = timers.setTimeout(() => socket.destroy(), connectMs);
    socket.on("error", () => socket.destroy());
    socket.on("close", () => timers.clearTimeout(silence));
    const onData = (chunk: Buffer) => {
      const at = chunk.indexOf(10);
      if (at < 0) {
        parts.push(chunk);
        size += chunk.length;
        if (size > MAX_LINE_BYTES) socket.destroy();
        return;
      }
      socket.off("data", onData);
      const first = Buffer.concat([...parts, chunk.subarray(0, at)]).toString("utf8");
      let sent: unknown = null;
      try {
        sent = JSON.parse(first);
      } catch {
        // Destroyed below.
      }
      const given = isJsonObject(sent) ? sent.token : undefined;
      if (typeof given !== "string" || !sameToken(given, token) || this.#socket !== null || !isOpen()) {
        socket.destroy();
        return;
      }
      timers.clearTimeout(silence);
      this.#attach(socket, chunk.subarray(at + 1));
      admitted();
    };
    socket.on("data", onData);
  }

  #attach(socket: Socket, rest: Buffer): void {
    this.#socket = socket;
    this.#parts = [];
    this.#partBytes = 0;
    socket.on("data", (chunk: Buffer) => this.#read(socket, chunk));
    socket.on("close", () => this.#drop(socket));
    if (rest.length > 0) this.#read(socket, rest);
  }

  #read(socket: Socket, chunk: Buffer): void {
    let from = 0;
    for (;;) {
      const at = chunk.indexOf(10, from);
      if (at < 0) break;
      const piece = chunk.subarray(from, at);
      const line = this.#parts.length > 0 ? Buffer.concat([...this.#parts, piece]) : piece;
      this.#parts = [];
      this.#partBytes = 0;
      this.#line(line.toString("utf8"));
      if (this.#socket !== socket) return;
      from = at + 1;
    }
    if (from < chunk.length) {
      this.#parts.push(chunk.subarray(from));
      this.#partBytes += chunk.length - from;
      if (this.#partBytes > MAX_LINE_BYTES) this.#drop(socket);
    }
  }

  #line(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.#options.log.warn("a helper line is not JSON");
      return;
    }
    if (!isJsonObject(value)) return;
    if (value.event === "real_input") {
      for (const callback of this.#realInput) callback();
      return;
    }
    const { id, ...answer } = value;
    if (typeof id !== "number") return;
    const waiter = this.#pending.get(id);
    if (!waiter) return;
    this.#pending.delete(id);
    waiter(typeof answer.ok === "boolean" ? (answer as HelperAnswer) : RESULT_UNKNOWN);
  }

  #send(request: HelperRequest): Promise<HelperAnswer> {
    const socket = this.#socket;
    if (!socket) return Promise.resolve(RESULT_UNKNOWN);
    const { timers } = this.#options;
    const id = this.#nextId++;
    const { id: _ignored, ...fields } = request;
    return new Promise<HelperAnswer>((resolve) => {
      const limit = timers.setTimeout(() => {
        if (this.#pending.delete(id)) resolve(RESULT_UNKNOWN);
      }, this.#options.callMs ?? CALL_MS);
      this.#pending.set(id, (answer) => {
        timers.clearTimeout(limit);
        resolve(answer);
      });
      socket.write(`${JSON.stringify({ ...fields, id })}\n`);
    });
  }

  #drop(socket: Socket): void {
    if (this.#socket !== socket) return;
    this.#socket = null;
    this.#parts = [];
    this.#partBytes = 0;
    socket.destroy();
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const waiter of waiting) waiter(RESULT_UNKNOWN);
  }
}
