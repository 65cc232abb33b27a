// What the build bundles, each from its entry: the Node programs, the page's service worker and
// voice worklet, and the two pages, whose module scripts Vite follows. The reach check walks the
// imports from every one of them.
export const PROGRAMS = [
  { in: "src/main/index.ts", out: "main" },
  { in: "src/executor/index.ts", out: "executor" },
  { in: "src/bridge/preload.ts", out: "preload" },
  { in: "src/bridge/barPreload.ts", out: "barPreload" },
];
export const SERVICE_WORKER = "src/renderer/core/pwa/sw.ts";
export const VOICE_WORKLET = "src/renderer/voice/voiceTap.worklet.ts";
// The answer parser's module worker, which Vite bundles from the page's `new Worker(new URL(...))`.
export const ANSWER_PARSER_WORKER = "src/renderer/answers/markdown/parseWorker.ts";
export const MAIN_PAGE = "src/renderer/index.desktop.html";
export const BAR_PAGE = "src/bar/bar.html";
