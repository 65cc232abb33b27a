import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { lineCount, sizeFaults } from "./sourceSizes.mjs";

const lines = (count, last = "\n") =>
  `${Array.from({ length: count }, (_, i) => `const a${i} = ${i};`).join("\n")}${last}`;

let root;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "sizes-")).replaceAll("\\", "/");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const write = (path, text = "export {};\n") => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};
const files = (folder, count, ending = ".ts") => {
  for (let i = 0; i < count; i += 1) write(`${folder}/m${i}${ending}`);
};

describe("the lines of a text", () => {
  it.each([
    ["", 0],
    ["a", 1],
    ["a\n", 1],
    ["a\nb", 2],
    ["a\n\n", 2],
    [lines(600), 600],
    [lines(600, ""), 600],
  ])("counts %j as %i", (text, count) => {
    expect(lineCount(text)).toBe(count);
  });
});

describe("the sizes under a folder", () => {
  it.each([
    ["600 lines", lines(600), []],
    ["600 lines without a last newline", lines(600, ""), []],
    ["601 lines", lines(601), ["big.tsx: 601 lines; a file holds at most 600, so split it along its parts."]],
    ["601 lines without a last newline", lines(601, ""), ["big.tsx: 601 lines"]],
  ])("a file of %s", (_, text, named) => {
    write("area/big.tsx", text);
    write("area/small.ts");
    expect(sizeFaults(root)).toEqual(named.map((start) => expect.stringMatching(`^${root}/area/${start}`)));
  });

  it.each([".ts", ".tsx", ".mjs", ".css"])("counts a long %s file", (ending) => {
    write(`a/deep/long${ending}`, lines(601));
    expect(sizeFaults(root)).toEqual([expect.stringMatching(`^${root}/a/deep/long\\${ending}: 601 lines`)]);
  });

  it("leaves out tests and files of other kinds", () => {
    write("a/long.test.ts", lines(900));
    write("a/long.test.tsx", lines(900));
    write("a/long.json", lines(900));
    write("a/long.md", lines(900));
    expect(sizeFaults(root)).toEqual([]);
  });

  it("passes a folder of 25 source files, whatever else it holds", () => {
    files("area", 25);
    files("area", 10, ".test.ts");
    files("area", 5, ".svg");
    files("area/sub", 20);
    expect(sizeFaults(root)).toEqual([]);
  });

  it("names a folder of 26 source files, of any of the kinds, and each folder on its own", () => {
    files("one", 20, ".tsx");
    files("one", 6, ".css");
    files("one/two", 24);
    files("one/two", 2, ".mjs");
    files("three", 25);
    expect(sizeFaults(root)).toEqual([
      `${root}/one: 26 source files; a folder holds at most 25, so split it by concern.`,
      `${root}/one/two: 26 source files; a folder holds at most 25, so split it by concern.`,
    ]);
  });

  it("names every fault, each on its own line", () => {
    files("crowd", 27);
    write("crowd/m3.ts", lines(700));
    write("crowd/inner/huge.css", lines(1000));
    expect(sizeFaults(root)).toEqual([
      `${root}/crowd: 27 source files; a folder holds at most 25, so split it by concern.`,
      `${root}/crowd/m3.ts: 700 lines; a file holds at most 600, so split it along its parts.`,
      `${root}/crowd/inner/huge.css: 1000 lines; a file holds at most 600, so split it along its parts.`,
    ]);
  });
});
