// How the component harness bundles a page of test/browser/fixtures/: one module script (the
// framebuffer client and the like wait at their top level), fonts inlined. The bench build bundles
// every page with these same options, so a page a benchmark opens cannot stop bundling unseen.
import { resolve } from "node:path";
import { micromarkTextEsbuild } from "./micromarkText.mjs";

// A benchmark bundled to CommonJS has no import.meta; it runs from the repository's root.
export const FIXTURES = import.meta.dirname
  ? resolve(import.meta.dirname, "../test/browser/fixtures")
  : resolve("test/browser/fixtures");

/** esbuild's options for the pages named, by file name under the fixtures folder. */
export function componentBuildOptions(names) {
  return {
    entryPoints: names.map((name) => resolve(FIXTURES, name)),
    bundle: true,
    write: false,
    outdir: "fixture",
    format: "esm",
    jsx: "automatic",
    loader: { ".woff2": "dataurl", ".woff": "dataurl" },
    define: { "process.env.NODE_ENV": '"production"' },
    plugins: [micromarkTextEsbuild()],
    logLevel: "warning",
  };
}
