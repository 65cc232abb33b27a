/** The host of an address with its port, or the text itself when it is no address. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

// The address parser reads a backslash as "/" and drops tabs and line breaks, so "/\host" and
// "/<line break>/host" would leave the app as surely as "//host" does.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const NOT_IN_PATH = /[\\\u0000-\u001f\u007f]/;
const isAppPath = (path: string): boolean =>
  path.startsWith("/") && !path.startsWith("//") && !NOT_IN_PATH.test(path);

/** The `next` value of a query when it is a path inside the app. */
export function nextFromQuery(search: string): string | null {
  const next = new URLSearchParams(search).get("next");
  return next !== null && isAppPath(next) ? next : null;
}

export function safeNextPath(path: string | null | undefined): string {
  return path && isAppPath(path) ? path : "/";
}
