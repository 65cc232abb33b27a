// The one import rule Biome cannot say: a page module (a component the route table mounts: an
// area's index module, or a file named *Page.tsx) is imported by nothing but src/renderer/app/.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const ROOT = resolve("src/renderer");
const AREAS = [
  "home",
  "chat",
  "answers",
  "views",
  "workspace",
  "botSettings",
  "access",
  "computer",
  "documents",
  "voice",
  "core/settings",
];
const SOURCE = /\.(ts|tsx)$/;
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']+)["']/g;

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : SOURCE.test(name) ? [path] : [];
  });

const isPage = (file) => {
  const rel = relative(ROOT, file).replaceAll("\\", "/");
  return (
    /Page\.tsx$/.test(rel) ||
    AREAS.some((area) => /^index\.tsx?$/.test(rel.slice(area.length + 1)) && rel.startsWith(`${area}/`))
  );
};

const target = (from, spec) => {
  const base = resolve(dirname(from), spec);
  for (const ending of ["", ".ts", ".tsx", "/index.ts", "/index.tsx"]) {
    try {
      if (statSync(base + ending).isFile()) return base + ending;
    } catch {}
  }
  return null;
};

const faults = [];
for (const file of files(ROOT)) {
  const rel = relative(ROOT, file).replaceAll("\\", "/");
  if (rel.startsWith("app/") || /\.test\.tsx?$/.test(rel)) continue;
  for (const [, spec] of readFileSync(file, "utf8").matchAll(IMPORT)) {
    const to = target(file, spec);
    if (to && isPage(to))
      faults.push(
        `src/renderer/${rel}: imports the page module ${relative(process.cwd(), to)}; only src/renderer/app/ mounts pages.`,
      );
  }
}
for (const line of faults) console.error(line);
process.exit(faults.length > 0 ? 1 : 0);
