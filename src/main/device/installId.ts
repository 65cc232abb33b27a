// The id of this app install, so the hub can tell a new sign-in on this computer from a new
// computer. Made once and never deleted, not even at a sign-out.

import { join } from "node:path";
import { isJsonObject } from "../../shared/protocol";
import { type FileDeps, writeFileSafely } from "../appFiles";

export const INSTALL_FILE = "install.json";

const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface InstallIdDeps extends FileDeps {
  randomUUID: () => string;
}

const inProgress = new Map<string, Promise<string>>();

async function readOrMake(deps: InstallIdDeps, file: string): Promise<string> {
  let value: unknown;
  try {
    value = JSON.parse(await deps.fs.readFile(file, "utf8"));
  } catch {
    // Missing or broken: a new id follows.
  }
  if (isJsonObject(value) && typeof value.installId === "string" && LOWER_UUID.test(value.installId)) {
    return value.installId;
  }
  if (value !== undefined) deps.fs.wrongShape?.(file);
  const id = deps.randomUUID().toLowerCase();
  await writeFileSafely(deps, file, JSON.stringify({ installId: id }));
  return id;
}

export function installId(deps: InstallIdDeps, folder: string): Promise<string> {
  const file = join(folder, INSTALL_FILE);
  const running = inProgress.get(file);
  if (running) return running;
  const run = readOrMake(deps, file).finally(() => inProgress.delete(file));
  inProgress.set(file, run);
  return run;
}
