import { END_ANSWER, END_MARK, endMarkReader } from "./endMark";
import { spawnOptions, wrappedWords } from "./runProcess";
import { loadPtySpawner } from "./systemRuns";

describe("the end mark of a run's output", () => {
  const half = END_MARK.length >> 1;
  it.each([
    ["whole in one piece", ["abc", `de${END_MARK}`], "abcde", true],
    ["split over two pieces", [`ab${END_MARK.slice(0, half)}`, `${END_MARK.slice(half)}c`], "abc", true],
    ["split into single characters", ["x", ...END_MARK, "y"], "xy", true],
    [
      "a look-alike that is not the mark",
      [END_MARK.slice(0, half), "zz"],
      `${END_MARK.slice(0, half)}zz`,
      false,
    ],
    [
      "a beginning that the output ends with",
      ["out", END_MARK.slice(0, 3)],
      `out${END_MARK.slice(0, 3)}`,
      false,
    ],
    ["printed twice: only the first is taken out", [END_MARK, END_MARK], END_MARK, true],
  ])("%s", (_, pieces, output, ended) => {
    const reader = endMarkReader();
    let text = "";
    let seen = false;
    for (const piece of pieces) {
      const read = reader.add(piece);
      text += read.text;
      seen ||= read.ended;
    }
    expect(text + reader.end()).toBe(output);
    expect(seen).toBe(ended);
  });

  it("keeps every byte of a command's output when the app reads slowly", async () => {
    const spawn = loadPtySpawner();
    const code = "head -c 2000000 /dev/zero | tr '\\0' a; printf END";
    const [file, ...args] = wrappedWords("shell", code, "/bin/bash", null);
    const terminal = spawn(
      file as string,
      args,
      spawnOptions(process.cwd(), { PATH: process.env.PATH ?? "" }),
    );
    const reader = endMarkReader();
    let output = "";
    const exited = new Promise<number>((done) => terminal.onExit(({ exitCode }) => done(exitCode)));
    terminal.onData((piece) => {
      const { text, ended } = reader.add(piece);
      output += text;
      if (ended) terminal.write(END_ANSWER);
      // A busy app: the terminal fills up while the command is still writing.
      const until = Date.now() + 3;
      while (Date.now() < until);
    });
    expect(await exited).toBe(0);
    output += reader.end();
    expect(output.length).toBe(2_000_003);
    expect(output.endsWith("aEND")).toBe(true);
  }, 30_000);
});
