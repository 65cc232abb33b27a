// The bash and zsh reader over a corpus of everyday and hard commands, beside the bare parse of
// the same corpus by the shell parser, in the same run: through the parser's JavaScript wrapper,
// and through its compiled code, as the reader calls it. Goal: the reader within 2x of the parse.

import sh from "mvdan-sh";
import { parseGo } from "../src/executor/shell/goParse";
import { invocations } from "../src/executor/shell/invocations";
import { shellCorpus } from "./shellCorpus";

const corpus = shellCorpus();
const ROUNDS = 20;
const parser = sh.syntax.NewParser();

function bareParse(code: string): void {
  try {
    parser.Parse(code, "");
  } catch {
    // A command that does not parse costs its failed parse, as in the reader.
  }
}

function commandsPerSecond(read: (code: string) => void): number {
  for (const code of corpus) read(code);
  const start = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) for (const code of corpus) read(code);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return (ROUNDS * corpus.length) / seconds;
}

// Alternate the two and keep each one's median, so neither gains from running after the other warmed up.
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const bareRuns: number[] = [];
const compiledRuns: number[] = [];
const readerRuns: number[] = [];
for (let trial = 0; trial < 5; trial++) {
  bareRuns.push(commandsPerSecond(bareParse));
  compiledRuns.push(commandsPerSecond(parseGo));
  readerRuns.push(commandsPerSecond((code) => invocations(code, "bash")));
}
const bare = median(bareRuns);
const compiled = median(compiledRuns);
const reader = median(readerRuns);
console.log(`corpus: ${corpus.length} commands, ${ROUNDS} rounds`);
console.log(`bare mvdan-sh parse: ${bare.toFixed(0)} commands/s`);
console.log(`compiled parser called directly: ${compiled.toFixed(0)} commands/s`);
console.log(`reader (invocations): ${reader.toFixed(0)} commands/s`);
console.log(`ratio (parse / reader): ${(bare / reader).toFixed(2)}x (goal: at most 2x)`);
console.log(`ratio (compiled parse / reader): ${(compiled / reader).toFixed(2)}x`);
