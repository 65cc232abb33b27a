import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ownerShellKit } from "../../../test/helpers/ownerShellKit";
import {
  envBetween,
  loginShell,
  ownerShell,
  RETRY_AFTER_MS,
  shellFiles,
  windowsReadScript,
} from "./ownerShell";
import { DEFAULT_PATH } from "./runEnv";

let home: string;
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "owner-home-"));
});
afterEach(() => rmSync(home, { recursive: true, force: true }));

const MARK = "BRAMWICK_ENV_0011223344556677=";

describe("envBetween", () => {
  it.each([
    [
      "a greeting before and a logout line after",
      `hello\n${MARK}PATH=/bin\0A=1\0${MARK}bye`,
      { PATH: "/bin", A: "1" },
    ],
    ["a mark printed by a profile first", `${MARK}x${MARK}PATH=/p\0${MARK}`, { PATH: "/p" }],
    ["a value holding =", `${MARK}PATH=/bin\0Q=a=b\0${MARK}`, { PATH: "/bin", Q: "a=b" }],
    ["an entry without =", `${MARK}PATH=/bin\0junk\0${MARK}`, { PATH: "/bin" }],
    ["no PATH", `${MARK}A=1\0${MARK}`, null],
    ["an empty PATH", `${MARK}PATH=\0${MARK}`, null],
    ["one mark", `${MARK}PATH=/bin\0`, null],
  ])("%s", (_name, output, expected) => expect(envBetween(output, MARK, "darwin")).toEqual(expected));

  it("upper-cases Windows names and keeps a name that begins with =", () => {
    expect(envBetween(`${MARK}Path=C:\\bin\0=C:=C:\\\0windir=C:\\Windows\0${MARK}`, MARK, "win32")).toEqual({
      PATH: "C:\\bin",
      "=C:": "C:\\",
      WINDIR: "C:\\Windows",
    });
  });
});

describe("the shells", () => {
  it.each([
    [{ SHELL: "/bin/bash" }, "darwin", "/bin/bash"],
    [{ SHELL: "/usr/local/bin/zsh" }, "darwin", "/usr/local/bin/zsh"],
    [{ SHELL: "/usr/local/bin/fish" }, "darwin", "/bin/zsh"],
    [{}, "darwin", "/bin/zsh"],
    [{ SystemRoot: "D:\\Win" }, "win32", "D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe"],
  ])("the login shell of %j on %s is %s", (env, platform, shell) => {
    expect(loginShell(env, platform)).toBe(shell);
  });

  it("watches 16 files on a Mac and 6 profiles on Windows", () => {
    expect(shellFiles("darwin", "/Users/ada", {})).toHaveLength(16);
    expect(shellFiles("darwin", "/Users/ada", {})).toContain("/Users/ada/.zshrc");
    const windows = shellFiles("win32", "C:\\Users\\ada", {});
    expect(windows).toHaveLength(6);
    expect(windows[0]).toBe("C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\profile.ps1");
    expect(windows[5]).toBe(
      "C:\\Users\\ada\\OneDrive\\Documents\\WindowsPowerShell\\Microsoft.PowerShell_profile.ps1",
    );
  });

  it("the Windows read prints the mark around every variable and loads the four profiles", () => {
    const script = windowsReadScript(MARK);
    expect(script.split(MARK)).toHaveLength(2);
    expect(script).toContain("$PROFILE.CurrentUserCurrentHost");
    expect(script).toContain("catch {}");
  });

  it("on Windows without the launcher nothing starts and the PATH is the app's", async () => {
    const started: string[] = [];
    const shell = ownerShell({
      platform: "win32",
      env: { Path: "C:\\app" },
      home,
      run: async (file) => {
        started.push(file);
        return null;
      },
      place: () => ({ platform: "win32", home, launcher: null, userData: null }),
      stat: () => null,
      now: () => 0,
      randomBytes: (count) => new Uint8Array(count),
    });
    expect(await shell.ownerEnv()).toBeNull();
    expect(await shell.loginPath()).toBe("C:\\app");
    expect(started).toEqual([]);
  });
});

describe("reading the owner's login shell", () => {
  it("a .zshrc that greets and adds a folder gives that PATH; a second call starts no shell", async () => {
    writeFileSync(
      join(home, ".zshrc"),
      'echo "Welcome back"\nexport PATH="$HOME/tools/bin:$PATH"\nexport NPM_TOKEN=npm_abcdefghijklmnopqrst\n',
    );
    const { shell, started } = ownerShellKit(home);
    const path = await shell.loginPath();
    expect(path.split(":")[0]).toBe(join(home, "tools/bin"));
    expect(started).toEqual(["/usr/bin/zsh"]);
    expect((await shell.ownerEnv())?.NPM_TOKEN).toBe("npm_abcdefghijklmnopqrst");
    expect(started).toHaveLength(1);
  });

  it("bash as the login shell reads its .bashrc in the interactive form", async () => {
    writeFileSync(join(home, ".bash_profile"), '. "$HOME/.bashrc"\n');
    writeFileSync(join(home, ".bashrc"), 'export PATH="$HOME/bashbin:$PATH"\n');
    const { shell } = ownerShellKit(home, "/usr/bin/bash");
    expect((await shell.loginPath()).split(":")[0]).toBe(join(home, "bashbin"));
  });

  it("a .zshrc that exits with an error falls back to the login-only form", async () => {
    writeFileSync(join(home, ".zprofile"), 'export PATH="$HOME/login/bin:$PATH"\n');
    writeFileSync(join(home, ".zshrc"), 'export PATH="$HOME/rc/bin:$PATH"\nexit 3\n');
    const { shell, started } = ownerShellKit(home);
    const path = (await shell.loginPath()).split(":");
    expect(path[0]).toBe(join(home, "login/bin"));
    expect(path).not.toContain(join(home, "rc/bin"));
    expect(started).toHaveLength(2);
  });

  it("a change of .zshrc reads again", async () => {
    const rc = join(home, ".zshrc");
    writeFileSync(rc, 'export PATH="$HOME/one:$PATH"\n');
    const { shell, started } = ownerShellKit(home);
    expect((await shell.loginPath()).split(":")[0]).toBe(join(home, "one"));
    writeFileSync(rc, 'export PATH="$HOME/second:$PATH"\n');
    expect((await shell.loginPath()).split(":")[0]).toBe(join(home, "second"));
    // The same size with a new time counts as a change too.
    writeFileSync(rc, 'export PATH="$HOME/third0:$PATH"\n');
    utimesSync(rc, new Date(2_000_000_000_000), new Date(2_000_000_000_000));
    expect((await shell.loginPath()).split(":")[0]).toBe(join(home, "third0"));
    expect(started).toHaveLength(3);
  });

  it("callers at the same time share one read", async () => {
    writeFileSync(join(home, ".zshrc"), "true\n");
    const { shell, started } = ownerShellKit(home);
    const [a, b] = await Promise.all([shell.ownerEnv(), shell.ownerEnv()]);
    expect(a).toBe(b);
    expect(started).toHaveLength(1);
  });

  it("a failed read stands for 5 minutes, then is tried again", async () => {
    writeFileSync(join(home, ".zshrc"), "exit 1\n");
    writeFileSync(join(home, ".zprofile"), "exit 1\n");
    const { shell, started, clock } = ownerShellKit(home);
    expect(await shell.ownerEnv()).toBeNull();
    expect(await shell.loginPath()).toBe("/usr/bin:/bin");
    expect(started).toHaveLength(2);
    clock.now = RETRY_AFTER_MS - 1;
    expect(await shell.ownerEnv()).toBeNull();
    expect(started).toHaveLength(2);
    clock.now = RETRY_AFTER_MS;
    expect(await shell.ownerEnv()).toBeNull();
    expect(started).toHaveLength(4);
  });

  it("without any PATH of the app the fallback is the default PATH", async () => {
    const shell = ownerShell({
      platform: "darwin",
      env: {},
      home,
      run: async () => null,
      // A Mac runs nothing until the read-only rule is in this build.
      place: () => ({ platform: "darwin", home, launcher: null, userData: null }),
      stat: () => null,
      now: () => 0,
      randomBytes: (count) => new Uint8Array(count),
    });
    expect(await shell.loginPath()).toBe(DEFAULT_PATH);
  });
});
