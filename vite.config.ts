import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The web client of the main window, served by the main process under app://bots/.
export default defineConfig({
  root: resolve(import.meta.dirname, "src/renderer"),
  base: "/",
  plugins: [react(), tailwindcss()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/renderer"),
    emptyOutDir: true,
    manifest: true,
    rollupOptions: { input: resolve(import.meta.dirname, "src/renderer/index.desktop.html") },
  },
  logLevel: "warn",
});
