/*
 * Checks how a program is wrapped for each platform, and that the quiet runner passes on exactly
 * that result. A null means the program must not start at all, which differs from starting it
 * without limits.
 */
import { quietly, quietRunner, READ_ONLY_WORD, SHELL_READ_PROFILE } from "./readOnlyRule";

describe("the read-only rule", () => {
  it.each([
    ["linux", null, { file: "/bin/git", args: ["--version"] }],
    [
      "win32",
      "C:\\App\\launcher.exe",
      { file: "C:\\App\\launcher.exe", args: [READ_ONLY_WORD, "--", "/bin/git", "--version"] },
    ],
    ["win32", null, null],
    // Nothing found on the login PATH starts unconfined on a Mac.
    ["darwin", null, null],
  ])("on %s with the launcher %s runs %j", (platform, launcher, program) => {
    expect(quietly("/bin/git", ["--version"], { platform, home: "/h", launcher })).toEqual(program);
    // Naming the other rule gives the same program in each of these cases.
    expect(
      quietly("/bin/git", ["--version"], { platform, home: "/h", launcher }, SHELL_READ_PROFILE),
    ).toEqual(program);
  });

  it("the quiet runner gives the PATH and folder to the program, and starts nothing where the rule cannot apply", async () => {
    const calls: unknown[] = [];
    // The injected runner records its calls, so no process starts.
    const run = async (file: string, args: readonly string[], options: unknown) => {
      calls.push([file, args, options]);
      return "ok";
    };
    expect(
      await quietRunner("/p", "/w", { platform: "linux", home: "/h", launcher: null }, run)("/bin/x", ["-v"]),
    ).toBe("ok");
    expect(calls).toEqual([["/bin/x", ["-v"], { path: "/p", cwd: "/w" }]]);
    expect(
      await quietRunner(
        "/p",
        undefined,
        { platform: "darwin", home: "/h", launcher: null },
        run,
      )("/bin/x", []),
    ).toBeNull();
    // The count is still one, so the refused darwin call never reached the runner.
    expect(calls).toHaveLength(1);
  });
});
