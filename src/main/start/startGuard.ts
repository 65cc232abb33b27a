// What the module start decides before anything else runs.
import type { Platform } from "../platform";

/** Switches that would let another program read the session or steer the app's traffic. */
export const REFUSED_SWITCHES = [
  "inspect",
  "inspect-brk",
  "inspect-port",
  "inspect-wait",
  "remote-debugging-port",
  "remote-debugging-pipe",
  "remote-allow-origins",
  "proxy-server",
  "proxy-pac-url",
  "host-rules",
  "host-resolver-rules",
  "ignore-certificate-errors",
  "ignore-certificate-errors-spki-list",
  "js-flags",
] as const;

/**
 * The first refused switch among the arguments, in the "--name" or "--name=value" form; the
 * runtime also takes a single dash, and on Windows a slash.
 */
export function refusedSwitch(args: readonly string[], platform: Platform): string | null {
  const prefix = platform === "win32" ? /^(?:--?|\/)/ : /^--?/;
  for (const arg of args) {
    if (!prefix.test(arg)) continue;
    const name = arg.replace(prefix, "").split("=", 1)[0]?.toLowerCase() ?? "";
    const found = REFUSED_SWITCHES.find((s) => s === name);
    if (found !== undefined) return `--${found}`;
  }
  return null;
}

/** The words of NODE_OPTIONS, where the inspector can be asked for too. */
export function nodeOptionWords(value: string | undefined): string[] {
  return (value ?? "").split(/\s+/).filter((w) => w !== "");
}

export const TEST_KEYCHAIN_SWITCH = "use-mock-keychain";
export const TEST_DATA_FOLDER = "Bramwick Test";

/** A build without the maker's team signature never reads the owner's keychain. */
export function usesTestKeychain(packaged: boolean, platform: Platform, signature: () => string): boolean {
  if (platform !== "darwin") return false;
  if (!packaged) return true;
  return signature()
    .split("\n")
    .some((line) => line === "TeamIdentifier=not set" || line.endsWith(": code object is not signed at all"));
}
