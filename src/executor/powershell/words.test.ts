/*
 * Pins how Windows command words are read, mostly as tables of input and expected result. The
 * calls are built by hand as parsed invocations, so no shell or parser takes part. The cases move
 * from option names and cmdlet operands to program identity, registry writes and wildcards, and
 * end with words that name variables. Throughout, a word known only to the run must stay marked as
 * dynamic and not pass for literal text.
 */
import type { Invocation } from "../shell/reading";
import {
  cmdletWords,
  cmdWord,
  expandedWord,
  isOption,
  type ParserWord,
  wildcardForm,
  windowsProgram,
  writesKey,
} from "./words";

/**
 * The numbers in dynamic are positions in args, counted from 0 without the program.
 */
const call = (program: string, args: string[], dynamic: number[] = []): Invocation => ({
  program,
  args,
  via: "direct",
  dynamic,
});

describe("isOption", () => {
  // A bare - leaves an empty rest, which would be a start of every name, so it is refused
  // explicitly. Only one prefix is removed: ---path loses -- and keeps -path, which starts no
  // name.
  it.each([
    ["-Pa", ["path"], true],
    ["--output", ["output"], true],
    ["/c", ["command"], true],
    ["-", ["path", "value"], false],
    ["Co", ["comobject"], true],
    ["-PATH", ["path"], true],
    ["-Paths", ["path"], false],
    ["-x", ["path", "literalpath"], false],
    ["---path", ["path"], false],
  ])("%s of %j is %s", (word, names, want) => {
    expect(isOption(word, names)).toBe(want);
  });
});

describe("cmdletWords", () => {
  const targets = ["path", "literalpath", "lp", "pspath"];
  const values = ["value", "encoding"];
  // In the first case -Path takes a and -Value takes b, while -Force matches no known name and so
  // takes nothing, leaving d free. In the last, -p starts both path and pv2; targets are asked
  // first, so a counts as named.
  it.each([
    [
      "a target value, a passed value and free words around a switch",
      call("Set-Content", ["-Path", "a", "-Value", "b", "c", "-Force", "d"]),
      { named: ["a"], free: ["c", "d"] },
    ],
    [
      "a common parameter's value",
      call("Remove-Item", ["-ErrorAction", "Stop", "x"]),
      { named: [], free: ["x"] },
    ],
    [
      "the word - and a dynamic word that looks like an option",
      call("x", ["-", "-Path"], [1]),
      {
        named: [],
        free: ["-", "-Path"],
      },
    ],
    ["a target option at the end", call("Remove-Item", ["x", "-Path"]), { named: [], free: ["x"] }],
    ["a start that fits a target and a value", call("x", ["-p", "a"]), { named: ["a"], free: [] }],
  ])("%s", (_name, invocation, want) => {
    const words = cmdletWords(invocation, targets, [...values, "pv2"]);
    expect(words.named.map((w) => w.text)).toEqual(want.named);
    expect(words.free.map((w) => w.text)).toEqual(want.free);
  });

  it("keeps whether a named value is filled in by the run", () => {
    // Position 1 is the value itself, not the option before it, so the mark has to follow the
    // value into the result.
    expect(cmdletWords(call("Remove-Item", ["-Path", "C:\\w\\"], [1]), targets, values).named).toEqual([
      { text: "C:\\w\\", dynamic: true },
    ]);
  });
});

describe("windowsProgram", () => {
  // Only one ending is removed, so x.exe.exe keeps its first .exe, and .ps1 is not among the
  // endings.
  it.each([
    ["C:\\Windows\\System32\\Robocopy.EXE", "robocopy"],
    [".\\x.cmd", "x"],
    ["tool.ps1", "tool.ps1"],
    ["C:/tools/Run.Bat", "run"],
    ["x.exe.exe", "x.exe"],
    ["Remove-Item", "remove-item"],
  ])("%s is %s", (program, identity) => {
    expect(windowsProgram(program)).toBe(identity);
  });
});

describe("writesKey", () => {
  // The property cmdlets count by name alone, even with a file path or no arguments. The item
  // cmdlets need an argument that looks like a key, with or without the colon after the hive. A
  // dynamic first word of reg counts as a write, because its verb is unknown.
  it.each([
    [call("reg", ["add", "HKCU\\x", "/v", "y"]), true],
    [call("reg.exe", ["", "HKCU\\x"], [0]), true],
    [call("reg", ["query", "HKCU\\x"]), false],
    [call("REG", ["DELETE", "HKCU\\x"]), true],
    [call("Set-ItemProperty", ["-Path", "C:\\x", "-Name", "y"]), true],
    [call("sp", []), true],
    [call("New-Item", ["HKCU:\\Software\\x"]), true],
    [call("Remove-Item", ["Registry::HKEY_CURRENT_USER\\x"]), true],
    [call("ni", ["-Path", "hklm\\SOFTWARE\\x"]), true],
    [call("New-Item", ["C:\\x"]), false],
    [call("Get-Item", ["HKCU:\\Software\\x"]), false],
  ])("%j is %s", (invocation, want) => {
    expect(writesKey(invocation)).toBe(want);
  });
});

describe("wildcardForm", () => {
  // A closed bracket set stands for any one character, so [0-9] also matches X but not 77. Without
  // a closing bracket the [ is literal, and regular expression signs such as . and + are escaped.
  it.each([
    ["*.txt", "NOTES.TXT", true],
    ["*.txt", "notes.txt.bak", false],
    ["file[0-9].log", "file7.log", true],
    ["file[0-9].log", "fileX.log", true],
    ["file[0-9].log", "file77.log", false],
    ["a[b", "a[b", true],
    ["a[b", "ab", false],
    ["bram*", "Bramwick.exe", true],
    ["b?am", "bram", true],
    ["a.b", "axb", false],
    ["(x)+", "(x)+", true],
    ["-Name", "-name", true],
    ["a/{b}|c$", "A/{B}|C$", true],
  ])("%s against %s is %s", (word, text, want) => {
    expect(wildcardForm(word).test(text)).toBe(want);
  });
});

describe("the words that name variables", () => {
  // There is no HOME here, so each HOME case can only be filled from USERPROFILE. Temp is in mixed
  // case to test the lookup by name.
  const env = { USERPROFILE: "C:\\Users\\me", Temp: "C:\\T", "ProgramFiles(x86)": "C:\\P86" };
  const expand = (t: string): ParserWord => ({ k: "expand", t });
  // Whatever $ or backtick is left after filling cuts the word back to its last separator:
  // C:\work\$name\x becomes C:\work\ and is dynamic. $HOMEx is a different name from $HOME and
  // stays open, while a plain word keeps its $ as text.
  it.each([
    [expand("$env:USERPROFILE\\x"), { text: "C:\\Users\\me\\x", dynamic: false }],
    [expand("$HOME\\x"), { text: "C:\\Users\\me\\x", dynamic: false }],
    [expand("${HOME}\\x"), { text: "C:\\Users\\me\\x", dynamic: false }],
    [expand("$env:home\\x"), { text: "C:\\Users\\me\\x", dynamic: false }],
    [expand("$env:TEMP\\a"), { text: "C:\\T\\a", dynamic: false }],
    [expand("${env:ProgramFiles(x86)}\\y"), { text: "C:\\P86\\y", dynamic: false }],
    [expand("C:\\work\\$name\\x"), { text: "C:\\work\\", dynamic: true }],
    [expand("$x"), { text: "", dynamic: true }],
    [expand("$($y)"), { text: "", dynamic: true }],
    [expand("$HOMEx\\y"), { text: "", dynamic: true }],
    [expand("$PWD\\y"), { text: "", dynamic: true }],
    [expand("C:\\a\\`$x"), { text: "C:\\a\\", dynamic: true }],
    [{ k: "plain", t: "$x" } as ParserWord, { text: "$x", dynamic: false }],
    [{ k: "dynamic", t: "" } as ParserWord, { text: "", dynamic: true }],
  ])("expandedWord of %j", (word, want) => {
    expect(expandedWord(word, env)).toEqual(want);
  });

  // A lone % or ! also leaves the word open. In 50% no separator comes before the sign, so the
  // known text is empty.
  it.each([
    ["%USERPROFILE%\\x", { text: "C:\\Users\\me\\x", dynamic: false }],
    ["%userprofile%\\x", { text: "C:\\Users\\me\\x", dynamic: false }],
    ["%HOME%\\x", { text: "C:\\Users\\me\\x", dynamic: false }],
    ["%NOPE%\\x", { text: "", dynamic: true }],
    ["C:\\a\\%NOPE%", { text: "C:\\a\\", dynamic: true }],
    ["!x!", { text: "", dynamic: true }],
    ["C:\\b\\x!y", { text: "C:\\b\\", dynamic: true }],
    ["50%", { text: "", dynamic: true }],
  ])("cmdWord of %s", (text, want) => {
    expect(cmdWord(text, env)).toEqual(want);
  });
});
