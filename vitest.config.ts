import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        test: {
          name: "node",
          globals: true,
          // Generous because a busy machine takes seconds to load a heavy module or run a property
          // test's runs; a test that hangs still ends.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          environment: "node",
          setupFiles: ["test/support/fastCheck.ts"],
          include: [
            "src/shared/**/*.test.ts",
            "src/main/**/*.test.ts",
            "src/bridge/**/*.test.ts",
            "src/executor/**/*.test.ts",
            "test/hub/**/*.test.ts",
            "test/integration/**/*.test.ts",
            "scripts/**/*.test.mjs",
            "src/renderer/home/**/*.test.ts",
            "src/renderer/views/**/*.test.ts",
            "src/renderer/core/stream/**/*.test.ts",
            "src/renderer/botSettings/**/*.test.ts",
          ],
        },
      },
      {
        esbuild: { jsx: "automatic" },
        test: {
          name: "dom",
          globals: true,
          // Past the 100 s a page's wait (`until`) is given, so a wait that runs out fails with its
          // own words and ends with its test.
          testTimeout: 120_000,
          hookTimeout: 60_000,
          environment: "happy-dom",
          setupFiles: [
            "test/support/fastCheck.ts",
            "test/support/happyDomFixes.ts",
            "test/support/pageWaits.ts",
          ],
          include: ["src/renderer/**/*.test.{ts,tsx}", "src/bar/**/*.test.{ts,tsx}"],
          // The Bots area's pure rules and the streams against the hub run without a page.
          exclude: [
            "src/renderer/home/**/*.test.ts",
            "src/renderer/views/**/*.test.ts",
            "src/renderer/core/stream/**/*.test.ts",
            "src/renderer/botSettings/**/*.test.ts",
          ],
        },
      },
      {
        // The Windows launcher under Wine, where Wine and MinGW-w64 are installed.
        test: {
          name: "native",
          globals: true,
          environment: "node",
          include: ["test/native/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        // Components in Debian's Chromium through the harness in test/browser/componentPage.ts.
        test: {
          name: "browser",
          globals: true,
          environment: "node",
          include: ["test/browser/**/*.test.ts"],
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "e2e",
          globals: true,
          environment: "node",
          include: ["test/e2e/**/*.test.ts"],
          // A busy computer can take longer than a second to show what the page is waiting for.
          expect: { poll: { timeout: 10_000 } },
          // The walk runs alone after the others: its own display and browser beside them starve the
          // turns that the other files watch live.
          exclude: ["test/e2e/walk.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "walk",
          globals: true,
          environment: "node",
          include: ["test/e2e/walk.test.ts"],
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
    passWithNoTests: true,
  },
});
