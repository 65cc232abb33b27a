/*
 * Keeps two app flags in one JSON file. Reading turns whatever is there into a complete
 * AppSettings, and a change merges its fields into a fresh read before writing. Changes made
 * through one SettingsFile share a queue, so use one per file; plain reads do not wait in it.
 */
import { join } from "node:path";
import { createWriteQueue, isRecord, type JsonFileDeps, readJson, writeJson } from "../appFiles";

export const SETTINGS_FILE = "settings.json";

export interface AppSettings {
  closeNoticeShown: boolean;
  botsPaused: boolean;
}

export async function readSettings(deps: JsonFileDeps): Promise<AppSettings> {
  const value = await readJson(deps, SETTINGS_FILE);
  if (!isRecord(value)) {
    // A missing value is no fault and is not reported; only content of another shape is.
    if (value !== undefined) deps.fs.wrongShape?.(join(deps.dir, SETTINGS_FILE));
    return { closeNoticeShown: false, botsPaused: false };
  }
  return {
    closeNoticeShown: typeof value.closeNoticeShown === "boolean" ? value.closeNoticeShown : false,
    botsPaused: value.botsPaused === true,
  };
}

export function writeSettings(deps: JsonFileDeps, settings: AppSettings): Promise<void> {
  // Keys in this order, whatever order the caller built them in.
  return writeJson(deps, SETTINGS_FILE, {
    closeNoticeShown: settings.closeNoticeShown,
    botsPaused: settings.botsPaused,
  });
}

export interface SettingsFile {
  read(): Promise<AppSettings>;
  /** Reads, changes and writes back the file behind every earlier change, so none is undone. */
  change(fields: Partial<AppSettings>): Promise<AppSettings>;
}

export function createSettingsFile(deps: JsonFileDeps): SettingsFile {
  const queue = createWriteQueue();
  return {
    read: () => readSettings(deps),
    change: (fields) =>
      queue(async () => {
        // Read inside the queued job, not before it, so it sees the previous change; the given
        // fields win.
        const next = { ...(await readSettings(deps)), ...fields };
        await writeSettings(deps, next);
        return next;
      }),
  };
}
