import * as fs from "node:fs";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HEAD_BYTES, OUTPUT_KEPT_BYTES, RunOutput, TAIL_BYTES, WHOLE_BYTES } from "./runOutput";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "run-output-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("RunOutput", () => {
  it("answers an output of exactly the whole size whole, one byte more as head and tail", () => {
    const exact = new RunOutput(fs, join(dir, "a.txt"));
    exact.add("x".repeat(WHOLE_BYTES));
    expect(exact.read()).toMatchObject({ output: "x".repeat(WHOLE_BYTES), head: null, tail: null });
    const more = new RunOutput(fs, join(dir, "b.txt"));
    more.add(`${"h".repeat(WHOLE_BYTES)}t`);
    const view = more.read();
    expect(view.output).toBeNull();
    expect(view.head).toHaveLength(HEAD_BYTES);
    expect(view.tail).toHaveLength(TAIL_BYTES);
    expect(view.tail?.endsWith("ht")).toBe(true);
  });

  it("keeps 16 MiB of a 17 MiB output in its file, private to the owner", () => {
    const path = join(dir, "big.txt");
    const out = new RunOutput(fs, path);
    const mib = `${"y".repeat(1024 * 1024 - 1)}\n`;
    for (let i = 0; i < 17; i++) out.add(mib);
    out.close();
    expect(out.read()).toMatchObject({ output_bytes: 17 * 1024 * 1024, kept_bytes: OUTPUT_KEPT_BYTES });
    expect(statSync(path).size).toBe(OUTPUT_KEPT_BYTES);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("stores the plain text, and nothing of a CR left at the end", () => {
    const path = join(dir, "c.txt");
    const out = new RunOutput(fs, path);
    out.add("\x1b[1mbold\x1b[0m\r\n");
    out.add("last\r");
    out.close();
    out.add("after close");
    expect(readFileSync(path, "utf8")).toBe("bold\nlast");
    expect(out.read()).toMatchObject({ output: "bold\nlastafter close", output_bytes: 20, kept_bytes: 9 });
  });

  it("goes on in memory when a write fails", () => {
    const failing = {
      ...fs,
      writeSync: () => {
        throw new Error("ENOSPC");
      },
    };
    const out = new RunOutput(failing as typeof fs, join(dir, "d.txt"));
    out.add("text");
    expect(out.read()).toMatchObject({ output: "text", kept_bytes: 0, output_bytes: 4 });
  });

  it("restores head, tail and sizes from the file, and 0 for a file that is gone", () => {
    const path = join(dir, "e.txt");
    writeFileSync(path, `${"a".repeat(HEAD_BYTES)}${"b".repeat(TAIL_BYTES)}`);
    const view = RunOutput.restored(fs, path).read();
    expect(view).toMatchObject({
      output_bytes: HEAD_BYTES + TAIL_BYTES,
      kept_bytes: HEAD_BYTES + TAIL_BYTES,
    });
    expect(view.head).toBe("a".repeat(HEAD_BYTES));
    expect(view.tail).toBe("b".repeat(TAIL_BYTES));
    expect(RunOutput.restored(fs, join(dir, "gone", "x.txt")).read()).toMatchObject({
      output: "",
      output_bytes: 0,
    });
  });
});
