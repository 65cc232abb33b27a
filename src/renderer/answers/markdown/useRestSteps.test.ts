import { describe, expect, it } from "vitest";
import { REST_STEP_MS } from "../../core/kit/text/textLimits";
import { codeChunks } from "./TreeBlocks";
import { nextRestSize } from "./useRestSteps";

describe("the size of the rest's next render", () => {
  it.each([
    { size: 40, ms: REST_STEP_MS, next: 40, why: "the last one took its time" },
    { size: 40, ms: REST_STEP_MS * 1.25, next: 32, why: "it took a quarter longer" },
    { size: 40, ms: REST_STEP_MS * 0.8, next: 50, why: "it took a fifth less" },
    { size: 8, ms: REST_STEP_MS / 10, next: 16, why: "a fast one grows at most twofold" },
    { size: 40, ms: REST_STEP_MS * 4, next: 20, why: "a slow one shrinks at most by half" },
    { size: 1, ms: REST_STEP_MS * 10, next: 1, why: "a render draws at least one step" },
    { size: 8, ms: 0, next: 16, why: "one that took no time grows twofold" },
  ])("is $next after $size steps when $why", ({ size, ms, next }) => {
    expect(nextRestSize(size, ms)).toBe(next);
  });
});

describe("a long code block's chunks", () => {
  it.each([
    { name: "lines", text: "let a = 1;\n".repeat(5_000), whole: true },
    { name: "one line longer than a chunk", text: "x".repeat(3_500), whole: false },
  ])("hold its text in $name", ({ text, whole }) => {
    const chunks = codeChunks(text, 1_000);
    expect(chunks.join("")).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    if (whole) for (const chunk of chunks) expect(chunk.endsWith("\n")).toBe(true);
  });
});
