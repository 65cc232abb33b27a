// The sources or files list folded under an answer; a line naming a file opens it from the owner's
// Files.
import { ChevronDown, ChevronRight, Download, List, Loader2 } from "lucide-react";
import { useId, useState } from "react";
import { isHubUrl } from "../../core/api/hubAuth";
import { openInSystemBrowser } from "../../core/api/hubLinks";
import { isDesktop } from "../../core/page/pageDeps";
import { fetchWithAuth, openDownloadLink, openPdfBlob, saveBlob } from "../files/hubFiles";
import { shownSourceText, sourceCount, sourceFileName } from "./sourceText";

export const NOT_FOUND_IN_FILES = "not found in Files";
const RESOLVE_PATH = "/api/v1/files/resolve-by-name?name=";

type RowState = "idle" | "loading" | "not found";

// The page may fetch only from the hub: a file elsewhere goes to the system browser, without the token.
function openOutside(address: string, name: string): void {
  if (isDesktop()) openDownloadLink({ preventDefault() {} }, address, name);
  else openInSystemBrowser(address);
}

/** Finds a named file in the owner's Files and opens it; false when it is not there. */
export async function openSourceFile(name: string): Promise<boolean> {
  const found = await fetchWithAuth(`${RESOLVE_PATH}${encodeURIComponent(name)}`);
  if (!found.ok) return false;
  const body = (await found.json()) as { download_url?: unknown; name?: unknown };
  if (typeof body.download_url !== "string" || body.download_url === "") return false;
  const fileName = typeof body.name === "string" && body.name !== "" ? body.name : name;
  if (!isHubUrl(body.download_url)) {
    openOutside(body.download_url, fileName);
    return true;
  }
  const answer = await fetchWithAuth(body.download_url);
  if (!answer.ok) return false;
  const data = await answer.blob();
  if (data.type === "application/pdf" || fileName.toLowerCase().endsWith(".pdf")) openPdfBlob(data, fileName);
  else saveBlob(data, fileName);
  return true;
}

export function SourceRow({ line }: { line: string }) {
  const shown = shownSourceText(line);
  const name = sourceFileName(line);
  const [state, setState] = useState<RowState>("idle");
  if (name === null) return <li className="py-1 text-sm text-neutral-700 dark:text-neutral-300">{shown}</li>;
  const open = async () => {
    if (state === "loading") return;
    setState("loading");
    const opened = await openSourceFile(name).catch(() => false);
    setState(opened ? "idle" : "not found");
  };
  return (
    <li className="flex flex-wrap items-center gap-2 py-1 text-sm">
      <button
        type="button"
        title="Open this source file"
        onClick={open}
        disabled={state === "loading"}
        className="inline-flex min-w-0 items-center gap-1.5 text-left text-brand-700 hover:underline disabled:opacity-60 dark:text-brand-300"
      >
        <span className="min-w-0 break-words">{shown}</span>
        {state === "loading" ? (
          <Loader2 aria-hidden className="size-3.5 shrink-0 animate-spin" />
        ) : (
          <Download aria-hidden className="size-3.5 shrink-0" />
        )}
      </button>
      {state === "not found" && (
        <span className="text-xs text-amber-700 dark:text-amber-400">{NOT_FOUND_IN_FILES}</span>
      )}
    </li>
  );
}

export interface SourcesSectionProps {
  sourcesContent: string;
  title?: string;
  unit?: string;
  defaultExpanded?: boolean;
}

export function SourcesSection({
  sourcesContent,
  title = "Sources",
  unit = "source",
  defaultExpanded = false,
}: SourcesSectionProps) {
  const [open, setOpen] = useState(defaultExpanded);
  const listId = useId();
  const count = sourceCount(sourcesContent);
  const lines = sourcesContent.split("\n").filter((line) => line.trim() !== "");
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section
      className="mt-3 rounded-lg border border-neutral-200 dark:border-neutral-700"
      data-sources={unit}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium text-neutral-700 dark:text-neutral-200"
      >
        <List aria-hidden className="size-4 shrink-0" />
        <span>
          {title} ({count} {unit}
          {count === 1 ? "" : "s"})
        </span>
        <Chevron aria-hidden className="ml-auto size-4 shrink-0" />
      </button>
      {open && (
        <ul id={listId} className="border-t border-neutral-200 px-3 py-1.5 dark:border-neutral-700">
          {lines.map((line, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of a list may repeat; their place is their identity
            <SourceRow key={at} line={line} />
          ))}
        </ul>
      )}
    </section>
  );
}
