import looksAlike from "unhomoglyph/data.json";
import { MAX_LINK_TEXT_READ } from "../../core/kit/text/textLimits";
import { linkTarget, namesAnotherPlace, readLinkText } from "./linkTextHost";

const code = (char: string) => `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}`;

// Every character the look-alike data takes for a dot or a raised dot, every full stop that the
// address bar's mapping reads as a dot, and those of our own.
const DOTS = [
  ...Object.entries(looksAlike as Record<string, string>)
    .filter(([, like]) => [...like].every((c) => c === "." || c === "·"))
    .map(([char]) => char),
  "\u00B7",
  "\uFE52",
  "\uFF0E",
  "\u3002",
  "\uFF61",
  "\u06D4",
  "\u2E33",
  "\u2E3C",
];

describe("readLinkText", () => {
  it.each(DOTS.map((dot) => [code(dot), dot]))("reads %s between two words as a dot", (_code, dot) => {
    expect(readLinkText(`bank${dot}example`)?.hosts).toEqual(["bank.example"]);
  });

  it.each([
    "http://",
    "https://",
    "HTTPS://",
    "ftp://",
    "hxxps://",
    "ws://",
    "file://",
    "git+ssh://",
    "mailto:",
    "//",
    "",
  ])("reads a host after the scheme %j", (scheme) => {
    expect(readLinkText(`${scheme}bank.example/login`)?.hosts).toEqual(["bank.example"]);
  });

  it.each([
    ["ann@bank.example", ["bank.example"], "ann@bank.example"],
    ["bank.example@other.example", ["bank.example", "other.example"], "bank.example@other.example"],
    ["https://bank.example@evil.example/x", ["bank.example", "evil.example"], "bank.example@evil.example"],
    ["https://ann:pw@bank.example:8443", ["bank.example"], "ann:pw@bank.example"],
    ["bank.example", ["bank.example"], null],
    ["bank.example:8080/a", ["bank.example"], null],
    ["bank . example \u00A0/ login", ["bank.example"], null],
    ["bank.example...", ["bank.example"], null],
    ["bank..example", ["bank.example"], null],
    ["bank.example.123", ["bank.example.123"], null],
    ["\uFF42\uFF41\uFF4E\uFF4B\uFF0Eexample", ["bank.example"], null],
    ["bank\uFF20other.example", ["other.example"], "bank@other.example"],
  ])("reads %j as the hosts %j and the address %j", (text, hosts, address) => {
    expect(readLinkText(text)).toEqual({ hosts, address });
  });

  // Every code point drawn as nothing, from the Unicode class itself.
  const IGNORABLE = [...Array(0x110000).keys()]
    .filter(
      (n) => (n < 0xd800 || n > 0xdfff) && /\p{Default_Ignorable_Code_Point}/u.test(String.fromCodePoint(n)),
    )
    .map((n) => String.fromCodePoint(n));

  it("reads a host through every code point drawn as nothing", () => {
    const unread = IGNORABLE.filter(
      (mark) => readLinkText(`bank.exa${mark}mple`)?.hosts[0] !== "bank.example",
    );
    expect(unread.map(code)).toEqual([]);
    expect(IGNORABLE.length).toBeGreaterThan(4_000);
  });

  // Every punctuation mark and symbol that normalizes to itself and that the look-alike data does
  // not take for a slash, a colon or an "@": between two words each reads as their dot.
  const MARKS = [...Array(0x110000).keys()]
    .filter((n) => n < 0xd800 || n > 0xdfff)
    .map((n) => String.fromCodePoint(n))
    .filter(
      (char) =>
        /[\p{Po}\p{Pd}\p{S}]/u.test(char) &&
        char !== "-" &&
        char.normalize("NFKC") === char &&
        !["/", ":", "@"].includes((looksAlike as Record<string, string>)[char] ?? "") &&
        !["/", ":", "@", "?", "#"].includes(char),
    );

  it("reads the words of a host as its labels whatever mark stands between them", () => {
    const unread = [...MARKS, "\u318D", "\u119E"].filter(
      (mark) => readLinkText(`bank${mark}example`)?.hosts[0] !== "bank.example",
    );
    expect(unread.map(code)).toEqual([]);
  });

  it("reads a text longer than it reads whole as naming no host it can vouch for", () => {
    for (const text of [
      `bank.example/${"a".repeat(MAX_LINK_TEXT_READ * 4)} b`,
      `${"a ".repeat(MAX_LINK_TEXT_READ)}bank.example`,
    ])
      expect(readLinkText(text)).toEqual({ hosts: [], address: null, unread: true });
    // Marks drawn as nothing do not count towards it.
    expect(readLinkText(`bank.example${"\u200B".repeat(MAX_LINK_TEXT_READ * 2)}`)?.hosts).toEqual([
      "bank.example",
    ]);
  });

  it.each([
    "Open the report",
    "v1.2",
    "v1.10",
    "e.g.",
    "3.14",
    "see page 3. Then go",
    "localhost:3000",
    "",
    "@",
    "...",
  ])("reads %j as no host", (text) => {
    expect(readLinkText(text)).toBeNull();
  });
});

describe("namesAnotherPlace", () => {
  it.each([
    ["bank.example", "https://bank.example/", false],
    ["b\u00E4nk.example", "https://xn--bnk-qla.example/", false],
    ["bank\u2024example", "https://bank.example/", false],
    ["paypa1.example", "https://paypal.example/", false],
    ["bank.example", "https://bank.example.evil.example/", true],
    ["b\u0430nk.example", "https://bank.example/", false],
    ["b\u0430nk.example", "https://evil.example/", true],
    ["https://bank.example@evil.example", "https://evil.example/", true],
    ["ann@bank.example", "mailto:ANN@bank.example?subject=hi", false],
    ["ann@bank.example", "mailto:eve@bank.example", true],
    ["bank.example", "mailto:ann%40x@bank.example", false],
  ])("%j over %s: %s", (text, href, another) => {
    const read = readLinkText(text);
    const target = linkTarget(href);
    expect(read && target && namesAnotherPlace(read, target)).toBe(another);
  });
});
