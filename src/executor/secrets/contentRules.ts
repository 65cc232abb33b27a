// The single files of a store that count as secret only while their content holds one. The test runs
// again for each command, so a file becomes plain or closed as its content changes.
import { readFileSync, statSync } from "node:fs";
import { isJsonObject } from "../../shared/protocol";
import { errorCode } from "../files/disk";

export const MAX_PLAIN_BYTES = 1_048_576;

/** What the content test needs of the disk; synchronous, since the guarded launch cannot wait. */
export interface PlainDisk {
  statSync(path: string): { size: number; isFile(): boolean };
  readFileSync(path: string): Buffer;
}

export const systemPlainDisk: PlainDisk = { statSync, readFileSync };

export type ContentTest = (text: string) => boolean;

const DOCKER_PLAIN_KEYS = new Set([
  "auths",
  "credsStore",
  "credHelpers",
  "currentContext",
  "plugins",
  "features",
  "experimental",
  "cliPluginsExtraDirs",
  "aliases",
  "detachKeys",
  "pruneFilters",
]);
const DOCKER_PLAIN_AUTH = new Set(["username", "email", "serveraddress"]);

// Docker reads its keys in any letter case, so a plain key in another case is one this rule does
// not know, and counts as a secret.
export function dockerHoldsSecret(text: string): boolean {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return true;
  }
  if (!isJsonObject(config)) return true;
  if (Object.keys(config).some((key) => !DOCKER_PLAIN_KEYS.has(key) && !key.endsWith("Format"))) return true;
  if (!("auths" in config)) return false;
  const auths = config.auths;
  if (!isJsonObject(auths)) return true;
  return Object.values(auths).some(
    (entry) => !isJsonObject(entry) || Object.keys(entry).some((key) => !DOCKER_PLAIN_AUTH.has(key)),
  );
}

// A .netrc holds a secret in the value of `password` or `account`, and a macro can hold any text.
const NETRC_SECRET = /(?:^|\s)(?:password|account|macdef)(?=\s|$)/i;

export const netrcHoldsSecret: ContentTest = (text) => NETRC_SECRET.test(text);

export const CONTENT_RULES: Readonly<Record<string, ContentTest>> = {
  "~/.docker/config.json": dockerHoldsSecret,
  "~/.netrc": netrcHoldsSecret,
};

/** A missing file holds no secret; any other failure to look at or read it counts as one. */
export function holdsSecret(path: string, test: ContentTest, disk: PlainDisk): boolean {
  try {
    const stat = disk.statSync(path);
    // A fifo or a device would hold the read forever; only a plain file is read.
    if (!stat.isFile() || stat.size > MAX_PLAIN_BYTES) return true;
    return test(disk.readFileSync(path).toString("utf8"));
  } catch (error) {
    const code = errorCode(error);
    return code !== "ENOENT" && code !== "ENOTDIR";
  }
}
