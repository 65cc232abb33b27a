// The run kinds as the hub reaches them: a grants frame, then each run.* request through the
// executor's dispatch, over the run part of a computer whose layer runs commands under plain bash.

import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ownerShellKit } from "../../../test/helpers/ownerShellKit";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { grantOf } from "../../../test/support/fileKit";
import type { ExecutorMessage } from "../../shared/messages";
import type { AnswerFrame, JsonObject } from "../../shared/protocol";
import { commandLayer } from "../commandLayer";
import { createExecutor } from "../executor";
import { systemDisk, systemTool } from "../files/disk";
import { fileParts } from "../files/fileKinds";
import { type RunsPartDeps, runsPart } from "./runsPart";

let root: string;
let work: string;
beforeEach(() => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "runs-part-")));
  work = join(root, "work");
  mkdirSync(work);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const timers = {
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (t: unknown) => clearTimeout(t as NodeJS.Timeout),
};

function partDeps(more: Partial<RunsPartDeps> = {}): RunsPartDeps {
  const disk = systemDisk();
  const userData = join(root, "data");
  const { closedAt } = fileParts("linux", root, userData, { disk, env: {} });
  return {
    layer: "seatbelt",
    checks: { seatbelt: plainBashChecks({ refusedPrograms: ["osascript"] }) },
    userData,
    home: root,
    platform: "linux",
    env: process.env,
    disk,
    tool: systemTool,
    closedAt,
    now: Date.now,
    timers,
    randomBytes: (n) => randomBytes(n),
    kill: (pid, signal) => process.kill(pid, signal),
    uid: process.getuid?.() ?? 0,
    owner: { ownerEnv: async () => null, loginPath: async () => process.env.PATH ?? "" },
    ...more,
  };
}

describe("the run part", () => {
  it.each([
    ["this computer's layer", { layer: commandLayer("linux", null) }],
    ["a layer without its checks bundle", { checks: {} }],
    ["no user-data folder", { userData: null }],
  ])("gives no run store with %s", (_name, more) => {
    expect(runsPart(partDeps(more))).toBeUndefined();
  });
});

function executorRig(more: Partial<RunsPartDeps> = {}) {
  const posted: ExecutorMessage[] = [];
  let next = 0;
  const runs = runsPart(partDeps(more));
  const handle = createExecutor({
    post: (message) => posted.push(message),
    info: { version: "1.0.0", platform: "linux" },
    parts: {
      home: root,
      files: { disk: systemDisk(), tool: systemTool, env: {}, randomBytes: (n) => randomBytes(n) },
      ...(runs ? { runs } : {}),
    },
    timers,
    now: Date.now,
  });
  handle({ type: "grants", bots: [grantOf([work], { commands: "on" })] });

  async function stop() {
    handle({ type: "stop_runs" });
    await vi.waitFor(() => expect(posted.some((m) => m.type === "runs_stopped")).toBe(true), {
      timeout: 10_000,
    });
  }

  async function ask(kind: string, args: JsonObject): Promise<AnswerFrame> {
    const id = (++next).toString(16).padStart(32, "0");
    handle({
      type: "req",
      frame: { type: "req", id, kind, args, bot_id: "bot-1", task_id: "task-1", deadline_ms: 30_000 },
    });
    let answer: AnswerFrame | undefined;
    await vi.waitFor(
      () => {
        for (const m of posted)
          if (m.type === "frame" && m.frame.type === "ans" && m.frame.id === id) answer = m.frame;
        expect(answer).toBeDefined();
      },
      { timeout: 15_000 },
    );
    return answer as AnswerFrame;
  }
  return { posted, ask, stop };
}

describe("run kinds through the executor's dispatch", () => {
  let posted: ExecutorMessage[];
  let ask: ReturnType<typeof executorRig>["ask"];
  let stop: () => Promise<void>;
  beforeEach(() => {
    ({ posted, ask, stop } = executorRig());
  });
  afterEach(() => stop());

  it("reaches every run kind: parse, secret, start, input, wait, output, list, stop and stop_task", async () => {
    expect(await ask("run.parse", { code: "ls; bash -c 'osascript -e x'", language: "shell" })).toMatchObject(
      {
        ok: true,
        data: { parsed: true, program: "osascript" },
      },
    );

    expect(await ask("run.secret", { env: "API_TOKEN", value: "tok-123456" })).toMatchObject({
      ok: true,
      data: { env: "API_TOKEN" },
    });
    // A kept value never comes back out in a file's content either.
    writeFileSync(join(work, "notes.txt"), "key tok-123456\n");
    const read = await ask("file.read", { path: join(work, "notes.txt") });
    const chunks = posted.flatMap((m) =>
      m.type === "frame" && m.frame.type === "chunk" && m.frame.id === read.id ? [m.frame.bytes] : [],
    );
    expect(Buffer.concat(chunks).toString()).toBe("key [secret]\n");
    expect(read.data).toMatchObject({ size: 13 });
    writeFileSync(join(work, ".env"), "TOKEN={{secret}}\n", { mode: 0o600 });
    expect(await ask("run.secret", { file: join(work, ".env"), value: "s3cr3t-file" })).toMatchObject({
      ok: true,
      data: { file: join(work, ".env") },
    });
    expect(readFileSync(join(work, ".env"), "utf8")).toBe("TOKEN=s3cr3t-file\n");

    const started = await ask("run.start", {
      code: 'echo "token $API_TOKEN"; cat .env; read line; echo "got $line"',
      language: "shell",
      title: "Echo",
    });
    expect(started).toMatchObject({ ok: true, data: { state: "running", title: "Echo" } });
    const runId = started.data.run_id as string;
    expect(posted).toContainEqual(
      expect.objectContaining({ type: "run", run_id: runId, live: true, task_id: "task-1" }),
    );

    expect(await ask("run.input", { run_id: runId, text: "hello" })).toMatchObject({ ok: true });
    const waited = await ask("run.wait", { run_id: runId, wait_seconds: 10 });
    expect(waited).toMatchObject({ ok: true, data: { state: "ended", end: "exited", exit_code: 0 } });
    const output = (await ask("run.output", { run_id: runId })).data.output as string;
    expect(output).toContain("token [secret]");
    expect(output).toContain("TOKEN=[secret]");
    expect(output).toContain("got hello");
    expect(output).not.toContain("tok-123456");
    expect(posted).toContainEqual(expect.objectContaining({ type: "run", run_id: runId, live: false }));
    expect(posted).toContainEqual(
      expect.objectContaining({
        type: "run_ended",
        run_id: runId,
        frame: expect.objectContaining({ name: "run_ended" }),
      }),
    );

    const sleeper = (await ask("run.start", { code: "sleep 60", language: "shell" })).data.run_id as string;
    expect(await ask("run.stop", { run_id: sleeper })).toMatchObject({
      ok: true,
      data: { end: "stopped", was_running: true },
    });

    const listed = await ask("run.list", {});
    expect(listed.data).toMatchObject({ running: 0, limit: 8 });
    expect((listed.data.runs as JsonObject[]).map((r) => r.run_id)).toEqual([sleeper, runId]);

    const other = (await ask("run.start", { code: "sleep 60", language: "shell" })).data.run_id as string;
    expect(await ask("run.stop_task", {})).toMatchObject({ ok: true, data: { stopped: [other] } });
    // The task's secrets went with it: a new start of the task no longer gets them.
    const after = (
      await ask("run.start", { code: 'echo "token=$API_TOKEN."', language: "shell", wait_seconds: 10 })
    ).data.output as string;
    expect(after).toContain("token=.");
  }, 60_000);
});

describe("a command's environment", () => {
  it("holds the PATH of the owner's .zshrc and none of its secrets", async () => {
    writeFileSync(
      join(root, ".zshrc"),
      'echo "Good morning"\nexport PATH="$HOME/tools/bin:$PATH"\nexport NPM_TOKEN=npm_abcdefghijklmnopqrst\nexport EDITOR=vim\n',
    );
    const rig = executorRig({ owner: ownerShellKit(root).shell });
    try {
      const started = await rig.ask("run.start", {
        code: 'echo "path=$PATH"; echo "token=[$NPM_TOKEN]"; echo "editor=$EDITOR"',
        language: "shell",
        wait_seconds: 10,
      });
      const output = started.data.output as string;
      expect(output).toContain(`path=${join(root, "tools/bin")}:`);
      expect(output).toContain("token=[]");
      expect(output).toContain("editor=vim");
      expect(output).not.toContain("Good morning");
    } finally {
      await rig.stop();
    }
  }, 30_000);
});
