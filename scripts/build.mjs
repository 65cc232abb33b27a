// Bundles the Node-side programs with esbuild and the pages with Vite, holds the page's entry
// chunk to its gzip budget, so that the areas that land next load when they are opened, and
// cross-compiles the Windows launcher; `build.mjs hub` bundles the demo hub alone, so that it can
// be built while the app builds.
import { cpSync, existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { build as viteBuild } from "vite";
import { BAR_PAGE, MAIN_PAGE, PROGRAMS, SERVICE_WORKER, VOICE_WORKLET } from "./buildEntries.mjs";
import { compileWindows, hasMingw, LAUNCHER_OUT, LAUNCHER_SOURCE, MINGW } from "./windowsLauncher.mjs";

const ENTRY_BUDGET_GZIP = 160_000;
// The download host of the update feed; a build for another host names its own.
const FEED_ORIGIN = process.env.BRAMWICK_FEED_ORIGIN ?? "https://download.fernhold.com";
if (!FEED_ORIGIN.startsWith("https://")) throw new Error("BRAMWICK_FEED_ORIGIN must be an https origin");

// Each area's index module, and the settings, must stay chunks of their own that load on demand.
const ON_DEMAND = [
  "home/index.ts",
  "chat/index.tsx",
  "workspace/index.tsx",
  "documents/index.tsx",
  "core/settings/index.tsx",
];

const hubOnly = process.argv[2] === "hub";
const hub = { in: "test/hub/demoHub.ts", out: "hub" };
const entries = (hubOnly ? [hub] : [...PROGRAMS, hub]).filter((e) => existsSync(e.in));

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
    define: { "process.env.BRAMWICK_FEED_ORIGIN": JSON.stringify(FEED_ORIGIN) },
  });
  if (!hubOnly) cpSync("assets/icons", "dist/assets/icons", { recursive: true });
}
console.log(`built ${entries.length} bundle(s)`);

// The Windows launcher, where MinGW-w64 is installed; the rest of the build goes on without it.
if (!hubOnly) {
  const failure = hasMingw() ? compileWindows(LAUNCHER_SOURCE, LAUNCHER_OUT) : undefined;
  if (failure === undefined)
    console.log(`${MINGW} not found: the Windows launcher ${LAUNCHER_OUT} is not built`);
  else if (failure === null) console.log(`built the Windows launcher ${LAUNCHER_OUT}`);
  else {
    console.error(failure);
    process.exitCode = 1;
  }
}

if (!hubOnly && existsSync(MAIN_PAGE)) {
  const result = await viteBuild({ configFile: "vite.config.ts" });
  console.log("built the renderer");
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const entries = chunks.filter((c) => c.type === "chunk" && c.isEntry);
  if (entries.length === 0) {
    console.error("the renderer build named no entry chunk, so its budget went unchecked");
    process.exitCode = 1;
  }
  const manifest = JSON.parse(readFileSync("dist/renderer/.vite/manifest.json", "utf8"));
  for (const source of ON_DEMAND) {
    const entry = manifest[source];
    console.log(`on demand ${source}: ${entry?.isDynamicEntry ? entry.file : "not a chunk of its own"}`);
    if (!entry?.isDynamicEntry) process.exitCode = 1;
  }
  // The browser build's service worker, served at /sw.js beside the page.
  await build({
    entryPoints: [SERVICE_WORKER],
    outfile: "dist/renderer/sw.js",
    bundle: true,
    platform: "browser",
    target: "es2022",
    format: "iife",
    logLevel: "warning",
  });
  console.log("built the service worker");
  // Voice mode's audio worklet, loaded by its fixed name from the page's root.
  await build({
    entryPoints: [VOICE_WORKLET],
    outfile: "dist/renderer/voice-tap.worklet.js",
    bundle: true,
    platform: "browser",
    target: "es2022",
    format: "esm",
    logLevel: "warning",
  });
  console.log("built the voice worklet");
  for (const chunk of entries) {
    const gzip = gzipSync(chunk.code).length;
    const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
    console.log(
      `entry chunk ${chunk.fileName}: ${kb(Buffer.byteLength(chunk.code))}, ${kb(gzip)} gzip (budget ${kb(ENTRY_BUDGET_GZIP)})`,
    );
    if (gzip > ENTRY_BUDGET_GZIP) {
      console.error(`the entry chunk ${chunk.fileName} is above its gzip budget: load the new parts lazily`);
      process.exitCode = 1;
    }
  }
}
if (!hubOnly && existsSync(BAR_PAGE)) {
  await viteBuild({ configFile: "vite.bar.config.ts" });
  console.log("built the live bar page");
}
