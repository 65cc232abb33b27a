import { parseWaiting, reachedFrom, reachFaults } from "./reach.mjs";

const tree = {
  "r/app/main.tsx": [
    'import "../page.css";',
    'import { createRoot } from "react-dom/client";',
    'import { Shell } from "./Shell";',
    "// import { Old } from './Old';",
    'const text = "import(\\"./Old\\")";',
  ].join("\n"),
  "r/app/Shell.tsx": [
    'import type { Bot } from "../core/records";',
    'export * from "../core/kit";',
    'const Page = lazy(() => import("../home/Page"));',
  ].join("\n"),
  "r/app/Old.tsx": "export const Old = 1;",
  "r/core/records.ts": "export interface Bot { id: string }",
  "r/core/kit/index.ts": 'export { Button } from "./Button";',
  "r/core/kit/Button.tsx": 'import { Shell } from "../../app/Shell";',
  "r/core/kit/Unused.tsx": "export const Unused = 1;",
  "r/home/Page.tsx": 'import { words } from "./words";',
  "r/home/words.ts": "export const words = [];",
  "r/home/words.tsx": "export const shadowed = [];",
  "r/sw.ts": 'import { cache } from "./core/cache";',
  "r/core/cache.ts": "export const cache = 1;",
};

describe("the modules the entries reach", () => {
  it("follows imports, type imports, re-exports, import() and folder indexes, and no comment or string", () => {
    expect([...reachedFrom(["r/app/main.tsx"], tree)].sort()).toEqual([
      "r/app/Shell.tsx",
      "r/app/main.tsx",
      "r/core/kit/Button.tsx",
      "r/core/kit/index.ts",
      "r/core/records.ts",
      "r/home/Page.tsx",
      "r/home/words.ts",
    ]);
  });

  it("takes an import of types alone as no reach, except of a module that holds types alone", () => {
    const sources = {
      "m/main.ts": [
        'import type { A } from "./typedA";',
        'import { type B, type C } from "./typedB";',
        'export type { D } from "./typedD";',
        'export type * from "./typedE";',
        'import { type F, f } from "./mixed";',
        'let g: typeof import("./typedG");',
        'import type { Types } from "./types";',
      ].join("\n"),
      "m/typedA.ts": "export interface A {}\nexport const a = 1;",
      "m/typedB.ts": "export type B = 1;\nexport function b() {}",
      "m/typedD.ts": "export type D = 1;\nexport class Dee {}",
      "m/typedE.ts": "export enum E { One }",
      "m/mixed.ts": "export type F = 1;\nexport const f = 1;",
      "m/typedG.ts": "export const g = 1;",
      "m/types.ts": 'import type { Inner } from "./inner";\nexport interface Types { inner: Inner }',
      "m/inner.ts": "export type Inner = string;\ndeclare global { var x: number }",
    };
    expect([...reachedFrom(["m/main.ts"], sources)].sort()).toEqual([
      "m/inner.ts",
      "m/main.ts",
      "m/mixed.ts",
      "m/types.ts",
    ]);
  });

  it("walks every entry", () => {
    const reached = reachedFrom(["r/app/main.tsx", "r/sw.ts"], tree);
    expect(reached.has("r/core/cache.ts")).toBe(true);
    expect(reached.has("r/core/kit/Unused.tsx")).toBe(false);
  });
});

describe("the list of waiting modules", () => {
  it("reads a path and its screen a line, past comments and blank lines", () => {
    const text = "# waiting\n\nr/a.ts  the answer renderer: cards\n  r/b.tsx\n";
    expect(parseWaiting(text)).toEqual([
      { path: "r/a.ts", screen: "the answer renderer: cards" },
      { path: "r/b.tsx", screen: "" },
    ]);
  });

  const modules = ["r/main.ts", "r/reached.ts", "r/waiting.ts"];
  const reached = new Set(["r/main.ts", "r/reached.ts"]);
  const waiting = (path, screen = "a screen") => [{ path, screen }];
  it.each([
    ["every unreached module listed", modules, waiting("r/waiting.ts"), []],
    [
      "an unreached module not listed",
      modules,
      [],
      ["r/waiting.ts: no entry of the build reaches it; use it, remove it, or add it to list.txt."],
    ],
    [
      "a listed module that is reached now",
      modules,
      [...waiting("r/waiting.ts"), ...waiting("r/reached.ts")],
      ["r/reached.ts: reached now, so take it off list.txt."],
    ],
    [
      "a listed module that is gone",
      modules,
      [...waiting("r/waiting.ts"), ...waiting("r/gone.ts")],
      ["r/gone.ts: gone, so take it off list.txt."],
    ],
    [
      "a listed module with no screen",
      modules,
      waiting("r/waiting.ts", ""),
      ["r/waiting.ts: list.txt names no screen for it."],
    ],
  ])("%s", (_case, present, listed, faults) => {
    expect(reachFaults({ modules: present, reached, waiting: listed, list: "list.txt" })).toEqual(faults);
  });
});
