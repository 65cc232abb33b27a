/*
 * These tests follow a Windows command from its separate calls to its delete targets and on to the
 * decision about them. The calls are built by hand, so the cases do not depend on a parser. Two
 * tables set commands whose targets can be placed against those that cannot, and the groups after
 * them check the path, folder and link helpers directly. The last group lays drive C over a
 * temporary folder with a real link in it, because a decision depends on where a path really
 * leads.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fakeWindowsDisk } from "../../../test/support/fileKit";
import { inWindowsCacheProgram } from "../appFolders";
import type { Judgment } from "../commandChecks";
import { withLocalWords } from "../executor";
import { pathRule, windowsHost } from "../files/pathRule";
import type { Invocation } from "../shell/reading";
import { type DiskReading, deleteDecision, TEXTS } from "./deleteRule";
import {
  diskForm,
  linkTargets,
  windowsDeleteTargets,
  windowsFolders,
  windowsPlaceOf,
} from "./windowsTargets";

/**
 * The grant lies one step below the home, so `cd..` from it arrives at HOME, a folder outside the
 * grant.
 */
const G = "C:\\Users\\me\\Work";
const HOME = "C:\\Users\\me";
const COMPUTER = "MYPC";

/** One call as the Windows readers give it: PowerShell by default, `cmd` and Unix code marked. */
const ps = (program: string, args: string[], more: Partial<Invocation> = {}): Invocation => ({
  program,
  args,
  via: "direct",
  dynamic: [],
  ...more,
});
/**
 * `dynamic` holds positions in `args` whose words are known only when the command runs. The
 * dialect decides how operands are found: for `cmd`, known words that start with a slash are
 * dropped as options.
 */
const cmd = (program: string, args: string[], dynamic: number[] = []): Invocation =>
  ps(program, args, { via: "dash_c", dialect: "cmd", dynamic });
/**
 * `more` is spread last, so a case can replace the route by which the call was reached, such as
 * `xargs`.
 */
const unix = (program: string, args: string[], more: Partial<Invocation> = {}): Invocation =>
  ps(program, args, { via: "dash_c", dialect: "unix", ...more });

/**
 * An undefined `computer` falls back to the default here, so a case without a computer name has to
 * call `windowsDeleteTargets` itself.
 */
const targetsOf = (list: Invocation[], computer: string | undefined = COMPUTER) =>
  windowsDeleteTargets(list, G, HOME, computer);

// A relative word is read from the working folder and from every folder changed to, so `cd C:\w;
// Remove-Item out` yields two targets. `popd` moves the current folder back but leaves the earlier
// one in the list. With no `cmd` dialect, `/s` is a path from the drive's root and becomes `C:\s`.
describe("the delete targets of a Windows command, with G on drive C as the working folder", () => {
  it.each([
    ["Remove-Item -Recurse build", [ps("Remove-Item", ["-Recurse", "build"])], [`${G}\\build`], false],
    [
      "cmd /c del /s /q build",
      [ps("cmd", ["/c", "del", "/s", "/q", "build"]), cmd("del", ["/s", "/q", "build"])],
      [`${G}\\build`],
      false,
    ],
    [
      "del /s /q build read as PowerShell",
      [ps("del", ["/s", "/q", "build"])],
      ["C:\\s", "C:\\q", `${G}\\build`],
      false,
    ],
    ["Remove-Item logs\\*.log", [ps("Remove-Item", ["logs\\*.log"])], [`${G}\\logs`], true],
    ["Remove-Item C:\\w\\$x", [ps("Remove-Item", ["C:\\w\\"], { dynamic: [0] })], ["C:\\w"], true],
    [
      "cd C:\\w; Remove-Item out",
      [ps("cd", ["C:\\w"]), ps("Remove-Item", ["out"])],
      [`${G}\\out`, "C:\\w\\out"],
      false,
    ],
    [
      "cd $d; Remove-Item C:\\w\\out",
      [ps("cd", [""], { dynamic: [0] }), ps("Remove-Item", ["C:\\w\\out"])],
      ["C:\\w\\out"],
      false,
    ],
    [
      "Set-Location -Path C:\\w; ri out",
      [ps("Set-Location", ["-Path", "C:\\w"]), ps("ri", ["out"])],
      [`${G}\\out`, "C:\\w\\out"],
      false,
    ],
    [
      "cmd /c cd /d C:\\w & del out",
      [cmd("cd", ["/d", "C:\\w"]), cmd("del", ["out"])],
      [`${G}\\out`, "C:\\w\\out"],
      false,
    ],
    [
      "pushd C:\\a; popd; Remove-Item x",
      [ps("pushd", ["C:\\a"]), ps("popd", []), ps("Remove-Item", ["x"])],
      [`${G}\\x`, "C:\\a\\x"],
      false,
    ],
    [
      "Push-Location -StackName s C:\\a; Pop-Location; cd b; rm x",
      [
        ps("Push-Location", ["-StackName", "s", "C:\\a"]),
        ps("Pop-Location", []),
        ps("cd", ["b"]),
        ps("rm", ["x"]),
      ],
      [`${G}\\x`, "C:\\a\\x", `${G}\\b\\x`],
      false,
    ],
    ["cd.. then Remove-Item x", [ps("cd..", []), ps("Remove-Item", ["x"])], [`${G}\\x`, `${HOME}\\x`], false],
    ["cd\\ then Remove-Item x", [ps("CD\\", []), ps("Remove-Item", ["x"])], [`${G}\\x`, "C:\\x"], false],
    ["a cd that only shows the folder", [ps("cd", []), ps("Remove-Item", ["x"])], [`${G}\\x`], false],
    [
      "New-Item -ItemType File x; Remove-Item y",
      [ps("New-Item", ["-ItemType", "File", "x"]), ps("Remove-Item", ["y"])],
      [`${G}\\y`],
      false,
    ],
    [
      "Remove-Item -Path a -Filter *.tmp",
      [ps("Remove-Item", ["-Path", "a", "-Filter", "*.tmp"])],
      [`${G}\\a`],
      false,
    ],
    ["Remove-Item ~\\x and \\y", [ps("Remove-Item", ["~\\x", "\\y"])], [`${HOME}\\x`, "C:\\y"], false],
    ["Remove-Item C:/a/./b/../c", [ps("Remove-Item", ["C:/a/./b/../c"])], ["C:\\a\\c"], false],
    ["rm -rf from bash", [unix("rm", ["-rf", "--", "c:\\w\\out", "-x"])], ["c:\\w\\out", `${G}\\-x`], false],
    ["rm -x of bash is an option", [unix("rm", ["-x", "a"])], [`${G}\\a`], false],
  ])("%s", (_name, list, targets, unknown) => {
    // A pattern is cut after its last backslash, so `logs\*.log` gives the folder `logs` and sets
    // `unknown`. A word the run completes also sets it, while its known beginning is still placed.
    expect(targetsOf(list)).toEqual({ targets, unknown });
  });

  // One call that cannot be placed empties the targets of the whole command. `*.log` has no
  // backslash, so nothing is left to place after the cut. Link changes count wherever they stand,
  // even after the delete. The kind `j*` is compared as `j`, which begins `junction`, and a
  // missing kind counts as a link because every kind begins with the empty text.
  it.each([
    ["Remove-Item *.log", [ps("Remove-Item", ["*.log"])]],
    ["Remove-Item $x", [ps("Remove-Item", [""], { dynamic: [0] })]],
    [
      "Get-ChildItem x | Remove-Item",
      [ps("Get-ChildItem", ["x"], { via: "pipeline" }), ps("Remove-Item", [], { via: "pipeline" })],
    ],
    ["Clear-RecycleBin", [ps("Clear-RecycleBin", ["-Force"])]],
    ["cd $d; Remove-Item out", [ps("cd", [""], { dynamic: [0] }), ps("Remove-Item", ["out"])]],
    ["cd HKCU:\\; Remove-Item x", [ps("cd", ["HKCU:\\"]), ps("Remove-Item", ["x"])]],
    [
      "New-Item -ItemType SymbolicLink -Path l -Target C:\\; Remove-Item x",
      [
        ps("New-Item", ["-ItemType", "SymbolicLink", "-Path", "l", "-Target", "C:\\"]),
        ps("Remove-Item", ["x"]),
      ],
    ],
    ["Remove-Item x; Move-Item a b", [ps("Remove-Item", ["x"]), ps("Move-Item", ["a", "b"])]],
    ["mklink /J a b & del x", [cmd("mklink", ["/J", "a", "b"]), cmd("del", ["x"])]],
    ["New-Item -Type j* l", [ps("New-Item", ["-Type", "j*", "l"]), ps("Remove-Item", ["x"])]],
    ["New-Item l -ItemType", [ps("New-Item", ["l", "-ItemType"]), ps("Remove-Item", ["x"])]],
    ["New-Item $p", [ps("New-Item", [""], { dynamic: [0] }), ps("Remove-Item", ["x"])]],
    ["Remove-Item HKCU:\\Software\\x", [ps("Remove-Item", ["HKCU:\\Software\\x"])]],
    ["Remove-Item Env:\\X", [ps("Remove-Item", ["Env:\\X"])]],
    ["Remove-Item Registry::HKEY_CURRENT_USER\\x", [ps("Remove-Item", ["Registry::HKEY_CURRENT_USER\\x"])]],
    ["ls | xargs rm from bash", [unix("ls", [], { via: "pipeline" }), unix("rm", [], { via: "xargs" })]],
    ["find . -delete from bash", [unix("find", [".", "-delete"])]],
    ["a cmd word filled in by the run", [cmd("del", ["x"]), cmd("rd", [""], [0])]],
  ])("%s cannot be placed", (_name, list) => {
    expect(targetsOf(list)).toEqual({ targets: [], unknown: true });
  });

  // Prefixes come off in order: `\\?\UNC\localhost\c$\x` becomes `\\localhost\c$\x` and then
  // `c:\x`. The stream is cut by searching for a colon after the drive's own; without that cut,
  // the `::` in `C:\x::$DATA` would be taken for a provider path.
  it.each([
    ["\\\\?\\C:\\x", "c:\\x"],
    ["\\\\.\\C:\\x", "c:\\x"],
    ["FileSystem::C:\\x", "c:\\x"],
    ["Microsoft.PowerShell.Core\\FileSystem::C:\\x", "c:\\x"],
    ["C:\\x:stream", "c:\\x"],
    ["C:\\x::$DATA", "c:\\x"],
    ["\\\\localhost\\c$\\x", "c:\\x"],
    ["\\\\LOCALHOST\\C$\\x", "c:\\x"],
    ["\\\\127.0.0.1\\d$\\y", "d:\\y"],
    ["\\\\mypc\\c$\\x", "c:\\x"],
    ["\\\\?\\UNC\\localhost\\c$\\x", "c:\\x"],
    ["\\\\fileserver\\c$\\x", "\\\\fileserver\\c$\\x"],
    ["\\\\?\\UNC\\fileserver\\c$\\x", "\\\\fileserver\\c$\\x"],
    ["\\\\fileserver\\share\\x", "\\\\fileserver\\share\\x"],
  ])("Remove-Item %s deletes %s", (word, place) => {
    const found = targetsOf([ps("Remove-Item", [word])]);
    expect(found.unknown).toBe(false);
    // The letter case of the word is kept in a target, so the answers are lowered before they are
    // compared with the table.
    expect(found.targets.map((target) => target.toLowerCase())).toEqual([place]);
  });

  it("reads the drive share of this computer's name as another host's without that name", () => {
    const found = windowsDeleteTargets([ps("Remove-Item", ["\\\\MYPC\\c$\\x"])], G, HOME, undefined);
    expect(found.targets).toEqual(["\\\\MYPC\\c$\\x"]);
    expect(diskForm("\\\\otherpc\\c$\\x", "MYPC")).toBe("\\\\otherpc\\c$\\x");
  });
});

describe("the folders and places of a Windows command", () => {
  it("follows the changes of folder and notes the one it cannot place", () => {
    // The second change cannot be placed, so it adds no folder and leaves the current one at
    // `C:\a`; `b` is then read from there. `known` stays false for the rest of the command.
    const list = [ps("cd", ["C:\\a"]), ps("cd", [""], { dynamic: [0] }), ps("cd", ["b"])];
    expect(windowsFolders(list, G, HOME, COMPUTER)).toEqual({
      folders: [G, "C:\\a", "C:\\a\\b"],
      known: false,
    });
  });

  // A null folder rules out relative words but not full paths or `~`. `C:` without a backslash
  // means the current folder of that drive, here G. Two or more characters before a colon mark a
  // provider, so `Alias:\x` has no place. Closing backslashes go, except those that belong to a
  // drive or share root.
  it.each([
    ["out", null, null],
    ["C:\\x", null, "C:\\x"],
    ["~", null, HOME],
    ["", G, null],
    ["C:", G, G],
    ["C:\\", G, "C:\\"],
    ["C:\\a\\\\b\\", G, "C:\\a\\b"],
    ["\\\\host\\share\\", G, "\\\\host\\share\\"],
    ["Alias:\\x", G, null],
    ["a::b", G, null],
    ["..\\..\\x", G, "C:\\Users\\x"],
  ])("windowsPlaceOf(%j) from %j is %j", (text, cwd, place) => {
    expect(windowsPlaceOf(text, cwd, HOME, COMPUTER)).toBe(place);
  });

  // The kind decides first: `-Value` on a plain file is no link target, so that call gives null.
  // In the junction case position 4 is the word after `-Value`, and its dynamic mark is carried
  // into the answer.
  it.each([
    [
      ps("New-Item", ["-ItemType", "SymbolicLink", "-Path", "l", "-Target", "C:\\"]),
      [{ text: "C:\\", dynamic: false }],
    ],
    [ps("ni", ["-it", "Junction", "l", "-Value", ""], { dynamic: [4] }), [{ text: "", dynamic: true }]],
    [ps("New-Item", ["-ItemType", "File", "x", "-Value", "y"]), null],
    [ps("Remove-Item", ["-Target", "x"]), null],
  ])("linkTargets of %j", (invocation, want) => {
    expect(linkTargets(invocation)).toEqual(want);
  });
});

describe("the delete decision on Windows paths", () => {
  let base = "";
  // Each test in this group calls `drive`, which sets `base` to a new folder; this removes that
  // folder even when the test fails.
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  /** Drive C in a temporary folder: the grant with a link out of it, a temporary folder, and elsewhere. */
  function drive(): DiskReading {
    // The system's temporary folder may itself lie behind a link. Resolving it first leaves the
    // link made below as the one that the cases are about.
    base = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-drive-")));
    for (const folder of ["Users/me/Work/build", "Temp", "elsewhere"])
      mkdirSync(join(base, folder), { recursive: true });
    // By its text `out\x` lies inside the grant, but its real place is below `elsewhere`. The case
    // on it is refused only if the decision uses the real path.
    symlinkSync(join(base, "elsewhere"), join(base, "Users/me/Work/out"));
    const rule = pathRule(windowsHost(fakeWindowsDisk(base)));
    const lower = (text: string) => text.toLowerCase();
    return {
      realOf: async (target) => rule.realPlace(target),
      below: (target, root) => {
        const folder = lower(root).endsWith("\\") ? lower(root) : `${lower(root)}\\`;
        // The first comparison matters for a drive root: `C:\` already ends in a backslash, so it
        // would otherwise count as lying below itself.
        return lower(target) !== lower(root) && lower(target).startsWith(folder);
      },
      same: (one, other) => lower(one) === lower(other),
      inCacheProgram: inWindowsCacheProgram,
    };
  }

  // For the same folder inside the grant, the first judgment leads to the trash answer and the
  // second lets the delete run.
  const NONE: Judgment = { permanent_bulk_delete: false, rebuildable_output: false };
  const REBUILDABLE: Judgment = { permanent_bulk_delete: false, rebuildable_output: true };
  const roots = {
    granted: [G],
    temp: ["C:\\Temp"],
    caches: [`${HOME}\\.pub-cache`, `${HOME}\\Library\\Caches`],
  };

  // The grant itself gets the trash answer even when its content is rebuildable, in any letter
  // case and with a closing backslash. Under `.pub-cache`, `bin` is matched as a whole step, so
  // `binary` passes. `as const` keeps each answer a literal, which lets it index `TEXTS` once "ok"
  // is ruled out.
  it.each([
    ["Remove-Item -Recurse build", NONE, "trash"],
    ["Remove-Item -Recurse build", REBUILDABLE, "ok"],
    ["Remove-Item -Recurse c:\\users\\ME\\work", REBUILDABLE, "trash"],
    ["Remove-Item -Recurse C:\\Users\\me\\Work\\", REBUILDABLE, "trash"],
    ["Remove-Item -Recurse C:\\Users\\me", REBUILDABLE, "outside"],
    ["Remove-Item -Recurse out\\x", REBUILDABLE, "outside"],
    ["Remove-Item C:\\Temp\\x", NONE, "ok"],
    ["Remove-Item \\\\fileserver\\c$\\Users\\me\\Work\\build", REBUILDABLE, "outside"],
    ["Remove-Item \\\\localhost\\c$\\Users\\me\\Work\\build", REBUILDABLE, "ok"],
    ["Remove-Item *.log", REBUILDABLE, "unknown"],
    ["Remove-Item -Recurse C:\\Users\\me\\.pub-cache\\hosted", NONE, "ok"],
    ["Remove-Item -Recurse C:\\Users\\me\\.pub-cache\\binary", NONE, "ok"],
    ["Remove-Item -Recurse C:\\Users\\me\\.pub-cache\\bin", NONE, "outside"],
    ["Remove-Item C:\\Users\\me\\.Pub-Cache\\BIN\\dart.bat", NONE, "outside"],
    ["Remove-Item C:/Users/me/.pub-cache/bin/dart.bat", NONE, "outside"],
    ["Remove-Item -Recurse C:\\Users\\me\\Library\\Caches\\pip", NONE, "ok"],
    ["Remove-Item -Recurse C:\\Users\\me\\Library\\Caches\\com.other.app.shipit", NONE, "outside"],
  ] as const)("%s with %j answers %s", async (code, judgment, want) => {
    const disk = drive();
    // Splitting at single spaces is enough because no path in the table contains one; the first
    // piece is the program and the rest are its arguments.
    const [program, ...args] = code.split(" ") as [string, ...string[]];
    const found = targetsOf([ps(program, args)]);
    const decision = await deleteDecision(found, roots, judgment, disk);
    expect(decision).toEqual(
      want === "ok" ? { ok: true } : { ok: false, code: "refused", text: TEXTS[want] },
    );
  });

  it("offers the Recycle Bin in the answer that leaves the executor", async () => {
    const disk = drive();
    const decision = await deleteDecision(targetsOf([ps("Remove-Item", ["build"])]), roots, NONE, disk);
    // An allowed delete would give null here and fail the final comparison, so the case also
    // proves that the delete was refused.
    const text = decision.ok ? null : decision.text;
    // The rule's text is the same for every platform until this step, where the platform name
    // selects the wording for the user.
    const frame = withLocalWords(
      { type: "ans", id: "1", ok: false, code: "refused", text, data: {} },
      "win32",
    );
    expect(frame.text).toBe(
      "I did not delete this with a command. I can move it to the Recycle Bin with the file tools instead.",
    );
  });
});
