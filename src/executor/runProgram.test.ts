import { spawnSync } from "node:child_process";
import { nodeProgramHost, type ProgramHost, runProgram, TOOL_LIMIT_MS } from "./runProgram";

const node = process.execPath;

const alive = (pid: number) => {
  const stat = spawnSync("ps", ["-o", "stat=", "-p", String(pid)], { encoding: "utf8" }).stdout.trim();
  return stat !== "" && !stat.startsWith("Z");
};

// The living processes whose group is the given one.
const inGroup = (group: number) =>
  spawnSync("ps", ["-eo", "pid=,pgid=,stat="], { encoding: "utf8" })
    .stdout.split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([, pgid, stat]) => Number(pgid) === group && !stat?.startsWith("Z"))
    .map(([pid]) => Number(pid));

function hostWith(platform: string) {
  const timers: { run: () => void; ms: number }[] = [];
  const host: ProgramHost = {
    ...nodeProgramHost,
    platform,
    setTimeout: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      return timer;
    },
    clearTimeout: () => {},
  };
  return { host, timers };
}

describe("runProgram", () => {
  it.each([
    ["its output when it exits with 0", ["-e", "process.stdout.write('héllo')"], "héllo"],
    ["null when it exits with another code", ["-e", "console.log('x'); process.exit(3)"], null],
  ])("answers %s", async (_name, args, expected) => {
    const { host } = hostWith("linux");
    expect(await runProgram(node, args, { path: "/usr/bin:/bin" }, host)).toBe(expected);
  });

  it("answers null for a program that cannot start", async () => {
    const { host } = hostWith("linux");
    expect(await runProgram("/no/such/program", [], { path: "/bin" }, host)).toBeNull();
  });

  it("gives the quiet environment with the PATH unless an environment is given", async () => {
    const { host } = hostWith("linux");
    host.env = { HOME: "/home/o", SECRET_KEY: "k" };
    const printEnv = ["-e", "process.stdout.write(JSON.stringify(process.env))"];
    const quiet = JSON.parse((await runProgram(node, printEnv, { path: "/opt/x" }, host)) ?? "{}");
    expect(quiet).toMatchObject({ PATH: "/opt/x", HOME: "/home/o", TERM: "dumb", LANG: "en_US.UTF-8" });
    expect(quiet.SECRET_KEY).toBeUndefined();
    const given = JSON.parse(
      (await runProgram(node, printEnv, { path: "/opt/x", env: { A: "1" } }, host)) ?? "{}",
    );
    expect(given.A).toBe("1");
    expect(given.PATH).toBeUndefined();
  });

  it("kills the program and answers null at its limit", async () => {
    const { host, timers } = hostWith("linux");
    const answer = runProgram(node, ["-e", "setInterval(() => {}, 1000)"], { path: "/bin" }, host);
    expect(timers[0]?.ms).toBe(TOOL_LIMIT_MS);
    timers[0]?.run();
    expect(await answer).toBeNull();
  });

  it.each(["darwin", "linux"])(
    "on %s ends the whole group once the first process exits, with the text so far",
    async (platform) => {
      const { host } = hostWith(platform);
      // The grandchild inherits the output and would hold it open for a minute.
      const script = [
        "const c = require('child_process').spawn(process.execPath,",
        "  ['-e', 'setTimeout(() => process.stdout.write(\"late\"), 60000)'],",
        "  { stdio: ['ignore', 'inherit', 'ignore'] });",
        "c.unref(); process.stdout.write('child ' + c.pid);",
      ].join("");
      const answer = (await runProgram(node, ["-e", script], { path: "/bin" }, host)) ?? "";
      expect(answer).toMatch(/^child \d+$/);
      expect(alive(Number(answer.split(" ")[1]))).toBe(false);
    },
  );

  it("past its limit leaves no process of its group", async () => {
    const { host, timers } = hostWith("linux");
    const script = [
      "require('child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'],",
      "  { stdio: 'ignore' });",
      "setInterval(() => {}, 1000);",
    ].join("");
    let group = 0;
    const answer = runProgram(
      node,
      ["-e", script],
      { path: "/bin" },
      {
        ...host,
        spawn: ((file: string, args: string[], options: object) => {
          const child = nodeProgramHost.spawn(file, args, options);
          group = child.pid ?? 0;
          return child;
        }) as ProgramHost["spawn"],
      },
    );
    await vi.waitFor(() => expect(inGroup(group)).toHaveLength(2));
    timers[0]?.run();
    expect(await answer).toBeNull();
    await vi.waitFor(() => expect(inGroup(group)).toEqual([]));
  });

  it("on Windows starts the program in no group of its own", async () => {
    const { host } = hostWith("win32");
    const seen: { detached?: boolean }[] = [];
    host.spawn = ((file: string, args: string[], options: { detached?: boolean }) => {
      seen.push(options);
      return nodeProgramHost.spawn(file, args, options);
    }) as ProgramHost["spawn"];
    expect(await runProgram(node, ["-e", "process.stdout.write('ok')"], { path: "/bin" }, host)).toBe("ok");
    expect(seen).toEqual([expect.objectContaining({ detached: false, windowsHide: true })]);
  });

  it("stops collecting once 2 MiB of characters have come", async () => {
    const { host } = hostWith("linux");
    const args = ["-e", "process.stdout.write('a'.repeat(3 * 1024 * 1024))"];
    const output = (await runProgram(node, args, { path: "/bin" }, host)) ?? "";
    expect(output.length).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(output.length).toBeLessThan(3 * 1024 * 1024);
  });
});
