// The process table as `ps` prints it. A pid names a process only together with its start text.

export interface ProcessRow {
  pid: number;
  ppid: number;
  pgid: number;
  started: string;
}

// Runs "/bin/ps" with the given words; the output, or null when it failed, timed out or said too much.
export type PsRunner = (words: string[], maxBytes: number | null) => string | null;

export const PS_TIME_LIMIT_MS = 3000;
export const PS_OUTPUT_BYTES = 8 * 1024 * 1024;

const ROW = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(\S.*)$/;
const GROUP_TIME = /^\s*(\d+)\s+(\S+)\s*$/;
const TIME = /^(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)$/;

export function rowsOf(listing: string): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const line of listing.split("\n")) {
    const m = ROW.exec(line);
    if (!m) continue;
    rows.push({ pid: Number(m[1]), ppid: Number(m[2]), pgid: Number(m[3]), started: (m[4] ?? "").trim() });
  }
  return rows;
}

export function cpuMs(text: string): number | null {
  const m = TIME.exec(text.trim());
  if (!m) return null;
  const [days, hours, minutes, seconds] = [m[1], m[2], m[3], m[4]].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
  ];
  return Math.round((((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000);
}

export function groupCpuOf(listing: string, group: number): number {
  let sum = 0;
  for (const line of listing.split("\n")) {
    const m = GROUP_TIME.exec(line);
    if (m && Number(m[1]) === group) sum += cpuMs(m[2] ?? "") ?? 0;
  }
  return sum;
}

// Processes below the run's first process that left its group; the run's group id is its pid.
export function escapedFrom(pid: number, rows: readonly ProcessRow[]): ProcessRow[] {
  const below = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const row of rows) {
      if (!below.has(row.pid) && below.has(row.ppid)) {
        below.add(row.pid);
        grew = true;
      }
    }
  }
  return rows.filter((row) => row.pid !== pid && below.has(row.pid) && row.pgid !== pid);
}

export interface ProcessTable {
  psRows(): ProcessRow[];
  psGroupCpu(group: number): number | null;
  psOwnCount(): number;
  psStartTime(pid: number): string | null;
}

export function psTable(ps: PsRunner, uid: number): ProcessTable {
  return {
    psRows: () => rowsOf(ps(["-A", "-o", "pid=,ppid=,pgid=,lstart="], PS_OUTPUT_BYTES) ?? ""),
    psGroupCpu: (group) => {
      const listing = ps(["-A", "-o", "pgid=,time="], PS_OUTPUT_BYTES);
      return listing === null ? null : groupCpuOf(listing, group);
    },
    psOwnCount: () =>
      (ps(["-U", String(uid), "-o", "pid="], PS_OUTPUT_BYTES) ?? "")
        .split("\n")
        .filter((l) => l.trim() !== "").length,
    psStartTime: (pid) => {
      const text = ps(["-o", "lstart=", "-p", String(pid)], null)?.trim() ?? "";
      return text === "" ? null : text;
    },
  };
}

// Windows has no process groups and no `ps`: the launcher's job holds the run.
export const NO_PROCESS_TABLE: ProcessTable = {
  psRows: () => [],
  psGroupCpu: () => null,
  psOwnCount: () => 0,
  psStartTime: () => null,
};
