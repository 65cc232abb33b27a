// The row of one file that a bot linked in its text: opens as a picture, in the workbench, or downloads.
import { Download, FileText } from "lucide-react";
import { useState } from "react";
import { downloadHubFile, fetchWithAuth, openDownloadLink } from "../../answers/files/hubFiles";
import { useWorkbenchFile } from "../../answers/preview/useWorkbenchFile";
import { usePictureInViewer } from "../../answers/viewer/PictureViewerHost";
import { type FileOpenMode, fileKindLabel, fileKindOf, fileOpenMode } from "../../core/bots/files/fileKinds";
import { useOptionalWorkbench } from "../../core/bots/files/workbench";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { isStorageLink } from "./bodyParts";

const DOWNLOAD_FAILED = "The file could not be downloaded.";

export interface ChatFileRowProps {
  href: string;
  filename: string;
}

export function ChatFileRow({ href, filename }: ChatFileRowProps) {
  const workbench = useOptionalWorkbench();
  const mode = fileOpenMode(fileKindOf(filename), workbench?.dockHere ?? false);
  return workbench ? (
    <WorkbenchFileRow href={href} filename={filename} mode={mode} />
  ) : (
    <FileRow href={href} filename={filename} mode={mode} />
  );
}

/** A row inside a conversation's workbench, which knows the file from then on. */
function WorkbenchFileRow(props: ChatFileRowProps & { mode: FileOpenMode }) {
  const { open } = useWorkbenchFile(props.href, props.filename);
  return <FileRow {...props} openInWorkbench={open} />;
}

function FileRow({
  href,
  filename,
  mode,
  openInWorkbench,
}: ChatFileRowProps & { mode: FileOpenMode; openInWorkbench?: () => void }) {
  const kind = fileKindOf(filename);
  const [failed, setFailed] = useState(false);

  const download = async () => {
    setFailed(false);
    try {
      await downloadHubFile(href, filename);
    } catch {
      setFailed(true);
    }
  };
  // Signed storage is opened as the desktop app opens any outside download, never with the token.
  const start = (event: { preventDefault(): void }) => {
    if (isStorageLink(href)) openDownloadLink(event, href, filename);
    else void download();
  };
  const picture = usePictureInViewer(
    mode === "picture"
      ? {
          name: filename,
          load: async () => {
            const answer = await fetchWithAuth(href);
            return answer.ok ? answer.blob() : null;
          },
          download,
        }
      : null,
  );
  const downloadOnly = mode === "download";
  const press = (event: { preventDefault(): void }) => {
    if (mode === "picture") picture.open();
    else if (mode === "workbench") openInWorkbench?.();
    else start(event);
  };
  const second = failed
    ? DOWNLOAD_FAILED
    : downloadOnly
      ? `${fileKindLabel(kind)}, download only`
      : fileKindLabel(kind);

  return (
    <div
      ref={picture.ref}
      data-file-row=""
      className="flex max-w-[75%] items-center gap-1 rounded-2xl bg-neutral-100 p-1 max-sm:max-w-[92%] dark:bg-neutral-800"
    >
      <button
        type="button"
        aria-label={`${downloadOnly ? "Download" : "Open"} ${filename}`}
        onClick={press}
        className="flex min-w-0 flex-1 items-center gap-2 rounded-xl px-2 py-1.5 text-left hover:bg-neutral-200/60 dark:hover:bg-neutral-800"
      >
        <FileText className="h-5 w-5 shrink-0 text-neutral-500" aria-hidden />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium" title={filename}>
            {filename}
          </span>
          <span
            className={cx("block text-xs", failed ? "text-red-700 dark:text-red-300" : "text-neutral-500")}
          >
            {second}
          </span>
        </span>
        {downloadOnly ? (
          <Download className="h-4 w-4 shrink-0 text-neutral-500" aria-hidden />
        ) : (
          <span className="text-xs font-medium text-brand-700">Open</span>
        )}
      </button>
      {!downloadOnly && (
        <IconButton label={`Download ${filename}`} title="Download" size="sm" onClick={start}>
          <Download className="h-4 w-4" aria-hidden />
        </IconButton>
      )}
    </div>
  );
}
