// Runs every benchmark under bench/: each is bundled on its own and run in a fresh Node process,
// so one benchmark's warm-up never colours another's figures. `--build` only bundles every
// benchmark and every component page a benchmark may open, so the test command sees one that no
// longer builds without running any.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";
import { componentBuildOptions, FIXTURES } from "./componentBundle.mjs";

const buildOnly = process.argv[2] === "--build";
const only = buildOnly ? undefined : process.argv[2];
const files = (existsSync("bench") ? readdirSync("bench") : []).filter(
  (f) => f.endsWith(".bench.ts") && (!only || f.includes(only)),
);

function bundleBench(file) {
  const out = join("dist", "bench", file.replace(/\.ts$/, ".cjs"));
  return build({
    entryPoints: [join("bench", file)],
    outfile: out,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    external: [
      "node-pty",
      "mvdan-sh",
      "ws",
      "https-proxy-agent",
      "playwright-core",
      "electron",
      "esbuild",
      "@tailwindcss/node",
      "@tailwindcss/oxide",
    ],
    // The view kits' style sheets load fonts a benchmark in Node never draws.
    loader: { ".woff": "empty", ".woff2": "empty" },
    // Test helpers shared with the benchmarks read import.meta.dirname only where it is there.
    logOverride: { "empty-import-meta": "silent" },
    logLevel: "warning",
  }).then(() => out);
}

if (buildOnly) {
  // One build of every page, its shared code split out, costs a fraction of one build a page.
  const pages = readdirSync(FIXTURES).filter((f) => f.endsWith(".tsx"));
  await Promise.all([...files.map(bundleBench), build({ ...componentBuildOptions(pages), splitting: true })]);
  console.log(`built ${files.length} benchmark(s) and ${pages.length} component page(s)`);
} else {
  execFileSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
  for (const file of files) {
    const out = await bundleBench(file);
    console.log(`\n== ${file}`);
    execFileSync("node", [out], { stdio: "inherit" });
  }
}
