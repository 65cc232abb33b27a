import { Download, FileText } from "lucide-react";
import { useRef, useState } from "react";
import type { ChatFile } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { fileKindOf, fileOpenMode } from "../../core/bots/files/fileKinds";
import { formatFileSize } from "../../core/bots/files/fileSize";
import { useOptionalWorkbench } from "../../core/bots/files/workbench";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { pageDeps } from "../../core/page/pageDeps";
import { useChatFilePicture } from "./chatFilePicture";
import { fileOpenUrl, saveChatFile } from "./fileReads";

const DOWNLOAD_FAILED = "The file could not be downloaded.";
const OPEN_FAILED = "The file could not be opened.";

/** A file of a message: opens in the picture viewer or the workbench, or downloads. */
export function FileTile({ file }: { file: ChatFile }) {
  const workbench = useOptionalWorkbench();
  const kind = fileKindOf(file.name);
  const mode = fileOpenMode(kind, workbench?.dockHere ?? false);
  const picture = useChatFilePicture(file, null, mode === "picture");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // One download or open at a time; a second press while busy does nothing.
  const running = useRef(false);

  const run = async (work: () => Promise<string>) => {
    if (!hasAccessToken() || running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    const failure = await work();
    running.current = false;
    setBusy(false);
    setError(failure);
  };

  const download = () => run(async () => ((await saveChatFile(file)) ? "" : DOWNLOAD_FAILED));

  const openInWorkbench = () => {
    if (!workbench) return;
    void run(async () => {
      const href = await fileOpenUrl(file.id);
      if (href === null) return OPEN_FAILED;
      workbench.openArtifact({
        id: `file:${file.id}`,
        href,
        filename: file.name,
        kind,
        addedAt: pageDeps().now(),
      });
      return "";
    });
  };

  const press = () => {
    if (mode === "picture") picture.open();
    else if (mode === "workbench") openInWorkbench();
    else void download();
  };

  const second =
    error ||
    (mode === "download" ? `${formatFileSize(file.size)}, download only` : formatFileSize(file.size));
  return (
    <div className="flex max-w-xs items-stretch gap-1 rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900">
      <button
        type="button"
        ref={picture.ref}
        aria-label={mode === "download" ? `Download ${file.name}` : `Open ${file.name}`}
        aria-busy={busy}
        onClick={press}
        className="flex min-w-0 flex-1 items-center gap-3 rounded-xl px-3 py-2 text-left hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
      >
        {busy ? (
          <Spinner size={20} />
        ) : (
          <FileText aria-hidden="true" size={20} className="shrink-0 text-neutral-500" />
        )}
        <span className="min-w-0 flex-1">
          <span
            className="block truncate text-sm font-medium text-neutral-900 dark:text-neutral-100"
            title={file.name}
          >
            {file.name}
          </span>
          <span
            className={
              error ? "block text-xs text-red-600 dark:text-red-400" : "block text-xs text-neutral-500"
            }
          >
            {second}
          </span>
        </span>
        {mode === "download" ? (
          <Download aria-hidden="true" size={16} className="shrink-0 text-neutral-500" />
        ) : (
          <span className="shrink-0 text-xs font-medium text-brand-700 dark:text-brand-300">Open</span>
        )}
      </button>
      {mode === "download" ? null : (
        <button
          type="button"
          aria-label={`Download ${file.name}`}
          title="Download"
          onClick={() => void download()}
          className="flex w-10 shrink-0 items-center justify-center rounded-xl text-neutral-500 hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
        >
          <Download aria-hidden="true" size={16} />
        </button>
      )}
    </div>
  );
}
