/*
 * Runs the parser runner against a made-up Windows host, so no real shell starts. fakeShell hands
 * back a host whose spawn creates a FakeChild, and records each start and each timer for the tests
 * to inspect. The child's answer callback runs once its stdin has finished, so a test sees the
 * whole input before it decides what the shell prints. The first test follows the full path of
 * code in and reading out; the others check that a failed run resolves to null instead of
 * rejecting.
 */
import { EventEmitter } from "node:events";
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { nodeProgramHost, type ProgramHost } from "../runProgram";
import { MAX_OUTPUT_CHARS, PARSE_LIMIT_MS, type ParserReading, PS_PARSER, parserRunner } from "./psReader";

/**
 * The é is outside ASCII, so a wrong encoding on the way back would break the equality check.
 */
const READING: ParserReading = {
  errors: 0,
  commands: [{ name: "Get-Date", words: [{ k: "plain", t: "é" }], piped: false }],
  redirects: [],
  members: [],
  types: [],
  strings: [],
  renames: 0,
};
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/** A Windows PowerShell stand-in that answers as the test tells it to once its input is closed. */
function fakeShell(answer: (child: FakeChild, input: string) => void) {
  const started: { file: string; args: readonly string[]; input: string; killed: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const host: ProgramHost = {
    ...nodeProgramHost,
    platform: "win32",
    env: {},
    spawn: ((file: string, args: readonly string[]) => {
      const child = new FakeChild();
      const seen = { file, args, input: "", killed: false };
      started.push(seen);
      // Killing only sets a flag and emits no exit or close, so the runs that end the shell have
      // to settle without waiting for either event.
      child.kill = () => {
        seen.killed = true;
        return true;
      };
      child.stdin.on("data", (piece: Buffer) => {
        seen.input += piece.toString();
      });
      child.stdin.on("finish", () => answer(child, seen.input));
      return child;
    }) as unknown as ProgramHost["spawn"],
    // Timers are recorded and never fire by themselves; a test runs one by hand, which keeps the
    // time limit test instant.
    setTimeout: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimeout: () => {},
  };
  return { host, started, timers };
}

class FakeChild extends EventEmitter {
  stdin = new PassThrough();
  stdout = new PassThrough();
  pid = 4242;
  kill: () => boolean = () => true;
  end(text: string, code = 0) {
    this.stdout.write(text);
    this.emit("exit", code);
    this.emit("close");
  }
}

/**
 * A root on D: shows that the shell's path is built from this variable and not from the C:\Windows
 * fallback.
 */
const ENV = { SystemRoot: "D:\\Win", PATH: "C:\\bin" };

describe("the parser run", () => {
  it("hands the code in as base64 and answers the decoded reading", async () => {
    const { host, started } = fakeShell((child) => child.end(b64(JSON.stringify(READING))));
    expect(await parserRunner(host, ENV)("Get-Date é")).toEqual(READING);
    const [run] = started;
    expect(run?.file).toBe("D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe");
    expect(Buffer.from(run?.input ?? "", "base64").toString("utf8")).toBe("Get-Date é");
    // The script travels as an argument in base64 of UTF-16LE, the form -EncodedCommand takes,
    // while the code to parse goes through stdin as base64 of UTF-8.
    const script = run?.args[run.args.indexOf("-EncodedCommand") + 1] ?? "";
    expect(Buffer.from(script, "base64").toString("utf16le")).toBe(PS_PARSER);
  });

  // The first case prints a valid reading but exits with 1, so good output alone is not enough.
  it.each<[string, (child: FakeChild) => void]>([
    ["fails", (child) => child.end(b64(JSON.stringify(READING)), 1)],
    ["prints what is not base64", (child) => child.end("{}!")],
    [
      "prints bytes that are not UTF-8",
      (child) => child.end(Buffer.from([0xff, 0xfe, 0x41]).toString("base64")),
    ],
    ["prints what is not JSON", (child) => child.end(b64("{errors"))],
    ["prints JSON of another shape", (child) => child.end(b64(JSON.stringify({ errors: 0, commands: {} })))],
    ["cannot start", (child) => child.emit("error", new Error("ENOENT"))],
  ])("answers null when the shell %s", async (_name, answer) => {
    const { host } = fakeShell(answer);
    expect(await parserRunner(host, ENV)("Get-Date")).toBeNull();
  });

  it("answers null and ends the shell when it passes its time", async () => {
    const { host, started, timers } = fakeShell(() => {});
    const reading = parserRunner(host, ENV)("Get-Date");
    // The limit must already be set when the call returns its promise, since it is looked up
    // before anything is awaited.
    const limit = timers.find((t) => t.ms === PARSE_LIMIT_MS);
    limit?.run();
    expect(await reading).toBeNull();
    expect(started[0]?.killed).toBe(true);
  });

  it("answers null and ends the shell when it prints more than its limit", async () => {
    const { host, started } = fakeShell((child) => child.stdout.write("A".repeat(MAX_OUTPUT_CHARS + 4)));
    expect(await parserRunner(host, ENV)("Get-Date")).toBeNull();
    expect(started[0]?.killed).toBe(true);
  });
});
