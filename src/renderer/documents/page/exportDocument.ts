// Exporting a live document: the file is fetched only once the person's last edit has had time to
// reach the hub, so the export holds what they see.

import { saveBlob } from "../../answers/files/hubFiles";
import type { DocsClient, ExportFormat } from "../../core/api/catalog/conversations/docs";

export const EXPORT_SETTLE_MS = 400;
export const EXPORT_FORMATS: readonly { format: ExportFormat; label: string }[] = [
  { format: "pdf", label: "PDF" },
  { format: "docx", label: "Word" },
  { format: "md", label: "Markdown" },
  { format: "txt", label: "Plain text" },
];
export const EXPORT_FAILED = "The export failed. Try again.";

export interface ExportDeps {
  now(): number;
  sleep(ms: number): Promise<void>;
  download(blob: Blob, fileName: string): void;
}

/** How long an export still waits after the last local change; 0 or less means at once. */
export function exportWaitMs(lastChangeAt: number, now: number): number {
  return lastChangeAt + EXPORT_SETTLE_MS - now;
}

export async function exportDocument(
  client: Pick<DocsClient, "exportFile">,
  docId: string,
  format: ExportFormat,
  lastLocalChangeAt: () => number,
  deps: ExportDeps,
): Promise<void> {
  // An edit made during the wait moves its end, so the wait is read again after each sleep.
  for (let wait = exportWaitMs(lastLocalChangeAt(), deps.now()); wait > 0; ) {
    await deps.sleep(wait);
    wait = exportWaitMs(lastLocalChangeAt(), deps.now());
  }
  const { blob, filename } = await client.exportFile(docId, format);
  deps.download(blob, filename);
}

export function downloadBlob(blob: Blob, fileName: string): void {
  saveBlob(blob, fileName, 1_000);
}
