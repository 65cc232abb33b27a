// A file's kind comes from its name's extension; where it opens, from its kind and the page.

export type FileKind = "html" | "pdf" | "sheet" | "doc" | "slides" | "image" | "text" | "livedoc" | "other";
export type FileOpenMode = "picture" | "workbench" | "download";

const KIND_OF_EXTENSION = new Map<string, FileKind>(
  (
    [
      ["html", ["html", "htm"]],
      ["pdf", ["pdf"]],
      ["sheet", ["xlsx", "xls", "csv"]],
      ["doc", ["docx", "doc"]],
      ["slides", ["pptx", "ppt"]],
      ["image", ["png", "jpg", "jpeg", "gif", "svg", "webp"]],
      ["text", ["txt", "md", "json", "py", "js", "ts", "tsx", "jsx", "sql", "yaml", "yml", "sh"]],
    ] as const
  ).flatMap(([kind, extensions]) => extensions.map((ext): [string, FileKind] => [ext, kind])),
);

const KIND_LABELS: Record<FileKind, string> = {
  html: "Web page",
  pdf: "PDF",
  sheet: "Spreadsheet",
  doc: "Document",
  slides: "Slides",
  image: "Image",
  text: "Text",
  livedoc: "Live document",
  other: "File",
};

/** The text after the name's last "." in lower case; "" without one. */
export function fileExtension(name: string): string {
  const at = name.lastIndexOf(".");
  return at < 0 ? "" : name.slice(at + 1).toLowerCase();
}

export function fileKindOf(name: string): FileKind {
  return KIND_OF_EXTENSION.get(fileExtension(name)) ?? "other";
}

export function fileKindLabel(kind: FileKind): string {
  return KIND_LABELS[kind];
}

export function fileOpenMode(kind: FileKind, docksHere: boolean): FileOpenMode {
  if (kind === "image") return "picture";
  return kind !== "other" && docksHere ? "workbench" : "download";
}

const INLINE_PICTURE = /^image\/(png|jpg|jpeg|gif|webp|avif)$/i;

/** Pictures drawn in place; other image types (SVG among them) show as file tiles. */
export function isInlinePictureType(type: string): boolean {
  return INLINE_PICTURE.test(type);
}
