// A source file past 600 lines has more than one job, and a folder past 25 source files more than one
// concern. Names each such file and folder under src/ with its count and fails; tests are not counted.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export const MOST_LINES = 600;
export const MOST_FILES = 25;
const SOURCE = /\.(ts|tsx|mjs|css)$/;
const TEST = /\.test\.[^.]+$/;

const isSource = (name) => SOURCE.test(name) && !TEST.test(name);

/** The lines of a text as an editor numbers them: a last line without its newline counts too. */
export function lineCount(text) {
  if (text === "") return 0;
  const breaks = text.split("\n").length - 1;
  return text.endsWith("\n") ? breaks : breaks + 1;
}

/** One line for each source file over the line limit and each folder over the file limit under root. */
export function sizeFaults(root) {
  const faults = [];
  const walk = (dir) => {
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
    const sources = entries.filter((entry) => entry.isFile() && isSource(entry.name));
    if (sources.length > MOST_FILES)
      faults.push(
        `${dir}: ${sources.length} source files; a folder holds at most ${MOST_FILES}, so split it by concern.`,
      );
    for (const entry of sources) {
      const path = `${dir}/${entry.name}`;
      const lines = lineCount(readFileSync(path, "utf8"));
      if (lines > MOST_LINES)
        faults.push(
          `${path}: ${lines} lines; a file holds at most ${MOST_LINES}, so split it along its parts.`,
        );
    }
    for (const entry of entries) if (entry.isDirectory()) walk(join(dir, entry.name).replaceAll("\\", "/"));
  };
  walk(root);
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const faults = sizeFaults("src");
  for (const line of faults) console.error(line);
  process.exit(faults.length > 0 ? 1 : 0);
}
