import { fileExtension, fileKindLabel, fileKindOf, fileOpenMode, isInlinePictureType } from "./fileKinds";
import { formatFileSize } from "./fileSize";

describe("formatFileSize", () => {
  it.each([
    [0, "0 bytes"],
    [1, "1 bytes"],
    [999, "999 bytes"],
    [1_000, "1 KB"],
    [1_499, "1 KB"],
    [1_500, "2 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [9_999_999, "10.0 MB"],
    [10_000_000, "10 MB"],
    [15_300_000, "15 MB"],
    [999_999_999, "1000 MB"],
    [2_500_000_000, "2.5 GB"],
    [-1, ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
  ])("writes %d as %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("file kinds", () => {
  it.each([
    ["Report.PDF", "pdf", "PDF"],
    ["page.htm", "html", "Web page"],
    ["sales.csv", "sheet", "Spreadsheet"],
    ["old.xls", "sheet", "Spreadsheet"],
    ["letter.docx", "doc", "Document"],
    ["deck.ppt", "slides", "Slides"],
    ["logo.svg", "image", "Image"],
    ["photo.JPEG", "image", "Image"],
    ["run.sh", "text", "Text"],
    ["notes.md", "text", "Text"],
    ["archive.tar.gz", "other", "File"],
    ["README", "other", "File"],
    ["trailing.", "other", "File"],
    ["constructor", "other", "File"],
    ["x.constructor", "other", "File"],
  ])("%s is of kind %s (%s)", (name, kind, label) => {
    expect(fileKindOf(name)).toBe(kind);
    expect(fileKindLabel(fileKindOf(name))).toBe(label);
  });

  it("names live documents by their callers' kind only", () => {
    expect(fileKindLabel("livedoc")).toBe("Live document");
  });

  it.each([
    ["a.B.Csv", "csv"],
    ["none", ""],
    ["end.", ""],
    [".env", "env"],
  ])("the extension of %s is %j", (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it.each([
    ["image", false, "picture"],
    ["image", true, "picture"],
    ["sheet", true, "workbench"],
    ["sheet", false, "download"],
    ["livedoc", true, "workbench"],
    ["html", true, "workbench"],
    ["other", true, "download"],
    ["other", false, "download"],
  ] as const)("a %s file with a dock here %s opens by %s", (kind, docks, mode) => {
    expect(fileOpenMode(kind, docks)).toBe(mode);
  });

  it.each([
    ["image/png", true],
    ["IMAGE/JPEG", true],
    ["image/jpg", true],
    ["image/avif", true],
    ["image/webp", true],
    ["image/gif", true],
    ["image/svg+xml", false],
    ["image/png; charset=x", false],
    ["image/bmp", false],
    ["text/png", false],
  ])("%s shows inline as a picture: %s", (type, inline) => {
    expect(isInlinePictureType(type)).toBe(inline);
  });
});
