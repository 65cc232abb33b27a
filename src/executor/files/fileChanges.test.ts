import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { grantOf, homeKit } from "../../../test/support/fileKit";
import { CLOSED_LINK_TEXT } from "./closedLinks";
import { SECRET_PLACE_TEXT } from "./closedPlaces";
import {
  BROKEN_FILE_TEXT,
  CLOSED_CHANGE_TEXT,
  FOLDER_THERE_TEXT,
  HIDDEN_VALUE_TEXT,
  HOLDS_CLOSED_TEXT,
  INTO_ITSELF_TEXT,
  oldVersionName,
  SAME_PLACE_TEXT,
  shownLines,
  TRASH_FAILED_TEXT,
} from "./fileChanges";
import { IS_FILE_TEXT, IS_FOLDER_TEXT } from "./fileReads";
import { NOT_FOUND_TEXT, OUTSIDE_TEXT } from "./pathRule";

let kit: ReturnType<typeof homeKit>;
afterEach(() => kit?.cleanup());

const digits = Buffer.from("3fa9c1", "hex");

describe("names beside a file", () => {
  it.each([
    ["report.txt", "report (old 3fa9c1).txt"],
    ["archive.tar.gz", "archive.tar (old 3fa9c1).gz"],
    [".bashrc", ".bashrc (old 3fa9c1)"],
    [`${"é".repeat(60)}.txt`, `${"é".repeat(55)} (old 3fa9c1).txt`],
    [`${"a".repeat(109)}é.md`, `${"a".repeat(109)}\uFFFD (old 3fa9c1).md`],
  ])("%s keeps its old version as %s", (name, old) => {
    expect(oldVersionName(name, digits)).toBe(old);
  });
});

describe("shownLines", () => {
  const text = Array.from({ length: 100 }, (_, i) => `line ${i + 1}`).join("\n");
  it.each([
    [1, 1, 1, 3],
    [40, 40, 38, 42],
    [40, 69, 38, 53],
  ])("a change of lines %i to %i shows %i to %i", (first, last, from, to) => {
    const shown = shownLines(text, first, last);
    expect([shown[0]?.[0], shown.at(-1)?.[0]]).toEqual([from, to]);
    expect(shown[0]?.[1]).toBe(`line ${from}`);
  });
  it("cuts a long line to 200 characters", () => {
    expect(shownLines("x".repeat(250), 1, 1)[0]?.[1]).toHaveLength(200);
  });
});

describe("file.write", () => {
  it("puts a new file with mode 644 and replaces one, its old version going to the Trash", async () => {
    kit = homeKit();
    const file = join(kit.home, "report.txt");
    kit.uploads.set(kit.nextId(), Buffer.from("one"));
    const first = await kit.run("file.write", { path: file, size: 3 }, grantOf([kit.home]));
    expect(first.answer.data).toEqual({ path: file, size: 3 });
    expect(statSync(file).mode & 0o777).toBe(0o644 & ~process.umask());
    kit.uploads.set(kit.nextId(), Buffer.from("two!"));
    const second = await kit.run("file.write", { path: file, size: 4 }, grantOf([kit.home]));
    expect(second.answer.data).toEqual({ path: file, size: 4 });
    expect(readFileSync(file, "utf8")).toBe("two!");
    expect(kit.trashed).toEqual([join(kit.home, "report (old 3fa9c1).txt")]);
    expect(readdirSync(kit.home).filter((n) => n.startsWith(".bramwick-"))).toEqual([]);
  });

  it("keeps the old version beside the file when the Trash fails", async () => {
    kit = homeKit({ trash: false });
    const file = join(kit.home, "report.txt");
    writeFileSync(file, "old");
    kit.uploads.set(kit.nextId(), Buffer.from("new"));
    const { answer } = await kit.run("file.write", { path: file, size: 3 }, grantOf([kit.home]));
    const old = join(kit.home, "report (old 3fa9c1).txt");
    expect(answer.data).toEqual({ path: file, size: 3, old_version: old });
    expect([readFileSync(file, "utf8"), readFileSync(old, "utf8")]).toEqual(["new", "old"]);
  });

  it("writes an empty upload, and refuses a missing or short one", async () => {
    kit = homeKit();
    const file = join(kit.home, "empty");
    const missing = await kit.run("file.write", { path: file, size: 0 }, grantOf([kit.home]));
    expect(missing.answer.text).toBe(BROKEN_FILE_TEXT);
    kit.uploads.set(kit.nextId(), Buffer.alloc(2));
    expect((await kit.run("file.write", { path: file, size: 3 }, grantOf([kit.home]))).answer.text).toBe(
      BROKEN_FILE_TEXT,
    );
    kit.uploads.set(kit.nextId(), Buffer.alloc(0));
    expect((await kit.run("file.write", { path: file, size: 0 }, grantOf([kit.home]))).answer.ok).toBe(true);
    expect(readFileSync(file)).toHaveLength(0);
  });

  it("refuses [secret] over a kept value, but not over a file without one", async () => {
    kit = homeKit({ kept: ["hunter2"] });
    writeFileSync(join(kit.home, "a.env"), "KEY=hunter2");
    writeFileSync(join(kit.home, "b.env"), "KEY=plain");
    for (const [name, ok] of [
      ["a.env", false],
      ["b.env", true],
    ] as const) {
      kit.uploads.set(kit.nextId(), Buffer.from("KEY=[secret]"));
      const { answer } = await kit.run(
        "file.write",
        { path: join(kit.home, name), size: 12 },
        grantOf([kit.home]),
      );
      expect(answer.ok).toBe(ok);
      if (!ok) expect(answer.text).toBe(HIDDEN_VALUE_TEXT);
    }
  });

  it("writes into a write folder, and refuses outside it, in a missing folder, in closed places", async () => {
    kit = homeKit();
    const extra = join(kit.home, "Projects", "site");
    mkdirSync(extra, { recursive: true });
    mkdirSync(join(kit.home, "granted"));
    const grant = grantOf([join(kit.home, "granted")]);
    const cases: [string, unknown, string | null][] = [
      [join(extra, "a.txt"), [extra], null],
      [join(extra, "a.txt"), [], OUTSIDE_TEXT],
      [join(kit.home, "granted", "no", "a.txt"), [], NOT_FOUND_TEXT],
      [join(kit.home, "granted"), [], IS_FOLDER_TEXT],
    ];
    for (const [path, folders, text] of cases) {
      kit.uploads.set(kit.nextId(), Buffer.from("x"));
      const { answer } = await kit.run(
        "file.write",
        { path, size: 1, write_folders: folders as never },
        grant,
      );
      expect(answer.text).toBe(text);
    }
    const home = grantOf([kit.home]);
    for (const [path, text] of [
      [join(kit.home, ".gitconfig"), CLOSED_CHANGE_TEXT],
      [join(kit.home, ".bashrc"), SECRET_PLACE_TEXT],
      [join(kit.home, ".aws"), SECRET_PLACE_TEXT],
      [join(kit.home, ".config", "Bramwick"), SECRET_PLACE_TEXT],
    ] as const) {
      kit.uploads.set(kit.nextId(), Buffer.from("x"));
      mkdirSync(join(kit.home, ".config"), { recursive: true });
      expect((await kit.run("file.write", { path, size: 1 }, home)).answer.text).toBe(text);
    }
  });
});

describe("file.edit", () => {
  const edit = (args: Record<string, unknown>) =>
    kit.run("file.edit", { path: join(kit.home, "notes.txt"), ...args } as never, grantOf([kit.home]));

  const before = "a\nb\nc\nb-b\n";
  it.each([
    [{ old_str: "c", new_str: "C" }, { ok: true, count: 1, first: 3, last: 3, total: 4 }, "a\nb\nC\nb-b\n"],
    [{ old_str: "zzz", new_str: "" }, { ok: false, error: "no_match" }, before],
    [{ old_str: "", new_str: "x" }, { ok: false, error: "no_match" }, before],
    [{ old_str: "b", new_str: "B", replace_all: "yes" }, { ok: false, error: "many", count: 3 }, before],
    [
      { old_str: "b", new_str: "B\nB\n", replace_all: true },
      { ok: true, count: 3, first: 2, last: 3 },
      "a\nB\nB\n\nc\nB\nB\n-B\nB\n\n",
    ],
    [
      { old_str: "c\n", new_str: "two\nlines" },
      { ok: true, first: 3, last: 4, total: 4 },
      "a\nb\ntwo\nlinesb-b\n",
    ],
  ])("%j answers %j", async (args, data, after) => {
    kit = homeKit();
    writeFileSync(join(kit.home, "notes.txt"), before);
    const { answer } = await edit(args);
    expect(answer.data).toMatchObject(data);
    expect(readFileSync(join(kit.home, "notes.txt"), "utf8")).toBe(after);
  });

  it("shows the changed lines with kept values hidden", async () => {
    kit = homeKit({ kept: ["tok123"] });
    writeFileSync(join(kit.home, "notes.txt"), "x\ny\nz\n");
    const { answer } = await edit({ old_str: "y", new_str: "Y=tok123" });
    expect(answer.data.lines).toEqual([
      [1, "x"],
      [2, "Y=[secret]"],
      [3, "z"],
    ]);
  });

  it("answers not_found, folder and not_text, and edits a file with a byte order mark", async () => {
    kit = homeKit();
    expect((await edit({ old_str: "a" })).answer.data).toEqual({ ok: false, error: "not_found" });
    mkdirSync(join(kit.home, "notes.txt"));
    expect((await edit({ old_str: "a" })).answer.data).toEqual({ ok: false, error: "folder" });
    kit.cleanup();
    kit = homeKit();
    writeFileSync(join(kit.home, "notes.txt"), Buffer.from([0x61, 0xff, 0x62]));
    expect((await edit({ old_str: "a" })).answer.data).toEqual({ ok: false, error: "not_text" });
    writeFileSync(join(kit.home, "notes.txt"), "\uFEFFabc");
    expect((await edit({ old_str: "b", new_str: "B" })).answer.data).toMatchObject({ ok: true });
    expect(readFileSync(join(kit.home, "notes.txt"), "utf8")).toBe("\uFEFFaBc");
  });
});

describe("file.move", () => {
  it("moves into an existing folder, replaces a file keeping its old version, moves a link as a link", async () => {
    kit = homeKit();
    mkdirSync(join(kit.home, "docs"));
    writeFileSync(join(kit.home, "a.txt"), "a");
    const into = await kit.run(
      "file.move",
      { path: join(kit.home, "a.txt"), to: join(kit.home, "docs") },
      grantOf([kit.home]),
    );
    expect(into.answer.data).toEqual({ path: join(kit.home, "docs", "a.txt") });
    writeFileSync(join(kit.home, "b.txt"), "b");
    const over = await kit.run(
      "file.move",
      { path: join(kit.home, "b.txt"), to: join(kit.home, "docs", "a.txt") },
      grantOf([kit.home]),
    );
    expect(over.answer.ok).toBe(true);
    expect(readFileSync(join(kit.home, "docs", "a.txt"), "utf8")).toBe("b");
    expect(kit.trashed).toEqual([join(kit.home, "docs", "a (old 3fa9c1).txt")]);
    symlinkSync("/etc/hostname", join(kit.home, "link"));
    const link = await kit.run(
      "file.move",
      { path: join(kit.home, "link"), to: join(kit.home, "docs", "l") },
      grantOf([kit.home]),
    );
    expect(link.answer.data).toEqual({ path: join(kit.home, "docs", "l") });
  });

  it.each([
    ["the same place", "f.txt", "f.txt", SAME_PLACE_TEXT],
    ["a folder into itself", "dir", "dir/sub", INTO_ITSELF_TEXT],
    ["over a folder", "f.txt", "dir2", FOLDER_THERE_TEXT],
    ["a link to a closed place", "sshlink", "moved", HOLDS_CLOSED_TEXT],
    ["a folder holding .ssh", "home2", "moved", HOLDS_CLOSED_TEXT],
    ["a missing source", "none", "x", NOT_FOUND_TEXT],
  ])("refuses %s", async (_n, from, to, text) => {
    kit = homeKit();
    writeFileSync(join(kit.home, "f.txt"), "");
    mkdirSync(join(kit.home, "dir", "sub"), { recursive: true });
    mkdirSync(join(kit.home, "dir2", "f.txt"), { recursive: true });
    mkdirSync(join(kit.home, ".ssh"));
    symlinkSync(join(kit.home, ".ssh"), join(kit.home, "sshlink"));
    const grant = grantOf(_n.includes(".ssh") ? [join(kit.home, "..")] : [kit.home]);
    const path = _n.includes(".ssh") ? kit.home : join(kit.home, from);
    const end = _n.includes(".ssh") ? join(kit.home, "..", "moved-home") : join(kit.home, to);
    const { answer } = await kit.run("file.move", { path, to: end }, grant);
    expect(answer.text).toBe(text);
  });

  it("refuses a source in a write folder", async () => {
    kit = homeKit();
    const extra = join(kit.home, "Projects");
    mkdirSync(join(kit.home, "granted"));
    mkdirSync(extra);
    writeFileSync(join(extra, "a"), "");
    const { answer } = await kit.run(
      "file.move",
      { path: join(extra, "a"), to: join(kit.home, "granted", "a"), write_folders: [extra] },
      grantOf([join(kit.home, "granted")]),
    );
    expect(answer.code).toBe("outside_grants");
  });
});

describe("file.trash and file.mkdir", () => {
  it("trashes a file, and puts it back when the Trash fails", async () => {
    kit = homeKit();
    writeFileSync(join(kit.home, "t.txt"), "t");
    const { answer } = await kit.run("file.trash", { path: join(kit.home, "t.txt") }, grantOf([kit.home]));
    expect(answer.data).toEqual({ path: join(kit.home, "t.txt") });
    expect(kit.trashed).toEqual([join(kit.home, "t (old 3fa9c1).txt")]);
    kit.cleanup();
    kit = homeKit({ trash: false });
    writeFileSync(join(kit.home, "t.txt"), "t");
    const failed = await kit.run("file.trash", { path: join(kit.home, "t.txt") }, grantOf([kit.home]));
    expect(failed.answer.text).toBe(TRASH_FAILED_TEXT);
    expect(readFileSync(join(kit.home, "t.txt"), "utf8")).toBe("t");
  });

  it("ends the wait for the Trash at the request's abort and puts the file back", async () => {
    kit = homeKit({ trash: "never" });
    writeFileSync(join(kit.home, "t.txt"), "t");
    const stop = new AbortController();
    const asked = kit.run("file.trash", { path: join(kit.home, "t.txt") }, grantOf([kit.home]), stop.signal);
    await new Promise((resolve) => setImmediate(resolve));
    stop.abort("deadline");
    expect((await asked).answer.text).toBe(TRASH_FAILED_TEXT);
    expect(readFileSync(join(kit.home, "t.txt"), "utf8")).toBe("t");
  });

  it("refuses a granted folder itself and a folder that holds .ssh", async () => {
    kit = homeKit();
    mkdirSync(join(kit.home, "g"));
    mkdirSync(join(kit.home, ".ssh"));
    const own = await kit.run("file.trash", { path: join(kit.home, "g") }, grantOf([join(kit.home, "g")]));
    expect(own.answer.text).toBe(CLOSED_CHANGE_TEXT);
    const up = grantOf([join(kit.home, "..")]);
    expect((await kit.run("file.trash", { path: kit.home }, up)).answer.text).toBe(HOLDS_CLOSED_TEXT);
  });

  it("makes one folder, answers an existing one, refuses a file, a missing parent and a store name", async () => {
    kit = homeKit();
    writeFileSync(join(kit.home, "file"), "");
    const grant = grantOf([kit.home]);
    const made = await kit.run("file.mkdir", { path: join(kit.home, "new") }, grant);
    expect(made.answer.data).toEqual({ path: join(kit.home, "new") });
    expect(existsSync(join(kit.home, "new"))).toBe(true);
    expect((await kit.run("file.mkdir", { path: join(kit.home, "new") }, grant)).answer.ok).toBe(true);
    expect((await kit.run("file.mkdir", { path: join(kit.home, "file") }, grant)).answer.text).toBe(
      IS_FILE_TEXT,
    );
    expect((await kit.run("file.mkdir", { path: join(kit.home, "a", "b") }, grant)).answer.code).toBe(
      "not_found",
    );
    expect((await kit.run("file.mkdir", { path: join(kit.home, ".aws") }, grant)).answer.text).toBe(
      SECRET_PLACE_TEXT,
    );
  });
});

describe("a change over a hard link", () => {
  // Each would read the linked file's old version: the edit shows its lines, the others keep a copy.
  it.each([
    ["file.edit", (link: string) => ({ path: link, old_str: "KEY", new_str: "x" })],
    ["file.write", (link: string) => ({ path: link, size: 1 })],
    ["file.move", (link: string, other: string) => ({ path: other, to: link })],
  ] as const)("%s to a store's key is refused and leaves no copy", async (kind, argsOf) => {
    kit = homeKit();
    const work = join(kit.home, "work");
    mkdirSync(join(kit.home, ".ssh"));
    mkdirSync(work);
    writeFileSync(join(kit.home, ".ssh", "id_ed25519"), "PRIVATE KEY");
    linkSync(join(kit.home, ".ssh", "id_ed25519"), join(work, "k"));
    writeFileSync(join(work, "new"), "n");
    kit.uploads.set(kit.nextId(), Buffer.from("x"));
    const { answer } = await kit.run(kind, argsOf(join(work, "k"), join(work, "new")), grantOf([work]));
    expect(answer).toMatchObject({ ok: false, code: "refused", text: CLOSED_LINK_TEXT });
    expect(readFileSync(join(work, "k"), "utf8")).toBe("PRIVATE KEY");
    expect(readdirSync(work).sort()).toEqual(["k", "new"]);
    expect(kit.trashed).toEqual([]);
  });

  it("goes ahead over a hard link to any other file", async () => {
    kit = homeKit();
    writeFileSync(join(kit.home, "shared.txt"), "one two");
    linkSync(join(kit.home, "shared.txt"), join(kit.home, "linked.txt"));
    const { answer } = await kit.run(
      "file.edit",
      { path: join(kit.home, "linked.txt"), old_str: "one", new_str: "1" },
      grantOf([kit.home]),
    );
    expect(answer.data).toMatchObject({ ok: true, count: 1 });
    expect(readFileSync(join(kit.home, "linked.txt"), "utf8")).toBe("1 two");
  });
});
