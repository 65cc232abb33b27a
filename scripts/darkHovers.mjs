// A light hover background needs its dark form wherever the element is dark in the dark theme:
// otherwise a hover there puts the dark theme's light text on a light grey. Names each class list
// in src/renderer that lacks it, and fails. A list that keeps its own light background in both
// themes (a white button on a dark bar) is light under its hover anyway.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.[^.]+$/;
const CLASS_LIST = /["'`]([^"'`\n]*\bhover:bg-[^"'`\n]*)["'`]/g;
// A faint white wash (at most 40 %) lightens a dark surface a little and reads in both themes.
const LIGHT_HOVER =
  /(?:^|\s)hover:bg-(?:white(?:\/(?:[5-9]\d|100))?|(?:neutral|gray|slate|zinc)-(?:50|100|200|300)(?:\/\d+)?)(?=\s|$)/;
const LIGHT_OWN = /(?:^|\s)bg-(?:white|(?:neutral|gray|slate|zinc)-(?:50|100|200|300))(?:\/\d+)?(?=\s|$)/;

/** One line for each class list with a light hover and no dark one, with its place. */
export function hoverFaults(path, text) {
  return text.split("\n").flatMap((line, index) =>
    [...line.matchAll(CLASS_LIST)]
      .map((found) => found[1])
      .filter((list) => LIGHT_HOVER.test(list) && !/\bdark:hover:bg-/.test(list))
      .filter((list) => !LIGHT_OWN.test(list) || /\bdark:bg-/.test(list))
      .map((list) => `${path}:${index + 1}: "${list}" has a light hover and none for the dark theme.`),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const faults = readdirSync("src/renderer", { recursive: true })
    .map((name) => join("src/renderer", name).replaceAll("\\", "/"))
    .filter((path) => SOURCE.test(path) && !TEST.test(path))
    .sort()
    .flatMap((path) => hoverFaults(path, readFileSync(path, "utf8")));
  for (const line of faults) console.error(line);
  process.exit(faults.length > 0 ? 1 : 0);
}
