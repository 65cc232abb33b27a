import { mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeProgramHost, type ProgramHost } from "../runProgram";
import { SECRET_STORES } from "../secrets/secretStores";
import {
  QUIET_PROFILE,
  type QuietAt,
  quietAt,
  quietly,
  quietProfile,
  quietRunner,
  SHELL_READ_PROFILE,
  useDataFolder,
  useLauncher,
} from "./quietly";

const data = "/Users/o/Library/Application Support/Bramwick";
const at = (more: Partial<QuietAt>): QuietAt => ({
  platform: "darwin",
  home: "/Users/o",
  launcher: null,
  userData: data,
  ...more,
});

const readDenies = (stores: string[]) =>
  SECRET_STORES.filter((store) => stores.includes(store.name))
    .flatMap((store) => store.paths)
    .map((place) => `(subpath (string-append (param "HOME_FOLDER") "${place.slice(1)}"))`)
    .join(" ");

const quietLines = (readLine: string) => [
  "(version 1)",
  "(allow default)",
  '(deny process-exec* (literal "/usr/bin/sudo") (literal "/usr/bin/su") (literal "/sbin/shutdown") (literal "/sbin/reboot") (literal "/sbin/halt") (literal "/usr/bin/osascript") (literal "/usr/bin/shortcuts") (literal "/usr/bin/automator") (literal "/bin/launchctl") (regex #"/doas$"))',
  "(deny signal)",
  "(allow signal (target same-sandbox))",
  '(deny file-write* (require-not (require-any (literal "/dev/null") (literal "/dev/zero") (literal "/dev/tty") (literal "/dev/dtracehelper"))))',
  readLine,
  '(deny mach-lookup (global-name "com.apple.SecurityServer"))',
  "(deny authorization-right-obtain)",
  '(deny mach-lookup (global-name "com.apple.security.agent") (global-name "com.apple.security.agent.login") (global-name "com.apple.security.authhost") (global-name "com.apple.security.authtrampoline") (global-name "com.apple.installerauthagent") (global-name "com.apple.netauth.user.gui") (global-name "com.apple.netauth.user.auth") (global-name "com.apple.netauth.sys.gui") (global-name "com.apple.netauth.sys.auth") (global-name "com.apple.UNCUserNotification") (global-name "com.apple.UNCUserNotificationAgent") (global-name-prefix "com.apple.CoreAuthentication.") (global-name-prefix "com.apple.LocalAuthentication."))',
  "(deny network*)",
  "(deny appleevent-send)",
  "(deny lsopen)",
];

describe("the quiet profiles", () => {
  const folders = '(subpath (param "CLOSED_0")) (subpath (param "CLOSED_1"))';
  const others = ["SSH keys", "Keychain", "browser profiles", "cloud credentials"];

  it("close every store, and the app's closed folders, for a helper program", () => {
    const text = quietProfile(QUIET_PROFILE, 2);
    const readLine = `(deny file-read* ${readDenies([...others, "shell settings"])} ${folders})`;
    expect(text).toBe(quietLines(readLine).join("\n"));
    expect(
      readLine.startsWith('(deny file-read* (subpath (string-append (param "HOME_FOLDER") "/.ssh"))'),
    ).toBe(true);
    expect(text).toContain('"/.zshrc"');
  });

  it("leave the shell's start files readable for the read of the owner's environment", () => {
    const text = quietProfile(SHELL_READ_PROFILE, 2);
    expect(text).toBe(quietLines(`(deny file-read* ${readDenies(others)} ${folders})`).join("\n"));
    expect(text).not.toContain('"/.zshrc"');
  });

  it("name no closed folder without a data folder", () => {
    expect(quietProfile(QUIET_PROFILE, 0)).not.toContain("CLOSED_");
  });
});

describe("quietly", () => {
  it.each([
    [
      "Windows with a launcher",
      at({ platform: "win32", launcher: "C:\\App\\bramwick-launch.exe" }),
      {
        file: "C:\\App\\bramwick-launch.exe",
        args: ["--read-only", "--", "git.exe", "--version"],
      },
    ],
    ["Windows without a launcher", at({ platform: "win32" }), null],
    ["another system", at({ platform: "linux" }), { file: "git.exe", args: ["--version"] }],
  ])("on %s", (_name, place, expected) => {
    expect(quietly("git.exe", ["--version"], place)).toEqual(expected);
  });

  it("on macOS puts the program behind sandbox-exec, the profile and its parameters, in this order", () => {
    expect(quietly("/opt/bin/git", ["--version"], at({}), SHELL_READ_PROFILE)).toEqual({
      file: "/usr/bin/sandbox-exec",
      args: [
        "-p",
        quietProfile(SHELL_READ_PROFILE, 2),
        "-D",
        "HOME_FOLDER=/Users/o",
        "-D",
        `CLOSED_0=${data}/computer-use`,
        "-D",
        `CLOSED_1=${data}/bot-runs/opened`,
        "/opt/bin/git",
        "--version",
      ],
    });
    expect(quietly("git", [], at({ userData: null }))).toEqual({
      file: "/usr/bin/sandbox-exec",
      args: ["-p", quietProfile(QUIET_PROFILE, 0), "-D", "HOME_FOLDER=/Users/o", "git"],
    });
  });
});

describe("the place of this executor", () => {
  let root: string;
  beforeEach(() => {
    root = realpathSync(mkdtempSync(join(tmpdir(), "quiet-")));
  });
  afterEach(() => {
    useLauncher(null);
    useDataFolder(null);
    rmSync(root, { recursive: true, force: true });
  });

  it("holds the launcher and the real path of the data folder named at the start", () => {
    expect(quietAt("win32")).toMatchObject({ platform: "win32", launcher: null, userData: null });
    symlinkSync(root, join(root, "link"));
    useLauncher("C:\\App\\bramwick-launch.exe");
    useDataFolder(join(root, "link"));
    expect(quietAt("win32")).toMatchObject({ launcher: "C:\\App\\bramwick-launch.exe", userData: root });
    useDataFolder(join(root, "not-yet"));
    expect(quietAt().userData).toBe(join(root, "not-yet"));
  });
});

describe("quietRunner", () => {
  it("on Windows without a launcher starts nothing and answers none", async () => {
    const started: string[] = [];
    const host: ProgramHost = {
      ...nodeProgramHost,
      platform: "win32",
      spawn: ((file: string) => {
        started.push(file);
        throw new Error("no start expected");
      }) as unknown as ProgramHost["spawn"],
    };
    const run = quietRunner("C:\\Tools", undefined, { at: at({ platform: "win32" }), host });
    expect(await run("git.exe", ["--version"])).toBeNull();
    expect(started).toEqual([]);
  });

  it("elsewhere runs the tool on the search path, in the working folder", async () => {
    const cwd = realpathSync(tmpdir());
    const run = quietRunner("/opt/tools", cwd, { at: at({ platform: "linux" }) });
    const printed = await run(process.execPath, [
      "-e",
      "process.stdout.write(process.env.PATH + ' ' + process.cwd())",
    ]);
    expect(printed).toBe(`/opt/tools ${cwd}`);
  });
});
