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

/** The mount of a device option `device=<path>`, always writable. */
export const deviceOption = (value: string): Mount | null =>
  value.startsWith("device=") ? { source: value.slice(7), readOnly: false } : null;

/**
 * The mount of a `--device` value `host[:container[:permissions]]`: a device of the computer
 * reaches every file on it, past every folder rule, so it is judged as a writable folder.
 */
export const hostDevice = (value: string): Mount => ({
  source: value.split(":")[0] as string,
  readOnly: false,
});
