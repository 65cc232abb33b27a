// The answer renderer's rarely needed pieces (the worksheet card, the zip writer, the highlighter)
// are parts of the page of their own, fetched when first used, never inside the renderer's chunk.
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Rolldown } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");
const ANSWERS = resolve(ROOT, "src/renderer/answers");

it("builds the worksheet, the zip writer and the highlighter as chunks of their own", async () => {
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: "silent",
    plugins: [react()],
    build: {
      write: false,
      rollupOptions: {
        input: {
          answer: resolve(ANSWERS, "markdown/AssistantAnswer.tsx"),
          blocks: resolve(ANSWERS, "cards/AnswerBlockCard.tsx"),
        },
        preserveEntrySignatures: "strict",
      },
    },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
  const holding = (part: string) =>
    chunks.filter((chunk) => Object.keys(chunk.modules).some((id) => id.includes(part)));
  for (const part of [
    "answers/worksheet/MortgageWorksheet.tsx",
    "node_modules/fflate/",
    "highlight.js/lib/core",
  ]) {
    const owners = holding(part);
    expect(owners.length, part).toBeGreaterThan(0);
    expect(
      owners.every((chunk) => !chunk.isEntry && chunk.isDynamicEntry),
      part,
    ).toBe(true);
  }
  expect(
    holding("node_modules/fflate/").every((chunk) =>
      Object.keys(chunk.modules).every((id) => id.includes("fflate")),
    ),
  ).toBe(true);
}, 120_000);
