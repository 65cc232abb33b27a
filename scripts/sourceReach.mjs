// Every module under src/ is reached from an entry the build bundles, or waits in
// waitingModules.txt for the screen that will mount it. A module reached only for its types is
// not reached: the build drops such an import.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  ANSWER_PARSER_WORKER,
  BAR_PAGE,
  MAIN_PAGE,
  PROGRAMS,
  SERVICE_WORKER,
  VOICE_WORKLET,
} from "./buildEntries.mjs";
import { parseWaiting, reachedFrom, reachFaults } from "./reach.mjs";

const LIST = "scripts/waitingModules.txt";

// A page's entries are its module scripts, as Vite reads them.
const pageScripts = (page) =>
  [...readFileSync(page, "utf8").matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
    join(dirname(page), src).replaceAll("\\", "/"),
  );

const entries = [
  ...PROGRAMS.map((program) => program.in),
  SERVICE_WORKER,
  VOICE_WORKLET,
  ANSWER_PARSER_WORKER,
  ...pageScripts(MAIN_PAGE),
  ...pageScripts(BAR_PAGE),
];
const modules = readdirSync("src", { recursive: true })
  .map((name) => join("src", name).replaceAll("\\", "/"))
  .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith(".d.ts"))
  .sort();
const sources = Object.fromEntries(modules.map((path) => [path, readFileSync(path, "utf8")]));
const faults = reachFaults({
  modules,
  reached: reachedFrom(entries, sources),
  waiting: parseWaiting(readFileSync(LIST, "utf8")),
  list: LIST,
});
for (const line of faults) console.error(line);
process.exit(faults.length > 0 ? 1 : 0);
