import { cpuMs, escapedFrom, groupCpuOf, psTable, rowsOf } from "./processTable";

describe("process table", () => {
  it.each([
    ["1-02:03:04.5", 93_784_500],
    ["3:04.50", 184_500],
    [" 01:00:00 ", 3_600_000],
    ["abc", null],
  ])("cpuMs(%s)", (text, ms) => expect(cpuMs(text)).toBe(ms));

  it("reads rows, skipping a header and blank lines", () => {
    const listing = "  PID  PPID  PGID STARTED\n\n  10     1    10 Sat Dec 26 06:40:12 2026  \n";
    expect(rowsOf(listing)).toEqual([{ pid: 10, ppid: 1, pgid: 10, started: "Sat Dec 26 06:40:12 2026" }]);
    expect(groupCpuOf(" 10 0:01.5\n 11 9:00\n 10 bad\n", 10)).toBe(1500);
  });

  it("finds processes below the run that left its group, not orphans", () => {
    const row = (pid: number, ppid: number, pgid: number) => ({ pid, ppid, pgid, started: "t" });
    const rows = [
      row(100, 1, 100),
      row(101, 100, 100),
      row(102, 101, 102),
      row(103, 102, 102),
      row(104, 1, 100),
    ];
    expect(escapedFrom(100, rows).map((r) => r.pid)).toEqual([102, 103]);
  });

  it("answers the empty answer of a reading that failed", () => {
    const table = psTable(() => null, 501);
    expect([table.psRows(), table.psGroupCpu(1), table.psOwnCount(), table.psStartTime(1)]).toEqual([
      [],
      null,
      0,
      null,
    ]);
    const words: string[][] = [];
    const count = psTable((w) => {
      words.push(w);
      return " 1\n\n 2\n";
    }, 501).psOwnCount();
    expect(count).toBe(2);
    expect(words).toEqual([["-U", "501", "-o", "pid="]]);
  });
});
