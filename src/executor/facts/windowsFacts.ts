// The two PowerShell scripts that read a Windows computer's system and its installed apps, and
// the reading of what they print.

import type { AppEntry } from "../../shared/facts";
import { compareApps, MAX_APPS } from "./macApps";

export const WINDOWS_LIMIT_MS = 30_000;
export const WINDOWS_SCRIPT_WORDS = [
  "-NoProfile",
  "-NonInteractive",
  "-ExecutionPolicy",
  "Bypass",
  "-Command",
];

// CIM, since the wmic command is missing on new Windows builds.
export const WINDOWS_FACTS_SCRIPT = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "$os = Get-CimInstance Win32_OperatingSystem",
  "$cpu = Get-CimInstance Win32_Processor | Select-Object -First 1",
  "$gpu = @(Get-CimInstance Win32_VideoController | ForEach-Object { [string]$_.Name })",
  '$disk = Get-CimInstance Win32_LogicalDisk -Filter ("DeviceID=\'" + $env:SystemDrive + "\'")',
  "[Console]::Out.Write((ConvertTo-Json -Compress -InputObject @{ version = [string]$os.Version; cpu = [string]$cpu.Name; gpu = $gpu; free = $disk.FreeSpace }))",
].join("; ");

export const WINDOWS_APPS_SCRIPT = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "$keys = @('HKLM:\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall', 'HKLM:\\Software\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall', 'HKCU:\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall')",
  "$rows = @(foreach ($k in $keys) { Get-ChildItem -Path $k -ErrorAction SilentlyContinue | ForEach-Object { $v = Get-ItemProperty -Path $_.PSPath -ErrorAction SilentlyContinue; if ($v -and $v.DisplayName -and -not $v.SystemComponent) { [pscustomobject]@{ name = [string]$v.DisplayName; id = [string]$_.PSChildName; path = [string]$v.InstallLocation } } } })",
  "[Console]::Out.Write((ConvertTo-Json -Compress -InputObject $rows))",
].join("; ");

export interface WindowsSystem {
  version: string | null;
  cpu: string | null;
  gpu: string[];
  freeGb: number | null;
}

function parsed(output: string | null): unknown {
  if (output === null) return undefined;
  try {
    return JSON.parse(output);
  } catch {
    return undefined;
  }
}

export function windowsFacts(output: string | null): WindowsSystem {
  const value = parsed(output);
  const read =
    value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  return {
    version: typeof read.version === "string" ? read.version : null,
    cpu: typeof read.cpu === "string" ? read.cpu.trim() : null,
    gpu: Array.isArray(read.gpu) ? read.gpu.filter((name): name is string => typeof name === "string") : [],
    freeGb: typeof read.free === "number" ? Math.round(read.free / 1e9) : null,
  };
}

export function windowsApps(output: string | null): AppEntry[] {
  const value = parsed(output);
  if (!Array.isArray(value)) return [];
  const byName = new Map<string, AppEntry>();
  for (const row of value as Record<string, unknown>[]) {
    const { name, id, path } = row ?? {};
    if (typeof name !== "string" || name === "" || typeof id !== "string" || byName.has(name)) continue;
    byName.set(name, {
      name,
      bundle_id: id,
      path: typeof path === "string" ? path : "",
      scriptable: false,
      automation: "not_asked",
    });
  }
  return [...byName.values()].sort(compareApps).slice(0, MAX_APPS);
}
