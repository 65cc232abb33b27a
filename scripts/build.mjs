// Bundles the Node-side programs with esbuild and the pages with Vite; `build.mjs hub` bundles the
// demo hub alone, so that it can be built while the app builds in another terminal.
import { existsSync } from "node:fs";
import { build } from "esbuild";
import { build as viteBuild } from "vite";

const hubOnly = process.argv[2] === "hub";
const hub = { in: "test/hub/demoHub.ts", out: "hub" };
const entries = (
  hubOnly
    ? [hub]
    : [
        { in: "src/main/index.ts", out: "main" },
        { in: "src/executor/index.ts", out: "executor" },
        { in: "src/bridge/preload.ts", out: "preload" },
        { in: "src/bridge/barPreload.ts", out: "barPreload" },
        hub,
      ]
).filter((e) => existsSync(e.in));

if (entries.length > 0) {
  await build({
    entryPoints: entries,
    outdir: "dist",
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    outExtension: { ".js": ".cjs" },
    sourcemap: true,
    external: ["electron", "playwright-core", "node-pty", "mvdan-sh", "ws", "https-proxy-agent"],
    logLevel: "warning",
  });
}
console.log(`built ${entries.length} bundle(s)`);

if (!hubOnly && existsSync("src/renderer/index.desktop.html")) {
  await viteBuild({ configFile: "vite.config.ts" });
  console.log("built the renderer");
}
if (!hubOnly && existsSync("src/bar/bar.html")) {
  await viteBuild({ configFile: "vite.bar.config.ts" });
  console.log("built the live bar page");
}
