import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FAKE_OSA_TOOL, steps } from "../../../test/helpers/fakeOsa";
import { manualTimers } from "../../../test/manualTimers";
import { MAX_ANSWER_BYTES } from "../../shared/protocol";
import { KILL_MARGIN_MS, osaRun, waitLines } from "./osaRun";

function runOf(tool = FAKE_OSA_TOOL) {
  const timers = manualTimers();
  const run = osaRun(tool, { env: process.env, timers });
  const waits: (string | null)[] = [];
  const play = (source: string, signal = new AbortController().signal) =>
    run(JSON.stringify({ source }), signal, (wait) => waits.push(wait));
  return { timers, play, waits };
}

describe("one run of the app-script tool", () => {
  it("answers the output of a tool that exits 0, and none for another status", async () => {
    const { play } = runOf();
    expect(await play(steps({ answer: { ok: true, result: "é" } }))).toBe('{"ok":true,"result":"é"}');
    expect(await play(steps({ out: '{"ok":true}' }, { exit: 1 }))).toBeNull();
  });

  it("hands the job on the input and keeps it out of the arguments", async () => {
    const dir = mkdtempSync(join(tmpdir(), "bramwick-osa-"));
    try {
      const tool = join(dir, "tool");
      writeFileSync(tool, '#!/bin/sh\nprintf "%s|" "$#"\ncat\n');
      chmodSync(tool, 0o755);
      const { play } = runOf(tool);
      expect(await play("tell app")).toBe('0|{"source":"tell app"}');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("answers none for a tool that cannot start", async () => {
    const { play } = runOf("/nonexistent/bramwick-osa");
    expect(await play(steps())).toBeNull();
  });

  it("kills a tool that writes more than the answer limit", async () => {
    const { play } = runOf();
    expect(await play(steps({ out_bytes: MAX_ANSWER_BYTES }, { answer: { ok: true } }))).toBeNull();
  });

  it("kills the tool when the signal ends the run, and at its time limit", async () => {
    const stopped = runOf();
    const controller = new AbortController();
    const held = stopped.play(steps({ wait: "com.apple.Mail" }, { hold: true }), controller.signal);
    await vi.waitFor(() => expect(stopped.waits).toEqual(["com.apple.Mail"]));
    controller.abort();
    expect(await held).toBeNull();

    const late = runOf();
    const timed = late.play(steps({ wait: "com.apple.Mail" }, { hold: true }));
    await vi.waitFor(() => expect(late.waits).toHaveLength(1));
    late.timers.advance(110_000 + KILL_MARGIN_MS - 1);
    expect(late.timers.pending()).toBe(1);
    late.timers.advance(1);
    expect(await timed).toBeNull();
  });

  it("passes the well-formed wait lines on in order, and drops every other line", async () => {
    const { play, waits } = runOf();
    const long = `{"waiting": "com.a${"b".repeat(4_100)}"}`;
    const output = await play(
      steps(
        { wait: "com.apple.Mail" },
        { err: "Warning: not a wait line\n" },
        { err: '{"waiting": "com.apple' },
        { err: '.Finder"}\n{"waiting": "bad id"}\n' },
        { err: `${long}\n` },
        { wait: null },
        { err: '{"waiting": "com.apple.Safari"}' },
        { answer: { ok: true } },
      ),
    );
    expect(output).toBe('{"ok":true}');
    // The unfinished last line is never a wait line.
    expect(waits).toEqual(["com.apple.Mail", "com.apple.Finder", null]);
  });

  it("answers none at once for a run already ended", async () => {
    const { play } = runOf();
    expect(await play(steps({ answer: { ok: true } }), AbortSignal.abort())).toBeNull();
  });
});

describe("the tool's error output as lines", () => {
  const wait = '{"waiting": "com.apple.Notes"}';
  it.each([
    ["a line in three pieces", ['{"waiting": ', '"com.apple.Notes"', "}\n"], ["com.apple.Notes"]],
    ["two lines in one piece", [`${wait}\n{"waiting": null}\n`], ["com.apple.Notes", null]],
    ["a line of 4,096 characters", [`${" ".repeat(4_096 - wait.length)}${wait}\n`], ["com.apple.Notes"]],
    ["a line of 4,097 characters", [`${" ".repeat(4_097 - wait.length)}${wait}\n`], []],
    // Its last 4,096 characters would read as a wait line.
    ["an overlong line whose end came alone", [`x${" ".repeat(5_000)}${wait}`, "\n"], []],
    ["the line after an overlong one", [`x${" ".repeat(5_000)}`, `\n${wait}\n`], ["com.apple.Notes"]],
    ["an unfinished last line", [wait], []],
  ])("reads %s", (_name, pieces, expected) => {
    const waits: (string | null)[] = [];
    const read = waitLines((w) => waits.push(w));
    for (const piece of pieces) read(piece);
    expect(waits).toEqual(expected);
  });
});
