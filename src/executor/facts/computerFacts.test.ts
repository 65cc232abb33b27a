/*
 * Checks how collectFacts puts its record together, with each source of the system replaced by a
 * fixed answer. The deps helper builds these sources for one platform and logs each program start,
 * so a test can compare the finished record and the programs behind it. The cases take the Mac
 * way, the Windows way, and sources that fail or throw.
 */
import type { MachineFacts } from "../../shared/facts";
import { type CollectDeps, collectFacts } from "./computerFacts";
import { WINDOWS_FACTS_SCRIPT } from "./windowsFacts";

const machine: MachineFacts = { displays: [], power: "ac", permissions: {}, places: {} };

function deps(platform: string, outputs: Record<string, string | null>, more: Partial<CollectDeps> = {}) {
  const runs: string[][] = [];
  const collect: CollectDeps = {
    platform,
    home: "/home/ada",
    env: { SystemRoot: "C:\\Windows" },
    machine,
    loginPath: async () => "/login/bin",
    tools: async () => ({ git: "git 2" }),
    apps: async () => [],
    // A file with no entry in outputs answers null, the same as a program that failed.
    run: async (file, args, path) => {
      runs.push([file, path, ...args]);
      return outputs[file] ?? null;
    },
    cpus: () => [{ model: "Apple M2" }, { model: "Apple M2" }],
    // 17.5 GiB, so the expected 18 also shows the rounding.
    totalMemory: () => 17.5 * 2 ** 30,
    freeDiskGb: async () => 42,
    readOnlyScripts: true,
    ...more,
  };
  return { collect, runs };
}

describe("collecting the facts", () => {
  it("on a Mac reads sw_vers and system_profiler with the login PATH", async () => {
    const { collect, runs } = deps("darwin", {
      "/usr/bin/sw_vers": "15.1.1\n",
      "/usr/sbin/system_profiler": JSON.stringify({ SPDisplaysDataType: [{ sppci_model: "Apple M2" }] }),
    });
    expect(await collectFacts(collect)).toMatchObject({
      os: "macOS",
      os_version: "15.1.1",
      cpu: "Apple M2",
      cores: 2,
      gpu: ["Apple M2"],
      memory_gb: 18,
      free_disk_gb: 42,
      read_only_scripts: true,
    });
    // The order is fixed although both run at once: the calls start in the order in which
    // collectFacts lists them.
    expect(runs).toEqual([
      ["/usr/bin/sw_vers", "/login/bin", "-productVersion"],
      ["/usr/sbin/system_profiler", "/login/bin", "SPDisplaysDataType", "-json"],
    ]);
  });

  it("on Windows takes the facts script's fields first and never names the app-script tool", async () => {
    const powershell = "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe";
    const script = JSON.stringify({
      version: "10.0.26100",
      cpu: " Ryzen 7 ",
      gpu: ["Radeon"],
      free: 99_500_000_000,
    });
    const { collect, runs } = deps("win32", { [powershell]: script });
    // toEqual compares the whole record, so a read_only_scripts key would fail here even though
    // readOnlyScripts is true. The 100 comes from the script's 99.5 billion bytes, not from the 42
    // of freeDiskGb.
    expect(await collectFacts(collect)).toEqual({
      os: "Windows",
      os_version: "10.0.26100",
      cpu: "Ryzen 7",
      cores: 2,
      gpu: ["Radeon"],
      memory_gb: 18,
      free_disk_gb: 100,
      displays: [],
      power: "ac",
      tools: { git: "git 2" },
      permissions: {},
      apps: [],
    });
    expect(runs[0]?.at(-1)).toBe(WINDOWS_FACTS_SCRIPT);
  });

  it("leaves a failed script's fields to their other sources, and a failing part to its empty value", async () => {
    // With no output for PowerShell the cpu falls back to cpus(), and the free disk to freeDiskGb,
    // which throws and so ends as 0.
    const { collect } = deps(
      "win32",
      {},
      {
        tools: async () => {
          throw new Error("broken");
        },
        freeDiskGb: async () => {
          throw new Error("gone");
        },
      },
    );
    expect(await collectFacts(collect)).toMatchObject({
      os_version: "",
      cpu: "Apple M2",
      gpu: [],
      free_disk_gb: 0,
      tools: {},
    });
  });
});
