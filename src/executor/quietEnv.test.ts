/*
 * Checks which variables a started program receives, where Windows PowerShell is found, and which
 * confinement layer each platform gets. The environments are passed in as plain objects, so the
 * machine's own variables play no part.
 */
import { commandLayer } from "./commandLayer";
import { powershellPath, quietEnv, WINDOWS_ENV } from "./quietEnv";

describe("quietEnv", () => {
  it("keeps only the named variables on macOS and sets a UTF-8 LANG when missing", () => {
    // The token is on no list and is dropped, and the old PATH gives way to the path argument.
    const env = quietEnv(
      { HOME: "/Users/o", TMPDIR: "/t", BRAMWICK_TOKEN: "x", PATH: "/old" },
      "/new",
      "darwin",
    );
    expect(env).toEqual({
      PATH: "/new",
      TERM: "dumb",
      NO_COLOR: "1",
      HOME: "/Users/o",
      TMPDIR: "/t",
      LANG: "en_US.UTF-8",
    });
    expect(quietEnv({ LANG: "de_DE.UTF-8" }, "/p", "darwin").LANG).toBe("de_DE.UTF-8");
  });

  it("takes the Windows names in any letter case", () => {
    // Names match in any case but come out in the list's upper case. HOME is not a Windows name
    // here, so it is left out.
    const env = quietEnv({ SystemRoot: "D:\\Win", windir: "D:\\Win", HOME: "x" }, "C:\\bin", "win32");
    expect(env.SYSTEMROOT).toBe("D:\\Win");
    expect(env.WINDIR).toBe("D:\\Win");
    expect(env.HOME).toBeUndefined();
    expect(WINDOWS_ENV).toHaveLength(28);
  });

  it.each([
    [{ SystemRoot: "D:\\Windows" }, "D:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
    [{}, "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
  ])("finds Windows PowerShell from %o", (env, expected) => {
    expect(powershellPath(env)).toBe(expected);
  });

  // The launcher path matters on win32 alone; linux gets null even with one.
  it.each([
    ["darwin", null, "seatbelt"],
    ["win32", "C:\\app\\launcher.exe", "launcher"],
    ["win32", null, null],
    ["linux", "/x", null],
  ])("commandLayer(%s, %s) is %s", (platform, launcher, expected) => {
    expect(commandLayer(platform, launcher)).toBe(expected);
  });
});
