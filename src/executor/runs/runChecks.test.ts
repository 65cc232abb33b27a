import { realpathSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fakeRuns } from "../../../test/helpers/fakeRuns";
import { plainBashChecks } from "../../../test/helpers/plainBashChecks";
import { runHarness } from "../../../test/helpers/runHarness";
import type { CommandChecks } from "../commandChecks";
import { CANCELLED, DEADLINE, REFUSED_TEXT } from "../kindHandler";
import { LOCAL_NETWORK_LINE } from "../localNetwork";
import { BUSY_TEXT } from "./liveRuns";
import { NOT_A_FOLDER_TEXT } from "./runChecks";

// Every process here is a fake one: no signal reaches a real pid.
const roots: string[] = [];
function harness(checks: CommandChecks = plainBashChecks()) {
  const fake = fakeRuns();
  const h = runHarness({ checks, deps: fake.deps });
  roots.push(h.root);
  return { h, fake };
}
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const gate = () => {
  let open = () => {};
  const shut = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { shut, open };
};
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("the checks of a start", () => {
  it("runs in the first granted folder without cwd, and refuses a cwd that names a file", async () => {
    const { h, fake } = harness();
    expect(await h.ask("run.start", { code: "ls", language: "shell" })).toMatchObject({ ok: true });
    expect(fake.spawned[0]?.options.cwd).toBe(realpathSync(h.folder));
    writeFileSync(join(h.folder, "notes.txt"), "x");
    expect(await h.ask("run.start", { code: "ls", language: "shell", cwd: "notes.txt" })).toMatchObject({
      ok: false,
      code: "not_found",
      text: NOT_A_FOLDER_TEXT,
    });
    expect(fake.spawned).toHaveLength(1);
  });

  it.each([
    [
      "the identity refusal before the delete rule",
      "osascript -e x",
      { program: "osascript" },
      "I did not run",
    ],
    ["the delete rule with no data", "rm -r /", {}, "I did not delete"],
  ])("answers %s", async (_name, code, data, text) => {
    const checks = plainBashChecks({ refusedPrograms: ["osascript"] });
    checks.deleteDecision = async () => ({ ok: false, code: "refused", text: "I did not delete this." });
    const { h, fake } = harness(checks);
    const answer = await h.ask("run.start", { code, language: "shell" });
    expect(answer).toMatchObject({ ok: false, code: "refused" });
    expect(answer.data).toEqual(data);
    expect(answer.text?.startsWith(text)).toBe(true);
    expect(fake.spawned).toEqual([]);
  });

  it("gives a kept variable, a proxy and a page service to a normal start only, never a read-only one", async () => {
    const asked: string[] = [];
    const checks = plainBashChecks({ readOnlyRuns: true });
    checks.dockerDecision = async () => ({ ok: true, open: true });
    checks.dockerProxy = async () => {
      asked.push("proxy");
      return { socket: "/tmp/docker.sock", close: () => {} };
    };
    checks.signInBrowser = async () => {
      asked.push("sign-in");
      return null;
    };
    const { h, fake } = harness(checks);
    await h.ask("run.secret", { env: "API_TOKEN", value: "tok-123456" });
    await h.ask("run.start", { code: "ls", language: "shell" });
    expect(fake.spawned[0]?.options.env).toMatchObject({
      API_TOKEN: "tok-123456",
      DOCKER_HOST: "unix:///tmp/docker.sock",
    });
    expect(asked).toEqual(["proxy", "sign-in"]);
    await h.ask("run.start", { code: "ls", language: "shell", read_only: true });
    expect(fake.spawned[1]?.options.env).not.toHaveProperty("API_TOKEN");
    expect(fake.spawned[1]?.options.env).not.toHaveProperty("DOCKER_HOST");
    expect(asked).toEqual(["proxy", "sign-in"]);
  });

  it("refuses a start that was stopped while its proxy started, and closes the proxy", async () => {
    const proxyUp = gate();
    let closed = 0;
    const checks = plainBashChecks();
    checks.dockerDecision = async () => ({ ok: true, open: true });
    checks.dockerProxy = async () => {
      await proxyUp.shut;
      return { socket: "/tmp/docker.sock", close: () => void closed++ };
    };
    const { h, fake } = harness(checks);
    const starting = h.ask("run.start", { code: "docker ps", language: "shell" });
    await tick();
    await h.store.stopAll();
    proxyUp.open();
    expect(await starting).toMatchObject({ ok: false, code: "refused", text: REFUSED_TEXT });
    await tick();
    expect(closed).toBe(1);
    expect(fake.spawned).toEqual([]);
  });

  it("stops a start of the task that comes while run.stop_task waits for the task's runs", async () => {
    const readDone = gate();
    let hold = false;
    const { h, fake } = harness(
      plainBashChecks({
        read: async () => {
          if (hold) await readDone.shut;
          return { ok: true, list: [] };
        },
      }),
    );
    await h.ask("run.secret", { env: "API_TOKEN", value: "tok-123456" });
    await h.ask("run.start", { code: "sleep 60", language: "shell" });
    const stopping = h.ask("run.stop_task", {});
    hold = true;
    const late = h.ask("run.start", { code: "echo $API_TOKEN", language: "shell" });
    await tick();
    fake.spawned[0]?.exit({ exitCode: 0, signal: 15 });
    expect((await stopping).data).toMatchObject({ stopped: [expect.any(String)] });
    readDone.open();
    expect(await late).toMatchObject({ ok: false, text: REFUSED_TEXT });
    expect(fake.spawned).toHaveLength(1);
  });

  it("stops a run of the task that launched during run.stop_task's wait before forgetting its values", async () => {
    const { h, fake } = harness();
    await h.ask("run.secret", { env: "API_TOKEN", value: "tok-123456" });
    const first = await h.ask("run.start", { code: "sleep 60", language: "shell" });
    const stopping = h.ask("run.stop_task", {});
    const late = await h.ask("run.start", { code: "echo $API_TOKEN; sleep 60", language: "shell" });
    expect(late).toMatchObject({ ok: true });
    fake.spawned[0]?.exit({ exitCode: 0, signal: 15 });
    await tick();
    expect(fake.signals.some(([, pid]) => pid === 501)).toBe(true);
    fake.spawned[1]?.exit({ exitCode: 0, signal: 15 });
    expect((await stopping).data).toEqual({ ok: true, stopped: [first.data.run_id, late.data.run_id] });
  });
});

describe("the Local Network line", () => {
  it.each([
    ["denied", "ssh nas.local", "ssh: connect to host nas.local port 22: No route to host\n", true],
    ["denied", "ls", "ls: cannot open directory: Permission denied\n", false],
    ["not_asked", "curl 192.168.1.20", "curl: (7) Permission denied\n", false],
    ["granted", "ssh nas.local", "No route to host\n", false],
  ])("with %s, %j printing %j shows the line: %s", async (state, code, printed, shown) => {
    const { h, fake } = harness();
    h.store.deps.localNetwork = () => state;
    const started = await h.ask("run.start", { code, language: "shell" });
    fake.spawned[0]?.print(printed);
    fake.spawned[0]?.exit({ exitCode: 255 });
    const answer = await h.ask("run.output", { run_id: started.data.run_id as string });
    expect(String(answer.data.output).startsWith(LOCAL_NETWORK_LINE)).toBe(shown);
  });
});

describe("run.start and run.stop around the run", () => {
  it("lists only the asking bot's live runs in the busy answer", async () => {
    const { h } = harness();
    const mine = await h.ask("run.start", { code: "sleep 60", language: "shell" });
    for (let i = 0; i < 7; i++)
      await h.ask("run.start", { code: "sleep 60", language: "shell" }, { bot_id: "bot-2" });
    expect(await h.ask("run.start", { code: "ls", language: "shell" })).toMatchObject({
      text: BUSY_TEXT,
      data: { running: [mine.data.run_id] },
    });
    expect(await h.ask("run.start", { code: "ls", language: "shell" }, { bot_id: "bot-3" })).toMatchObject({
      text: BUSY_TEXT,
      data: { running: [] },
    });
  });

  it.each([
    ["a cancel frame stops the run", CANCELLED, [["group", 500, "SIGTERM"]]],
    ["the deadline leaves the run alone", DEADLINE, []],
  ])("answers at once when the start's wait is aborted: %s", async (_name, reason, sent) => {
    const { h, fake } = harness();
    const control = new AbortController();
    const answer = h.ask(
      "run.start",
      { code: "sleep 60", language: "shell", wait_seconds: 600 },
      {
        signal: control.signal,
      },
    );
    await tick();
    control.abort(reason);
    expect(await answer).toMatchObject({ ok: true, data: { state: "running" } });
    expect(fake.signals).toEqual(sent);
  });

  it("answers a run.start repeated after a restart with the run it launched, and starts nothing", async () => {
    const { h, fake } = harness();
    const id = "c".repeat(32);
    const first = await h.ask("run.start", { code: "sleep 60", language: "shell" }, { id });
    const again = h.reopen();
    const repeated = await again.ask("run.start", { code: "sleep 60", language: "shell" }, { id });
    expect(repeated.data).toMatchObject({
      run_id: first.data.run_id,
      state: "interrupted",
      end: "interrupted",
      seconds: 0,
    });
    expect(fake.spawned).toHaveLength(1);
    expect(await again.ask("run.stop", { run_id: first.data.run_id as string })).toMatchObject({
      ok: true,
      data: { state: "interrupted", was_running: false },
    });
  });
});
