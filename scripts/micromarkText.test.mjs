// The parser with its text merge in one pass against the library as installed, on the same real
// and generated markdown: every event alike, each token's kind and both its places.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import fc from "fast-check";
import { gfm } from "micromark-extension-gfm";
import { markdownCorpus } from "../test/support/markdownCorpus";
import { CONTAINERS, generatedText } from "../test/support/oracleTexts";
import { oneStepTextMerge } from "./micromarkText.mjs";

const LIBRARY = resolve("node_modules/micromark");
// Each build's entry and its text module.
const BUILDS = [
  { entry: "index.js", text: "lib/initialize/text.js" },
  { entry: "dev/index.js", text: "dev/lib/initialize/text.js" },
];

describe("oneStepTextMerge", () => {
  it.each(BUILDS)("takes the splice out of the merge of $text", ({ text }) => {
    const source = readFileSync(join(LIBRARY, text), "utf8");
    expect(source).toContain("events.splice(");
    const written = oneStepTextMerge(source);
    expect(written).not.toContain("events.splice(");
    expect(written).toContain("events.length = write;");
  });

  it.each([
    [
      "a merge written otherwise",
      (source) => source.replace("events.splice(enter + 2", "events.splice(enter + 3"),
    ],
    ["a module without the merge", () => "export const text = {}"],
  ])("refuses %s", (_, change) => {
    const source = change(readFileSync(join(LIBRARY, BUILDS[0].text), "utf8"));
    expect(() => oneStepTextMerge(source)).toThrow(/read the installed version's merge again/);
  });
});

// Short pieces that split a text's data into runs (words that could start an address, marks,
// escapes, references, code, brackets) and end its lines (trailing spaces, breaks, tabs), in
// containers and tables.
const PIECES = [
  "word",
  " ",
  "  ",
  "\t",
  "\n",
  "\n\n",
  "  \n",
  "\\\n",
  "*a*",
  "__b__",
  "~~c~~",
  "`d`",
  "\\*",
  "&amp;",
  "&#35;",
  "x@y.example",
  "www.e.example",
  "https://f.example/g",
  "[l](u)",
  "[r]",
  "![p](q)",
  "[^n]",
  "<b>",
  "> ",
  "- ",
  "1. ",
  "    ",
  "| a | b |\n| - | - |\n| c | d |\n",
  "[r]: https://r.example\n",
];

const longParagraph = (lines, prefix, indent) =>
  `${prefix}${Array.from({ length: lines }, (_, n) => `Line ${n} of one paragraph, x${n}@y.example.`).join(`\n${indent}`)}`;

describe("the parser with its text merge in one pass", () => {
  let folder = "";
  const libraries = new Map();

  beforeAll(async () => {
    // The library copied beside the installed packages, each build's text module in one pass.
    folder = mkdtempSync(join(tmpdir(), "micromark-one-pass-"));
    symlinkSync(resolve("node_modules"), join(folder, "node_modules"), "dir");
    const copy = join(folder, "micromark");
    for (const part of ["package.json", "index.js", "lib", "dev"])
      cpSync(join(LIBRARY, part), join(copy, part), { recursive: true });
    for (const { entry, text } of BUILDS) {
      writeFileSync(join(copy, text), oneStepTextMerge(readFileSync(join(LIBRARY, text), "utf8")));
      libraries.set(entry, {
        installed: await import(pathToFileURL(join(LIBRARY, entry)).href),
        onePass: await import(pathToFileURL(join(copy, entry)).href),
      });
    }
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const eventsOf = (library, text) =>
    library
      .postprocess(
        library
          .parse({ extensions: [gfm()] })
          .document()
          .write(library.preprocess()(text, undefined, true)),
      )
      .map(
        ([kind, { type, start, end }]) =>
          `${kind} ${type} ${start.offset}:${start.line}:${start.column} ${end.offset}:${end.line}:${end.column}`,
      )
      .join("\n");
  const parted = (entry, texts) => {
    const { installed, onePass } = libraries.get(entry);
    return texts
      .filter(({ text }) => eventsOf(installed, text) !== eventsOf(onePass, text))
      .map(({ name }) => name);
  };

  // The production build, which the bundles hold; the development build reads the generated texts.
  it("reads every markdown file of node_modules as the library does", () => {
    const files = markdownCorpus();
    expect(files.length).toBeGreaterThan(400);
    expect(parted("index.js", files)).toEqual([]);
  });

  it.each(BUILDS)("reads generated texts as the library does ($entry)", ({ entry }) => {
    const { installed, onePass } = libraries.get(entry);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIECES), { maxLength: 60 }), (pieces) => {
        const text = pieces.join("");
        expect(eventsOf(onePass, text)).toBe(eventsOf(installed, text));
      }),
      { numRuns: 500 },
    );
    let seed = 1;
    const random = () => {
      seed = (seed * 16_807) % 2_147_483_647;
      return seed / 2_147_483_647;
    };
    const generated = Object.keys(CONTAINERS).flatMap((container) =>
      ["notes", "links", "none"].map((marks) => generatedText(container, random, { marks })),
    );
    expect(parted(entry, generated)).toEqual([]);
  });

  it("reads a long paragraph alone, in a quote and in an item as the library does", () => {
    const texts = [
      { name: "alone", text: longParagraph(2_000, "", "") },
      { name: "in a quote", text: longParagraph(2_000, "> ", "> ") },
      { name: "in an item", text: `${longParagraph(2_000, "- ", "  ")}\n- next` },
    ];
    expect(parted("index.js", texts)).toEqual([]);
  });
});
