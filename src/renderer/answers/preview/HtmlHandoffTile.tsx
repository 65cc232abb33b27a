import { ArrowRight, Download, FileCode2 } from "lucide-react";
import type { KeyboardEvent, MouseEvent } from "react";
import { fileKindLabel } from "../../core/bots/files/fileKinds";
import { pageDeps } from "../../core/page/pageDeps";
import { fetchWithAuth, saveBlob } from "../files/hubFiles";
import { useWorkbenchFile } from "./useWorkbenchFile";

export function actOnEnterOrSpace(event: KeyboardEvent, act: () => void): void {
  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
  event.preventDefault();
  act();
}

/** A web page a bot made: the tile hands it over to the workbench. */
export function HtmlHandoffTile({ href, filename }: { href: string; filename: string }) {
  const { kind, open } = useWorkbenchFile(href, filename);

  const download = async (event: MouseEvent) => {
    event.stopPropagation();
    try {
      const answer = await fetchWithAuth(href);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      saveBlob(await answer.blob(), filename);
    } catch (error) {
      pageDeps().log.error("HtmlHandoffTile download error:", error);
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own download button, which a button cannot
    <div
      role="button"
      tabIndex={0}
      aria-label={`Open ${filename}`}
      onClick={open}
      onKeyDown={(event) => actOnEnterOrSpace(event, open)}
      className="flex max-w-sm cursor-pointer items-center gap-3 rounded-xl border border-neutral-200 bg-white p-2 hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand-500 dark:border-neutral-700 dark:bg-neutral-900 dark:hover:bg-neutral-800"
    >
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-orange-100 text-orange-700 dark:bg-orange-900/40 dark:text-orange-200">
        <FileCode2 aria-hidden="true" size={20} />
      </span>
      <span className="min-w-0 flex-1">
        <span
          className="block truncate text-sm font-medium text-neutral-900 dark:text-neutral-100"
          title={filename}
        >
          {filename}
        </span>
        <span className="block text-xs text-neutral-500">{fileKindLabel(kind)}</span>
      </span>
      <button
        type="button"
        aria-label={`Download ${filename}`}
        title="Download"
        onClick={(event) => void download(event)}
        onKeyDown={(event) => event.stopPropagation()}
        className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-neutral-500 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-700"
      >
        <Download aria-hidden="true" size={16} />
      </button>
      <span className="inline-flex shrink-0 items-center gap-1 rounded-full bg-brand-500 px-2.5 py-1 text-xs font-medium text-white">
        Open
        <ArrowRight aria-hidden="true" size={12} />
      </span>
    </div>
  );
}
