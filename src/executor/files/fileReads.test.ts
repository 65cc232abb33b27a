import { execFileSync } from "node:child_process";
import { linkSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { grantOf, homeKit } from "../../../test/support/fileKit";
import { CHUNK_BYTES } from "../../shared/protocol";
import { CLOSED_LINK_TEXT } from "./closedLinks";
import { SECRET_PLACE_TEXT } from "./closedPlaces";
import { CHANGED_TEXT, IS_FILE_TEXT, IS_FOLDER_TEXT, NOT_A_FILE_TEXT, STOPPED_TEXT } from "./fileReads";
import { NOT_FOUND_TEXT, OUTSIDE_TEXT } from "./pathRule";

let kit: ReturnType<typeof homeKit>;
afterEach(() => kit?.cleanup());

const bytesOf = (frames: { b64: string }[]) => Buffer.concat(frames.map((f) => Buffer.from(f.b64, "base64")));

describe("file.read", () => {
  it("sends a file one byte above a chunk in two chunk frames, then the answer", async () => {
    kit = homeKit();
    const file = join(kit.home, "big.bin");
    const content = Buffer.alloc(CHUNK_BYTES + 1, 7);
    writeFileSync(file, content);
    const { id, answer } = await kit.run("file.read", { path: file }, grantOf([kit.home]));
    expect(answer).toEqual({
      ok: true,
      code: null,
      text: null,
      data: { name: "big.bin", size: 262_145 },
      live: {},
    });
    expect(kit.frames.map((f) => [f.id, f.seq, f.last, Buffer.from(f.b64, "base64").length])).toEqual([
      [id, 0, false, 262_144],
      [id, 1, true, 1],
    ]);
    expect(bytesOf(kit.frames).equals(content)).toBe(true);
  });

  it.each([
    [0, 0, true],
    [0, 1, false],
    [100, 100, true],
    [100, 101, false],
    [1.5, 101, true],
    [-1, 101, true],
    ["100", 101, true],
  ])("max_bytes %j with a file of %i bytes reads: %s", async (max, size, reads) => {
    kit = homeKit();
    const file = join(kit.home, "f.txt");
    writeFileSync(file, Buffer.alloc(size, 65));
    const { answer } = await kit.run("file.read", { path: file, max_bytes: max }, grantOf([kit.home]));
    if (reads) expect(answer.data).toEqual({ name: "f.txt", size });
    else {
      expect(answer.code).toBe("answer_too_large");
      expect(answer.text).toBe(
        `This file is too large to read here. The limit is ${Math.floor(Number(max) / 1_048_576)} MB.`,
      );
    }
    if (size === 0) expect(kit.frames).toEqual([]);
  });

  it("hides kept values, so the size grows by the difference and can pass the limit", async () => {
    kit = homeKit({ kept: ["abc", "abcdefghij"] });
    const file = join(kit.home, "env");
    writeFileSync(file, "x=abc y=abcdefghij abc");
    const { answer } = await kit.run("file.read", { path: file }, grantOf([kit.home]));
    expect(bytesOf(kit.frames).toString()).toBe("x=[secret] y=[secret] [secret]");
    expect(answer.data).toEqual({ name: "env", size: 22 + 5 + 5 - 2 });
    const limited = await kit.run("file.read", { path: file, max_bytes: 25 }, grantOf([kit.home]));
    expect(limited.answer.code).toBe("answer_too_large");
  });

  it("stops between reads at a cancel", async () => {
    kit = homeKit();
    const file = join(kit.home, "big.bin");
    writeFileSync(file, Buffer.alloc(CHUNK_BYTES * 2));
    const stop = new AbortController();
    stop.abort("cancelled");
    const { answer } = await kit.run("file.read", { path: file }, grantOf([kit.home]), stop.signal);
    expect(answer).toMatchObject({ ok: false, code: "refused", text: STOPPED_TEXT });
  });

  it("answers a file that grew while it was read as a failed read with no last chunk", async () => {
    kit = homeKit();
    const file = join(kit.home, "log.txt");
    writeFileSync(file, Buffer.alloc(CHUNK_BYTES + 10));
    const grown = homeKitGrowing(file);
    const { answer } = await kit.run("file.read", { path: file }, grantOf([kit.home]), grown);
    expect(answer).toMatchObject({ ok: false, code: "refused", text: CHANGED_TEXT });
    expect(kit.frames.some((f) => f.last)).toBe(false);
  });

  it.each([
    ["no path", () => ({}), "outside_grants", OUTSIDE_TEXT],
    ["a missing file", (h: string) => ({ path: join(h, "nope") }), "not_found", NOT_FOUND_TEXT],
    ["a folder", (h: string) => ({ path: h }), "refused", IS_FOLDER_TEXT],
    ["a named pipe", (h: string) => ({ path: join(h, "pipe") }), "refused", NOT_A_FILE_TEXT],
    [
      "~/.ssh with secrets off",
      (h: string) => ({ path: join(h, ".ssh", "id_ed25519") }),
      "refused",
      SECRET_PLACE_TEXT,
    ],
    [
      "a save beside ~/.netrc",
      (h: string) => ({ path: join(h, ".netrc.tmp") }),
      "refused",
      SECRET_PLACE_TEXT,
    ],
    [
      "the data folder's session",
      (h: string) => ({ path: join(h, ".config", "Bramwick", "session.json") }),
      "refused",
      SECRET_PLACE_TEXT,
    ],
    [
      "a link at the last part to outside",
      (h: string) => ({ path: join(h, "work", "out") }),
      "outside_grants",
      OUTSIDE_TEXT,
    ],
  ])("refuses %s", async (_name, args, code, text) => {
    kit = homeKit();
    mkdirSync(join(kit.home, ".ssh"));
    writeFileSync(join(kit.home, ".ssh", "id_ed25519"), "key");
    writeFileSync(join(kit.home, ".netrc.tmp"), "password x");
    mkdirSync(kit.userData, { recursive: true });
    writeFileSync(join(kit.userData, "session.json"), "{}");
    mkdirSync(join(kit.home, "work"));
    writeFileSync(join(kit.home, "secret.txt"), "s");
    symlinkSync(join(kit.home, "secret.txt"), join(kit.home, "work", "out"));
    execFileSync("mkfifo", [join(kit.home, "pipe")]);
    const grant = grantOf([kit.home, join(kit.home, "work")].slice(_name.startsWith("a link") ? 1 : 0));
    const { answer } = await kit.run("file.read", args(kit.home), grant);
    expect(answer).toMatchObject({ ok: false, code, text });
  });

  it("reads ~/.ssh with secrets on, but never the data folder", async () => {
    kit = homeKit();
    mkdirSync(join(kit.home, ".ssh"));
    writeFileSync(join(kit.home, ".ssh", "id"), "key");
    mkdirSync(kit.userData, { recursive: true });
    writeFileSync(join(kit.userData, "main.log"), "log");
    const grant = grantOf([kit.home], { secrets: "on" });
    expect((await kit.run("file.read", { path: join(kit.home, ".ssh", "id") }, grant)).answer.ok).toBe(true);
    expect((await kit.run("file.list", { path: kit.userData }, grant)).answer.text).toBe(SECRET_PLACE_TEXT);
  });

  it("follows a link whose target lies in a granted folder and names the target", async () => {
    kit = homeKit();
    writeFileSync(join(kit.home, "real.txt"), "hi");
    symlinkSync(join(kit.home, "real.txt"), join(kit.home, "alias.txt"));
    const { answer } = await kit.run("file.read", { path: join(kit.home, "alias.txt") }, grantOf([kit.home]));
    // The place is resolved before the open, so the open meets no link.
    expect(answer.data).toEqual({ name: "real.txt", size: 2 });
  });
});

describe("file.read of a hard link", () => {
  it.each([
    ["a store's key", false, ".ssh/id_ed25519", "off"],
    ["a save beside ~/.netrc", false, ".netrc.tmp", "off"],
    ["the data folder's session, with secrets on", false, ".config/Bramwick/session.json", "on"],
    ["a store's key, with secrets on", true, ".ssh/id_ed25519", "on"],
    ["a file of a package store", true, "store/index.js", "off"],
  ] as const)("to %s reads: %s", async (_name, reads, target, secrets) => {
    kit = homeKit();
    for (const folder of [".ssh", ".config/Bramwick", "store", "work"]) {
      mkdirSync(join(kit.home, folder), { recursive: true });
    }
    writeFileSync(join(kit.home, target), "the bytes");
    linkSync(join(kit.home, target), join(kit.home, "work", "linked"));
    const grant = grantOf([join(kit.home, "work")], { secrets });
    const { answer } = await kit.run("file.read", { path: join(kit.home, "work", "linked") }, grant);
    if (reads) expect(bytesOf(kit.frames).toString()).toBe("the bytes");
    else {
      expect(answer).toMatchObject({ ok: false, code: "refused", text: CLOSED_LINK_TEXT });
      expect(kit.frames).toEqual([]);
    }
  });
});

// The abort signal is read before each file read; this one appends to the file at its first look.
function homeKitGrowing(file: string): AbortSignal {
  let looks = 0;
  return {
    get aborted() {
      looks += 1;
      if (looks === 2) writeFileSync(file, "more", { flag: "a" });
      return false;
    },
  } as AbortSignal;
}

describe("file.list", () => {
  it("lists 500 of 501 entries, sorted, with truncated true", async () => {
    kit = homeKit();
    const folder = join(kit.home, "many");
    mkdirSync(folder);
    for (let i = 0; i < 501; i++) writeFileSync(join(folder, `f${String(i).padStart(3, "0")}`), "x");
    const { answer } = await kit.run("file.list", { path: folder }, grantOf([kit.home]));
    const entries = answer.data.entries as { name: string }[];
    expect(entries).toHaveLength(500);
    expect(entries[0]).toMatchObject({ name: "f000", kind: "file", size: 1 });
    expect(entries.at(-1)?.name).toBe("f499");
    expect(answer.data.truncated).toBe(true);
  });

  it("gives kinds, sizes and times, shows the stores by name, sorts by code units", async () => {
    kit = homeKit();
    mkdirSync(join(kit.home, ".ssh"));
    symlinkSync("/nowhere", join(kit.home, "dangling"));
    writeFileSync(join(kit.home, "\u{1F600}"), "");
    writeFileSync(join(kit.home, "\uE000"), "");
    const { answer } = await kit.run("file.list", { path: kit.home }, grantOf([kit.home]));
    const entries = answer.data.entries as { name: string; kind: string; modified: string }[];
    expect(entries.map((e) => [e.name, e.kind])).toEqual([
      [".ssh", "folder"],
      ["dangling", "link"],
      ["\u{1F600}", "file"],
      ["\uE000", "file"],
    ]);
    expect(entries[0]?.modified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(answer.data).toMatchObject({ path: kit.home, truncated: false });
  });

  it("refuses a file with the file text", async () => {
    kit = homeKit();
    writeFileSync(join(kit.home, "a.txt"), "");
    const { answer } = await kit.run("file.list", { path: join(kit.home, "a.txt") }, grantOf([kit.home]));
    expect(answer).toMatchObject({ code: "refused", text: IS_FILE_TEXT });
  });
});
