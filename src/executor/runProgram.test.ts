import { nodeProgramHost, type ProgramHost, runProgram, TOOL_LIMIT_MS } from "./runProgram";

const node = process.execPath;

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

  it("on macOS ends the whole group once the first process exits", async () => {
    const { host } = hostWith("darwin");
    // The grandchild inherits the output and would hold it open for a minute.
    const script = [
      "require('child_process').spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'],",
      "  { stdio: ['ignore', 'inherit', 'ignore'] }).unref();",
      "process.stdout.write('done');",
    ].join("");
    expect(await runProgram(node, ["-e", script], { path: "/bin" }, host)).toBe("done");
  });

  it("stops collecting once 2 MiB of characters have come", async () => {
    const { host } = hostWith("linux");
    const args = ["-e", "process.stdout.write('a'.repeat(3 * 1024 * 1024))"];
    const output = (await runProgram(node, args, { path: "/bin" }, host)) ?? "";
    expect(output.length).toBeGreaterThanOrEqual(2 * 1024 * 1024);
    expect(output.length).toBeLessThan(3 * 1024 * 1024);
  });
});
