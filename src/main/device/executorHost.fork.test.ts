// The real executor bundle, forked from the host over Node IPC.

import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildExecutorBundle } from "../../../test/executorBundle";
import { forkChild } from "../../../test/forkChild";
import { manualTimers } from "../../../test/manualTimers";
import type { AnswerFrame, RequestFrame } from "../../shared/protocol";
import type { Logger } from "../log";
import { type ChildPort, ExecutorHost, executorArgs, type StartChild } from "./executorHost";

let dir: string;
let bundle: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "executor-"));
  bundle = join(dir, "executor.cjs");
  await buildExecutorBundle(bundle);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const grant = {
  botId: "b1",
  name: "Ada",
  folders: [],
  level: "read",
  commands: "off",
  screen: "off",
  away: "off",
  network: "off",
  secrets: "off",
};
const machine = { displays: [], power: "battery" as const, permissions: {}, places: {} };
let next = 0;
const req = (kind: string, args: RequestFrame["args"] = {}): RequestFrame => ({
  type: "req",
  id: (next++).toString(16).padStart(32, "0"),
  kind,
  args,
  bot_id: "b1",
  task_id: null,
  deadline_ms: 10_000,
});

function setup(version = "3.1.4") {
  const timers = manualTimers();
  const children: ChildPort[] = [];
  const sent: unknown[][] = [];
  const startChild: StartChild = (modulePath, args, options) => {
    const child = forkChild(modulePath, args, options);
    const log: unknown[] = [];
    sent.push(log);
    children.push(child);
    return {
      postMessage: (message) => {
        log.push(message);
        child.postMessage(message);
      },
      onMessage: (listener) => child.onMessage(listener),
      onExit: (listener) => child.onExit(listener),
      kill: () => child.kill(),
      get pid() {
        return child.pid;
      },
    };
  };
  const exits: (number | null)[] = [];
  const log: Logger = {
    info: () => {},
    warn: (line) => {
      if (line.startsWith("executor exited")) exits.push(Number(line.split(" ").at(-1)));
    },
    error: () => {},
  };
  const host = new ExecutorHost({
    startChild,
    modulePath: bundle,
    args: executorArgs({ version, userData: dir, appRoots: null, launcher: null }),
    log,
    timers,
    killGroup: () => {},
  });
  const answers: AnswerFrame[] = [];
  host.onAnswer((frame) => {
    if (frame.type === "ans") answers.push(frame);
  });
  const answerOf = async (frame: RequestFrame) => {
    host.request(frame);
    await vi.waitFor(() => expect(answers.find((a) => a.id === frame.id)).toBeDefined(), { timeout: 10_000 });
    return answers.find((a) => a.id === frame.id);
  };
  const killLast = async () => {
    const count = exits.length;
    children.at(-1)?.kill();
    await vi.waitFor(() => expect(exits.length).toBe(count + 1), { timeout: 10_000 });
  };
  return { host, timers, children, sent, answerOf, killLast };
}

describe("the executor process under its host", () => {
  let hosts: ExecutorHost[] = [];
  afterEach(async () => {
    for (const host of hosts) await host.stopAll();
    hosts = [];
  });

  it("answers health, restarts after 1, 2 and 4 seconds, and a new process hears pause, facts and grants first", async () => {
    const { host, timers, children, sent, answerOf, killLast } = setup();
    hosts.push(host);
    host.grants([grant]);
    expect(await answerOf(req("health"))).toMatchObject({
      ok: true,
      data: { version: "3.1.4", platform: process.platform, protocol: 1 },
    });

    for (const wait of [1000, 2000, 4000]) {
      const count = children.length;
      await killLast();
      timers.advance(wait - 1);
      expect(children).toHaveLength(count);
      timers.advance(1);
      expect(children).toHaveLength(count + 1);
    }

    host.machine(machine);
    host.paused(true);
    await killLast();
    timers.advance(8000);
    expect(sent.at(-1)).toEqual([
      { type: "paused", paused: true },
      { type: "machine", machine },
      { type: "grants", bots: [grant] },
    ]);
    // The new process holds the pause and the grant: health is paused, a kind that passes a
    // pause gets past the grant check.
    expect(await answerOf(req("health"))).toMatchObject({ code: "computer_paused" });
    expect(await answerOf(req("run.stop"))).toMatchObject({ code: "refused" });
  }, 30_000);

  it("lists a granted folder through the file kinds", async () => {
    const { host, answerOf } = setup();
    hosts.push(host);
    const folder = realpathSync(mkdtempSync(join(tmpdir(), "granted-")));
    writeFileSync(join(folder, "notes.txt"), "hi");
    host.grants([{ ...grant, folders: [folder] }]);
    const answer = await answerOf(req("file.list", { path: folder }));
    rmSync(folder, { recursive: true, force: true });
    expect(answer).toMatchObject({
      ok: true,
      data: { entries: [expect.objectContaining({ name: "notes.txt" })] },
    });
  }, 30_000);

  it("names the version 0.0.0 when started without the version switch", async () => {
    const { host, answerOf } = setup("");
    hosts.push(host);
    expect(await answerOf(req("health"))).toMatchObject({ ok: true, data: { version: "0.0.0" } });
  }, 30_000);

  it("starts no process after an exit while no grants are held", async () => {
    const { host, timers, children, answerOf, killLast } = setup();
    hosts.push(host);
    expect(await answerOf(req("file.list"))).toMatchObject({ code: "not_found" });
    await killLast();
    timers.advance(60_000);
    expect(children).toHaveLength(1);
  }, 30_000);
});
