// The PowerShell reader over the PowerShell corpus, with the stand-in parser of this machine, beside
// the bash reader over the bash corpus in the same run. A real reading adds one Windows PowerShell
// start for each piece of code, which cannot be measured here.

import { psInvocations } from "../src/executor/powershell/psReader";
import { invocations } from "../src/executor/shell/invocations";
import { subsetParser } from "../test/helpers/psSubset";
import { powershellCorpus } from "./powershellCorpus";
import { shellCorpus } from "./shellCorpus";

const ROUNDS = 20;
const psCorpus = powershellCorpus();
const bashCorpus = shellCorpus();

async function commandsPerSecond(corpus: string[], read: (code: string) => unknown): Promise<number> {
  for (const code of corpus) await read(code);
  const start = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) for (const code of corpus) await read(code);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return (ROUNDS * corpus.length) / seconds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main() {
  const psRuns: number[] = [];
  const bashRuns: number[] = [];
  // Alternate the two and keep each one's median, so neither gains from running after the other.
  for (let trial = 0; trial < 5; trial++) {
    psRuns.push(await commandsPerSecond(psCorpus, (code) => psInvocations(code, subsetParser, {})));
    bashRuns.push(await commandsPerSecond(bashCorpus, (code) => invocations(code, "bash")));
  }
  const ps = median(psRuns);
  const bash = median(bashRuns);
  console.log(
    `PowerShell corpus: ${psCorpus.length} commands; bash corpus: ${bashCorpus.length} commands; ${ROUNDS} rounds`,
  );
  console.log(`psInvocations (stand-in parser): ${ps.toFixed(0)} commands/s`);
  console.log(`bash reader (invocations): ${bash.toFixed(0)} commands/s`);
  console.log(`ratio (PowerShell / bash): ${(ps / bash).toFixed(2)}x`);
  console.log("A real reading adds one Windows PowerShell start per piece of code; not measurable here.");
}

void main();
