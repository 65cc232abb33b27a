/*
 * Checks the download rule from its small parts up to the whole flow: which addresses pass, how a
 * suggested name is made fit for a file, which mark each platform writes, and how one download
 * runs through all of them. Nothing touches the disk or opens a dialog. Fakes record the calls
 * they get, and the tests compare those records with the exact calls expected.
 */
import { memoryLog } from "../../../test/fakeRuntime";
import {
  type Download,
  downloadAllowed,
  handleDownload,
  type MarkIo,
  markDownloaded,
  safeFileName,
} from "./downloads";

/**
 * The identifier is in lower-case hex, as the address pattern demands; the upper-case copy below
 * is refused for that reason alone.
 */
const BLOB = "blob:app://bots/0f8fad5b-d9cb-469f-a165-70867728950e";

describe("downloadAllowed", () => {
  // The pattern is anchored at both ends, so a correct blob address with a fragment added no
  // longer matches.
  it.each([
    [BLOB, true],
    ["https://hub.example.com/file.pdf", false],
    ["blob:https://hub.example.com/0f8fad5b-d9cb-469f-a165-70867728950e", false],
    ["blob:app://bots/0F8FAD5B-D9CB-469F-A165-70867728950E", false],
    [`${BLOB}#x`, false],
  ])("%s: %s", (url, allowed) => {
    expect(downloadAllowed(url)).toBe(allowed);
  });
});

describe("safeFileName", () => {
  // Each row passes through the steps in order: last path part, unseen characters removed, unsafe
  // ones replaced, ends trimmed, device names prefixed, then the cut. In the fourth row ">:"
  // becomes two underscores because each unsafe character is replaced singly, and "..." trims to
  // nothing, which gives the fallback name.
  it.each([
    ["..\\..\\Windows\\report.pdf", "report.pdf"],
    ["a/b/c.txt/", "c.txt"],
    ["...", "download"],
    ['a<b>:c"d|e?f*g\u0001.txt', "a_b__c_d_e_f_g_.txt"],
    ["..hidden  ", "hidden"],
    [42, "download"],
    ["x".repeat(300), "x".repeat(200)],
    // A leading dot behind white space or another dot is dropped too.
    [" .bashrc", "bashrc"],
    [". .profile", "profile"],
    ["\u202e.bashrc", "bashrc"],
    // Windows device names, in any case and with any extension.
    ["CON", "_CON"],
    ["prn", "_prn"],
    ["Aux", "_Aux"],
    ["nul.txt", "_nul.txt"],
    ["COM1", "_COM1"],
    ["lpt9.tar.gz", "_lpt9.tar.gz"],
    ["con .", "_con"],
    ["COM0", "COM0"],
    ["COM10", "COM10"],
    ["console.log", "console.log"],
    ["nullable.txt", "nullable.txt"],
    // The part before the first dot, less its trailing spaces, is what Windows judges.
    ["NUL .txt", "_NUL .txt"],
    ["com1  .tar.gz", "_com1  .tar.gz"],
    ["nul x.txt", "nul x.txt"],
    ["a.nul", "a.nul"],
    // The superscript digits count as digits, and the console and clock devices are devices too.
    ["COM¹", "_COM¹"],
    ["lpt².log", "_lpt².log"],
    ["COM³ .txt", "_COM³ .txt"],
    ["COM⁴", "COM⁴"],
    ["CONIN$", "_CONIN$"],
    ["conout$.txt", "_conout$.txt"],
    ["CLOCK$", "_CLOCK$"],
    ["CLOCK", "CLOCK"],
    ["CONIN", "CONIN"],
    // Trailing dots and spaces, also where the cut to 200 characters leaves one.
    ["report.", "report"],
    ["report. . ", "report"],
    [`${"x".repeat(199)}. y`, "x".repeat(199)],
    // The cut never splits a pair of UTF-16 units: a character that does not fit is left out whole.
    [`${"x".repeat(199)}\u{1f600}`, "x".repeat(199)],
    [`${"x".repeat(198)}\u{1f600}y`, `${"x".repeat(198)}\u{1f600}`],
    ["\u{1f600}".repeat(150), "\u{1f600}".repeat(100)],
    // Direction controls and zero-width characters.
    ["report\u202efdp.exe", "reportfdp.exe"],
    ["\u2066a\u2067b\u2068c\u2069\u202a\u202b\u202c\u202d.txt", "abc.txt"],
    ["a\u200bb\u200cc\u200dd\u200ee\u200ff\u2060g\ufeff.txt", "abcdefg.txt"],
    ["\u061cname\u2061.txt", "name.txt"],
    ["\u200b\u200b", "download"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("markDownloaded", () => {
  // Both fakes write into one list, so an unexpected call of either kind would show up in the
  // comparison.
  const io = () => {
    const calls: string[][] = [];
    const mark: MarkIo = {
      run: async (file, args) => {
        calls.push([file, ...args]);
      },
      writeFile: async (path, text) => {
        calls.push([path, text]);
      },
    };
    return { calls, mark };
  };

  // The time passed below is 101999 ms, which floors to 101 seconds, or 65 in hex, the second
  // field of the macOS value. Linux expects an empty list: no mark is written there.
  it.each([
    ["darwin", [["/usr/bin/xattr", "-w", "com.apple.quarantine", "0083;65;Bramwick;", "/d/f.pdf"]]],
    ["win32", [["/d/f.pdf:Zone.Identifier", "[ZoneTransfer]\r\nZoneId=3\r\n"]]],
    ["linux", []],
  ] as const)("on %s", async (platform, expected) => {
    const { calls, mark } = io();
    await markDownloaded("/d/f.pdf", platform, mark, 101_999);
    expect(calls).toEqual(expected);
  });
});

describe("handleDownload", () => {
  // Stands in for a download of the runtime. It logs cancel and dialog calls in order and keeps
  // the listener, so a test decides when and how the download ends.
  const download = (url: string) => {
    const seen: string[] = [];
    // Does nothing until handleDownload registers its listener, so finishing a refused download
    // would have no effect.
    let done: (state: "completed" | "cancelled" | "interrupted", path: string) => void = () => {};
    const item: Download = {
      url,
      suggestedName: "../report.pdf",
      cancel: () => seen.push("cancel"),
      saveWithDialog: (o) => seen.push(`dialog ${o.title} ${o.defaultPath}`),
      onDone: (l) => {
        done = l;
      },
    };
    return {
      item,
      seen,
      finish: (state: "completed" | "cancelled", path = "/d/report.pdf") => done(state, path),
    };
  };

  it("cancels any other address with a warning", () => {
    const log = memoryLog();
    const d = download("https://hub.example.com/a.pdf");
    handleDownload(
      {
        downloadsFolder: "/d",
        platform: "darwin",
        io: { run: vi.fn(), writeFile: vi.fn() },
        now: () => 0,
        log,
      },
      d.item,
    );
    // The list holds nothing but the cancel, which proves that no dialog was opened for a refused
    // address.
    expect(d.seen).toEqual(["cancel"]);
    expect(log.lines).toEqual(["WARN download refused: the address is not a blob of app://bots"]);
  });

  it("saves an app blob through the dialog and marks only a completed file", async () => {
    const log = memoryLog();
    // The failing mark shows that the rejection is caught and logged by its error name, without
    // the message text.
    const run = vi.fn(async () => {
      throw new TypeError("no xattr");
    });
    const d = download(BLOB);
    handleDownload(
      { downloadsFolder: "/d", platform: "darwin", io: { run, writeFile: vi.fn() }, now: () => 0, log },
      d.item,
    );
    // The suggested name "../report.pdf" has lost its folder part before it is joined to the
    // downloads folder.
    expect(d.seen).toEqual(["dialog Save file /d/report.pdf"]);
    d.finish("cancelled");
    // This can be checked at once, because the listener would reach run before finish returns.
    expect(run).not.toHaveBeenCalled();
    d.finish("completed");
    // The failure is logged in a promise handler after finish has returned, so the test has to
    // wait for the line.
    await vi.waitFor(() => expect(log.lines).toEqual(["ERROR download mark failed: TypeError"]));
  });
});
