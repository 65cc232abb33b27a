// The view parser on generated programs of 4 KiB and 64 KiB, beside JSON.parse of a document of the
// same size (the baseline: a parse that does no more than read its text).
import { VIEW_ENTRIES, viewParser } from "../src/renderer/views/catalogs/viewLibrary";
import { figure, inTurn } from "./rounds";

const BUDGET_MS = 50;

/**
 * A program of about `bytes` characters that the parser takes: state, a query and a root of
 * figures with a filter bar every tenth, their titles long enough that 64 KiB stays within the
 * drawn-node bound.
 */
function program(bytes: number): string {
  const lines = [
    '$region = ""',
    'q = Query("view_data", {file: "orders.csv", group_by: "month", where: {region: $region}}, 300)',
  ];
  const calls: string[] = [];
  for (let n = 0; lines.join("\n").length + calls.join(",").length < bytes; n++) {
    lines.push(
      `f${n} = Figure(q, "Revenue of region ${n} in the orders' currency, before tax and discounts", "currency")`,
    );
    calls.push(`f${n}`);
    if (n % 10 === 0) calls.push(`FilterBar(q, "Region ${n}", $region)`);
  }
  return [...lines, `root = Stack([${calls.join(", ")}], "Orders")`].join("\n");
}

const EXAMPLE_GOAL = 5;

/** Statements that each call one entry with its example's arguments, all entries in turn. */
function examplesProgram(statements: number): string {
  const entries = VIEW_ENTRIES.filter((entry) => entry.example);
  const lines = ['$region = ""'];
  for (const name of ["q", "rows", "regions", "a", "b", "total"])
    lines.push(`${name} = Query("view_data", {file: "orders.csv", where: {region: $region}})`);
  const names: string[] = [];
  for (let n = 0; lines.length + 1 < statements; n++) {
    const entry = entries[n % entries.length];
    if (!entry) break;
    lines.push(`v${n} = ${entry.name}(${entry.example})`);
    names.push(`v${n}`);
  }
  return [...lines, `root = Stack([${names.join(", ")}])`].join("\n");
}

/** Whether the parser takes a program whole: a root to draw, no errors, within the view's bounds. */
function taken(text: string): boolean {
  const parsed = viewParser.parse(text);
  return parsed.root !== null && !parsed.tooLarge && parsed.errors.length === 0;
}

/**
 * The longest examples program the parser takes: each call weighs what its component draws, so a
 * view holds a hundred or so of them, and timing a refusal would time next to nothing.
 */
function largestExamplesProgram(): { text: string; statements: number } {
  let statements = 0;
  while (taken(examplesProgram(statements + 1))) statements += 1;
  const text = examplesProgram(statements);
  if (!taken(text)) throw new Error(`the parser takes no examples program (${statements} statements)`);
  return { text, statements };
}

function timed(run: () => void, times: number): number {
  const start = process.hrtime.bigint();
  for (let n = 0; n < times; n++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / times;
}

async function main(): Promise<void> {
  const small = program(4 * 1024);
  const large = program(64 * 1024);
  for (const text of [small, large])
    if (!taken(text)) throw new Error(`the parser does not take the ${text.length}-character program`);
  const json = JSON.stringify({ text: small });
  const { text: examples, statements } = largestExamplesProgram();
  const rootJson = JSON.stringify(viewParser.parse(examples).root);
  const exampleRuns = await inTurn({
    parse: async () => timed(() => viewParser.parse(examples), 3),
    json: async () => timed(() => JSON.parse(rootJson), 3),
  });
  const runs = await inTurn({
    small: async () => timed(() => viewParser.parse(small), 50),
    large: async () => timed(() => viewParser.parse(large), 5),
    json: async () => timed(() => JSON.parse(json), 50),
  });
  const smallMs = runs.small ?? [];
  const largeMs = runs.large ?? [];
  console.log(`viewParser.parse of ${small.length} and ${large.length} characters`);
  console.log(`  4 KiB, ms:              ${figure(smallMs, 3)} (budget ${BUDGET_MS})`);
  console.log(`  JSON.parse 4 KiB, ms:   ${figure(runs.json ?? [], 4)}`);
  console.log(`  64 KiB, ms:             ${figure(largeMs, 3)}`);
  console.log(
    `  64 KiB over 4 KiB:      ${figure(
      largeMs.map((ms, i) => ms / (smallMs[i] || 1)),
      1,
    )} (linear: ${(large.length / small.length).toFixed(1)})`,
  );
  const parseMs = exampleRuns.parse ?? [];
  const jsonMs = exampleRuns.json ?? [];
  console.log(
    `viewParser.parse of ${statements} example statements (${examples.length} characters) beside JSON.parse of its root (${rootJson.length} characters)`,
  );
  console.log(`  viewParser, ms:         ${figure(parseMs, 2)}`);
  console.log(`  JSON.parse, ms:         ${figure(jsonMs, 2)}`);
  console.log(
    `  parser over JSON:       ${figure(
      parseMs.map((ms, i) => ms / (jsonMs[i] || 1)),
      1,
    )} (goal at most ${EXAMPLE_GOAL})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
