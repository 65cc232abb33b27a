import { describe, expect, it } from "vitest";
import { cmdInvocations, tokens } from "./cmdReader";

type Row = [line: string, programs: [string, ...string[]][], ok: boolean, env?: Record<string, string>];

const TOOL = "C:\\t\\tool.exe";

const ROWS: Row[] = [
  [
    "del /q a.txt & rd /s /q b",
    [
      ["del", "/q", "a.txt"],
      ["rd", "/s", "/q", "b"],
    ],
    true,
  ],
  ["rd/s/q C:\\x", [["rd", "/s", "/q", "C:\\x"]], true],
  ['"C:\\Program Files\\x\\y.exe" /a', [["C:\\Program Files\\x\\y.exe", "/a"]], true],
  ["C:/tools/x.exe /a", [["C:/tools/x.exe", "/a"]], true],
  ["@echo off", [["echo", "off"]], true],
  ["call call x.bat a", [["x.bat", "a"]], true],
  ['start "" /d C:\\w /b prog.exe a b', [["prog.exe", "a", "b"]], true],
  [
    "echo hi > out.txt",
    [
      [">", "out.txt"],
      ["echo", "hi"],
    ],
    true,
  ],
  ["dir 2> err.txt", [[">", "err.txt"], ["dir"]], true],
  ["sort < in.txt", [["sort", "in.txt"]], true],
  ["for %f in (*) do del %f", [["for", "", "in"], ["*"], ["do", "del", ""]], false],
  ["if exist x del x", [["if", "exist", "x", "del", "x"]], false],
  ["goto end", [["goto", "end"]], false],
  ['echo "abc', [["echo", "abc"]], false],
  ["%TOOL% x", [["", "x"]], false],
  ["%TOOL% x", [[TOOL, "x"]], true, { TOOL }],
  ["echo a,b;c=d", [["echo", "a", "b", "c", "d"]], true],
  ["echo ^& x", [["echo", "&", "x"]], true],
  [
    'type a.txt | find "x"',
    [
      ["type", "a.txt"],
      ["find", "x"],
    ],
    true,
  ],
  [
    "type %USERPROFILE%\\.ssh\\id",
    [["type", "C:\\Users\\me\\.ssh\\id"]],
    true,
    { USERPROFILE: "C:\\Users\\me" },
  ],
];

describe("the cmd reader", () => {
  it.each(ROWS)("%s", (line, programs, ok, env = {}) => {
    const parsed = cmdInvocations(line, env);
    expect(parsed.list.map((i) => [i.program, ...i.args])).toEqual(programs);
    expect(parsed.ok).toBe(ok);
    for (const invocation of parsed.list) {
      expect(invocation).toMatchObject({ via: "dash_c", dialect: "cmd" });
    }
  });

  it("marks the words that only the run fills in", () => {
    const parsed = cmdInvocations("copy %SRC%\\a.txt b > %OUT%", {});
    expect(parsed.list).toEqual([
      { program: ">", args: [""], dynamic: [0], via: "dash_c", dialect: "cmd" },
      { program: "copy", args: ["", "b"], dynamic: [0], via: "dash_c", dialect: "cmd" },
    ]);
    expect(parsed.ok).toBe(true);
  });

  it.each([
    ['""', [{ word: "", quoted: true }]],
    [
      '/c"rd x"',
      [
        { word: "/c", quoted: false },
        { word: "rd x", quoted: true },
      ],
    ],
    ["a&&b||c>>d", ["a", "&&", "b", "||", "c", ">>", "d"]],
    [
      "x ^",
      [
        { word: "x", quoted: false },
        { word: "^", quoted: false },
      ],
    ],
  ])("splits %s", (line, expected) => {
    const wanted = expected.map((t) =>
      typeof t === "string" ? (/^\w$/.test(t) ? { word: t, quoted: false } : { op: t }) : t,
    );
    expect(tokens(line)).toEqual(wanted);
  });
});
