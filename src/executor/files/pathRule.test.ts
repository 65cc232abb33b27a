/*
 * Tests the path rule with fixed cases: where a path lands, how names are compared, and how
 * Windows paths are brought to one form. The resolving table runs on a real temporary tree, which
 * tree() builds for a test and the cleanup removes. Situations that are hard to make on a test
 * disk, such as an unplugged drive, a permission error or Windows letter case, use small fake
 * disks with chosen answers.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { systemDisk } from "./disk";
import { pathRule, posixHost, windowsForm, windowsHost } from "./pathRule";

const disk = systemDisk();
const rule = pathRule(posixHost(disk));
let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));
const tree = () => {
  // Expected answers are joined onto this root, so it must be a real path already, or they would
  // differ from what the rule returns.
  root = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-rule-")));
  for (const d of ["granted/sub", "other", "second"]) mkdirSync(join(root, d), { recursive: true });
  writeFileSync(join(root, "other", "secret"), "");
  writeFileSync(join(root, "second", "b"), "");
  symlinkSync(join(root, "other", "secret"), join(root, "granted", "out"));
  symlinkSync(join(root, "second", "b"), join(root, "granted", "in"));
  // The accent is a separate character here (NFD) while the table asks in NFC, so on a disk that
  // keeps the forms apart the file is found only by listing its folder.
  writeFileSync(join(root, "granted", "Cafe\u0301"), "");
  return root;
};

describe("resolveInside", () => {
  it.each([
    ["a file inside", "granted/sub", { ok: true, real: "granted/sub" }],
    ["an NFC name for an NFD file", "granted/Caf\u00e9", { ok: true, real: "granted/Cafe\u0301" }],
    ["a link out of the grant", "granted/out", { ok: false, code: "outside_grants" }],
    ["a link into another granted folder", "granted/in", { ok: true, real: "second/b" }],
    ["nothing below a granted folder", "granted/none/x", { ok: false, code: "not_found" }],
    ["nothing outside", "other/none", { ok: false, code: "outside_grants" }],
    ["a path below a deleted granted folder", "gone/x", { ok: false, code: "folder_moved" }],
    ["a relative path", "../granted", { ok: false, code: "outside_grants" }],
  ])("%s", async (_n, target, want) => {
    const base = tree();
    // The folder gone is never made, so it acts as a deleted grant. The relative entry has no
    // absolute form, so it is dropped and grants nothing.
    const roots = [join(base, "granted"), join(base, "second"), join(base, "gone"), "relative/folder"];
    const path = target.startsWith("..") ? target : join(base, target);
    const answer = await rule.resolveInside(path, roots);
    if ("real" in want) expect(answer).toEqual({ ok: true, real: join(base, want.real) });
    else expect(answer).toMatchObject(want);
    if ("code" in want && want.code === "folder_moved") {
      expect(answer).toMatchObject({
        text: "The folder gone moved or has a new name. Add it again in the Bramwick app.",
      });
    }
  });

  it("names an unplugged drive as unavailable and lists no folder outside the grants", async () => {
    const listed: string[] = [];
    // Only / and /Volumes resolve, so the granted folder counts as gone. The failing stat then
    // says that its volume is absent, which selects unavailable and not moved.
    const fake = posixHost({
      realpath: async (p) => {
        if (p === "/" || p === "/Volumes") return p;
        throw Object.assign(new Error("missing"), { code: "ENOENT" });
      },
      realpathSync: (p) => p,
      readdir: async (p) => {
        listed.push(p);
        return [];
      },
      stat: async () => {
        throw new Error("missing");
      },
    });
    const answer = await pathRule(fake).resolveInside("/Volumes/Stick/x", ["/Volumes/Stick"]);
    expect(answer).toEqual({
      ok: false,
      code: "folder_unavailable",
      text: "The folder Stick is not available now. Connect the drive, then try again.",
    });
    // The one listing comes from the search for the granted folder itself. After it no grant is
    // held, so resolving the wanted path may list nothing.
    expect(listed).toEqual(["/Volumes"]);
  });

  it("answers refused for an error below a granted folder", async () => {
    const fake = posixHost({
      // EACCES does not mean a missing name, so it ends the whole check. Below the grant the
      // answer is refused; for /h/x the same error gives the plain outside answer.
      realpath: async (p) => {
        if (p === "/g") return p;
        throw Object.assign(new Error("no"), { code: "EACCES" });
      },
      realpathSync: (p) => p,
      readdir: async () => [],
      stat: async () => ({}),
    });
    expect(await pathRule(fake).resolveInside("/g/x", ["/g"])).toMatchObject({ code: "refused" });
    expect(await pathRule(fake).resolveInside("/h/x", ["/g"])).toMatchObject({ code: "outside_grants" });
  });
});

// The rows cover the data volume prefix, ß folded to ss, and the two Unicode forms of é. The last
// row shows that a match must end at a separator, not inside a name.
describe("names", () => {
  it.each([
    ["/System/Volumes/Data/Users/a/x", "/Users/a", true],
    ["/Users/a/STRASSE/x", "/Users/a/straße", true],
    ["/Users/a/Cafe\u0301", "/Users/a/Caf\u00e9", true],
    ["/Users/ab", "/Users/a", false],
  ])("within(%s, %s) is %s", (real, folder, inside) => {
    expect(rule.within(real, folder)).toBe(inside);
  });

  // The null rows are a device path, a file stream, paths that depend on a current folder, and a
  // text with NUL. Trailing dots and spaces are cut because Windows ignores them in names.
  it.each([
    ["\\\\?\\C:\\x", "C:\\x"],
    ["\\\\?\\unc\\host\\share\\x", "\\\\host\\share\\x"],
    ["C:/a/b", "C:\\a\\b"],
    ["C:\\x\\y. ", "C:\\x\\y"],
    ["C:\\a\\..\\b", "C:\\b"],
    ["\\\\.\\pipe\\x", null],
    ["C:\\x:stream", null],
    ["C:x", null],
    ["x\\y", null],
    ["C:\\x\0", null],
  ])("windowsForm(%j) is %j", (text, form) => {
    expect(windowsForm(text)).toBe(form);
  });

  it("compares Windows real paths without letter case", async () => {
    // Only the lower-case prefix is corrected, so the real path C:\Users\a\x and the grant
    // C:\USERS\A still differ in case when they are compared.
    const fake = windowsHost({
      realpath: async (p) => p.replace("c:\\users", "C:\\Users"),
      realpathSync: (p) => p,
      readdir: async () => [],
      stat: async () => ({}),
    });
    expect(await pathRule(fake).resolveInside("c:\\users\\a\\x", ["C:\\USERS\\A"])).toEqual({
      ok: true,
      real: "C:\\Users\\a\\x",
    });
  });

  it("realPlace keeps the missing tail as written", () => {
    const base = tree();
    // The last two names do not exist, so the search climbs to granted and joins them on again.
    expect(rule.realPlace(join(base, "granted", "new", "deeper"))).toBe(
      join(base, "granted", "new", "deeper"),
    );
    expect(rule.realPlace(join(base, "granted", "in"))).toBe(join(base, "second", "b"));
  });
});
