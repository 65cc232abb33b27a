// The test's side of the fake screen helper: the control socket that each fake connects to, and a
// launcher of it in the place of `/usr/bin/open`.

import { spawn } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

// A benchmark bundle has no import.meta, and runs from the repository's root.
export const FAKE_HELPER = resolve(import.meta.dirname ?? "test/helpers", "fakeScreenHelper.mjs");

export type HelperLine = Record<string, unknown> & { type?: string; id?: number };

export interface Launched {
  helper: string;
  args: string[];
  pipe: string;
}

/** Starts the fake helper with the pipe as its input, as `open --stdin` does. */
export function launchFake(controlPath: string, launched: Launched[] = []) {
  return (helper: string, args: string[], pipe: string) => {
    launched.push({ helper, args, pipe });
    // Main holds the writing end, so this open does not wait.
    const fd = openSync(pipe, "r");
    const child = spawn(process.execPath, [FAKE_HELPER, ...args], {
      stdio: [fd, "ignore", "inherit"],
      env: { ...process.env, FAKE_HELPER_CONTROL: controlPath },
    });
    child.on("error", () => {});
    closeSync(fd);
  };
}

async function until<T>(what: string, probe: () => T | undefined, limitMs = 15_000): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function fakeHelperRig() {
  const folder = mkdtempSync(join(tmpdir(), "bramwick-helper-"));
  const controlPath = join(folder, "control.sock");
  const heard: HelperLine[] = [];
  const events: string[] = [];
  let current: Socket | null = null;
  const server = createServer((socket) => {
    current = socket;
    let rest = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      rest += chunk;
      let at = rest.indexOf("\n");
      while (at >= 0) {
        const message = JSON.parse(rest.slice(0, at)) as Record<string, unknown>;
        rest = rest.slice(at + 1);
        if (message.heard) heard.push(message.heard as HelperLine);
        if (message.up) events.push("up");
        if (message.closed) events.push("closed");
        if (typeof message.done === "number") done.add(message.done);
        at = rest.indexOf("\n");
      }
    });
  });
  await new Promise<void>((done) => server.listen(controlPath, done));
  const launched: Launched[] = [];
  const done = new Set<number>();
  let seq = 0;
  return {
    folder,
    controlPath,
    /** Where the host's socket goes: a folder of its own below the test folder. */
    socketPath: join(folder, "computer-use", "helper.sock"),
    heard,
    events,
    launched,
    launch: launchFake(controlPath, launched),
    /** Sends one control line to the fake that connected last, and waits until it was handled. */
    async tell(message: Record<string, unknown>): Promise<void> {
      const socket = await until("a fake helper", () => current ?? undefined);
      const mine = ++seq;
      socket.write(`${JSON.stringify({ ...message, seq: mine })}\n`);
      await until("the fake to handle a control line", () => (done.has(mine) ? true : undefined));
    },
    waitHeard: (test: (line: HelperLine) => boolean, what = "a helper line") =>
      until(what, () => heard.find(test)),
    waitEvent: (name: string, count = 1) =>
      until(`${count} "${name}"`, () =>
        events.filter((e) => e === name).length >= count ? true : undefined,
      ),
    heardTypes: () => heard.map((line) => line.type),
    async close(): Promise<void> {
      (current as Socket | null)?.destroy();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
