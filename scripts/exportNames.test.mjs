import { doubledNameFaults, exportedFunctions } from "./exportNames.mjs";

describe("the functions a module exports", () => {
  it.each([
    ["a function", "export function a() {}", ["a"]],
    ["an async function", "export async function a() {}", ["a"]],
    ["a const arrow", "export const a = (n: number): string => String(n);", ["a"]],
    ["an async const arrow over lines", "export const a = async (\n  n: number,\n) => n;", ["a"]],
    ["a generic const arrow", "export const a = <K>(k: K): K => k;", ["a"]],
    ["a const function expression", "export const a = function () {};", ["a"]],
    [
      "a const arrow in parentheses with a cast",
      "export const a = ((n) => n) as (n: number) => number;",
      ["a"],
    ],
    ["each const of one statement", "export const a = () => 1, b = 2, c = () => 3;", ["a", "c"]],
    ["a component in a .tsx module", "export function A() { return <b>x</b>; }", ["A"], "m.tsx"],
    [
      "no value, type or unexported function",
      "export const A = 1;\nexport type B = () => void;\nconst c = () => 1;\nfunction d() {}",
      [],
    ],
  ])("reads %s", (_name, text, names, path = "m.ts") => {
    expect(exportedFunctions(path, text)).toEqual(names);
  });
});

describe("names that stand twice", () => {
  it("names each doubled function with its places, however each is written", () => {
    expect(
      doubledNameFaults({
        "src/b.ts": "export const count = (n: number) => n;\nexport function only() {}",
        "src/a.ts": "export function count(n: number) { return n; }",
        "src/c.tsx": "export const count = 3;\nexport function other() {}",
        "src/d.ts": "export function other() {}",
      }),
    ).toEqual([
      "count: exported by src/a.ts, src/b.ts; keep one where they do one job, else name each for its rule.",
      "other: exported by src/c.tsx, src/d.ts; keep one where they do one job, else name each for its rule.",
    ]);
  });

  it("passes names that stand once", () => {
    expect(
      doubledNameFaults({ "src/a.ts": "export function a() {}", "src/b.ts": "export const b = () => 1;" }),
    ).toEqual([]);
  });
});
