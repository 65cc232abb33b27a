// The readers of the folders that a container is given: a bind value (`-v` words and `Binds`
// entries), a `--mount` value and a device option.

/** One folder given to a container, with its source as written. */
export interface Mount {
  source: string;
  readOnly: boolean;
}

export const TRUE_WORDS = new Set(["1", "t", "true"]);

const DRIVE = /^[A-Za-z]:/;
const VOLUME_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/** The mount of a bind value `source:target[:mode]`, or none when the source names a volume.
 * `words` is true for a value written in a command, false for an entry of a request's `Binds`. */
export function bindMount(text: string, platform: string, words: boolean): Mount | null {
  const windows = platform === "win32";
  const colon = text.indexOf(":", windows && DRIVE.test(text) ? 2 : 0);
  const source = colon === -1 ? text : text.slice(0, colon);
  const mode = colon === -1 ? "" : (text.slice(colon + 1).split(":")[1] ?? "");
  const folder = windows ? !VOLUME_NAME.test(source) : words ? /[/~.]/.test(source) : source.startsWith("/");
  if (!folder) return null;
  // A command's value without a target is an anonymous volume.
  if (words && colon === -1) return null;
  const modes = mode.split(",");
  return { source, readOnly: modes.includes("ro") || (words && modes.includes("readonly")) };
}

/** The mount of a `--mount` value, whose keys the docker program reads in any letter case. */
export function namedMount(value: string): Mount | "unknown" | null {
  // A quoted field can hide a comma.
  if (value.includes('"')) return "unknown";
  const fields = value.split(",").map((field) => {
    const at = field.indexOf("=");
    return at === -1
      ? { key: field.toLowerCase(), value: null }
      : { key: field.slice(0, at).toLowerCase(), value: field.slice(at + 1) };
  });
  const readOnly = fields.some(
    (f) =>
      (f.key === "readonly" || f.key === "ro") && (f.value === null || TRUE_WORDS.has(f.value.toLowerCase())),
  );
  const device = fields.find((f) => f.key === "volume-opt" && /^device=/i.test(f.value ?? ""));
  if (device) return { source: (device.value as string).slice(7), readOnly };
  if (fields.find((f) => f.key === "type")?.value?.toLowerCase() !== "bind") return null;
  const source = fields.find((f) => f.key === "source" || f.key === "src")?.value ?? "";
  return { source, readOnly };
}

/**
 * The mount of a `--device` value `host[:container[:permissions]]`: a device of the computer
 * reaches every file on it, past every folder rule, so it is judged as a writable folder.
 */
export const hostDevice = (value: string): Mount => ({
  source: value.split(":")[0] as string,
  readOnly: false,
});

/** What the local volume driver mounts for a volume's options, when the volume is first used. */
export interface VolumeMounts {
  /** The folders that the mount reaches. */
  mounts: Mount[];
  /** Whether it mounts something other than a folder (a disk, a share), which is a right. */
  other: boolean;
  /** Whether the options hold one that the driver does not take, or that cannot be read. */
  unread: boolean;
}

// The option keys of the local driver; it refuses a volume with any other.
const LOCAL_OPTIONS = new Set(["type", "o", "device", "size"]);
const BIND_FLAGS = new Set(["bind", "rbind"]);
// Overlay's folders: the lower ones are only read, the upper and work ones written.
const OVERLAY_READ = /^(?:lowerdir|datadir)\+?=/;
const OVERLAY_WRITE = /^(?:upperdir|workdir)=/;

/**
 * The folders that the local driver's mount(2) of `device` with type `type` and options `o`
 * reaches: a bind of `device`, or overlay's `lowerdir`, `upperdir` and `workdir`; any other type
 * is `other` and its device counts as a writable folder too. The daemon mounts from `/`, so a
 * relative path is read from there; in a command's `words` a `~` form stays for the mount check,
 * which reads it as the home folder the shell may have put there.
 */
export function localVolumeMounts(options: Readonly<Record<string, unknown>>, words: boolean): VolumeMounts {
  const keys = Object.keys(options);
  const unread =
    keys.some((key) => !LOCAL_OPTIONS.has(key)) || Object.values(options).some((v) => typeof v !== "string");
  const text = (key: string) => (typeof options[key] === "string" ? (options[key] as string) : "");
  const type = text("type");
  const device = text("device");
  const flags = text("o") === "" ? [] : text("o").split(",");
  const from = (path: string): string =>
    path.startsWith("/") || (words && (path === "~" || path.startsWith("~/"))) ? path : `/${path}`;
  if (type === "" && device === "" && flags.length === 0) return { mounts: [], other: false, unread };
  const readOnly = flags.includes("ro");
  if (flags.some((flag) => BIND_FLAGS.has(flag))) {
    return { mounts: [{ source: from(device), readOnly }], other: false, unread };
  }
  if (type === "overlay") {
    // A backslash escapes a colon or a comma in overlay's own reading of its folders.
    const mounts = flags.flatMap((flag) => {
      const read = OVERLAY_READ.test(flag);
      if (!read && !OVERLAY_WRITE.test(flag)) return [];
      const folders = flag.slice(flag.indexOf("=") + 1);
      return (read ? folders.split(":") : [folders]).map((folder) => ({
        source: folder.includes("\\") ? "$" : from(folder),
        readOnly: read || readOnly,
      }));
    });
    return { mounts, other: false, unread };
  }
  return { mounts: device === "" ? [] : [{ source: from(device), readOnly: false }], other: true, unread };
}

/** The options of a `--mount` value's `volume-opt=<key>=<value>` fields. */
export function mountVolumeOptions(value: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const field of value.split(",")) {
    const at = field.indexOf("=");
    if (at === -1 || field.slice(0, at).toLowerCase() !== "volume-opt") continue;
    const option = field.slice(at + 1);
    const is = option.indexOf("=");
    if (is !== -1) options[option.slice(0, is)] = option.slice(is + 1);
  }
  return options;
}
