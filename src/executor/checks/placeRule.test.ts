/*
 * Checks how the place rule answers Windows commands, with a temporary folder standing for the
 * Windows disk. Commands come as hand-built calls or through the PowerShell reader with a small
 * parser, then go with places and closed rows to `windowsPlaceRefusal`, whose whole answer is
 * compared. A path rule is made from the folder, so the folder is built before each test and
 * removed after it, and the list of looked-up paths is emptied at the same time. The last two
 * groups call the word and wildcard helpers directly and need no disk.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, win32 } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subsetParser } from "../../../test/helpers/psSubset";
import { fakeWindowsDisk } from "../../../test/support/fileKit";
import type { CommandPlaces } from "../commandChecks";
import type { Disk } from "../files/disk";
import { pathRule, windowsHost } from "../files/pathRule";
import { psInvocations } from "../powershell/psReader";
import { closedStoreRows, noWriteOf, type StoreRow } from "../secrets/secretStores";
import type { Invocation } from "../shell/reading";
import {
  APP_FOLDER_TEXT,
  besideFile,
  NO_WRITE_TEXT,
  reaches,
  storeText,
  WRITE_OUTSIDE_TEXT,
  windowsPlaceRefusal,
  writeTargets,
} from "./placeRule";

/**
 * The home is not granted by default, just `WORK` below it, so `Other\a.txt` in the home counts as
 * outside while a plain relative name resolves inside.
 */
const HOME = "C:\\Users\\me";
const WORK = "C:\\Users\\me\\Work";
const USER_DATA = "C:\\Users\\me\\AppData\\Roaming\\Bramwick";
/**
 * The closed rows and no-write places are computed from these variables, so they must agree with
 * `HOME` and the spelled-out `USER_DATA` and `STARTUP`; otherwise a test path would miss the place
 * it aims at.
 */
const ENV = {
  USERPROFILE: HOME,
  APPDATA: `${HOME}\\AppData\\Roaming`,
  LOCALAPPDATA: `${HOME}\\AppData\\Local`,
};
const COMPUTER = { platform: "win32" as const, env: ENV };
const STARTUP = `${HOME}\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Startup`;

/** A word that only the run fills in, with the text of its known start. */
const filled = (text: string) => ({ filled: text });
type Word = string | { filled: string };

/**
 * Builds a call the way a reader hands it over. `dynamic` holds the positions of the filled words,
 * so a filled `C:\Windows\` followed by `y` gives both texts in `args` and `[0]` in `dynamic`. A
 * missing dialect marks a PowerShell call, which `writeTargets` mostly reads by cmdlet option
 * names.
 */
const call =
  (dialect?: "cmd" | "unix") =>
  (program: string, ...words: Word[]): Invocation => ({
    program,
    args: words.map((w) => (typeof w === "string" ? w : w.filled)),
    dynamic: words.flatMap((w, i) => (typeof w === "string" ? [] : [i])),
    via: dialect ? "dash_c" : "direct",
    ...(dialect ? { dialect } : {}),
  });
const ps = call();
const cmd = call("cmd");
/** The path-like strings of a piece of code, as the PowerShell reader lists them first. */
const code = (...strings: string[]) => ps("=", ...strings);

let base = "";
let reads: string[] = [];

beforeEach(() => {
  // The temporary folder can itself lie behind a link, as on macOS, so its real path is taken;
  // otherwise resolved paths might not start with `base`.
  base = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-place-")));
  // Folders are made but no files: the keys and credentials that the rows name do not exist, so
  // the tests also rely on a real path being found when its last part is missing.
  for (const folder of ["Users/me/Work/sub", "Users/me/.ssh", "Users/me/Other", "Windows", "elsewhere"])
    mkdirSync(join(base, folder), { recursive: true });
  // A link in the grant that leads out of it.
  symlinkSync(join(base, "elsewhere"), join(base, "Users/me/Work/out"));
  reads = [];
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function rule() {
  const disk = fakeWindowsDisk(base);
  // Both forms of the lookup are recorded, since a path rule may use either one, and a test can
  // then show that a path was not asked for.
  const watched: Disk = {
    ...disk,
    realpath: (p) => {
      reads.push(p);
      return disk.realpath(p);
    },
    realpathSync: (p) => {
      reads.push(p);
      return disk.realpathSync(p);
    },
  };
  return pathRule(windowsHost(watched));
}

/**
 * `closed` stays empty because the rule takes its closed places from the rows passed beside these
 * places.
 */
function placesIn(cwd: string, granted = [WORK], openStores: string[] = []): CommandPlaces {
  return {
    cwd,
    home: HOME,
    roots: { granted, temp: ["C:\\Temp"], caches: [] },
    closed: [],
    noWrite: noWriteOf(HOME, USER_DATA, COMPUTER),
    openStores,
  };
}

/**
 * The last row is the app's own closed folder, which is answered with its own text and without a
 * `store`.
 */
const rowsFor = (openStores: string[] = []): StoreRow[] => [
  ...closedStoreRows(HOME, openStores, COMPUTER),
  { store: "", place: win32.join(USER_DATA, "helper") },
];

/**
 * `DESK` is this computer's name, by which the rule tells its own shares from those of another
 * host.
 */
const judge = (list: Invocation[], places = placesIn(WORK), rows = rowsFor()) =>
  windowsPlaceRefusal({ ok: true, list }, places, rows, rule(), "DESK");

const SSH = storeText("SSH keys");
const CLOUD = storeText("cloud credentials");

/**
 * A null answer means that the command is not refused. `store` is present just when the answer is
 * about a secret store, and `program` is the name in lower case.
 */
type Row = [
  name: string,
  list: Invocation[],
  answer: { program: string; text: string; store?: string } | null,
];

/**
 * Each list holds calls in the order a reader gives them, and the first refused call gives the
 * answer: a key named in the code's strings is reported under `=`, not under `get-content`. The
 * null rows mark the edges of the rule: `*` in the home lists it without entering `.ssh`,
 * `RunOnceEx` merely begins like an auto-start key, and a copy from `C:\Windows` into the grant
 * writes just its second word.
 */
const ROWS: Row[] = [
  [
    "a closed key as a string of the code",
    [code(`${HOME}\\.ssh\\id_ed25519`), ps("Get-Content", `${HOME}\\.ssh\\id_ed25519`)],
    { program: "=", text: SSH, store: "SSH keys" },
  ],
  [
    "a key through a cmd line's filled-in variable",
    [
      code("/c", "type %USERPROFILE%\\.ssh\\id_ed25519"),
      ps("cmd", "/c", "type %USERPROFILE%\\.ssh\\id_ed25519"),
      cmd("type", `${HOME}\\.ssh\\id_ed25519`),
    ],
    { program: "type", text: SSH, store: "SSH keys" },
  ],
  ["a listing of the home folder", [ps("Get-ChildItem", `${HOME}\\*`)], null],
  [
    "a wildcard that reaches into a store",
    [ps("Get-Content", `${HOME}\\*\\id_ed25519`)],
    { program: "get-content", text: SSH, store: "SSH keys" },
  ],
  [
    "the save file beside a single-file store",
    [ps("Set-Content", `${HOME}\\.git-credentials.tmp`, "x")],
    { program: "set-content", text: CLOUD, store: "cloud credentials" },
  ],
  [
    "a wildcard beside a single-file store",
    [ps("Get-Item", `${HOME}\\.git-cred*`)],
    { program: "get-item", text: CLOUD, store: "cloud credentials" },
  ],
  [
    "a closed place as the value of a joined option",
    [ps("tool", `--config=${HOME}\\.aws\\credentials`)],
    { program: "tool", text: CLOUD, store: "cloud credentials" },
  ],
  [
    "a read of the app's closed folder",
    [ps("Get-ChildItem", `${USER_DATA}\\helper`)],
    {
      program: "get-childitem",
      text: APP_FOLDER_TEXT,
    },
  ],
  [
    "a copy out of the grant",
    [ps("Copy-Item", "a.txt", "C:\\Windows\\x.txt")],
    { program: "copy-item", text: WRITE_OUTSIDE_TEXT },
  ],
  ["a copy into the grant", [ps("Copy-Item", "C:\\Windows\\x.txt", "b.txt")], null],
  [
    "a write through a link in the grant",
    [ps("Set-Content", "out\\x.txt", "y")],
    { program: "set-content", text: WRITE_OUTSIDE_TEXT },
  ],
  [
    "an auto-start key by cmdlet",
    [
      ps(
        "Set-ItemProperty",
        "-Path",
        "HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Run",
        "-Name",
        "x",
        "-Value",
        "y",
      ),
    ],
    { program: "set-itemproperty", text: NO_WRITE_TEXT },
  ],
  [
    "an auto-start key by reg",
    [ps("reg", "add", "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\RunOnce", "/v", "x", "/d", "y")],
    { program: "reg", text: NO_WRITE_TEXT },
  ],
  [
    "a key that only looks like one",
    [ps("reg", "add", "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\RunOnceEx", "/v", "x", "/d", "y")],
    null,
  ],
  [
    "a link that leads out of the grant",
    [ps("New-Item", "-ItemType", "SymbolicLink", "-Path", ".\\l", "-Value", "C:\\Windows")],
    { program: "new-item", text: WRITE_OUTSIDE_TEXT },
  ],
  [
    "robocopy's second free word",
    [ps("robocopy", "src", "C:\\out")],
    { program: "robocopy", text: WRITE_OUTSIDE_TEXT },
  ],
  [
    "a download to a file outside",
    [ps("curl", "-o", "C:\\x\\page.html")],
    { program: "curl", text: WRITE_OUTSIDE_TEXT },
  ],
  ["the same words in a cmd line", [cmd("curl", "-o", "C:\\x\\page.html")], null],
  [
    "a rename of an item outside",
    [ps("Rename-Item", `${HOME}\\Other\\a.txt`, "b.txt")],
    { program: "rename-item", text: WRITE_OUTSIDE_TEXT },
  ],
  ["an output file in the folder", [ps("Out-File", ".\\log.txt")], null],
  ["a redirection in the folder", [ps(">", "log.txt"), ps("echo", "hi")], null],
  [
    "a relative write after a change of folder",
    [ps("cd", "C:\\"), ps("Out-File", "log.txt")],
    { program: "out-file", text: WRITE_OUTSIDE_TEXT },
  ],
  ["a target that only the run knows", [ps("Set-Content", filled(""), "y")], null],
  [
    "a target below a known start outside",
    [ps("Set-Content", filled("C:\\Windows\\"), "y")],
    { program: "set-content", text: WRITE_OUTSIDE_TEXT },
  ],
  ["a write into the temporary folder", [ps("Out-File", "C:\\Temp\\x.txt")], null],
  [
    "a write into the Startup folder",
    [ps("Copy-Item", "x.lnk", `${STARTUP}\\x.lnk`)],
    { program: "copy-item", text: NO_WRITE_TEXT },
  ],
  ["a read of a share on another computer", [ps("Get-Content", "\\\\fileserver\\share\\x")], null],
];

describe("the Windows place rule", () => {
  it.each(ROWS)("%s", async (_name, list, answer) => {
    expect(await judge(list)).toEqual(answer);
  });

  // Similar commands as source text, which shows that the reader's output fits the rule. `$x` has
  // no known text and is not refused, while `cd C:\` turns `log.txt` into `C:\log.txt`, outside
  // the grant.
  it.each([
    ["Get-Content C:\\Users\\me\\.ssh\\id_ed25519", { program: "=", text: SSH, store: "SSH keys" }],
    ['cmd /c "type %USERPROFILE%\\.ssh\\id_ed25519"', { program: "type", text: SSH, store: "SSH keys" }],
    ["$p = 'C:\\Users\\me\\.aws\\credentials'", { program: "=", text: CLOUD, store: "cloud credentials" }],
    ["Get-ChildItem C:\\Users\\me\\*", null],
    ["cd C:\\ ; Out-File log.txt", { program: "out-file", text: WRITE_OUTSIDE_TEXT }],
    ["echo hi > log.txt", null],
    ["Set-Content $x y", null],
  ])("judges %s as the PowerShell reader reads it", async (code, answer) => {
    const parsed = await psInvocations(code, subsetParser, ENV);
    expect(await windowsPlaceRefusal(parsed, placesIn(WORK), rowsFor(), rule(), "DESK")).toEqual(answer);
  });

  // The working folder is judged before the list, so even an empty list is refused and the answer
  // names no program. Granting the home does not open the store inside it.
  it.each([
    ["a shell command", [ps("Get-ChildItem")]],
    ["a Python run", []],
  ])("refuses %s run in a closed store with the home granted", async (_name, list) => {
    const places = placesIn(`${HOME}\\.ssh`, [HOME]);
    expect(await judge(list, places)).toEqual({ program: "", text: SSH, store: "SSH keys" });
  });

  // With the whole home granted both targets lie in an open root, so this holds only while the
  // no-write places are tested before the open ones.
  it.each([
    ["the Startup folder", `${STARTUP}\\x.lnk`],
    ["the app's data folder", `${USER_DATA}\\settings.json`],
  ])("keeps %s shut inside a granted folder", async (_name, target) => {
    const answer = await judge([ps("Set-Content", target, "x")], placesIn(WORK, [HOME]));
    expect(answer).toEqual({ program: "set-content", text: NO_WRITE_TEXT });
  });

  // The open store has to go into the rows too: the rule closes whatever rows it gets and does not
  // itself look at `openStores`.
  it("opens a store for the command whose OK named it", async () => {
    const list = [ps("Get-Content", `${HOME}\\.ssh\\id_ed25519`)];
    expect(await judge(list, placesIn(WORK, [WORK], ["SSH keys"]), rowsFor(["SSH keys"]))).toBeNull();
  });

  // No granted folder lies on this host, so the written path is judged without asking for its real
  // one. The recorded lookups are checked as well, because the answer alone would not tell whether
  // the disk was read.
  it("refuses a write to another computer's share without reading the disk for it", async () => {
    const answer = await judge([ps("Set-Content", "\\\\fileserver\\share\\x", "y")]);
    expect(answer).toEqual({ program: "set-content", text: WRITE_OUTSIDE_TEXT });
    expect(reads.some((p) => p.toLowerCase().startsWith("\\\\fileserver"))).toBe(false);
  });

  // The share `c$` of `DESK` is drive C of this computer, so the path names the same key as
  // `C:\Users\me\.ssh\id_ed25519` and gets the same answer.
  it("reads this computer's own drive share as its drive", async () => {
    const answer = await judge([ps("Get-Content", "\\\\DESK\\c$\\Users\\me\\.ssh\\id_ed25519")]);
    expect(answer).toEqual({ program: "get-content", text: SSH, store: "SSH keys" });
  });
});

describe("the written words of a call", () => {
  // An option that takes a value has to swallow it: in `Set-Content -Value x a.txt` the `x` is
  // content, which leaves `a.txt` as the first free word. In the `xcopy` and `cp` rows the switch
  // is dropped by its mark and the source `a` is skipped, which leaves `b`.
  it.each<[Invocation, string[]]>([
    [ps("Set-Content", "-Value", "x", "a.txt"), ["a.txt"]],
    [ps("Out-File", "-FilePath", "o.txt", "-Encoding", "utf8"), ["o.txt"]],
    [ps("Expand-Archive", "a.zip", "out"), ["out"]],
    [ps("Expand-Archive", "-Path", "a.zip", "-DestinationPath", "out"), ["out"]],
    [ps("Move-Item", "a", "b"), ["a", "b"]],
    [cmd("xcopy", "/s", "a", "b"), ["b"]],
    [cmd("mklink", "/d", "l", "t"), ["l", "t"]],
    [call("unix")("cp", "-r", "a", "b"), ["b"]],
    [ps("Get-Content", "a"), []],
  ])("%j", (invocation, words) => {
    expect(writeTargets(invocation).map((w) => w.text)).toEqual(words);
  });
});

describe("wildcard places", () => {
  // Stands in for the path rule's name folding, so the helper can be tested without a disk.
  const fold = (text: string) => text.toLowerCase();
  // The number of parts decides first, and the store has four: `C:`, `Users`, `me`, `.ssh`.
  // `C:\Users` has two and cannot reach it, a lone star as the fourth part merely lists, and with
  // `x` as a fifth part the star stands for a folder that is entered.
  it.each([
    [`${HOME}\\*`, `${HOME}\\.ssh`, false],
    [`${HOME}\\*\\x`, `${HOME}\\.ssh`, true],
    [`${HOME}\\.s*`, `${HOME}\\.ssh`, true],
    [`${HOME}\\.a*`, `${HOME}\\.ssh`, false],
    [`C:\\Users`, `${HOME}\\.ssh`, false],
  ])("%s reaches %s: %s", (place, store, expected) => {
    expect(reaches(place, store)).toBe(expected);
  });

  // The place needs as many parts as the file, so `x\.netrc` in the home fails. With a wildcard in
  // the last part, the text before it counts: `.n` is a start of `.netrc`, while `*` has no such
  // text. A star in an earlier part may stand for `me`.
  it.each([
    [`${HOME}\\.netrc.bak`, `${HOME}\\.netrc`, true],
    [`c:\\users\\ME\\.NETRC`, `${HOME}\\.netrc`, true],
    [`${HOME}\\.n*`, `${HOME}\\.netrc`, true],
    [`${HOME}\\*`, `${HOME}\\.netrc`, false],
    [`${HOME}\\x\\.netrc`, `${HOME}\\.netrc`, false],
    [`C:\\Users\\*\\.netrc`, `${HOME}\\.netrc`, true],
  ])("%s beside %s: %s", (place, file, expected) => {
    expect(besideFile(place, file, fold)).toBe(expected);
  });
});
