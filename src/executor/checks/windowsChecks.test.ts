/*
 * These tests cover the Windows command checks in three stages: the bundle that reads and judges a
 * command, the script file a run starts from, and the path comparisons behind the delete rule.
 * Bundle cases usually parse a command string with `invocations` and hand the resulting list to a
 * judging method, so reading and rule are tested together. The script cases write real files into
 * `dir`, which is made anew before each test and removed after it. The path cases run against a
 * fake Windows disk.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { subsetParser } from "../../../test/helpers/psSubset";
import { fakeWindowsDisk } from "../../../test/support/fileKit";
import { NO_DAEMON_HOST } from "../docker/upstream";
import { pathRule, windowsHost } from "../files/pathRule";
import { launcherRunWords } from "../runs/launcher";
import { TEXTS } from "./deleteRule";
import { REFUSAL_TEXTS } from "./refusals";
import { EXIT_LINE, windowsChecks, windowsCommandWords, windowsReading } from "./windowsChecks";

const HOME = "C:\\Users\\me";
const LAUNCHER = "C:\\Program Files\\Bramwick\\bramwick-launch.exe";
/**
 * LOCALAPPDATA lies on another drive than HOME, so a cache under `D:\Local` proves that the
 * variable was used and not the `AppData\Local` fallback below the home.
 */
const ENV = { SystemRoot: "C:\\Windows", LOCALAPPDATA: "D:\\Local", COMPUTERNAME: "DESK" };
/**
 * The given process id and image replace the defaults taken from the running process, so a refusal
 * for the app does not depend on which process runs the tests.
 */
const bundle = () =>
  windowsChecks(HOME, `${HOME}\\AppData\\Roaming\\Bramwick`, LAUNCHER, ENV, {
    parser: subsetParser,
    app: { pids: [4242], images: ["bramwick.exe"] },
  });

let dir = "";
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "win-words-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the Windows checks bundle", () => {
  it("has no read-only runs, no sign-in page service and never reads launchd", async () => {
    const checks = bundle();
    expect(checks.readOnlyRuns).toBeUndefined();
    expect(await checks.signInBrowser(["cloud credentials"])).toBeNull();
    expect(checks.readsLaunchd({ ok: true, list: [] }, "")).toBe(false);
  });

  it("reads shell code as PowerShell, whatever shell the run store names", async () => {
    // The bundle's `invocations` takes the code alone, so the shell name has no effect; the
    // pipeline comes back as two calls in their written order.
    const parsed = await bundle().invocations("Get-Process notepad | Stop-Process", "zsh");
    expect(parsed.list.map((i) => i.program)).toEqual(["Get-Process", "Stop-Process"]);
  });

  it("refuses by the Windows identity table, with the app's own process", async () => {
    const checks = bundle();
    // 4242 is the process id that `bundle` hands in as the app's own, which is why this call gets
    // the app's refusal text.
    const { list } = await checks.invocations("Stop-Process -Id 4242", "bash");
    expect(checks.refusal(list)).toMatchObject({ code: "refused", text: REFUSAL_TEXTS.app });
    const clip = await checks.invocations("Get-Clipboard", "bash");
    expect(checks.namesClipboard(clip.list)).toBe(true);
  });

  it.each([
    [[], []],
    [["SSH keys", "Keychain", "browser profiles", "cloud credentials", "shell settings"], ["a"]],
  ])("gives every command the no-daemon DOCKER_HOST with %j open", (openStores) => {
    // `closedEnv` takes no argument here, so opening stores cannot bring back a reachable Docker
    // host.
    expect(bundle().closedEnv(openStores)).toEqual({ DOCKER_HOST: NO_DAEMON_HOST });
  });

  // One row leaves the options nearly empty and the other fills them; equal words for both show
  // that grants, proxy and read-only state do not reach the launcher's command line.
  it.each([
    { granted: [], home: HOME, tmp: [], openStores: [], launchdRead: false },
    {
      granted: ["C:\\w", "D:\\x"],
      home: HOME,
      tmp: ["C:\\t"],
      openStores: ["SSH keys"],
      dockerProxy: "\\\\.\\pipe\\p",
      launchdRead: true,
      readOnly: true as const,
    },
  ])("answers only the launcher and -- as the layer's words", (options) => {
    expect(bundle().sandboxArgs(options)).toEqual([LAUNCHER, "--"]);
    expect(launcherRunWords(LAUNCHER)).toEqual([LAUNCHER, "--"]);
  });

  it("closes the Windows stores and the app's folders, and keeps the auto-start places and data folder", () => {
    const checks = bundle();
    const closed = checks.closedStores(HOME, []);
    expect(closed).toContain(`${HOME}\\.ssh`);
    // Naming a store as open drops its rows from the closed list, so the same folder is present in
    // one answer and absent from the other.
    expect(checks.closedStores(HOME, ["SSH keys"])).not.toContain(`${HOME}\\.ssh`);
    expect(checks.noWrite).toContain(`${HOME}\\AppData\\Roaming\\Bramwick`);
    expect(checks.caches).toContain("D:\\Local\\npm-cache");
    expect(checks.caches).toContain(`${HOME}\\.npm`);
  });

  // `build` is read from the Work folder and so falls inside the grant. Both `.pub-cache` rows lie
  // below a cache root, yet `Bin\x` is refused because programs inside a cache stay protected in
  // any letter case.
  it.each([
    ["Remove-Item C:\\Windows\\x", ["C:\\Windows\\x"], TEXTS.outside],
    ["Remove-Item build", [`${HOME}\\Work\\build`], null],
    ["Remove-Item \\\\fileserver\\share\\x", ["\\\\fileserver\\share\\x"], TEXTS.outside],
    ["Remove-Item ~\\.pub-cache\\Bin\\x", [`${HOME}\\.pub-cache\\Bin\\x`], TEXTS.outside],
    ["Remove-Item ~\\.pub-cache\\hosted", [`${HOME}\\.pub-cache\\hosted`], null],
  ])("judges the delete %s on Windows paths", async (code, targets, text) => {
    const checks = bundle();
    const { list } = await checks.invocations(code, "bash");
    const found = checks.deleteTargets(list, `${HOME}\\Work`, HOME, false);
    expect(found.targets).toEqual(targets);
    const roots = { granted: [`${HOME}\\Work`], temp: [], caches: [`${HOME}\\.pub-cache`] };
    // With `rebuildable_output` true, a place inside the grant may be deleted outright, so a
    // refusal in this table comes from the place and not from the judgment.
    const decision = await checks.deleteDecision(found, roots, {
      permanent_bulk_delete: false,
      rebuildable_output: true,
    });
    expect(decision).toEqual(text === null ? { ok: true } : { ok: false, code: "refused", text });
  });

  it("refuses by place with the closed rows of the command's own open stores", async () => {
    const checks = bundle();
    const parsed = await checks.invocations(`Get-Content ${HOME}\\.ssh\\id_ed25519`, "bash");
    // `closed` stays empty on purpose of the case: the bundle builds the closed rows itself from
    // `home` and `openStores`, so the refusal below cannot come from this list.
    const places = {
      cwd: `${HOME}\\Work`,
      home: HOME,
      roots: { granted: [`${HOME}\\Work`], temp: [], caches: [] },
      closed: [],
      noWrite: [],
    };
    expect(await checks.placeRefusal?.(parsed, { ...places, openStores: [] })).toMatchObject({
      program: "=",
      store: "SSH keys",
    });
    // The same parsed command passes once its store is open. If the bundle lacked the method, the
    // optional call would give undefined, which `toBeNull` rejects.
    expect(await checks.placeRefusal?.(parsed, { ...places, openStores: ["SSH keys"] })).toBeNull();
  });
});

describe("the script file of a run", () => {
  const shell = "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";

  it("writes PowerShell code with the byte order mark and the exit line, owner-only", () => {
    const base = join(dir, "run1");
    const words = windowsCommandWords("shell", "Write-Output é", base, shell);
    expect(words).toEqual([shell, "-NoProfile", "-ExecutionPolicy", "Bypass", "-File", `${base}.ps1`]);
    const bytes = readFileSync(`${base}.ps1`);
    // These are the UTF-8 bytes of U+FEFF. The `é` in the code takes two bytes, C3 A9, so it would
    // turn into two characters if a single-byte code page were used.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The exit line must come last, since `$?` tells about the statement just before it. A failure
    // then ends with the program's own nonzero code, or with 1 if there is none.
    expect(bytes.subarray(3).toString("utf8")).toBe(`Write-Output é\n${EXIT_LINE}\n`);
    // The mask removes the file type bits. The mode passed to the write counts when the file is
    // created, so the fresh folder matters here.
    expect(statSync(`${base}.ps1`).mode & 0o777).toBe(0o600);
  });

  it("carries code longer than a Windows command line in the file", () => {
    // The 40,000 letters alone exceed the 32,767 limit checked below, so the words can pass only
    // if the code stays out of them.
    const code = `Write-Output '${"x".repeat(40_000)}'`;
    const words = windowsCommandWords("shell", code, join(dir, "long"), shell);
    expect(words.join(" ").length).toBeLessThan(32_767);
    expect(readFileSync(join(dir, "long.ps1"), "utf8")).toContain(code);
  });

  it("hands Python its file as a JSON string, backslashes doubled", () => {
    const base = "C:\\Users\\me\\AppData\\Roaming\\Bramwick\\bot-runs\\run2";
    const write = join(dir, "run2");
    const words = windowsCommandWords("python", "print('é')", write, shell);
    expect(words.slice(0, 3)).toEqual(["python", "-u", "-c"]);
    // The path stands inside Python source, where a bare `\U` in `C:\Users` would start a Unicode
    // escape and break the statement. JSON quoting doubles each backslash, which Python reads back
    // as one.
    expect(words[3]).toBe(
      `exec(compile(open(${JSON.stringify(`${write}.py`)}, encoding="utf-8").read(), "<command>", "exec"))`,
    );
    // Python code is written unchanged, with neither the byte order mark nor the exit line.
    expect(readFileSync(`${write}.py`, "utf8")).toBe("print('é')");
    expect(JSON.stringify(`${base}.py`)).toContain("C:\\\\Users\\\\me");
  });

  it("throws when the file cannot be written", () => {
    // The write does not create the parent folder, and its error is passed on, so no words are
    // answered for a script that does not exist.
    expect(() => windowsCommandWords("shell", "x", join(dir, "missing", "run3"), shell)).toThrow();
  });
});

describe("the delete rule's Windows paths", () => {
  const disk = windowsReading(pathRule(windowsHost(fakeWindowsDisk(tmpdir()))));
  // The root gets a closing backslash before the prefix test: `work\` does not match `Workshop`,
  // nor the folder itself. `C:\` already ends in one and gets no second.
  it.each([
    ["C:\\Users\\Me\\Work\\x", "c:\\users\\me\\work", true],
    ["C:\\Users\\Me\\Workshop", "C:\\Users\\Me\\Work", false],
    ["C:\\x", "C:\\", true],
    ["C:\\Users\\Me\\Work", "C:\\Users\\Me\\Work", false],
  ])("%s below %s: %s", (target, root, expected) => {
    expect(disk.below(target, root)).toBe(expected);
  });

  it("compares the same path in any letter case", () => {
    expect(disk.same("C:\\Users\\ME", "c:\\users\\me")).toBe(true);
  });

  it("keeps a path that must not be read as written", async () => {
    const reads: string[] = [];
    const disk = fakeWindowsDisk(tmpdir());
    const rule = pathRule(
      windowsHost({
        ...disk,
        // Each lookup is noted before it is passed on, so the empty list at the end proves that
        // the share was not looked up through this call.
        realpathSync: (p: string) => {
          reads.push(p);
          return disk.realpathSync(p);
        },
      }),
    );
    const unread = windowsReading(rule, (t) => t.startsWith("\\\\"));
    expect(await unread.realOf("\\\\host\\share\\x")).toBe("\\\\host\\share\\x");
    expect(reads).toEqual([]);
  });
});
