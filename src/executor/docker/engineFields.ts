// The daemon's decoders, for every field of a request body that the rule reads: the Engine decodes
// a body with Go's encoding/json into its own types, so each field is read here in exactly the
// forms that decoder takes, and anything else is unreadable (the daemon refuses it too, or would
// read it another way). What Go does, and so what is done here:
// - a key matches a field by its exact name, else folded: ASCII letters in any case, and the four
//   letters whose simple case mapping reaches ASCII (the long s, the Kelvin sign, the dotless i and
//   the dotted capital I); of two keys that match one field the later one wins;
// - `null` leaves a text, a flag or a number at its zero value, and makes a list, a map or a
//   nested record absent; inside a list or a map it is the element's zero value;
// - a flag is only `true` or `false`, a text only a JSON text;
// - a `StrSlice` (the Engine's own list of texts) also takes one text as a list of one.

export type GoType = "string" | "bool" | "[]string" | "StrSlice" | "map[string]string";

/** A Go struct: its fields by their JSON names. */
export interface GoStruct {
  [field: string]: GoType | GoStruct | GoList;
}

/** A Go slice of structs. */
export interface GoList {
  list: GoStruct;
}

/** The fold of a key, as Go's decoder compares it with a field's name. */
export function goKey(key: string): string {
  let folded = "";
  for (const char of key) {
    const code = char.charCodeAt(0);
    if (code < 0x80) folded += code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : char;
    else folded += FOLDS_TO_ASCII[char] ?? char;
  }
  return folded;
}

const FOLDS_TO_ASCII: Record<string, string> = { "\u017f": "s", "\u212a": "k", "\u0131": "i", "\u0130": "i" };

const UNREADABLE = Symbol("unreadable");
export type Unreadable = typeof UNREADABLE;
export const isUnreadable = (value: unknown): value is Unreadable => value === UNREADABLE;

/** A Go value as read: texts, flags, lists of texts, maps of texts, records and lists of them. */
export type GoValue = string | boolean | string[] | null | GoRecord | Record<string, string> | GoRecord[];
export interface GoRecord {
  [field: string]: GoValue;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readTexts(value: unknown, one: boolean): string[] | null | Unreadable {
  if (value === undefined || value === null) return null;
  if (one && typeof value === "string") return [value];
  if (!Array.isArray(value)) return UNREADABLE;
  const texts: string[] = [];
  for (const item of value) {
    if (item === null) texts.push("");
    else if (typeof item === "string") texts.push(item);
    else return UNREADABLE;
  }
  return texts;
}

function readMap(value: unknown): Record<string, string> | null | Unreadable {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return UNREADABLE;
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== null && typeof item !== "string") return UNREADABLE;
    map[key] = item ?? "";
  }
  return map;
}

/**
 * The value that the daemon decodes from `value` for a field of type `type`; a list, map or record
 * that is absent or `null` reads as `null`, which is how the daemon tells "not given" from "empty".
 */
export function readGo(type: GoType | GoStruct | GoList, value: unknown): GoValue | Unreadable {
  if (type === "string") {
    if (value === undefined || value === null) return "";
    return typeof value === "string" ? value : UNREADABLE;
  }
  if (type === "bool") {
    if (value === undefined || value === null) return false;
    return typeof value === "boolean" ? value : UNREADABLE;
  }
  if (type === "[]string" || type === "StrSlice") return readTexts(value, type === "StrSlice");
  if (type === "map[string]string") return readMap(value);
  if (isList(type)) {
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) return UNREADABLE;
    const records: GoRecord[] = [];
    for (const item of value) {
      const record = readStruct(type.list, item ?? {});
      if (isUnreadable(record) || record === null) return UNREADABLE;
      records.push(record);
    }
    return records;
  }
  return readStruct(type, value);
}

const isList = (type: GoStruct | GoList): type is GoList =>
  Object.keys(type).length === 1 && isObject((type as GoList).list);

/** A record read field by field: every field of `shape`, from the last key that matches it. */
export function readStruct(shape: GoStruct, value: unknown): GoRecord | null | Unreadable {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return UNREADABLE;
  const byKey = new Map<string, string>();
  for (const field of Object.keys(shape)) byKey.set(goKey(field), field);
  const given = new Map<string, unknown>();
  for (const key of Object.keys(value)) {
    const field = byKey.get(goKey(key));
    if (field !== undefined) given.set(field, value[key]);
  }
  const record: GoRecord = {};
  for (const [field, type] of Object.entries(shape)) {
    const read = readGo(type, given.get(field));
    if (isUnreadable(read)) return UNREADABLE;
    record[field] = read;
  }
  return record;
}

const MOUNT: GoStruct = {
  Type: "string",
  Source: "string",
  ReadOnly: "bool",
  VolumeOptions: { DriverConfig: { Name: "string", Options: "map[string]string" } },
};

/** The fields of a host configuration's resources that the rule reads (an update takes them too). */
const RESOURCES: GoStruct = {
  CgroupParent: "string",
  Devices: { list: { PathOnHost: "string" } },
  DeviceCgroupRules: "[]string",
  DeviceRequests: { list: { Driver: "string" } },
};

const RESTART: GoStruct = { Name: "string" };

/**
 * Every field of a request body that the rule reads, with its Go type in the Engine's API types
 * (`container.HostConfig`, `mount.Mount`, `container.Resources`, `network.CreateRequest`, …).
 */
export const READ_FIELDS = {
  hostConfig: {
    ...RESOURCES,
    Binds: "[]string",
    Mounts: { list: MOUNT },
    CapAdd: "StrSlice",
    Privileged: "bool",
    SecurityOpt: "[]string",
    PidMode: "string",
    IpcMode: "string",
    NetworkMode: "string",
    UTSMode: "string",
    UsernsMode: "string",
    CgroupnsMode: "string",
    MaskedPaths: "[]string",
    ReadonlyPaths: "[]string",
    Sysctls: "map[string]string",
    Runtime: "string",
    VolumesFrom: "[]string",
    Links: "[]string",
    RestartPolicy: RESTART,
    LogConfig: { Type: "string" },
  },
  exec: { Privileged: "bool" },
  volume: { Name: "string", Driver: "string", DriverOpts: "map[string]string" },
  network: { Driver: "string" },
  connect: { Container: "string" },
  update: { ...RESOURCES, RestartPolicy: RESTART },
} satisfies Record<string, GoStruct>;
