// The remote browser's downloads, each saved to the owner's Files on request; a refusal that a new
// try cannot mend (too large, a type the hub refuses) leaves no button.
import { Check, Download, Loader2 } from "lucide-react";
import { useState } from "react";
import { formatByteSize } from "../../core/kit/text/numbers";
import { saveBrowserDownload } from "../session/browserCalls";
import type { ViewDownload } from "../wire/viewMessage";

type SaveState =
  | { state: "saving" }
  | { state: "saved"; fileId: string }
  | { state: "refused"; message: string; final: boolean };

const SMALL =
  "inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-brand-700 outline-none hover:bg-brand-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-brand-300 dark:hover:bg-neutral-800";

export function BrowserDownloadList({
  items,
  sessionId,
  token,
  onOpenFile,
}: {
  items: readonly ViewDownload[];
  sessionId: string | null;
  token: () => string | null;
  onOpenFile: (fileId: string) => void;
}) {
  const [saves, setSaves] = useState<ReadonlyMap<string, SaveState>>(new Map());
  const put = (id: string, next: SaveState) => setSaves((was) => new Map(was).set(id, next));
  const save = async (id: string) => {
    if (!sessionId) return;
    put(id, { state: "saving" });
    const answer = await saveBrowserDownload(sessionId, id, token());
    put(
      id,
      answer.ok
        ? { state: "saved", fileId: answer.fileId }
        : {
            state: "refused",
            message: answer.message || "The file could not be saved.",
            final: answer.final,
          },
    );
  };
  return (
    <ul
      aria-label="Downloads"
      className="max-h-42 overflow-y-auto border-t border-neutral-200 motion-safe:animate-[trail-fade-in_160ms_ease-out] dark:border-neutral-700"
    >
      {items.map((item) => {
        const saved = saves.get(item.id);
        return (
          <li key={item.id} className="flex items-center gap-2 px-3 py-1.5 text-xs">
            <Download aria-hidden="true" className="size-3.5 shrink-0 text-neutral-500" />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium" title={item.name}>
                {item.name}
              </span>
              {saved?.state === "refused" ? (
                <span role="alert" className="block text-red-700 dark:text-red-400">
                  {saved.message}
                </span>
              ) : null}
              {item.state === "too_large" ? (
                <span className="block text-neutral-600 dark:text-neutral-400">{`Too large to save: ${formatByteSize(item.size)}.`}</span>
              ) : null}
            </span>
            <span className="shrink-0 text-neutral-600 dark:text-neutral-400">
              {formatByteSize(item.size)}
            </span>
            {item.state === "too_large" ||
            (saved?.state === "refused" && saved.final) ? null : saved?.state === "saving" ? (
              <span className="inline-flex items-center gap-1 text-neutral-600 dark:text-neutral-400">
                <Loader2 aria-hidden="true" className="size-3.5 motion-safe:animate-spin" />
                Saving
              </span>
            ) : saved?.state === "saved" ? (
              <span className="inline-flex items-center gap-1 text-green-700 dark:text-green-400">
                <Check aria-hidden="true" className="size-3.5" />
                Saved
                <button type="button" className={SMALL} onClick={() => onOpenFile(saved.fileId)}>
                  Open
                </button>
              </span>
            ) : (
              <button type="button" className={SMALL} onClick={() => void save(item.id)}>
                Save to Files
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
