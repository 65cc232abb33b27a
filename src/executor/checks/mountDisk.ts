// The path operations with which a container's folders are judged, one set per platform: the
// daemon reads a source by its own rules (Docker Desktop's shares, a Windows drive), so the written
// path is made the way the daemon makes it before its real path is read.

import { posix, win32 } from "node:path";
import { systemDisk } from "../files/disk";
import { type HostDisk, pathRule, posixHost, windowsForm, windowsHost } from "../files/pathRule";
import { posixReading } from "./deleteRule";

export interface MountDisk {
  /** The real path of a full path, or none when a step cannot be read. */
  realOf(path: string): Promise<string | null>;
  /** Whether a real path is a place or lies in it, as the disk compares names. */
  within(real: string, place: string): boolean;
  /** The test against the open roots. */
  inside(real: string, root: string): boolean;
  /** The full path that a source names for the daemon, or none. */
  written(source: string, cwd: string, home: string): string | null;
  /** Whether something is at a real path. */
  exists(real: string): Promise<boolean>;
}

const MAC_SHARE = /^\/host_mnt(?=\/|$)/;
const WINDOWS_SHARE = /^\/(?:run\/desktop\/mnt\/host|host_mnt)\/([A-Za-z])(?=\/|$)/;

const existsOn = (disk: Pick<HostDisk, "stat">) => (real: string) =>
  disk.stat(real).then(
    () => true,
    () => false,
  );

export function posixDisk(disk: HostDisk): MountDisk {
  const { within } = pathRule(posixHost(disk));
  return {
    realOf: posixReading(disk).realOf,
    within,
    inside: (real, root) => real === root || real.startsWith(root.endsWith("/") ? root : `${root}/`),
    written(source, cwd, home) {
      const full =
        source === "~"
          ? home
          : source.startsWith("~/")
            ? posix.join(home, source.slice(2))
            : posix.resolve(cwd, source);
      return full.replace(MAC_SHARE, "") || "/";
    },
    exists: existsOn(disk),
  };
}

export function windowsDisk(disk: HostDisk): MountDisk {
  const rule = pathRule(windowsHost(disk));
  return {
    realOf: async (path) => rule.realPlace(path),
    within: rule.within,
    inside: rule.within,
    written(source, cwd) {
      const shared = source.replace(WINDOWS_SHARE, (_share, letter: string) => `${letter}:`);
      const full = shared.length === 2 && shared !== source ? `${shared}/` : shared;
      // Any other slash path names a folder of the virtual machine; a drive without a separator
      // names that drive's working folder.
      if (/^[/\\]/.test(full) || /^[A-Za-z]:(?![/\\])/.test(full)) return null;
      return windowsForm(win32.resolve(cwd, full));
    },
    exists: existsOn(disk),
  };
}

export const POSIX_DISK = posixDisk(systemDisk());
export const WINDOWS_DISK = windowsDisk(systemDisk());

export const mountDiskOf = (platform: string): MountDisk =>
  platform === "win32" ? WINDOWS_DISK : POSIX_DISK;
