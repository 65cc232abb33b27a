/*
 * Checks how sandbox deny lines are turned into store or write denials, and how one log stream is
 * shared, ended and restarted as holds come and go. The two parsing tables call the parsers
 * directly with whole messages. The watch tests build a StoreWatch over a child that starts no
 * process, then push output or exit events into it by hand. Both the clock and the timers are
 * faked before each watch is built, so time passes only where a test advances it, and limits can
 * be checked to the millisecond.
 */
import { EventEmitter } from "node:events";
import {
  BLIND_WAIT_MS,
  denyOf,
  QUIET_END_MS,
  READY_WAIT_MS,
  type StoreDeny,
  StoreWatch,
  type WriteDeny,
  writeDenyOf,
} from "./denyWatch";

const home = "/Users/o";
const noLinks = () => null;

describe("denyOf", () => {
  // Only the .ssh place has a real path here, so /Volumes/Keys/ssh/id can match only through
  // denyOf's second comparison, the one against the resolved place.
  const linked = (path: string) => (path === "/Users/o/.ssh" ? "/Volumes/Keys/ssh" : null);
  it.each([
    [
      "a read below a store's place",
      "Sandbox: cat(1234) deny(1) file-read-data /Users/o/.ssh/id_rsa",
      noLinks,
      {
        pid: 1234,
        store: "SSH keys",
      },
    ],
    [
      "the place itself",
      "ls(7) deny(1) file-read-metadata /Users/o/.ssh",
      noLinks,
      { pid: 7, store: "SSH keys" },
    ],
    [
      "a read below the real path of a place",
      "cat(8) deny(1) file-read-data /Volumes/Keys/ssh/id",
      linked,
      {
        pid: 8,
        store: "SSH keys",
      },
    ],
    ["a name that begins with the place's", "cat(9) deny(1) file-read-data /Users/o/.sshx/id", noLinks, null],
    [
      "a write with a process name in parentheses",
      "my (app)(77) deny(1) file-write-create /Users/o/.aws/x",
      noLinks,
      {
        pid: 77,
        store: "cloud credentials",
      },
    ],
    [
      "a place with a blank in it",
      "c(3) deny(1) file-read-data /Users/o/Library/Application Support/Arc/x",
      noLinks,
      {
        pid: 3,
        store: "browser profiles",
      },
    ],
    [
      "a look-up of the Keychain's service",
      "security(12) deny(1) mach-lookup com.apple.SecurityServer",
      noLinks,
      {
        pid: 12,
        store: "Keychain",
      },
    ],
    ["a look-up of another service", "x(12) deny(1) mach-lookup com.apple.pasteboard.1", noLinks, null],
    ["a connection to a store's place", "ssh(4) deny(1) network-outbound /Users/o/.ssh/agent", noLinks, null],
    ["a line without the deny count", "cat(4) deny file-read-data /Users/o/.ssh/id", noLinks, null],
    ["a line without a target", "cat(4) deny(1) file-read-data", noLinks, null],
  ])("reads %s", (_name, message, realPath, expected) => {
    // The resolver is passed in each row, so the result does not depend on what exists on the disk
    // of the machine.
    expect(denyOf(message, home, realPath)).toEqual(expected);
  });
});

describe("writeDenyOf", () => {
  // The target runs to the end of the line, so "a b" stays one path. A read and a relative target
  // both give null.
  it.each([
    ["cp(31) deny(1) file-write-create /Users/o/Documents/a", { pid: 31, path: "/Users/o/Documents/a" }],
    ["cp(31) deny(1) file-write-unlink /Users/o/Documents/a b", { pid: 31, path: "/Users/o/Documents/a b" }],
    ["cat(31) deny(1) file-read-data /Users/o/Documents/a", null],
    ["cp(31) deny(1) file-write-data relative/a", null],
  ])("reads %s", (message, expected) => expect(writeDenyOf(message)).toEqual(expected));
});

class FakeChild extends EventEmitter {
  readonly stdout = new EventEmitter();
  killed = false;
  /**
   * Records the call and emits no exit, so a test decides itself when, or whether, the end of a
   * killed child arrives.
   */
  kill(): void {
    this.killed = true;
  }
  print(text: string): void {
    // An emitter calls its listeners before emit returns, so a test can check the denials right
    // after a print.
    this.stdout.emit("data", Buffer.from(text));
  }
}

function watchOf() {
  const spawned: { file: string; args: readonly string[]; child: FakeChild }[] = [];
  const watch = new StoreWatch({
    home,
    spawn: (file, args) => {
      const child = new FakeChild();
      // The index follows the order of the starts: spawned[1] exists only if the watch started a
      // second stream.
      spawned.push({ file, args, child });
      return child;
    },
    now: Date.now,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
    realPath: noLinks,
  });
  const denies: StoreDeny[] = [];
  const writes: WriteDeny[] = [];
  watch.onDeny((deny) => denies.push(deny));
  watch.onWriteDeny((deny) => writes.push(deny));
  return { watch, spawned, denies, writes };
}

// Whether a promise has settled once the pending jobs ran.
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Advancing by 0 ms runs the pending promise jobs without moving the clock, so false means that
  // the promise is still waiting.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

const record = (message: string) => JSON.stringify({ eventMessage: message, processID: 0 });

describe("the deny watch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs one live log stream of the sandbox's deny lines for two holds", async () => {
    const { watch, spawned } = watchOf();
    // The promises are left alone because nothing makes the stream ready here; the spawn itself
    // happens before begin returns.
    void watch.begin();
    void watch.begin();
    expect(spawned).toHaveLength(1);
    expect(spawned[0]?.file).toBe("/usr/bin/log");
    expect(spawned[0]?.args).toEqual([
      "stream",
      "--style",
      "ndjson",
      "--predicate",
      '(((processID == 0) AND (senderImagePath CONTAINS "/Sandbox")) OR (subsystem == "com.apple.sandbox.reporting"))',
    ]);
  });

  it("is ready at the stream's first output", async () => {
    const { watch, spawned } = watchOf();
    const ready = watch.begin();
    expect(await settled(ready)).toBe(false);
    // This line is not JSON and yields no denial, yet it counts: readiness needs bytes, not a
    // record.
    spawned[0]?.child.print("Filtering the log data using ...\n");
    expect(await settled(ready)).toBe(true);
    expect(await settled(watch.begin())).toBe(true);
  });

  it("is ready 1,500 ms after the start when the stream says nothing", async () => {
    const { watch } = watchOf();
    const ready = watch.begin();
    await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });

  it("ends the stream 60,000 ms after the last hold ends, and a new hold starts another", async () => {
    const { watch, spawned } = watchOf();
    void watch.begin();
    void watch.begin();
    // One of two holds remains, so no end timer is set and a full 60,000 ms changes nothing.
    watch.end();
    await vi.advanceTimersByTimeAsync(QUIET_END_MS);
    expect(spawned[0]?.child.killed).toBe(false);
    watch.end();
    // An end too many neither takes the count below zero nor restarts the timer that already runs.
    watch.end();
    await vi.advanceTimersByTimeAsync(QUIET_END_MS - 1);
    // At 59,999 ms a new hold cancels the timer, and its end starts a full wait again. The stream
    // therefore dies 60,000 ms after this end, not 1 ms later.
    void watch.begin();
    watch.end();
    await vi.advanceTimersByTimeAsync(QUIET_END_MS - 1);
    expect(spawned[0]?.child.killed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(spawned[0]?.child.killed).toBe(true);
    void watch.begin();
    expect(spawned).toHaveLength(2);
  });

  it("reads whole records across chunks, with a trailing comma, and skips a line that is not JSON", async () => {
    const { watch, spawned, denies, writes } = watchOf();
    void watch.begin();
    const denied = record("Sandbox: cat(51) deny(1) file-read-data /Users/o/.ssh/id_rsa");
    const wrote = record("Sandbox: cp(52) deny(1) file-write-create /Users/o/Music/a");
    // Five lines, of which two count: the deny record with its comma and blanks, and the write.
    // The others fail as JSON, as a text message and as a deny line.
    const text = `not json\n${denied},  \n{"eventMessage": 3}\n${record("no deny here")}\n${wrote}\n`;
    const child = spawned[0]?.child;
    child?.print(text.slice(0, 20));
    // The first line takes 9 characters and the deny record the next 93, so both cuts, at 20 and
    // at 90, fall inside that record. Nothing may be reported until its newline arrives.
    child?.print(text.slice(20, 90));
    expect(denies).toEqual([]);
    child?.print(text.slice(90));
    expect(denies).toEqual([{ pid: 51, store: "SSH keys" }]);
    expect(writes).toEqual([{ pid: 52, path: "/Users/o/Music/a" }]);
  });

  it.each([
    ["exits before its first line", (child: FakeChild) => child.emit("exit", 1)],
    ["fails to start", (child: FakeChild) => child.emit("error", new Error("ENOENT"))],
  ])("starts no stream for five minutes after one that %s", async (_name, fail) => {
    const { watch, spawned } = watchOf();
    void watch.begin();
    fail(spawned[0]?.child as FakeChild);
    expect(watch.watching()).toBe(false);
    await vi.advanceTimersByTimeAsync(BLIND_WAIT_MS - 1);
    // At 299,999 ms begin still starts nothing, but it resolves at once, so a command is not held
    // up by a watch that cannot hear.
    expect(await settled(watch.begin())).toBe(true);
    expect(spawned).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The limit itself is already outside the blind time, since watching compares with >=.
    expect(watch.watching()).toBe(true);
    void watch.begin();
    expect(spawned).toHaveLength(2);
  });

  it("starts again at once after a stream that ended once it had spoken, and not for a stopped one", async () => {
    const { watch, spawned } = watchOf();
    void watch.begin();
    spawned[0]?.child.print("Filtering\n");
    // This stream had spoken, so its end sets no blind time and the next begin may spawn
    // immediately.
    spawned[0]?.child.emit("exit", 0);
    expect(watch.watching()).toBe(true);
    void watch.begin();
    expect(spawned).toHaveLength(2);
    watch.stop();
    expect(spawned[1]?.child.killed).toBe(true);
    // The end of a stream that is no longer current changes nothing.
    spawned[1]?.child.emit("exit", 0);
    expect(watch.watching()).toBe(true);
  });

  it("starts no stream when the spawn throws, and answers at once", async () => {
    const watch = new StoreWatch({
      home,
      // A throw from spawn takes the same path as an early exit: the stream is dropped and the
      // blind time begins.
      spawn: () => {
        throw new Error("EACCES");
      },
      now: Date.now,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
    });
    expect(await settled(watch.begin())).toBe(true);
    expect(watch.watching()).toBe(false);
  });
});
