import { resolve } from "node:path";
import { defineConfig } from "vite";

// The live bar page, served by the main process under app://bar/ as exactly bar.html and bar.js.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/bar"),
  base: "./",
  build: {
    outDir: resolve(import.meta.dirname, "dist/bar"),
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      input: resolve(import.meta.dirname, "src/bar/bar.html"),
      output: { entryFileNames: "bar.js", chunkFileNames: "bar.js", assetFileNames: "[name][extname]" },
    },
  },
  logLevel: "warn",
});
