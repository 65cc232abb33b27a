const GREEN = "bg-green-100 text-green-800 dark:bg-green-900/50 dark:text-green-200";
const RED = "bg-red-100 text-red-800 dark:bg-red-900/50 dark:text-red-200";
const INDIGO = "bg-indigo-100 text-indigo-800 dark:bg-indigo-900/50 dark:text-indigo-200";
const ORANGE = "bg-orange-100 text-orange-800 dark:bg-orange-900/50 dark:text-orange-200";
const SLATE = "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200";
const TEAL = "bg-teal-100 text-teal-800 dark:bg-teal-900/50 dark:text-teal-200";
const AMBER = "bg-amber-100 text-amber-800 dark:bg-amber-900/50 dark:text-amber-200";

const BADGES = new Map<string, string>(
  (
    [
      [GREEN, ["xlsx", "xls", "csv"]],
      [RED, ["pdf"]],
      [INDIGO, ["doc", "docx"]],
      [ORANGE, ["ppt", "pptx", "zip", "gz", "tar", "7z"]],
      [SLATE, ["txt", "md"]],
      [TEAL, ["png", "jpg", "jpeg", "gif", "svg", "webp"]],
      [AMBER, ["py", "js", "ts", "tsx", "jsx", "json"]],
    ] as const
  ).flatMap(([style, extensions]) => extensions.map((ext): [string, string] => [ext, style])),
);

/** The badge colours of a file's extension. */
export function fileBadgeStyle(extension: string): string {
  return BADGES.get(extension.toLowerCase()) ?? SLATE;
}

export const PICTURE_EXTENSIONS: readonly string[] = ["png", "jpg", "jpeg", "gif", "svg", "webp"];
