// Readers of outside input on long hostile text: each time should grow in step with the size
// (doubling with it), and the command reader should stay near the bare parse of the same text.

import sh from "mvdan-sh";
import { invocations } from "../src/executor/shell/invocations";
import { redact } from "../src/main/log";
import { parseServerFrame } from "../src/shared/protocol";

const KIB = 1024;
const parser = sh.syntax.NewParser();

function ms(run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times.sort((a, b) => a - b)[1] ?? 0;
}

const fill = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
/** The unit again and again, each time with its `N` as the next number, so that no piece repeats. */
function numbered(unit: string, bytes: number): string {
  const units: string[] = [];
  let length = 0;
  for (let n = 0; length < bytes; n++) {
    const next = unit.replaceAll("N", String(n));
    units.push(next);
    length += next.length;
  }
  return units.join("").slice(0, bytes);
}
const bareParse = (code: string) => {
  try {
    parser.Parse(code, "");
  } catch {
    // A failed parse costs what it costs.
  }
};

console.log("log redaction (ms):");
for (const [name, unit] of [
  ["token starts", "eyJ"],
  ["token segments", "eyJa."],
  ["escaped quotes in a value", '{"token":"\\"'],
  ["bearer words", "bearer "],
]) {
  const row = [64, 128, 256, 512].map((k) => ms(() => redact(fill(unit as string, k * KIB))).toFixed(1));
  console.log(`  ${name}: ${[64, 128, 256, 512].map((k, i) => `${k} KiB ${row[i]}`).join(", ")}`);
}

console.log("device frame reader (ms):");
const head =
  '{"type":"req","id":"0123456789abcdef0123456789abcdef","kind":"health","deadline_ms":1,"args":{"a":"';
for (const k of [128, 256, 512]) {
  const text = `${head}${"x".repeat(k * KIB - head.length - 3)}"}}`;
  console.log(`  ${k} KiB request: ${ms(() => parseServerFrame(text)).toFixed(2)}`);
}

console.log(
  "command reader on commands that do not parse (ms): reader / bare parse / lines parsed one by one",
);
for (const [name, unit, tail] of [
  ["statements, fault at the end", "x; ", ")"],
  ["lines, fault at the end", "x\n", ")"],
  ["pipeline, fault at the end", "a | ", ")"],
  ["quoted separators, fault at the end", 'echo "$(a | b)"; ', ")"],
  ["every piece fails", "a | ) ", ""],
  ["every other piece opens a bracket", "a;(", ""],
  ["a quote after every separator", ";'", ""],
  ["every piece fails, each one different", "a | xN ) ", ""],
  ["quoted separators, each one different, fault at the end", 'echo "$(aN | b)"; ', ")"],
  ["every other piece opens a bracket, each one different", "a;(xN", ""],
  ["statements, each one different, fault at the end", "xN; ", ")"],
  ["compound commands cut apart, each one different, fault at the end", "if aN; then b; fi; ", ")"],
]) {
  for (const k of [16, 32, 64]) {
    const code = ((unit as string).includes("N") ? numbered : fill)(unit as string, k * KIB) + tail;
    const reader = ms(() => invocations(code, "bash"));
    const bare = ms(() => bareParse(code));
    const lines = ms(() => {
      for (const line of code.split("\n")) bareParse(line);
    });
    console.log(`  ${name}, ${k} KiB: ${reader.toFixed(1)} / ${bare.toFixed(1)} / ${lines.toFixed(1)}`);
  }
}
