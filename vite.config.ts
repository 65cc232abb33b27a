import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { micromarkTextVite } from "./scripts/micromarkText.mjs";

// The co-browsing vendor's script and the integrity hash of the one version the page may run;
// without them the support dialog says it cannot start.
const COBROWSE_SCRIPT_URL = process.env.BRAMWICK_COBROWSE_SCRIPT_URL ?? "";
const COBROWSE_INTEGRITY = process.env.BRAMWICK_COBROWSE_INTEGRITY ?? "";

// The web client of the main window, served by the main process under app://bots/.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/renderer"),
  base: "/",
  plugins: [react(), tailwindcss(), micromarkTextVite()],
  define: {
    __COBROWSE_SCRIPT_URL__: JSON.stringify(COBROWSE_SCRIPT_URL),
    __COBROWSE_INTEGRITY__: JSON.stringify(COBROWSE_INTEGRITY),
  },
  // The answer parser's worker is a module, as the page starts it. A worker has no document, so the
  // parser's decoder of named character references takes its form with a table there.
  worker: {
    format: "es",
    plugins: () => [
      micromarkTextVite(),
      {
        name: "worker-character-references",
        enforce: "pre",
        resolveId: (id) =>
          id === "decode-named-character-reference"
            ? resolve(import.meta.dirname, "node_modules/decode-named-character-reference/index.js")
            : null,
      },
    ],
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: resolve(import.meta.dirname, "src/renderer/index.desktop.html") },
  },
  logLevel: "warn",
});
