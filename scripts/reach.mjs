// The pure part of the page's reach check: which modules the entries reach through their imports,
// and how that meets the list of modules that wait for a screen still to come.
import { posix } from "node:path";
import ts from "typescript";

const ENDINGS = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

// `sources` maps each module's path to its text. Static imports, re-exports and import() count;
// an import that names no module of `sources` (a package, a stylesheet, a picture) ends there.
export function reachedFrom(entries, sources) {
  const reached = new Set();
  const walk = (file) => {
    if (reached.has(file) || !(file in sources)) return;
    reached.add(file);
    for (const { fileName } of ts.preProcessFile(sources[file], true, true).importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const base = posix.join(posix.dirname(file), fileName);
      const target = ENDINGS.map((ending) => base + ending).find((path) => path in sources);
      if (target) walk(target);
    }
  };
  entries.forEach(walk);
  return reached;
}

// A line of the list: a module's path, then the screen that will mount it; # starts a comment line.
export function parseWaiting(text) {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const [path, ...screen] = line.split(/\s+/);
      return { path, screen: screen.join(" ") };
    });
}

// An unreached module must be on the list, and a listed one must still be there and unreached,
// so the list only shrinks.
export function reachFaults({ modules, reached, waiting, list }) {
  const present = new Set(modules);
  const listed = new Set(waiting.map((entry) => entry.path));
  const faults = modules
    .filter((path) => !reached.has(path) && !listed.has(path))
    .map((path) => `${path}: no entry of the page reaches it; mount it, remove it, or add it to ${list}.`);
  for (const { path, screen } of waiting) {
    if (!present.has(path)) faults.push(`${path}: gone, so take it off ${list}.`);
    else if (reached.has(path)) faults.push(`${path}: reached now, so take it off ${list}.`);
    else if (screen === "") faults.push(`${path}: ${list} names no screen for it.`);
  }
  return faults;
}
