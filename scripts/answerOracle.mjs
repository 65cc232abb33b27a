// Runs the answer oracle over the whole corpus at once, for debugging the answer renderer: every
// seed's share of each kind of run, a few runs at a time, then each failing row with where its
// drawings part. A test run of `npm test` draws only the first seed's share.
//
//   node scripts/answerOracle.mjs                      corpus, stream1 and 2, large, generated (all seeds), rows
//   node scripts/answerOracle.mjs corpus stream1       those kinds only
//   node scripts/answerOracle.mjs --jobs=6 -t exceljs  six runs at a time, rows whose name holds "exceljs"
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";

const KINDS = ["corpus", "stream1", "stream2", "large", "generated"];
const args = process.argv.slice(2);
const jobs = Number(args.find((arg) => arg.startsWith("--jobs="))?.slice(7) ?? 4);
const named = args.indexOf("-t") >= 0 ? args[args.indexOf("-t") + 1] : undefined;
const kinds = args.filter((arg) => KINDS.includes(arg) || arg === "rows");
const seeds = /ORACLE_SEEDS = \[([^\]]*)\]/
  .exec(readFileSync("test/support/oracleLimits.ts", "utf8"))?.[1]
  ?.split(",")
  .map((seed) => seed.trim())
  .filter(Boolean);
if (!seeds?.length) throw new Error("no seeds in test/support/oracleLimits.ts");

// The named rows draw the same on every seed: one run of them.
const runs = (kinds.length ? kinds : [...KINDS, "rows"]).flatMap((kind) =>
  (kind === "rows" ? seeds.slice(0, 1) : seeds).map((seed) => ({ kind, seed })),
);
const KEPT = /^ FAIL |AssertionError|^\s+(whole|drawn): |first unlike|Tests +\d/;

function run({ kind, seed }) {
  const file = `src/renderer/answers/markdown/answerOracle.${kind}.test.tsx`;
  const argv = ["vitest", "run", "--project", "dom", file, ...(named ? ["-t", named] : [])];
  return new Promise((done) => {
    const child = spawn("npx", argv, {
      env: { ...process.env, ORACLE_SEED: seed, NO_COLOR: "1", FORCE_COLOR: "0" },
      stdio: "pipe",
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      out += chunk;
    });
    child.on("close", (code) => {
      const lines = out.split("\n").filter((line) => KEPT.test(line));
      console.log(`--- ${kind}, seed ${seed}: ${code === 0 ? "green" : "red"}\n${lines.join("\n")}`);
      done(code === 0);
    });
  });
}

const waiting = [...runs];
const results = [];
await Promise.all(
  Array.from({ length: Math.max(1, jobs) }, async () => {
    for (let next = waiting.shift(); next; next = waiting.shift()) results.push(await run(next));
  }),
);
const red = results.filter((green) => !green).length;
console.log(`${runs.length - red} of ${runs.length} runs green`);
process.exitCode = red ? 1 : 0;
