// One fresh record of this computer's facts. Each part that fails gives its empty value and leaves
// the others.

import type { AppEntry, ComputerFacts, MachineFacts, ToolFacts } from "../../shared/facts";
import { READ_ONLY_SCRIPTS_FACT } from "../../shared/protocol";
import { powershellPath } from "../quietEnv";
import { WINDOWS_FACTS_SCRIPT, WINDOWS_LIMIT_MS, WINDOWS_SCRIPT_WORDS, windowsFacts } from "./windowsFacts";

/** The machine facts before the main process sent any. */
export const NO_MACHINE: MachineFacts = { displays: [], power: "ac", permissions: {}, places: {} };

/**
 * A platform without an entry keeps its own name, so linux is recorded as "linux".
 */
const OS_NAMES: Record<string, string> = { darwin: "macOS", win32: "Windows" };

/**
 * The sources through which collectFacts reads the system. The PATH from loginPath is handed on to
 * tools, apps and run, so it is awaited before them.
 */
export interface CollectDeps {
  platform: string;
  home: string;
  env: Record<string, string | undefined>;
  /**
   * Null counts as NO_MACHINE.
   */
  machine: MachineFacts | null;
  loginPath: () => Promise<string>;
  tools: (path: string) => Promise<ToolFacts>;
  apps: (path: string) => Promise<AppEntry[]>;
  /** A system program at its fixed path, started with the login PATH. */
  run: (file: string, args: string[], path: string, limitMs?: number) => Promise<string | null>;
  cpus: () => { model: string }[];
  totalMemory: () => number;
  freeDiskGb: (home: string) => Promise<number>;
  readOnlyScripts: boolean;
}

/** The graphics chip names in system_profiler's JSON. */
export function gpuNames(output: string | null): string[] {
  // A null output becomes an empty text, which JSON.parse rejects, so a failed run ends in the
  // catch like broken JSON does.
  try {
    const displays: unknown = JSON.parse(output ?? "").SPDisplaysDataType;
    if (!Array.isArray(displays)) return [];
    // An entry with neither name, or a null entry, maps to undefined and is filtered out.
    return displays
      .map((entry) => entry?.sppci_model ?? entry?._name)
      .filter((name): name is string => typeof name === "string");
  } catch {
    return [];
  }
}

/**
 * Without this a single rejection would reject the Promise.all below and lose the results of the
 * other sources.
 */
const orEmpty = <T>(work: () => Promise<T>, empty: T): Promise<T> => work().catch(() => empty);

export async function collectFacts(deps: CollectDeps): Promise<ComputerFacts> {
  const { platform } = deps;
  const machine = deps.machine ?? NO_MACHINE;
  const path = await deps.loginPath();
  const program = (file: string, args: string[], limitMs?: number) =>
    orEmpty(() => deps.run(file, args, path, limitMs), null);
  // Fills the places of programs that belong to another platform, so the results keep their
  // positions.
  const none = Promise.resolve(null);
  // The sources run side by side; the results follow the order of this array, not the order of
  // finishing.
  const [script, version, profiler, tools, apps, freeDisk] = await Promise.all([
    platform === "win32"
      ? program(powershellPath(deps.env), [...WINDOWS_SCRIPT_WORDS, WINDOWS_FACTS_SCRIPT], WINDOWS_LIMIT_MS)
      : none,
    platform === "darwin" ? program("/usr/bin/sw_vers", ["-productVersion"]) : none,
    platform === "darwin" ? program("/usr/sbin/system_profiler", ["SPDisplaysDataType", "-json"]) : none,
    orEmpty(() => deps.tools(path), {}),
    orEmpty(() => deps.apps(path), []),
    orEmpty(() => deps.freeDiskGb(deps.home), 0),
  ]);
  // Off Windows the script is null, and the record below then takes its values from the other
  // sources.
  const windows = windowsFacts(script);
  const cpus = deps.cpus();
  // sw_vers ends its answer with a newline, so "15.1.1\n" is split and only "15.1.1" kept. Memory
  // is counted in units of 2^30 bytes: 17.5 of them give 18. The ?? keeps a free space of 0 from
  // the script, where || would pass on to freeDisk.
  const facts: ComputerFacts = {
    os: OS_NAMES[platform] ?? platform,
    os_version: windows.version ?? (version === null ? "" : (version.split(/\r?\n/)[0] ?? "")),
    cpu: windows.cpu ?? cpus[0]?.model ?? "",
    cores: cpus.length,
    gpu: platform === "win32" ? windows.gpu : gpuNames(profiler),
    memory_gb: Math.round(deps.totalMemory() / 2 ** 30),
    free_disk_gb: windows.freeGb ?? freeDisk,
    displays: machine.displays,
    power: machine.power,
    tools,
    permissions: machine.permissions,
    apps,
  };
  // Elsewhere the key is absent, not false.
  if (platform === "darwin" && deps.readOnlyScripts) Object.assign(facts, { [READ_ONLY_SCRIPTS_FACT]: true });
  return facts;
}
