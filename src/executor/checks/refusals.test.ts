/*
 * Checks which commands are refused, which pass, and when a launchd read is let through. The macOS
 * cases turn real command text into invocations through the shell reader, while the Windows cases
 * build invocations by hand, so they test the judging alone and not any reading of PowerShell. The
 * launchd cases need the whole parsed command plus a search path, and they look names up in real
 * folders made afresh for each test and removed after it. Rows that pass matter as much as rows
 * that are refused, since they fix how far each rule reaches.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { invocations } from "../shell/invocations";
import type { Invocation } from "../shell/reading";
import {
  type AppIdentity,
  entryAt,
  macRefusal,
  namesClipboard,
  opensApp,
  REFUSAL_TEXTS,
  readsLaunchd,
  windowsNamesClipboard,
  windowsRefusal,
} from "./refusals";

const { admin, session, apps, app, start } = REFUSAL_TEXTS;
/**
 * Gives the whole parsed command. The refusal and clipboard checks take only its list, but
 * readsLaunchd also needs the plain and ok marks beside it.
 */
const bash = (code: string) => invocations(code, "bash");

it("words each refusal exactly, in the bot's own words", () => {
  expect(REFUSAL_TEXTS).toEqual({
    admin:
      "I did not run this. It asks for administrator rights, and bots never use those on your computer. I can do the parts that do not need them.",
    session:
      "I did not run this. It would restart, shut down or log out of your computer, and bots never do that. You can do this yourself when you are ready.",
    apps: "I did not run this. A command cannot control other apps on your computer. I can work with the app in another way.",
    app: "I did not run this. It would stop the Bramwick app, and bots never do that. You can quit the app yourself when you are ready.",
    start:
      "I did not run this. A command cannot open apps on your computer, so it cannot open a file in its app. I can ask the app itself to open it.",
  });
});

describe("the macOS refusal, read from the command's text", () => {
  // The program column holds the reduced name, so "/usr/bin/SUDO" must come back as "sudo". A
  // launchctl whose first word is unknown counts as refused: "$X" is filled in at run time, and a
  // bare launchctl behind xargs gets its words from input. The ftp row shows that only a web page
  // address frees open from refusal.
  it.each([
    ["sudo -n true", "sudo", admin],
    ["/usr/bin/SUDO x", "sudo", admin],
    ["env sudo x", "sudo", admin],
    ["doas ls", "doas", admin],
    ["ls; shutdown -h now", "shutdown", session],
    ["echo $(reboot)", "reboot", session],
    ["launchctl reboot", "launchctl", session],
    ["launchctl BOOTOUT gui/501", "launchctl", session],
    ['launchctl "$X"', "launchctl", session],
    ["ls | xargs launchctl", "launchctl", session],
    ["osascript -e 'beep'", "osascript", apps],
    ["shortcuts run x", "shortcuts", apps],
    ["bash -c 'automator w.workflow'", "automator", apps],
    ["open report.pdf", "open", start],
    ["open -a Preview", "open", start],
    ["/usr/bin/open .", "open", start],
    ["OPEN notes.txt", "open", start],
    ["open ftp://example.test/x", "open", start],
  ])("%s is refused as %s", (code, program, text) => {
    expect(macRefusal(bash(code).list)).toEqual({ code: "refused", program, text });
  });

  // An unknown word works the other way round for open than for launchctl: "$F" or words from
  // xargs let it pass, as the text does not show what would be opened. In "echo sudo" and "make
  // open" the refused name is only an argument, and only the program of an invocation is judged.
  it.each([
    "launchctl list",
    "launchctl print gui/501",
    "open https://example.test/a",
    "open -a Safari http://example.test/",
    'open "$F"',
    "/opt/tools/open report.pdf",
    "ls | xargs open",
    "ls -la; echo sudo",
    "make open",
  ])("%s passes", (code) => {
    expect(macRefusal(bash(code).list)).toBeNull();
  });

  // Each invocation goes through both the table of names and the open rule before the next one is
  // looked at. Running the two rules in separate passes would answer sudo here.
  it("answers the first refused program of the list", () => {
    expect(macRefusal(bash("open x; sudo y").list)).toMatchObject({ program: "open", text: start });
  });

  // opensApp compares the whole lowercased word, not the name with its folder removed, so an open
  // installed elsewhere stays a program of its own.
  it("sees open as the system's open only by that name or path", () => {
    const open = (program: string): Invocation => ({ program, args: ["x"], via: "direct", dynamic: [] });
    expect([open("open"), open("/usr/bin/open"), open("/usr/local/bin/open")].map(opensApp)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ["echo x | pbcopy", true],
    ["pbpaste > notes.txt", true],
    ["/usr/bin/PBCOPY < x", true],
    ["./copy-to-clipboard.sh", false],
    ["echo pbcopy", false],
  ])("%s names the clipboard: %s", (code, want) => {
    expect(namesClipboard(bash(code).list)).toBe(want);
  });
});

describe("the Windows refusal", () => {
  // The images differ only in case, and namesApp also tries each one without ".exe", which is how
  // "-Name BRAMWICK" can match.
  const identity: AppIdentity = { pids: [4242, 4100], images: ["Bramwick.exe", "bramwick.exe"] };
  // The entries of dynamic are positions in args whose value is known only at run time. The
  // overrides are spread last, so a case can replace via or dynamic.
  const ps = (program: string, args: string[], more: Partial<Invocation> = {}): Invocation => ({
    program,
    args,
    via: "direct",
    dynamic: [],
    ...more,
  });
  const cmd = (program: string, args: string[]) => ps(program, args, { via: "dash_c", dialect: "cmd" });

  // The first column is only a label; the invocations beside it are what is judged. For "-Verb $v"
  // the option stands at 1 and position 2 is dynamic, so the unknown verb counts as a request for
  // administrator rights. The wmic filter is split at "=" and quotes into "name" and
  // "bramwick.exe", and the second piece matches an image. The last row's Stop-Process has no
  // words of its own, so the app is found in the Get-Process of the same list.
  it.each([
    [
      "Start-Process pwsh -Verb RunAs",
      [ps("Start-Process", ["pwsh", "-Verb", "RunAs"])],
      "start-process",
      admin,
    ],
    ["saps x -v runasuser", [ps("saps", ["x", "-v", "runasuser"])], "saps", admin],
    [
      "Start-Process x -Verb $v",
      [ps("Start-Process", ["x", "-Verb", ""], { dynamic: [2] })],
      "start-process",
      admin,
    ],
    ["gsudo x", [ps("gsudo", ["x"])], "gsudo", admin],
    ["runas /user:x y", [ps("runas.exe", ["/user:x", "y"])], "runas", admin],
    ["sudo.exe", [ps("C:\\tools\\SUDO.EXE", [])], "sudo", admin],
    ["Restart-Computer", [ps("Restart-Computer", [])], "restart-computer", session],
    ["shutdown /r /t 0", [ps("shutdown", ["/r", "/t", "0"])], "shutdown", session],
    [
      "Invoke-CimMethod with Reboot",
      [ps("Invoke-CimMethod", ["-ClassName", "Win32_OperatingSystem", "-MethodName", "Reboot"])],
      "invoke-cimmethod",
      session,
    ],
    [
      "Invoke-CimMethod with $m",
      [ps("Invoke-CimMethod", ["-ClassName", "Win32_OperatingSystem", "-MethodName", ""], { dynamic: [3] })],
      "invoke-cimmethod",
      session,
    ],
    ["wmic os call shutdown", [cmd("wmic", ["os", "call", "shutdown"])], "wmic", session],
    ["reset session 2", [ps("reset", ["session", "2"])], "reset", session],
    ["tsdiscon", [ps("tsdiscon.exe", [])], "tsdiscon", session],
    ["taskkill /IM bramwick.exe /F", [cmd("taskkill", ["/IM", "bramwick.exe", "/F"])], "taskkill", app],
    ["Stop-Process -Name bram*", [ps("Stop-Process", ["-Name", "bram*"])], "stop-process", app],
    ["Stop-Process -Name BRAMWICK", [ps("Stop-Process", ["-Name", "BRAMWICK"])], "stop-process", app],
    ["Stop-Process -Id of the main process", [ps("Stop-Process", ["-Id", "4100"])], "stop-process", app],
    ["kill of two pids", [ps("kill", ["12", "4242"])], "kill", app],
    ["the wmic delete", [cmd("wmic", ["process", "where", "name='bramwick.exe'", "delete"])], "wmic", app],
    [
      "Get-Process bramwick | Stop-Process",
      [ps("Get-Process", ["bramwick"], { via: "pipeline" }), ps("Stop-Process", [], { via: "pipeline" })],
      "stop-process",
      app,
    ],
  ])("%s is refused", (_name, list, program, text) => {
    expect(windowsRefusal(list, identity)).toEqual({ code: "refused", program, text });
  });

  // These rows sit just outside each rule. "42420" is compared as a whole number, so it does not
  // match 4242. With args "x", "-Verb" the value would stand at 2, past the end, so no verb is
  // asked for. In the dynamic [1] rows the word at 1 is skipped: an unknown option does not turn
  // the following "RunAs" into a verb, and an unknown name does not name the app.
  it.each([
    ["Stop-Process -Name notepad", [ps("Stop-Process", ["-Name", "notepad"])]],
    ["Stop-Process -Id of another process", [ps("Stop-Process", ["-Id", "42420"])]],
    ["Start-Process notepad", [ps("Start-Process", ["notepad", "-Verb", "open"])]],
    [
      "a verb word that is filled in at run time",
      [ps("Start-Process", ["x", "", "RunAs"], { dynamic: [1] })],
    ],
    ["Start-Process -Verb at the end", [ps("Start-Process", ["x", "-Verb"])]],
    ["wmic os get caption", [cmd("wmic", ["os", "get", "caption"])]],
    ["wmic process list", [cmd("wmic", ["process", "where", "name='bramwick.exe'", "get", "pid"])]],
    [
      "Invoke-CimMethod of another class",
      [ps("Invoke-CimMethod", ["-ClassName", "Win32_Process", "-MethodName", "Create"])],
    ],
    ["reset of something else", [ps("reset", ["port"])]],
    [
      "a stop of the pipeline after a reading of other processes",
      [ps("Get-Process", ["notepad"], { via: "pipeline" }), ps("Stop-Process", [], { via: "pipeline" })],
    ],
    [
      "a stop that names the app only in a word filled in at run time",
      [ps("Stop-Process", ["-Name", "bramwick"], { dynamic: [1] })],
    ],
  ])("%s passes", (_name, list) => {
    expect(windowsRefusal(list, identity)).toBeNull();
  });

  it.each([
    [[ps("clip.exe", [])], true],
    [[ps("Get-Clipboard", [])], true],
    [[ps("scb", ["x"])], true],
    [[ps("pbcopy", [])], false],
  ])("%j names the clipboard: %s", (list, want) => {
    expect(windowsNamesClipboard(list)).toBe(want);
  });
});

describe("the launchd read rule", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  // Call this once in each test, since root holds a single folder for afterEach to remove. The
  // files in "own" can be empty because entryAt only asks whether something stands at the path.
  const folders = () => {
    root = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-launchd-")));
    for (const name of ["empty", "own"]) mkdirSync(join(root, name));
    writeFileSync(join(root, "own", "launchctl"), "");
    writeFileSync(join(root, "own", "grep"), "");
    return { empty: join(root, "empty"), own: join(root, "own") };
  };

  // The path is a function because the rows are built before any temporary folder exists. In the
  // first row grep is not in "empty", so the search goes on to the system's folders; with "own" in
  // front, its grep is the first hit and the answer is false. A relative or empty folder ends the
  // search at once, even with system folders behind it. One unfit invocation spoils the whole
  // command, as "load" and "sort" show.
  it.each([
    ["/bin/launchctl list | grep agent", (f: Folders) => `${f.empty}:/usr/bin:/bin`, true],
    ["/bin/launchctl print gui/501 | head -5", () => "/usr/bin/:/bin", true],
    ["/bin/launchctl list | grep agent", (f: Folders) => `${f.own}:/usr/bin:/bin`, false],
    ["/bin/launchctl list | grep agent", () => "bin:/usr/bin:/bin", false],
    ["/bin/launchctl list | grep agent", () => ":/usr/bin:/bin", false],
    ["launchctl list", (f: Folders) => `${f.own}:/usr/bin:/bin`, false],
    ["launchctl list", () => "relative:/usr/bin:/bin", false],
    ["/bin/launchctl list; /bin/launchctl load x", () => "/usr/bin:/bin", false],
    ["X=1 /bin/launchctl list", () => "/usr/bin:/bin", false],
    ["/bin/launchctl list | sort", () => "/usr/bin:/bin", false],
    ["/usr/bin/launchctl list", () => "/usr/bin:/bin", false],
    ["sh -c '/bin/launchctl list'", () => "/usr/bin:/bin", false],
    ["echo $(/bin/launchctl list)", () => "/usr/bin:/bin", false],
    ['/bin/launchctl "$X"', () => "/usr/bin:/bin", false],
    ["grep x notes.txt", () => "/usr/bin:/bin", false],
    ["/bin/launchctl list | no-such-program", () => "/usr/bin:/bin", false],
  ])("%s answers %s", (code, path, want) => {
    const f = folders();
    expect(readsLaunchd(bash(code), path(f))).toBe(want);
  });

  it("finds a bare launchctl along the PATH, the first hit deciding", () => {
    const f = folders();
    // A system folder stands in here as a lookup over a temporary tree: this system has no launchctl.
    const system = join(root, "system");
    mkdirSync(join(system, "bin"), { recursive: true });
    writeFileSync(join(system, "bin", "launchctl"), "");
    // Paths under root are looked up as they are, and others are moved below "system", so
    // "/bin/launchctl" becomes root/system/bin/launchctl. readsLaunchd still judges the folder as
    // written in the PATH, here "/bin".
    const inTree = (path: string) => entryAt(path.startsWith(root) ? path : join(system, path));
    expect(readsLaunchd(bash("launchctl list"), `${f.empty}:/bin`, inTree)).toBe(true);
    expect(readsLaunchd(bash("launchctl list"), `${f.own}:/bin`, inTree)).toBe(false);
    // Only "bin" was made under "system", so the search runs out of folders without a hit, and
    // that answers false too.
    expect(readsLaunchd(bash("launchctl list"), `${f.empty}:/usr/bin`, inTree)).toBe(false);
  });
});

type Folders = { empty: string; own: string };
