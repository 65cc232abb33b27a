// The executor bundle for tests that fork the real process: unit tests run before `npm run build`.

import { build } from "esbuild";

export async function buildExecutorBundle(outfile: string): Promise<void> {
  await build({
    entryPoints: ["src/executor/index.ts"],
    outfile,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "cjs",
    // The terminal library loads its native part at the first command; these tests start none.
    external: ["node-pty"],
    logLevel: "warning",
  });
}
