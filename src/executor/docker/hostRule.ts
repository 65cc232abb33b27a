// A host configuration as the daemon decodes it (`engineFields.ts`), and what it gives a container
// beyond a normal one: rights, the folders and volumes it mounts, and the containers it shares.

import { NO_NEW_PRIVILEGES } from "../checks/composeProject";
import { LOCAL_LOG_DRIVERS } from "../checks/containerRule";
import { bindMount, type Mount } from "../checks/mounts";
import { UNJUDGED_TEXT } from "./createFields";
import type { GoRecord, GoValue } from "./engineFields";

export const PROXY_TEXT =
  "I did not run this. I could not read what this request to Docker would do. You can run it yourself.";

export const textsAt = (record: GoRecord | null, field: string): string[] => {
  const value = record?.[field];
  return Array.isArray(value) ? (value as string[]) : [];
};
export const recordsAt = (record: GoRecord | null, field: string): GoRecord[] => {
  const value = record?.[field];
  return Array.isArray(value) ? (value as GoRecord[]) : [];
};
export const textAt = (record: GoRecord | null, field: string): string => {
  const value = record?.[field];
  return typeof value === "string" ? value : "";
};
export const recordAt = (value: GoRecord | null, field: string): GoRecord | null =>
  (value?.[field] as GoRecord | null | undefined) ?? null;
const isSet = (value: GoValue | undefined) => value !== null && value !== undefined;

// Modes that share one of the computer's own namespaces with the container.
const HOST_MODES = ["PidMode", "UsernsMode", "IpcMode", "NetworkMode", "UTSMode", "CgroupnsMode"];

/** The rights of a host configuration that a create and an inspect show alike. */
export const hasRights = (host: GoRecord): boolean =>
  textsAt(host, "CapAdd").length > 0 ||
  host.Privileged === true ||
  HOST_MODES.some((mode) => host[mode] === "host") ||
  recordsAt(host, "Devices").length > 0 ||
  textsAt(host, "DeviceCgroupRules").length > 0 ||
  textsAt(host, "SecurityOpt").some((option) => !NO_NEW_PRIVILEGES.test(option)) ||
  recordsAt(host, "DeviceRequests").length > 0 ||
  Object.keys(recordAt(host, "Sysctls") ?? {}).length > 0 ||
  textAt(host, "CgroupParent") !== "";

/**
 * Rights that only a create asks for in these forms: any list of masked or read-only paths (an
 * empty one is `systempaths=unconfined`, which leaves `/proc/sys` writable), another runtime, and
 * a log driver that sends the container's output past the computer's own Docker.
 */
export const createRights = (host: GoRecord): boolean =>
  isSet(host.MaskedPaths) ||
  isSet(host.ReadonlyPaths) ||
  textAt(host, "Runtime") !== "" ||
  !LOCAL_LOG_DRIVERS.has(textAt(recordAt(host, "LogConfig"), "Type"));

/** The same rights as an inspect shows them: there the daemon fills in its default paths. */
export const inspectRights = (host: GoRecord): boolean =>
  hasRights(host) || (Array.isArray(host.MaskedPaths) && host.MaskedPaths.length === 0);

/** Whether a restart policy has the daemon start the container again by itself. */
export const restartsByItself = (policy: GoRecord | null): boolean => {
  const name = textAt(policy, "Name");
  return name !== "" && name !== "no";
};

// The kinds of mount whose source is a folder, a volume, or nothing of the computer's.
const MOUNT_TYPES = new Set(["bind", "volume", "tmpfs", "image"]);

/** What one host configuration mounts: folders, volumes by name and volumes' own options. */
export interface HostMounts {
  folders: Mount[];
  volumes: string[];
  options: Record<string, string>[];
}

/** Whether a volume driver's name is the local driver's, or the default. */
export const isLocal = (name: unknown) =>
  name === undefined || name === null || name === "" || name === "local";

/** A mount's source as the mount check reads it: an empty one cannot be told. */
const sourceOf = (source: string) => (source === "" ? "$" : source);

/** The mounts of one host configuration, or a refusal when one cannot be judged. */
export function hostMounts(host: GoRecord, platform: string): HostMounts | typeof UNJUDGED_TEXT {
  const read: HostMounts = { folders: [], volumes: [], options: [] };
  for (const bind of textsAt(host, "Binds")) {
    const folder = bindMount(bind, platform, false);
    if (folder) read.folders.push(folder);
    else if (bind.split(":")[0] !== "") read.volumes.push(bind.split(":")[0] as string);
  }
  for (const entry of recordsAt(host, "Mounts")) {
    const type = textAt(entry, "Type");
    if (!MOUNT_TYPES.has(type)) return UNJUDGED_TEXT;
    const source = textAt(entry, "Source");
    if (type === "bind") read.folders.push({ source: sourceOf(source), readOnly: entry.ReadOnly === true });
    if (type !== "volume") continue;
    if (source !== "") read.volumes.push(source);
    const driver = recordAt(recordAt(entry, "VolumeOptions"), "DriverConfig");
    if (!isLocal(textAt(driver, "Name"))) return UNJUDGED_TEXT;
    const options = recordAt(driver, "Options");
    if (options) read.options.push(options as Record<string, string>);
  }
  // A device of the computer reaches every file on it, past every folder rule: it is judged as
  // a writable folder of its own path.
  for (const device of recordsAt(host, "Devices")) {
    read.folders.push({ source: sourceOf(textAt(device, "PathOnHost")), readOnly: false });
  }
  return read;
}

const SHARED_MODES = ["PidMode", "IpcMode", "NetworkMode"];

/** A container whose folders, processes or names a host configuration shares. */
export interface Shared {
  name: string;
  /** Whether it shares the container's volumes, which a restart mounts again. */
  volumes: boolean;
  /** Names it by its full id in the body that goes on; absent where the name must stay. */
  byId?: (id: string) => void;
}

/**
 * The containers whose folders, processes or names a host configuration shares. The daemon reads
 * a shared name again when it makes the container, so the folders and processes go on under the
 * full id that was judged, written into `raw` (the body's own host configuration, whose key of
 * each field is one). A link only names the container that it shares, and every request through
 * that name is judged by the container it then resolves to, so it goes on as written.
 */
export function sharedContainers(
  host: GoRecord,
  raw: Record<string, unknown>,
  rawKey: (field: string) => string | undefined,
): Shared[] {
  const shared: Shared[] = [];
  for (const entry of textsAt(host, "Links"))
    shared.push({ name: entry.split(":")[0] as string, volumes: false });
  const from = rawKey("VolumesFrom");
  textsAt(host, "VolumesFrom").forEach((entry, at) => {
    const colon = entry.indexOf(":");
    const rest = colon === -1 ? "" : entry.slice(colon);
    shared.push({
      name: colon === -1 ? entry : entry.slice(0, colon),
      volumes: true,
      byId: (id) => ((raw[from as string] as unknown[])[at] = `${id}${rest}`),
    });
  });
  // A container that shares another's process list reads its folders through `/proc`; one that
  // shares its network or its memory reaches what it serves.
  for (const mode of SHARED_MODES) {
    const value = textAt(host, mode);
    const key = rawKey(mode);
    if (key !== undefined && value.startsWith("container:")) {
      shared.push({ name: value.slice(10), volumes: false, byId: (id) => (raw[key] = `container:${id}`) });
    }
  }
  return shared;
}
