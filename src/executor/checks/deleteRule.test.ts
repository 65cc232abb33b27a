/*
 * Checks the delete rule in three steps: which paths the text of a bash command names, how a path
 * becomes a real path, and whether a judgment lets the delete through. Commands are parsed by
 * `invocations` and placed by `deleteTargets` but not run, so nothing they name is deleted. The
 * decision cases need a real folder tree with links, which `tree` builds and records in `base` for
 * the hook to remove. Two cases swap in a reading whose `realpath` fails for one folder. The last
 * cases pin the refusal words, also as they read on Windows.
 */
import { promises as fsPromises, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cacheRoots } from "../appFolders";
import type { DeleteRoots, Judgment } from "../commandChecks";
import { withLocalWords } from "../executor";
import { systemError } from "../files/disk";
import { invocations } from "../shell/invocations";
import { deleteDecision, deleteTargets, posixReading, realOf, TEXTS } from "./deleteRule";

/**
 * These four hold each combination of the two flags. BOTH needs its own cases: rebuildable output
 * lifts the bulk refusal only while no target lies elsewhere than inside a granted folder.
 */
const NONE: Judgment = { permanent_bulk_delete: false, rebuildable_output: false };
const REBUILDABLE: Judgment = { permanent_bulk_delete: false, rebuildable_output: true };
const BULK: Judgment = { permanent_bulk_delete: true, rebuildable_output: false };
const BOTH: Judgment = { permanent_bulk_delete: true, rebuildable_output: true };

let base = "";
// `base` keeps its value after the removal, so a later test without a tree meets a folder that is
// already gone; `force` keeps that from failing.
afterEach(() => rmSync(base, { recursive: true, force: true }));

/** A home H, a granted folder G with a link out, a temporary root T with a link into G, and O outside. */
function tree() {
  // The temporary folder can itself be reached through a link, as on macOS. Without `realpathSync`
  // the expected paths would differ from the real paths that `realOf` answers.
  base = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-delete-")));
  const H = join(base, "home");
  // The name on disk matters: the `realOf` test climbs out of the link and comes back through a
  // step written `grant`.
  const G = join(base, "grant");
  const T = join(base, "tmp");
  const O = join(base, "outside");
  for (const folder of [
    join(H, "Documents", "Inner"),
    join(H, "Library", "Caches", "pip", "wheels"),
    join(H, ".pub-cache", "bin"),
    join(G, "build"),
    join(G, "sub"),
    join(T, "w"),
    O,
  ]) {
    // H, G and T come into being only as parents of these folders, so `recursive` is needed.
    mkdirSync(folder, { recursive: true });
  }
  // The two links make text and real place disagree both ways: `G/escape/x` reads as granted but
  // lies outside, and `T/into/build` reads as temporary but lies in the granted folder.
  symlinkSync(O, join(G, "escape"));
  symlinkSync(G, join(T, "into"));
  const roots: DeleteRoots = { granted: [G], temp: [T], caches: cacheRoots(H) };
  return { H, G, T, O, roots };
}

describe("the targets of a bash command", () => {
  const G = "/g";
  const H = "/h";
  const read = (code: string) => {
    const parsed = invocations(code, "bash");
    // A missing `chain` counts as no chain, the stricter reading: after a `cd`, relative words
    // then cannot be placed.
    return deleteTargets(parsed.list, G, H, parsed.chain === true);
  };

  it.each([
    ["rm -rf build", ["/g/build"], false],
    ["rm -rf .", ["/g"], false],
    ["grm x; unlink a; rmdir b", ["/g/x", "/g/a", "/g/b"], false],
    ["rm -- -weird", ["/g/-weird"], false],
    ["rm -r a -- -b --", ["/g/a", "/g/-b", "/g/--"], false],
    ["rm - x", ["/g/-", "/g/x"], false],
    ["rm -f", [], false],
    ["rm ./a/../b //x/./y", ["/g/a/../b", "/x/y"], false],
    ["rm ~ ~/x", ["/h", "/h/x"], false],
    ["rm *.o", ["/g"], true],
    ["rm /tmp/w/*.o", ["/tmp/w"], true],
    ["find . -name '*.o' -delete", ["/g"], false],
    ["find -delete", ["/g"], false],
    ["find -L . sub -type f -delete", ["/g", "/g/sub"], false],
    ["find -D tree x -delete", ["/g/x"], false],
    ["find -f a -- b -delete", ["/g/a", "/g/b"], false],
    ["find . -name x -exec echo {} ;", [], false],
    ["cd sub && rm x", ["/g/sub/x"], false],
    ["cd sub && cd .. && rm x", ["/g/x"], false],
    ["cd ~/p && rm x", ["/h/p/x"], false],
    ["cd /tmp/w && rm -rf out", ["/tmp/w/out"], false],
    ["cd sub; rm /abs/x", ["/abs/x"], false],
    ["ls -la", [], false],
    ["ln -s a b", [], false],
  ])("%s gives %j", (code, targets, unknown) => {
    expect(read(code)).toEqual({ targets, unknown });
  });

  it.each([
    'rm "$F"',
    "rm /tmp/x/$F",
    "rm a/*/b",
    "rm ~other/x",
    "find -fa -delete",
    'find "$D" -delete',
    "cd sub; rm x",
    'cd "$D" && rm x',
    "cd - && rm x",
    "cd a b && rm x",
    "ln -s /etc x && rm x/y",
    "mv a b && rm c",
    "find . -exec rm {} ;",
    "ls | xargs rm",
    "ls | xargs find -delete",
  ])("%s cannot be placed", (code) => {
    // One word that cannot be placed empties the whole list. No targets with unknown true
    // therefore differs from `ls -la`, which has no targets and unknown false because it deletes
    // nothing.
    expect(read(code)).toEqual({ targets: [], unknown: true });
  });
});

describe("realOf", () => {
  it("follows each link in turn, takes .. from the real path and keeps a missing tail as written", async () => {
    const { G, O } = tree();
    // `escape` becomes O, then `x` is missing there, so the rest is joined as text: `O/x/../y`
    // gives `O/y`.
    expect(await realOf(join(G, "escape", "x", "..", "y"))).toBe(join(O, "y"));
    // The `..` is applied after the link is followed: from O up to the base, then down into
    // `grant`. Shortening the text first would give `G/grant/build` instead.
    expect(await realOf(`${G}/escape/../grant/./build`)).toBe(join(G, "build"));
    // The answer is in NFC, where the letter and its combining accent become one character. Roots
    // and targets are compared as plain strings, so both need the same form.
    expect(await realOf(join(G, "Cafe\u0301"))).toBe(join(G, "Caf\u00e9"));
  });
});

describe("the delete decision, with a granted folder G as the working folder", () => {
  type Case = [
    string,
    Judgment,
    keyof typeof TEXTS | "ok",
    Partial<{ cwd: "O" | "inner"; granted: "inner" }>?,
  ];
  const cases: Case[] = [
    ["rm -rf build", NONE, "trash"],
    ["rm -rf build", REBUILDABLE, "ok"],
    ["rm -rf build", BOTH, "ok"],
    ["rm -rf build", BULK, "bulk"],
    ["rm -rf .", REBUILDABLE, "trash"],
    ["find . -name '*.o' -delete", REBUILDABLE, "trash"],
    ["rm -rf ~/Documents", NONE, "outside", { cwd: "inner", granted: "inner" }],
    ["rm x", NONE, "outside", { cwd: "O" }],
    ["rm -rf T/w/x", NONE, "ok"],
    ["rm T/*.log", NONE, "outside"],
    ["rm T/w/*.o", NONE, "ok"],
    ["rm -rf T", NONE, "outside"],
    ['rm "$F"', NONE, "unknown"],
    ["rm T/x/$F", NONE, "unknown"],
    ["rm -r ~/Library/Caches/pip/wheels", NONE, "ok"],
    ["rm -rf ~/Library/Caches", NONE, "ok"],
    ["rm -rf ~/.pub-cache/bin", NONE, "outside"],
    ["rm -rf ~/.pub-cache/bin/dart", NONE, "outside"],
    ["cd sub && rm x", REBUILDABLE, "ok"],
    ["cd T/w && rm -rf out", NONE, "ok"],
    ['cd "$D" && rm x', NONE, "unknown"],
    ["cd sub; rm x", REBUILDABLE, "unknown"],
    ["ln -s /etc x && rm x/y", BOTH, "unknown"],
    ["mv a b && rm c", NONE, "unknown"],
    ["find . -exec rm {} \\;", NONE, "unknown"],
    ["ls | xargs rm", REBUILDABLE, "unknown"],
    ["rm -- -weird", NONE, "trash"],
    ["rm -f", NONE, "ok"],
    ["make clean", NONE, "ok"],
    ["make clean", REBUILDABLE, "ok"],
    ["make clean", BULK, "bulk"],
    ["make clean", BOTH, "ok"],
    ["rm -rf T/w", BULK, "bulk"],
    ["rm -rf T/w", BOTH, "bulk"],
    ["rm ~other/x", NONE, "unknown"],
    ["rm -rf escape/x", REBUILDABLE, "outside"],
    ["rm -rf T/into/build", REBUILDABLE, "ok"],
    ["rm -rf T/into/build", NONE, "trash"],
    ["rm -rf build T/w/x", REBUILDABLE, "ok"],
    ["rm -rf build O/x", REBUILDABLE, "outside"],
    ["rm -rf ..", BOTH, "outside"],
  ];

  it.each(cases)("%s with %j answers %s", async (code, judgment, want, setting = {}) => {
    const { H, G, T, O, roots } = tree();
    const inner = join(H, "Documents", "Inner");
    // One pass, so a random temporary name that ends in "T" or "O" is never read as a placeholder.
    const text = code.replace(/(?<![\w.-])([TO])(?=\/|$)/g, (letter) => (letter === "T" ? T : O));
    const cwd = setting.cwd === "O" ? O : setting.cwd === "inner" ? inner : G;
    const granted = setting.granted === "inner" ? [inner] : roots.granted;
    const parsed = invocations(text, "bash");
    // H is passed as the home, so `~/Documents` and the cache paths land in the tree and not in
    // the home of whoever runs the tests.
    const found = deleteTargets(parsed.list, cwd, H, parsed.chain === true);
    const decision = await deleteDecision(found, { ...roots, granted }, judgment);
    expect(decision).toEqual(
      want === "ok" ? { ok: true } : { ok: false, code: "refused", text: TEXTS[want] },
    );
  });

  it("answers the outside text for a target behind a folder that cannot be read", async () => {
    const { G, roots } = tree();
    const locked = join(G, "locked");
    mkdirSync(join(locked, "x"), { recursive: true });
    // The disk is asked as it would answer a folder without permission; tests may run as root.
    const disk = posixReading({
      realpath: async (path) => {
        // The trailing slash spares `locked` itself; only paths behind it fail. EACCES does not
        // count as missing, so `realOf` answers null, and a null place is outside even with
        // REBUILDABLE.
        if (path.startsWith(`${locked}/`)) throw systemError("EACCES", "permission denied");
        return fsPromises.realpath(path);
      },
    });
    const found = deleteTargets(invocations("rm -rf locked/x", "bash").list, G, "/h", false);
    expect(await deleteDecision(found, roots, REBUILDABLE, disk)).toEqual({
      ok: false,
      code: "refused",
      text: TEXTS.outside,
    });
    // The same target passes with the default reading, which shows that the refusal above came
    // from the failed step alone.
    expect(await deleteDecision(found, roots, REBUILDABLE)).toEqual({ ok: true });
  });

  it("leaves out a root whose real path cannot be read", async () => {
    const { G, roots } = tree();
    const locked = join(base, "locked");
    const disk = posixReading({
      realpath: async (path) => {
        // Without a trailing slash the match covers `locked` itself too, which serves below as a
        // temporary root.
        if (path.startsWith(locked)) throw systemError("EACCES", "permission denied");
        return fsPromises.realpath(path);
      },
    });
    const found = { targets: [join(G, "build")], unknown: false };
    // The unreadable roots stand first in both lists, so the test also shows that the readable
    // ones after them still count.
    const withLocked = { ...roots, granted: [join(locked, "g"), G], temp: [locked, ...roots.temp] };
    expect(await deleteDecision(found, withLocked, REBUILDABLE, disk)).toEqual({ ok: true });
  });

  it("words each refusal exactly", () => {
    // The sentences are written out again and not taken from `TEXTS`, so any change of wording has
    // to be made here as well.
    expect(TEXTS).toEqual({
      outside:
        "I did not run this. It would permanently delete files outside the folders you gave this bot, and nothing could bring them back. Bots never do this on your computer.",
      trash: "I did not delete this with a command. I can move it to the Trash with the file tools instead.",
      unknown:
        "I did not run this. I could not tell which files it would delete, and nothing could bring them back. I can move the files to the Trash with the file tools instead.",
      bulk: "I did not run this. It would permanently delete many files, and nothing could bring them back. Bots never do this on your computer. I can move the files to the Trash instead.",
    });
  });

  it("speaks of the Recycle Bin on Windows, but for the outside text", () => {
    const local = (text: string) =>
      withLocalWords({ type: "ans", id: "1", ok: false, code: "refused", text, data: {} }, "win32").text;
    expect(local(TEXTS.trash)).toBe(
      "I did not delete this with a command. I can move it to the Recycle Bin with the file tools instead.",
    );
    expect(local(TEXTS.unknown)).toBe(
      "I did not run this. I could not tell which files it would delete, and nothing could bring them back. I can move the files to the Recycle Bin with the file tools instead.",
    );
    expect(local(TEXTS.bulk)).toBe(
      "I did not run this. It would permanently delete many files, and nothing could bring them back. Bots never do this on your computer. I can move the files to the Recycle Bin instead.",
    );
    // The outside text names no Trash, so it has to come back unchanged.
    expect(local(TEXTS.outside)).toBe(TEXTS.outside);
  });
});
