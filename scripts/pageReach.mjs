// Every module of the page is reached from an entry the build bundles, or waits in
// waitingModules.txt for the screen that will mount it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseWaiting, reachedFrom, reachFaults } from "./reach.mjs";

// The page's entry (index.desktop.html) and the service worker and the voice worklet that
// scripts/build.mjs bundles.
const ENTRIES = [
  "src/renderer/app/main.tsx",
  "src/renderer/core/pwa/sw.ts",
  "src/renderer/voice/voiceTap.worklet.ts",
];
const LIST = "scripts/waitingModules.txt";

const modules = readdirSync("src/renderer", { recursive: true })
  .map((name) => join("src/renderer", name).replaceAll("\\", "/"))
  .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
  .sort();
const sources = Object.fromEntries(modules.map((path) => [path, readFileSync(path, "utf8")]));
const faults = reachFaults({
  modules,
  reached: reachedFrom(ENTRIES, sources),
  waiting: parseWaiting(readFileSync(LIST, "utf8")),
  list: LIST,
});
for (const line of faults) console.error(line);
process.exit(faults.length > 0 ? 1 : 0);
