#!/usr/bin/env node
// A stand-in for the app-script tool. It keeps the tool's contract: it reads one job from its input,
// writes wait lines on its error output and one answer on its output, and exits 0. The job's
// `source` is a JSON list of steps that say what the "script" does:
//   {"wait": "<bundle id>" | null}     a wait line
//   {"err": "<text>"}                  text as it stands on the error output
//   {"out": "<text>"}                  text as it stands on the output
//   {"out_bytes": n}                   n bytes of "x" on the output
//   {"answer": {…}}                    writes the answer and exits 0
//   {"echo": true}                     answers ok with the job it read as the result
//   {"exit": n}                        exits with that status
//   {"hold": true}                     waits until it is killed
const input = [];
process.stdin.on("data", (piece) => input.push(piece));
process.stdin.on("end", () => {
  const job = JSON.parse(Buffer.concat(input).toString("utf8"));
  void play(job, JSON.parse(job.source ?? "[]"));
});

const written = (stream, text) => new Promise((done) => stream.write(text, done));

async function play(job, steps) {
  for (const step of steps) {
    if ("wait" in step) await written(process.stderr, `${JSON.stringify({ waiting: step.wait })}\n`);
    if ("err" in step) await written(process.stderr, step.err);
    if ("out" in step) await written(process.stdout, step.out);
    if ("out_bytes" in step) await written(process.stdout, "x".repeat(step.out_bytes));
    if ("answer" in step) return end(JSON.stringify(step.answer), 0);
    if ("echo" in step) return end(JSON.stringify({ ok: true, result: JSON.stringify(job), saved: [] }), 0);
    if ("exit" in step) return end("", step.exit);
    if ("hold" in step) return setInterval(() => {}, 60_000);
  }
  return end("", 0);
}

function end(text, status) {
  process.stdout.write(text, () => process.exit(status));
}
