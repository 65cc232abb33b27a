import type { BootServices } from "../core/auth/bootServices";

/** The waits before the boot tries again; the last one repeats. */
export const BOOT_RETRY_MS = [2_000, 5_000, 10_000, 30_000] as const;

export function bootRetryWait(retryIndex: number): number {
  return BOOT_RETRY_MS[Math.min(retryIndex, BOOT_RETRY_MS.length - 1)] as number;
}

export type Version = readonly [number, number, number];

export function parseVersion(text: string): Version | null {
  const match = /^(\d{1,4})\.(\d{1,4})\.(\d{1,4})$/.exec(text.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = parseVersion(a) ?? [0, 0, 0];
  const right = parseVersion(b) ?? [0, 0, 0];
  for (let i = 0; i < 3; i += 1) {
    const x = left[i] as number;
    const y = right[i] as number;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** An unreadable minimum skips the check: the app stays usable. */
export function isBelowMinVersion(appVersion: string, minimum: string | null): boolean {
  if (minimum === null || parseVersion(minimum) === null) return false;
  return compareVersions(appVersion, minimum) === -1;
}

export async function fetchMinDesktopVersion(
  services: Pick<BootServices, "fetch" | "apiUrl">,
): Promise<string | null> {
  try {
    const response = await services.fetch(services.apiUrl("/api/v1/version"), {
      cache: "no-store",
      credentials: "omit",
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { desktop?: { min_version?: unknown } } | null;
    const minimum = body?.desktop?.min_version;
    return typeof minimum === "string" ? minimum : null;
  } catch {
    return null;
  }
}
