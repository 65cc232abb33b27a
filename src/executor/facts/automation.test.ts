/*
 * Runs the reader of Automation states against a real child process, a shell script in a temporary
 * folder that starts a small Node program. That program saves what it was given to input.json and
 * prints what answer.txt holds, so a test sets the answer first, calls the reader, then looks at
 * the returned apps and the saved input. The folder is new for each test. Calling one reader
 * several times shows which answers it remembers.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { AppEntry } from "../../shared/facts";
import { automationReader } from "./automation";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "osa-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const app = (bundle_id: string, scriptable = true): AppEntry => ({
  name: bundle_id,
  bundle_id,
  path: `/Applications/${bundle_id}.app`,
  scriptable,
  automation: "not_asked",
});

/** A stand-in of the app-script tool's --automation call: it records its input and prints the answer file. */
function tool(): { path: string; answer(text: string): void; input(): string } {
  const script = join(folder, "tool.mjs");
  // JSON.stringify turns the paths into quoted literals, so a backslash or quote in them cannot
  // break the generated program.
  writeFileSync(
    script,
    `import { readFileSync, writeFileSync } from "node:fs";
const input = readFileSync(0, "utf8");
writeFileSync(${JSON.stringify(join(folder, "input.json"))}, JSON.stringify({ args: process.argv.slice(2), env: Object.keys(process.env), input }));
const answer = readFileSync(${JSON.stringify(join(folder, "answer.txt"))}, "utf8");
if (answer === "fail") process.exit(2);
process.stdout.write(answer);
`,
  );
  const path = join(folder, "osa-tool");
  // The full path of Node is needed because the reader starts the tool with an empty environment;
  // exec replaces the shell, so a kill reaches Node itself.
  writeFileSync(path, `#!/bin/sh\nexec "${process.execPath}" "${script}" "$@"\n`);
  chmodSync(path, 0o755);
  return {
    path,
    answer: (text) => writeFileSync(join(folder, "answer.txt"), text),
    input: () => readFileSync(join(folder, "input.json"), "utf8"),
  };
}

describe("the Automation states", () => {
  it("without the tool the list passes unchanged", async () => {
    const apps = [app("a")];
    // toBe asks for the very same array, not an equal copy.
    expect(await automationReader(null)(apps)).toBe(apps);
  });

  it("asks the tool for the scriptable apps and keeps a known answer while it later says not_asked", async () => {
    const osa = tool();
    const read = automationReader(osa.path);
    // "maybe" is none of the three states, so com.odd keeps its not_asked.
    osa.answer(JSON.stringify({ "com.mail": "granted", "com.notes": "denied", "com.odd": "maybe" }));
    const apps = [app("com.mail"), app("com.notes"), app("com.odd"), app("com.plain", false)];
    expect((await read(apps)).map((a) => a.automation)).toEqual([
      "granted",
      "denied",
      "not_asked",
      "not_asked",
    ]);
    const asked = JSON.parse(osa.input());
    expect(asked.args).toEqual(["--automation"]);
    expect(JSON.parse(asked.input)).toEqual(["com.mail", "com.notes", "com.odd"]);

    // not_asked leaves the remembered granted alone, while a real answer replaces the older one:
    // com.notes goes from denied to granted.
    osa.answer(JSON.stringify({ "com.mail": "not_asked", "com.notes": "granted" }));
    expect((await read(apps)).map((a) => a.automation)).toEqual([
      "granted",
      "granted",
      "not_asked",
      "not_asked",
    ]);
    // The first exits with code 2, the second does not parse, the third parses to an array; each
    // gives no answers.
    for (const broken of ["fail", "not json", "[]"]) {
      osa.answer(broken);
      expect((await read(apps)).map((a) => a.automation)).toEqual([
        "granted",
        "granted",
        "not_asked",
        "not_asked",
      ]);
    }
  });

  it("writes an empty list when no app is scriptable", async () => {
    const osa = tool();
    osa.answer("{}");
    await automationReader(osa.path)([app("x", false)]);
    // The outer parse opens the saved record, the inner one the text sent to the tool.
    expect(JSON.parse(JSON.parse(osa.input()).input)).toEqual([]);
  });
});
