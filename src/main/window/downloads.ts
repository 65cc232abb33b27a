// The download rule: only a blob that the app's own page made may be saved, always through the save
// dialog, and a saved file gets the system's mark of a downloaded file.

import { join } from "node:path";
import { errorName } from "../../shared/errorLine";
import type { Logger } from "../log";
import type { Platform } from "../platform";

export const SAVE_DIALOG_TITLE = "Save file";
const QUARANTINE_AGENT = "Bramwick";
const APP_BLOB = /^blob:app:\/\/bots\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function downloadAllowed(url: unknown): boolean {
  return typeof url === "string" && APP_BLOB.test(url);
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;
// Direction controls and zero-width characters make a name show as another: "report", U+202E and
// "fdp.exe" shows as "reportexe.pdf".
const UNSEEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
// Windows opens a device, not a file, when the name's part before its first dot, less its trailing
// spaces, is one of these; it counts the superscripts "¹", "²" and "³" as digits.
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[1-9¹²³]|lpt[1-9¹²³]|conin\$|conout\$|clock\$)$/i;
const MAX_NAME_UNITS = 200;
// Windows drops a name's trailing dots and spaces, and a leading dot hides a file elsewhere.
const trimStart = (text: string) => text.replace(/^[\s.]+/, "");
const trimEnd = (text: string) => text.replace(/[\s.]+$/, "");

const isDeviceName = (name: string) => DEVICE_NAME.test((name.split(".")[0] ?? "").replace(/ +$/, ""));

/** The first units of a text, less the first half of a pair that the cut would split. */
function cut(text: string, units: number): string {
  const kept = text.slice(0, units);
  return /[\ud800-\udbff]$/.test(kept) ? kept.slice(0, -1) : kept;
}

export function safeFileName(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  const last = text.replace(/\\/g, "/").replace(/\/+$/, "").split("/").at(-1) ?? "";
  const bare = trimEnd(trimStart(last.replace(UNSEEN, "").replace(UNSAFE, "_")));
  const named = isDeviceName(bare) ? `_${bare}` : bare;
  const safe = trimEnd(cut(named, MAX_NAME_UNITS));
  return safe === "" ? "download" : safe;
}

export interface MarkIo {
  run(file: string, args: string[]): Promise<void>;
  writeFile(path: string, text: string): Promise<void>;
}

export async function markDownloaded(
  file: string,
  platform: Platform,
  io: MarkIo,
  nowMs: number,
): Promise<void> {
  if (platform === "darwin") {
    const value = `0083;${Math.floor(nowMs / 1000).toString(16)};${QUARANTINE_AGENT};`;
    await io.run("/usr/bin/xattr", ["-w", "com.apple.quarantine", value, file]);
  } else if (platform === "win32") {
    await io.writeFile(`${file}:Zone.Identifier`, "[ZoneTransfer]\r\nZoneId=3\r\n");
  }
}

/** One download that a page started, as the runtime hands it over. */
export interface Download {
  url: string;
  suggestedName: string;
  cancel(): void;
  saveWithDialog(options: { title: string; defaultPath: string }): void;
  onDone(listener: (state: "completed" | "cancelled" | "interrupted", savedPath: string) => void): void;
}

export interface DownloadDeps {
  downloadsFolder: string;
  platform: Platform;
  io: MarkIo;
  now: () => number;
  log: Logger;
}

export function handleDownload(deps: DownloadDeps, download: Download): void {
  if (!downloadAllowed(download.url)) {
    download.cancel();
    deps.log.warn("download refused: the address is not a blob of app://bots");
    return;
  }
  download.saveWithDialog({
    title: SAVE_DIALOG_TITLE,
    defaultPath: join(deps.downloadsFolder, safeFileName(download.suggestedName)),
  });
  download.onDone((state, savedPath) => {
    if (state !== "completed") return;
    markDownloaded(savedPath, deps.platform, deps.io, deps.now()).catch((error: unknown) =>
      deps.log.error(`download mark failed: ${errorName(error)}`),
    );
  });
}
