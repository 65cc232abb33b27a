// Temporary folders laid out as a Squirrel.Windows install of the app, for the install-event tests.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import * as fsp from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RemoveFs, SquirrelPlace } from "../../src/main/desktop/installEvents";

export const realFs: RemoveFs = {
  readdir: (path) => fsp.readdir(path),
  rm: (path) => fsp.rm(path, { recursive: true }),
  rmdir: (path) => fsp.rmdir(path),
};

const roots: string[] = [];

export function removeInstalls(): void {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}

export const touch = (path: string, text = "x") => {
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
};

/** A user folder whose local "bramwick" package runs app-1.0.0/bramwick.exe. */
export function installed(options: { stub?: boolean; folder?: string; version?: string } = {}) {
  const root = mkdtempSync(join(tmpdir(), "squirrel-"));
  roots.push(root);
  const local = join(root, "Local");
  const appData = join(root, "Roaming");
  const desktop = join(root, "Desktop");
  const program = join(local, options.folder ?? "bramwick", options.version ?? "app-1.0.0", "bramwick.exe");
  for (const folder of [appData, desktop]) mkdirSync(folder, { recursive: true });
  touch(program);
  touch(join(local, "bramwick", "Update.exe"));
  if (options.stub) touch(join(local, "bramwick", "bramwick.exe"), "stub");
  const place: SquirrelPlace = { program, appData, desktop, productName: "Bramwick", exists: existsSync };
  return { root, local, appData, desktop, program, place };
}
