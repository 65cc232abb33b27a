import { spawn, spawnSync } from "node:child_process";
import * as fs from "node:fs";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { type Harness, runHarness } from "../../../test/helpers/runHarness";
import { systemDisk, systemTool } from "../files/disk";
import { REFUSED_TEXT } from "../kindHandler";
import { BUSY_TEXT, KILL_AFTER_MS, NO_START_TEXT } from "./liveRuns";
import { psTable } from "./processTable";
import { secretFiles } from "./runsPart";
import { runPs } from "./systemRuns";

const alive = (pid: number) => {
  const stat = spawnSync("ps", ["-o", "stat=", "-p", String(pid)], { encoding: "utf8" }).stdout.trim();
  return stat !== "" && !stat.startsWith("Z");
};

let h: Harness;
afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
});

describe("run store with real processes", () => {
  it("kills a command that ignores TERM, and a child that left the group, 5 s after the stop", async () => {
    // The store's timers are fake; the processes and their ends are real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    h = runHarness();
    const code = `setsid bash -c "trap '' TERM; sleep 60" & echo "child $!"; trap '' TERM; sleep 60`;
    const started = await h.ask("run.start", { code, language: "shell", wait_seconds: 0 });
    const runId = started.data.run_id as string;
    let child = 0;
    await vi.waitFor(async () => {
      const text = (await h.ask("run.output", { run_id: runId })).data.output as string;
      child = Number(/child (\d+)/.exec(text)?.[1] ?? 0);
      expect(child).not.toBe(0);
    });
    expect(alive(child)).toBe(true);
    const stopping = h.ask("run.stop", { run_id: runId });
    await vi.advanceTimersByTimeAsync(KILL_AFTER_MS - 1);
    expect(alive(child)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const stopped = await stopping;
    expect(stopped.data).toMatchObject({
      state: "ended",
      end: "stopped",
      exit_code: null,
      was_running: true,
    });
    expect(alive(child)).toBe(false);
  }, 15_000);

  it("marks a run found running at start interrupted, killing only a pid with the same start time", () => {
    const table = psTable(runPs, process.getuid?.() ?? 0);
    const same = spawn("sleep", ["30"], { detached: true, stdio: "ignore" });
    const other = spawn("sleep", ["30"], { detached: true, stdio: "ignore" });
    h = runHarness();
    const record = (id: string, pid: number, lstart: string | null) => ({
      run_id: id,
      request_id: "a".repeat(32),
      bot_id: "bot-1",
      task_id: null,
      language: "shell",
      title: null,
      started_ms: 1,
      max_seconds: 60,
      state: "running",
      end: null,
      exit_code: null,
      active_ms: 0,
      slept: false,
      notified: true,
      pid,
      lstart,
    });
    const pidOf = (p: typeof same) => p.pid ?? 0;
    writeFileSync(
      join(h.dir, "20260101-000000-aaaaaa.json"),
      JSON.stringify(record("20260101-000000-aaaaaa", pidOf(same), table.psStartTime(pidOf(same)))),
    );
    writeFileSync(
      join(h.dir, "20260101-000000-bbbbbb.json"),
      JSON.stringify(record("20260101-000000-bbbbbb", pidOf(other), "Mon Jan  1 00:00:00 2001")),
    );
    const again = h.reopen();
    const saved = JSON.parse(readFileSync(join(h.dir, "20260101-000000-bbbbbb.json"), "utf8"));
    expect(saved).toMatchObject({
      state: "interrupted",
      end: "interrupted",
      exit_code: null,
      notified: false,
    });
    expect(alive(pidOf(other))).toBe(true);
    expect(alive(pidOf(same))).toBe(false);
    expect(again.store.runs.size).toBe(2);
    other.kill("SIGKILL");
  });

  it("keeps 16 MiB of a 17 MiB output and answers its head and tail", async () => {
    h = runHarness();
    const code = "head -c 17825792 /dev/zero | tr '\\0' a; printf END";
    const done = await h.ask("run.start", { code, language: "shell", wait_seconds: 60 });
    expect(done.data).toMatchObject({ state: "ended", end: "exited", exit_code: 0 });
    expect(done.data).toMatchObject({ output_bytes: 17825795, kept_bytes: 16 * 1024 * 1024, output: null });
    expect(done.data.head).toBe("a".repeat(20480));
    expect((done.data.tail as string).length).toBe(16384);
    expect((done.data.tail as string).endsWith("aEND")).toBe(true);
    expect(statSync(done.data.path as string).size).toBe(16 * 1024 * 1024);
  }, 30_000);

  it("feeds run.input to the command without its text reaching the output", async () => {
    h = runHarness();
    const started = await h.ask("run.start", {
      code: 'read line; printf "got %s" "$(printf "%s" "$line" | wc -c)"',
      language: "shell",
    });
    const runId = started.data.run_id as string;
    await h.ask("run.input", { run_id: runId, text: "sign-in-code" });
    const done = await h.ask("run.wait", { run_id: runId, wait_seconds: 10 });
    expect(done.data).toMatchObject({ end: "exited", exit_code: 0 });
    expect(done.data.output).toContain("got 12");
    expect(done.data.output).not.toContain("sign-in-code");
    expect(readFileSync(done.data.path as string, "utf8")).not.toContain("sign-in-code");
    const late = await h.ask("run.input", { run_id: runId, text: "x" });
    expect(late).toMatchObject({ ok: false, text: "That command has ended." });
  }, 15_000);

  it("keeps a secret as a variable and in a file, and shows it only as [secret]", async () => {
    h = runHarness();
    expect((await h.ask("run.secret", { env: "API_TOKEN", value: "tok-123456" })).data).toEqual({
      ok: true,
      env: "API_TOKEN",
    });
    const file = join(h.folder, "config.ini");
    writeFileSync(file, "a={{secret}}\nb={{secret}}\n", { mode: 0o640 });
    expect((await h.ask("run.secret", { file, value: "pw-987654" })).data).toEqual({ ok: true, file });
    expect(readFileSync(file, "utf8")).toBe("a=pw-987654\nb=pw-987654\n");
    expect(statSync(file).mode & 0o777).toBe(0o640);
    const done = await h.ask("run.start", {
      code: 'printf "%s" "$API_TOKEN"; cat config.ini',
      language: "shell",
      wait_seconds: 10,
    });
    expect(done.data.output).toBe("[secret]a=[secret]\nb=[secret]\n");
    const saved = readFileSync(done.data.path as string, "utf8");
    expect(saved).not.toContain("tok-123456");
    expect(saved).not.toContain("pw-987654");
  }, 15_000);

  it("leaves no file with the value beside one that the secret could not replace", async () => {
    const files = secretFiles("linux", systemDisk(), systemTool);
    const renameNoLinks = async () => {
      throw new Error("EXDEV: the rename failed");
    };
    h = runHarness({ deps: { files: { ...files, renameNoLinks } } });
    const file = join(h.folder, "config.ini");
    writeFileSync(file, "a={{secret}}\n");
    await expect(h.ask("run.secret", { file, value: "pw-987654" })).rejects.toThrow("EXDEV");
    expect(readdirSync(h.folder)).toEqual(["config.ini"]);
    expect(readFileSync(file, "utf8")).toBe("a={{secret}}\n");
  });

  it("gives eight of nine concurrent starts a run and the ninth the busy answer", async () => {
    h = runHarness();
    const answers = await Promise.all(
      Array.from({ length: 9 }, () => h.ask("run.start", { code: "sleep 30", language: "shell" })),
    );
    const ok = answers.filter((a) => a.ok);
    const busy = answers.filter((a) => !a.ok);
    expect(ok).toHaveLength(8);
    expect(busy).toHaveLength(1);
    expect(busy[0]).toMatchObject({ code: "refused", text: BUSY_TEXT });
    expect(new Set(busy[0]?.data.running as string[])).toEqual(new Set(ok.map((a) => a.data.run_id)));
  }, 15_000);

  it("leaves no script file and no record when the spawn throws", async () => {
    const checks = plainBashChecks();
    checks.commandWords = (_language, _code, base) => {
      writeFileSync(`${base}.ps1`, "code");
      return ["powershell.exe", "-File", `${base}.ps1`];
    };
    h = runHarness({
      checks,
      deps: {
        loadSpawner: () => () => {
          throw new Error("no terminal");
        },
      },
    });
    const answer = await h.ask("run.start", { code: "echo hi", language: "shell" });
    expect(answer).toMatchObject({ ok: false, code: "refused", text: NO_START_TEXT });
    expect(readdirSync(h.dir).filter((name) => name !== "opened")).toEqual([]);
  });

  it("stops a start of the task that is still in its checks when the task is stopped", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    h = runHarness({
      checks: plainBashChecks({
        read: async () => {
          await gate;
          return { ok: true, list: [] };
        },
      }),
    });
    await h.ask("run.secret", { env: "API_TOKEN", value: "tok-123456" });
    const starting = h.ask("run.start", { code: "echo $API_TOKEN", language: "shell" });
    await new Promise((r) => setImmediate(r));
    expect((await h.ask("run.stop_task", {})).data).toEqual({ ok: true, stopped: [] });
    release();
    expect(await starting).toMatchObject({ ok: false, text: REFUSED_TEXT });
    expect(existsSync(h.dir)).toBe(true);
  });
});

describe("run store records", () => {
  const ended = (i: number, notified: boolean) => ({
    run_id: `20260101-0000${String(i).padStart(2, "0")}-aaaaaa`,
    request_id: "b".repeat(32),
    bot_id: "bot-1",
    task_id: null,
    language: "shell",
    title: null,
    started_ms: 1000 + i,
    max_seconds: 60,
    state: "ended",
    end: "exited",
    exit_code: 0,
    active_ms: 1500,
    slept: false,
    notified,
    pid: 4242,
    lstart: null,
  });

  it.each([
    ["all delivered", true, 5],
    ["the oldest undelivered", false, 4],
  ])("prunes 25 ended runs, %s, to the newest 20 and the undelivered", (_name, oldestNotified, deleted) => {
    h = runHarness();
    for (let i = 0; i < 25; i++) {
      const record = ended(i, i === 0 ? oldestNotified : true);
      writeFileSync(join(h.dir, `${record.run_id}.json`), JSON.stringify(record));
      writeFileSync(join(h.dir, `${record.run_id}.txt`), "out\n");
      writeFileSync(join(h.dir, `${record.run_id}.ps1`), "script");
    }
    const again = h.reopen();
    expect(readdirSync(h.dir).filter((n) => n.endsWith(".json"))).toHaveLength(25);
    again.store.delivered(ended(24, true).run_id);
    const left = readdirSync(h.dir);
    for (const ext of [".json", ".txt", ".ps1"])
      expect(left.filter((n) => n.endsWith(ext))).toHaveLength(25 - deleted);
    expect(existsSync(join(h.dir, `${ended(0, true).run_id}.json`))).toBe(!oldestNotified);
    expect(again.store.runs.size).toBe(25 - deleted);
  });

  it("writes each record whole: a flushed owner-only file renamed in place, then the folder flushed", async () => {
    const flushed: string[] = [];
    const opened = new Map<number, string>();
    h = runHarness({
      deps: {
        fs: {
          ...fs,
          openSync: (path, flags, mode) => {
            const fd = fs.openSync(path, flags, mode);
            opened.set(fd, path);
            return fd;
          },
          fsyncSync: (fd) => {
            flushed.push(opened.get(fd) ?? "");
            fs.fsyncSync(fd);
          },
        },
      },
    });
    const done = await h.ask("run.start", { code: "echo hi", language: "shell", wait_seconds: 10 });
    expect(done.data).toMatchObject({ state: "ended", end: "exited" });
    const file = join(h.dir, `${done.data.run_id}.json`);
    const named = (path: string) =>
      path === h.dir
        ? "folder"
        : path.startsWith(`${file}.${process.pid}.`) && path.endsWith(".tmp")
          ? "temp"
          : path;
    // The launch's save and the end's.
    expect(flushed.map(named)).toEqual(["temp", "folder", "temp", "folder"]);
    expect(readdirSync(h.dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ state: "ended", end: "exited" });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("answers a restored run from its record and its file", async () => {
    h = runHarness();
    const record = ended(1, false);
    writeFileSync(join(h.dir, `${record.run_id}.json`), JSON.stringify(record));
    writeFileSync(join(h.dir, `${record.run_id}.txt`), "kept text\n");
    const again = h.reopen();
    const answer = await again.ask("run.output", { run_id: record.run_id });
    expect(answer.data).toMatchObject({
      state: "ended",
      seconds: 1.5,
      seconds_left: 0,
      started_at: "1970-01-01T00:00:01Z",
      output: "kept text\n",
      output_bytes: 10,
      kept_bytes: 10,
    });
    expect(await again.ask("run.output", { run_id: record.run_id }, { bot_id: "bot-2" })).toMatchObject({
      code: "not_found",
      text: "There is no such run.",
    });
    again.store.flushEnded();
    expect(again.notices).toEqual([
      {
        kind: "ended",
        runId: record.run_id,
        data: { task_id: null, run_id: record.run_id, state: "ended", end: "exited", exit_code: 0 },
      },
    ]);
  });
});
