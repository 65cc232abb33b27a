// The deny watch: the macOS sandbox's deny lines, heard live while commands run. The system's stored
// log does not keep these lines, so only a live `log stream` gives them.
import { spawn } from "node:child_process";
import { realpathSync } from "node:fs";
import { posix } from "node:path";
import { StringDecoder } from "node:string_decoder";
import { SECRET_STORES } from "./secretStores";

/**
 * The longest that a silent stream can hold back the promise of begin; output or an end of the
 * stream resolves it earlier.
 */
export const READY_WAIT_MS = 1500;
/**
 * The stream outlives the last hold by this time, so commands in quick succession share one
 * process.
 */
export const QUIET_END_MS = 60_000;
export const BLIND_WAIT_MS = 300_000;
export const LOG_PROGRAM = "/usr/bin/log";
export const DENY_PREDICATE =
  '(((processID == 0) AND (senderImagePath CONTAINS "/Sandbox")) OR (subsystem == "com.apple.sandbox.reporting"))';
export const STREAM_WORDS = ["stream", "--style", "ndjson", "--predicate", DENY_PREDICATE];

export interface StoreDeny {
  pid: number;
  store: string;
}

export interface WriteDeny {
  pid: number;
  path: string;
}

// "<process>(<pid>) deny(<n>) <operation> <target>"; the process name is not read.
const DENY_LINE = /\((\d+)\) deny\(\d+\) (\S+) (.+)$/;

/**
 * The pattern is not tied to the start of the line, but the digits in parentheses must stand right
 * before " deny(". So "my (app)(77) deny(1) ..." gives pid 77. A line without the count or without
 * a target gives null.
 */
function denyParts(message: string) {
  const found = DENY_LINE.exec(message);
  return found ? { pid: Number(found[1]), operation: found[2] ?? "", target: found[3] ?? "" } : null;
}

/**
 * A place that does not exist has no real path; null then leaves only the comparison with the
 * place as written.
 */
const realOrNull = (path: string): string | null => {
  try {
    return realpathSync.native(path);
  } catch {
    return null;
  }
};

/**
 * The added slash keeps a longer name out: /Users/o/.sshx/id is not below /Users/o/.ssh.
 */
const atOrBelow = (target: string, place: string) => target === place || target.startsWith(`${place}/`);

/** The first store of the table, open or closed, that a deny line names. */
export function denyOf(
  message: string,
  home: string,
  realPath: (path: string) => string | null = realOrNull,
): StoreDeny | null {
  const deny = denyParts(message);
  if (!deny) return null;
  const { pid, operation, target } = deny;
  for (const store of SECRET_STORES) {
    if (operation === "mach-lookup" && store.services?.includes(target)) return { pid, store: store.name };
    // Any operation but a file one is passed over here, so a network-outbound to a socket inside a
    // store's folder names no store.
    if (!operation.startsWith("file-")) continue;
    const named = store.paths.some((place) => {
      // Drops the leading "~/": with the home /Users/o, "~/.ssh" becomes /Users/o/.ssh.
      const full = posix.join(home, place.slice(2));
      if (atOrBelow(target, full)) return true;
      // A deny line can name the target of a link instead of the link. The place is resolved anew
      // for each line, and only when the plain comparison failed.
      const real = realPath(full);
      return real !== null && atOrBelow(target, real);
    });
    if (named) return { pid, store: store.name };
  }
  return null;
}

/**
 * Does not look at the stores, so a write inside one matches here as well; the caller has to ask
 * denyOf first.
 */
export function writeDenyOf(message: string): WriteDeny | null {
  const deny = denyParts(message);
  if (!deny?.operation.startsWith("file-write") || !deny.target.startsWith("/")) return null;
  return { pid: deny.pid, path: deny.target };
}

/** What the watch needs of the stream's process. */
export interface StreamChild {
  stdout: { on(event: "data", listener: (chunk: Buffer) => void): unknown } | null;
  on(event: "exit" | "error", listener: () => void): unknown;
  kill(signal?: NodeJS.Signals): unknown;
}

export interface StoreWatchDeps {
  home: string;
  spawn(file: string, args: readonly string[]): StreamChild;
  now(): number;
  /** A timer that never keeps the process alive by itself. */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  realPath?: (path: string) => string | null;
}

/**
 * The child is null until spawn returns. The object also serves as the identity of one run: late
 * events compare it with the current stream to see whether they still matter.
 */
interface Stream {
  child: StreamChild | null;
  ready: Promise<void>;
  spoke: boolean;
}

/**
 * Holds decide how long the one stream lives: begin adds a hold and starts a stream if none runs,
 * and end removes one and sets the quiet timer at zero. Each begin therefore needs its own end, or
 * the stream is never ended by that timer.
 */
export class StoreWatch {
  private stream: Stream | null = null;
  /**
   * The unfinished last line of the output so far, kept until its newline comes.
   */
  private rest = "";
  private holds = 0;
  private quiet: unknown = null;
  private blindUntil = 0;
  /**
   * One listener at a time: a later registration replaces the earlier one.
   */
  private denied: (deny: StoreDeny) => void = () => {};
  private wrote: (deny: WriteDeny) => void = () => {};

  constructor(private readonly deps: StoreWatchDeps) {}

  onDeny(listener: (deny: StoreDeny) => void): void {
    this.denied = listener;
  }

  onWriteDeny(listener: (deny: WriteDeny) => void): void {
    this.wrote = listener;
  }

  /** False while a stream cannot give deny lines here. */
  watching(): boolean {
    return this.deps.now() >= this.blindUntil;
  }

  begin(): Promise<void> {
    this.holds += 1;
    // A pending end must be cancelled first, or it would stop the stream under the new hold.
    this.clearQuiet();
    if (!this.stream && this.watching()) this.start();
    // Start may already have failed and cleared the stream, and in the blind time there is none;
    // both cases resolve at once, so waiting here cannot fail a command.
    return this.stream?.ready ?? Promise.resolve();
  }

  end(): void {
    this.holds = Math.max(0, this.holds - 1);
    // A timer that already runs keeps its deadline when end is called once too often.
    if (this.holds === 0 && this.quiet === null) {
      this.quiet = this.deps.setTimeout(() => {
        this.quiet = null;
        this.stop();
      }, QUIET_END_MS);
    }
  }

  stop(): void {
    this.clearQuiet();
    const stream = this.stream;
    // Forgotten before the kill, so the exit that follows is not taken for a stream that failed,
    // which would start the blind time.
    this.stream = null;
    try {
      stream?.child?.kill();
    } catch {
      // Already gone.
    }
  }

  private clearQuiet(): void {
    if (this.quiet !== null) this.deps.clearTimeout(this.quiet);
    this.quiet = null;
  }

  private start(): void {
    // The promise runs its executor at once, so this holds the real resolver before the timer
    // below receives it.
    let ready = () => {};
    const stream: Stream = {
      child: null,
      ready: new Promise<void>((resolve) => {
        ready = resolve;
      }),
      spoke: false,
    };
    const timer = this.deps.setTimeout(ready, READY_WAIT_MS);
    // Shared by exit, error and a failed spawn. It releases the waiting callers first, even for a
    // stream that is no longer current; a second event for the same stream changes nothing more.
    const ended = () => {
      this.deps.clearTimeout(timer);
      ready();
      if (this.stream !== stream) return;
      this.stream = null;
      // Without administrator rights the stream quits at once; asking again soon would only wait.
      if (!stream.spoke) this.blindUntil = this.deps.now() + BLIND_WAIT_MS;
    };
    // Set before the spawn: if that throws, ended must find this stream current to drop it and
    // begin the blind time.
    this.stream = stream;
    // A half line left by the stream before would spoil the first record of this one.
    this.rest = "";
    // A character of several bytes may be split between two chunks; the decoder keeps the first
    // part until the rest arrives.
    const decoder = new StringDecoder("utf8");
    let child: StreamChild;
    try {
      child = this.deps.spawn(LOG_PROGRAM, STREAM_WORDS);
    } catch {
      ended();
      return;
    }
    stream.child = child;
    child.stdout?.on("data", (chunk) => {
      // Output still arriving from a stopped stream must not mix with the lines of its successor.
      if (this.stream !== stream) return;
      if (!stream.spoke) {
        stream.spoke = true;
        this.deps.clearTimeout(timer);
        ready();
      }
      this.read(decoder.write(chunk));
    });
    child.on("exit", ended);
    child.on("error", ended);
  }

  private read(text: string): void {
    const lines = (this.rest + text).split("\n");
    // The last piece has no newline yet. It is empty when the text ended with one.
    this.rest = lines.pop() ?? "";
    for (const line of lines) {
      const message = messageOf(line);
      if (message === null) continue;
      const deny = denyOf(message, this.deps.home, this.deps.realPath);
      if (deny) {
        this.denied(deny);
        // A denied write inside a store is reported as a store deny only, not as a write deny too.
        continue;
      }
      const write = writeDenyOf(message);
      if (write) this.wrote(write);
    }
  }
}

// One NDJSON record, perhaps followed by a comma and blanks.
function messageOf(line: string): string | null {
  try {
    const record: unknown = JSON.parse(line.replace(/,\s*$/, ""));
    // JSON.parse also accepts null or a bare number, so neither the record nor its message can be
    // taken for granted.
    const message = (record as { eventMessage?: unknown } | null)?.eventMessage;
    return typeof message === "string" ? message : null;
  } catch {
    return null;
  }
}

/** The watch over the real `log` program, with timers that let the executor end. */
export function systemStoreWatch(home: string): StoreWatch {
  return new StoreWatch({
    home,
    // Only the output is piped; nobody reads the error output, and a pipe left unread could fill
    // up and block the program.
    spawn: (file, args) => spawn(file, [...args], { stdio: ["ignore", "pipe", "ignore"] }),
    now: Date.now,
    setTimeout: (run, ms) => setTimeout(run, ms).unref(),
    clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
  });
}
