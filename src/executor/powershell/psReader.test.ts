import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { subsetParser, subsetReading } from "../../../test/helpers/psSubset";
import { powershellPath } from "../quietEnv";
import type { Invocation } from "../shell/reading";
import { type ParserRun, psInvocations, runParser } from "./psReader";

const ENV = { USERPROFILE: "C:\\Users\\me" };
const read = (code: string, run: ParserRun = subsetParser) => psInvocations(code, run, ENV);

/** The program and words of each entry, with its `via` and, where set, its dialect. */
const shown = (list: Invocation[]) =>
  list.map((i) => [i.program, ...i.args, `(${i.via}${i.dialect ? ` ${i.dialect}` : ""})`].join(" | "));

const utf16 = (code: string) => Buffer.from(code, "utf16le").toString("base64");

type Row = [code: string, entries: string[], ok: boolean];

const ROWS: Row[] = [
  [
    "Get-Process notepad | Stop-Process",
    ["Get-Process | notepad | (pipeline)", "Stop-Process | (pipeline)"],
    false,
  ],
  [
    'powershell -NoProfile -Command "Remove-Item x.txt"',
    ["powershell | -NoProfile | -Command | Remove-Item x.txt | (direct)", "Remove-Item | x.txt | (dash_c)"],
    true,
  ],
  [
    `powershell -enc ${utf16("Remove-Item x.txt")}`,
    [`powershell | -enc | ${utf16("Remove-Item x.txt")} | (direct)`, "Remove-Item | x.txt | (dash_c)"],
    true,
  ],
  ["powershell -enc $code", ["powershell | -enc |  | (direct)"], false],
  ["powershell", ["powershell | (direct)"], false],
  ["powershell -NoProfile", ["powershell | -NoProfile | (direct)"], false],
  ["powershell -File -", ["powershell | -File | - | (direct)"], false],
  ["powershell -Foo x", ["powershell | -Foo | x | (direct)"], false],
  ["powershell -File build.ps1", ["powershell | -File | build.ps1 | (direct)"], true],
  [
    'cmd /c "rd/s/q C:\\x"',
    [
      "= | /c | rd/s/q C:\\x | (direct)",
      "cmd | /c | rd/s/q C:\\x | (direct)",
      "rd | /s | /q | C:\\x | (dash_c cmd)",
    ],
    true,
  ],
  [
    'bash -c "rm -rf /c/Users/me/x"',
    [
      "= | rm -rf /c/Users/me/x | (direct)",
      "bash | -c | rm -rf /c/Users/me/x | (direct)",
      "rm | -rf | c:\\Users/me/x | (dash_c unix)",
    ],
    true,
  ],
  ['iex "Remove-Item x.txt"', ["iex | Remove-Item x.txt | (direct)", "Remove-Item | x.txt | (dash_c)"], true],
  ["iex $code", ["iex |  | (direct)"], false],
  [
    "Start-Process cmd -ArgumentList '/c del x.txt'",
    [
      "= | /c del x.txt | (direct)",
      "Start-Process | cmd | -ArgumentList | /c del x.txt | (direct)",
      "cmd | /c | del | x.txt | (dash_c)",
      "del | x.txt | (dash_c cmd)",
    ],
    true,
  ],
  ["& $tool", [], false],
  ["& { Remove-Item x.txt }", ["& | (direct)", "Remove-Item | x.txt | (direct)"], true],
  ["[Diagnostics.Process]::Start('x')", [], false],
  [
    "[IO.File]::WriteAllText('C:\\x\\y.txt', 'z')",
    ["> | C:\\x\\y.txt | (direct)", "= | C:\\x\\y.txt | (direct)"],
    true,
  ],
  ["Set-Content alias:ls Remove-Item", ["Set-Content | alias:ls | Remove-Item | (direct)"], false],
  ["Set-Alias ls Remove-Item", ["Set-Alias | ls | Remove-Item | (direct)"], false],
  ["$a = $function:x", [], false],
  ["ForEach-Object Kill", ["ForEach-Object | Kill | (direct)"], false],
  [
    "Get-ChildItem | ForEach-Object { $_.Name }",
    ["Get-ChildItem | (pipeline)", "ForEach-Object |  | (pipeline)"],
    true,
  ],
  [
    "New-Object -ComObject Shell.Application",
    ["New-Object | -ComObject | Shell.Application | (direct)"],
    false,
  ],
  ["Stop-Process -Id $pid", ["Stop-Process | -Id |  | (direct)"], false],
  ["Stop-Process -Name notepad", ["Stop-Process | -Name | notepad | (direct)"], true],
  [
    "schtasks /create /tn x",
    ["= | /create | /tn | (direct)", "schtasks | /create | /tn | x | (direct)"],
    false,
  ],
  ["Get-Ch*", ["Get-Ch* | (direct)"], false],
  ["echo hi > out.txt", ["> | out.txt | (direct)", "echo | hi | (direct)"], true],
  [
    "Get-Content ${HOME}\\x",
    ["= | C:\\Users\\me\\x | (direct)", "Get-Content | C:\\Users\\me\\x | (direct)"],
    true,
  ],
  ["Remove-Item a,b,c", ["Remove-Item | a | b | c | (direct)"], true],
  ['Write-Output `"a b`"', ['Write-Output | "a | b" | (direct)'], true],
  ["Get-Item -Force:$true x", ["Get-Item | -Force | x | (direct)"], true],
  ["Get-Item -Path:$p", ["Get-Item | -Path |  | (direct)"], true],
  [
    "Remove-Item a.txt; $x = ; Remove-Item b.txt",
    ["Remove-Item | a.txt | (direct)", "Remove-Item | b.txt | (direct)"],
    false,
  ],
];

describe("the PowerShell reader", () => {
  it.each(ROWS)("%s", async (code, entries, ok) => {
    const parsed = await read(code);
    expect(shown(parsed.list)).toEqual(entries);
    expect(parsed.ok).toBe(ok);
  });

  const nested = (levels: number) => {
    let code = "Remove-Item x.txt";
    for (let n = 0; n < levels; n++) code = `powershell -Command '${code.replaceAll("'", "''")}'`;
    return code;
  };

  it.each([
    [8, true],
    [9, false],
  ])("reads code nested %i levels deep: whole %s", async (levels, ok) => {
    const parsed = await read(nested(levels));
    expect(parsed.ok).toBe(ok);
    expect(parsed.list.some((i) => i.program === "Remove-Item")).toBe(ok);
  });

  it("keeps what came before a parser run that gave nothing", async () => {
    const run: ParserRun = async (code) => (code === "Remove-Item x.txt" ? null : subsetReading(code));
    const parsed = await read("Get-Date; iex 'Remove-Item x.txt'; Get-Item y", run);
    expect(shown(parsed.list)).toEqual([
      "Get-Date | (direct)",
      "iex | Remove-Item x.txt | (direct)",
      "Get-Item | y | (direct)",
    ]);
    expect(parsed.ok).toBe(false);
  });

  it("answers partial with what it found when the parser throws", async () => {
    let runs = 0;
    const run: ParserRun = async (code) => {
      runs++;
      if (runs > 1) throw new Error("gone");
      return subsetReading(code);
    };
    const parsed = await read("Get-Date; iex 'Remove-Item x.txt'", run);
    expect(shown(parsed.list)).toEqual(["Get-Date | (direct)", "iex | Remove-Item x.txt | (direct)"]);
    expect(parsed.ok).toBe(false);
  });
});

describe.skipIf(!(process.platform === "win32" && existsSync(powershellPath(process.env))))(
  "the same cases through Windows PowerShell",
  () => {
    it.each(ROWS)("%s", async (code, entries, ok) => {
      const parsed = await read(code, runParser);
      expect(shown(parsed.list)).toEqual(entries);
      expect(parsed.ok).toBe(ok);
    });
  },
);
