// Runs every benchmark under bench/: each is bundled on its own and run in a fresh Node process,
// so one benchmark's warm-up never colours another's figures.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

execFileSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
const only = process.argv[2];
const files = (existsSync("bench") ? readdirSync("bench") : []).filter(
  (f) => f.endsWith(".bench.ts") && (!only || f.includes(only)),
);
for (const file of files) {
  const out = join("dist", "bench", file.replace(/\.ts$/, ".cjs"));
  await build({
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
  });
  console.log(`\n== ${file}`);
  execFileSync("node", [out], { stdio: "inherit" });
}
