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
    [`bank.example/${"a".repeat(MAX_LINK_TEXT_READ * 4)} b`, ["bank.example"], null],
  ])("reads %j as the hosts %j and the address %j", (text, hosts, address) => {
    expect(readLinkText(text)).toEqual({ hosts, address });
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
