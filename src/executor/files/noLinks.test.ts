/*
 * Checks the link-refusing disk steps for three platforms on one real disk. The Linux cases use
 * the system disk as it is, while the macOS and Windows cases pass another platform name and a
 * disk that maps special paths back to the same tree. In that tree a link named swapped leads to a
 * closed folder with a key file, so a step that follows the link would reach the key. The tests
 * share the root variable, which makeRoot sets and the cleanup after each test removes.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fakeWindowsDisk } from "../../../test/support/fileKit";
import { type Disk, systemDisk, type ToolRunner } from "./disk";
import { noLinks, O_NOFOLLOW_ANY } from "./noLinks";

const linux = systemDisk();
let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));
const makeRoot = () => {
  // The real path is taken because a link above the tree, in the temporary folder's own path,
  // would make the macOS case refuse everything inside it.
  root = realpathSync(mkdtempSync(join(tmpdir(), "bramwick-steps-")));
  mkdirSync(join(root, "real"));
  mkdirSync(join(root, "closed"));
  writeFileSync(join(root, "closed", "key"), "secret");
  symlinkSync(join(root, "closed"), join(root, "swapped"));
  return root;
};
/**
 * Answers with a failure code, as the tests that pass it are not meant to get as far as running
 * the copy tool.
 */
const noTool: ToolRunner = async () => ({ code: 1, stdout: "" });
const signal = new AbortController().signal;

describe("on Linux", () => {
  const steps = noLinks({ platform: "linux", disk: linux, tool: noTool });

  it("refuses a link at the last part and follows one in a folder part, as the system does", async () => {
    const base = makeRoot();
    // Here the last part is itself a link, which O_NOFOLLOW refuses with ELOOP. In the second
    // check the link is a folder part, which that flag does not cover, so the key is read.
    symlinkSync(join(base, "closed", "key"), join(base, "real", "link"));
    await expect(steps.readNoLinks(join(base, "real", "link"), 100)).rejects.toMatchObject({ code: "ELOOP" });
    expect(String(await steps.readNoLinks(join(base, "swapped", "key"), 100))).toBe("secret");
  });

  it("reads a file of exactly the limit, gives nothing one byte above it or for a folder", async () => {
    const base = makeRoot();
    // Five bytes against limits of 5 and 4 pin the test as size <= limit. A folder can be opened
    // for reading but is no plain file, so it also gives null.
    writeFileSync(join(base, "real", "f"), "12345");
    expect(String(await steps.readNoLinks(join(base, "real", "f"), 5))).toBe("12345");
    expect(await steps.readNoLinks(join(base, "real", "f"), 4)).toBeNull();
    expect(await steps.readNoLinks(join(base, "real"), 5)).toBeNull();
  });

  it("never writes a new file through a dangling link, and keeps a read-only mode on overwrite", async () => {
    const base = makeRoot();
    // With O_CREAT and O_EXCL a link counts as an existing name even when its target is missing,
    // so the open fails with EEXIST and creates nothing in the closed folder.
    symlinkSync(join(base, "closed", "new"), join(base, "real", "dangling"));
    await expect(
      steps.writeNewNoLinks(join(base, "real", "dangling"), Buffer.from("x"), 0o644),
    ).rejects.toMatchObject({
      code: "EEXIST",
    });
    const file = join(base, "real", "ro");
    // Mode 0o444 stops an ordinary user from opening the file for writing. The overwrite therefore
    // sets 0o644 (0o444 | 0o200) through a read handle first, and puts 0o444 back after the bytes
    // are written.
    writeFileSync(file, "old", { mode: 0o444 });
    await steps.overwriteNoLinks(file, Buffer.from("new"));
    expect([readFileSync(file, "utf8"), statSync(file).mode & 0o777]).toEqual(["new", 0o444]);
  });
});

// A stand-in for macOS on this disk: the flag of no link at any part, and folders reached by number.
function macDisk(calls: string[]): Disk {
  // Maps a device and inode pair to the path it was opened under. The open below fills it and
  // byNumber reads it, so a folder must be opened before its number works.
  const folders = new Map<string, string>();
  // With folder 5/77 recorded as /t/real, /.vol/5/77/a becomes /t/real/a. An unrecorded pair leads
  // to /missing, and a path of another shape passes unchanged.
  const byNumber = (p: string) => {
    const m = /^\/\.vol\/(\d+)\/(\d+)(\/.*)?$/.exec(p);
    if (!m) return p;
    return (folders.get(`${m[1]}/${m[2]}`) ?? "/missing") + (m[3] ?? "");
  };
  // Tries each prefix from the top, /a and then /a/b, and reports a link when a prefix exists but
  // its real path is spelled differently. A prefix that cannot be looked at counts as no link,
  // which leaves the error to the open itself.
  const anyLink = (p: string) =>
    p
      .split("/")
      .slice(1)
      .some((_, i, parts) => {
        try {
          return (
            statSync(`/${parts.slice(0, i + 1).join("/")}`, { throwIfNoEntry: false }) &&
            linux.realpathSync(`/${parts.slice(0, i + 1).join("/")}`) !==
              `/${parts.slice(0, i + 1).join("/")}`
          );
        } catch {
          return false;
        }
      });
  return {
    ...linux,
    open: (async (p: string, flags: number, mode?: number) => {
      // The macOS flag is played here and taken out before the real open, since the host system
      // does not give it this meaning.
      if (flags & O_NOFOLLOW_ANY && anyLink(p)) throw Object.assign(new Error("loop"), { code: "ELOOP" });
      const handle = await linux.open(byNumber(p), flags & ~O_NOFOLLOW_ANY, mode);
      const { dev, ino } = await handle.stat();
      folders.set(`${dev}/${ino}`, byNumber(p));
      return handle;
    }) as Disk["open"],
    stat: ((p: string, o?: object) => linux.stat(byNumber(p), o as never)) as Disk["stat"],
    rename: async (a, b) => {
      // The path is logged before it is mapped back, so the test sees exactly what the code passed
      // to the disk.
      calls.push(`rename ${a} ${b}`);
      return linux.rename(byNumber(String(a)), byNumber(String(b)));
    },
    mkdir: (async (p: string) => {
      calls.push(`mkdir ${p}`);
      return linux.mkdir(byNumber(p));
    }) as Disk["mkdir"],
  };
}

describe("on macOS", () => {
  it("refuses a link at any part, and renames and makes folders through the folder's number", async () => {
    const base = makeRoot();
    const calls: string[] = [];
    const steps = noLinks({ platform: "darwin", disk: macDisk(calls), tool: noTool });
    await expect(steps.readNoLinks(join(base, "swapped", "key"), 100)).rejects.toMatchObject({
      code: "ELOOP",
    });
    await steps.mkdirNoLinks(join(base, "real", "new"));
    writeFileSync(join(base, "real", "a"), "a");
    await steps.renameNoLinks(join(base, "real", "a"), join(base, "real", "new", "b"));
    // The new folder's path must use the number of its parent, real. The rename source uses the
    // same number, while the target's folder is the one just made, so its number is only matched
    // as digits.
    const { dev, ino } = statSync(join(base, "real"));
    expect(calls[0]).toBe(`mkdir /.vol/${dev}/${ino}/new`);
    expect(calls[1]).toMatch(new RegExp(`^rename /\\.vol/${dev}/${ino}/a /\\.vol/\\d+/\\d+/b$`));
    expect(readFileSync(join(base, "real", "new", "b"), "utf8")).toBe("a");
    // The link is now in the parent's path, so opening that folder fails and no mkdir is tried.
    await expect(steps.mkdirNoLinks(join(base, "swapped", "x"))).rejects.toMatchObject({ code: "ELOOP" });
  });

  it("copies with cp -c -P -n through the held folders, and removes a copy that is no plain file", async () => {
    const base = makeRoot();
    const seen: string[][] = [];
    // Reports success but leaves a link at the target, which is the case that the check after the
    // copy has to catch.
    const tool: ToolRunner = async (file, args) => {
      seen.push([file, ...args]);
      symlinkSync("/etc/hostname", linuxPath(args.at(-1) ?? ""));
      return { code: 0, stdout: "" };
    };
    const disk = macDisk([]);
    // Both paths lie in the real folder, so the last name is enough to find them. The tool above
    // can use this constant because it runs only later, during the copy.
    const linuxPath = (p: string) => join(base, "real", p.split("/").at(-1) ?? "");
    const steps = noLinks({ platform: "darwin", disk, tool });
    writeFileSync(join(base, "real", "from"), "x");
    await expect(
      steps.copyNoLinks(join(base, "real", "from"), join(base, "real", "to"), signal),
    ).rejects.toMatchObject({
      code: "EFTYPE",
    });
    expect(seen[0]?.slice(0, 5)).toEqual(["/bin/cp", "-c", "-P", "-n", "--"]);
    expect(seen[0]?.[5]).toMatch(/^\/\.vol\/\d+\/\d+\/from$/);
    expect(statSync(join(base, "real", "to"), { throwIfNoEntry: false })).toBeUndefined();
  });
});

// A stand-in for Windows: drive paths on this disk, where a junction shows as a link to lstat.
describe("on Windows", () => {
  it("refuses every step through a link or junction on the way, and works on plain paths", async () => {
    const base = makeRoot();
    const steps = noLinks({ platform: "win32", disk: fakeWindowsDisk(base), tool: noTool });
    const through = "C:\\swapped\\key";
    await expect(steps.readNoLinks(through, 100)).rejects.toMatchObject({ code: "ELOOP" });
    await expect(steps.writeNewNoLinks("C:\\swapped\\new", Buffer.from("x"), 0o644)).rejects.toMatchObject({
      code: "ELOOP",
    });
    // The source does not exist, yet the error is ELOOP and not ENOENT: a missing part ends the
    // walk quietly, and the way to the target is checked before the rename starts.
    await expect(steps.renameNoLinks("C:\\real\\x", "C:\\swapped\\x")).rejects.toMatchObject({
      code: "ELOOP",
    });
    await expect(steps.copyNoLinks(through, "C:\\real\\copy", signal)).rejects.toMatchObject({
      code: "ELOOP",
    });
    await steps.writeNewNoLinks("C:\\real\\new", Buffer.from("x"), 0o644);
    await steps.renameNoLinks("C:\\real\\new", "C:\\real\\moved");
    expect(readFileSync(join(base, "real", "moved"), "utf8")).toBe("x");
  });
});
