import { ArrowRight, Download } from "lucide-react";
import { useRef, useState } from "react";
import { fileExtension, fileOpenMode } from "../../core/bots/files/fileKinds";
import { useOptionalWorkbench } from "../../core/bots/files/workbench";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { fetchWithAuth, saveBlob } from "../files/hubFiles";
import { usePictureInViewer } from "../viewer/PictureViewerHost";
import { fileBadgeStyle, PICTURE_EXTENSIONS } from "./fileBadgeStyle";
import { actOnEnterOrSpace, HtmlHandoffTile } from "./HtmlHandoffTile";
import {
  type LinesContent,
  LinesPreview,
  PicturePreview,
  PreviewSkeleton,
  SlideLinesPreview,
  type SlidesContent,
  type TableContent,
  TablePreview,
  TextPreview,
} from "./previewParts";
import { type FilePreviewAnswer, useFilePreview } from "./useFilePreview";
import { useWorkbenchFile } from "./useWorkbenchFile";

export interface FilePreviewCardProps {
  href: string;
  filename: string;
  inWorkbench?: boolean;
}

const GONE = "This file is no longer available.";
const FAILED = "Download failed. Try again in a moment.";

class DownloadError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

async function fetchFile(href: string): Promise<Blob> {
  const answer = await fetchWithAuth(href);
  if (!answer.ok) throw new DownloadError(`Download failed: HTTP ${answer.status}`, answer.status);
  return answer.blob();
}

function PreviewBody({ preview }: { preview: FilePreviewAnswer | null }) {
  switch (preview?.preview_type) {
    case "table":
      return <TablePreview data={preview.content as TableContent} />;
    case "code":
      return <LinesPreview data={preview.content as LinesContent} />;
    case "slides":
      return <SlideLinesPreview data={preview.content as SlidesContent} />;
    case "text":
      return <TextPreview data={preview.content as { lines: string[] }} />;
    default:
      return <PreviewSkeleton />;
  }
}

/** A file a bot made: a preview of its beginning; opens in the viewer or the workbench, or downloads. */
export function FilePreviewCard({ href, filename, inWorkbench = false }: FilePreviewCardProps) {
  const extension = fileExtension(filename);
  if (extension === "html" || extension === "htm") return <HtmlHandoffTile href={href} filename={filename} />;
  return <FileCard href={href} filename={filename} inWorkbench={inWorkbench} />;
}

function FileCard({ href, filename, inWorkbench }: Required<FilePreviewCardProps>) {
  const extension = fileExtension(filename);
  const { kind, open: openInWorkbench } = useWorkbenchFile(href, filename, { enabled: !inWorkbench });
  const { preview, loading, imageUrl } = useFilePreview(href);
  const docksHere = useOptionalWorkbench()?.dockHere ?? false;
  const mode = fileOpenMode(kind, docksHere && !inWorkbench);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const running = useRef(false);

  const picture = usePictureInViewer(
    mode === "picture"
      ? {
          name: filename,
          src: imageUrl,
          load: () =>
            fetchWithAuth(href)
              .then((answer) => (answer.ok ? answer.blob() : null))
              .catch(() => null),
          download: async () => saveBlob(await fetchFile(href), filename),
        }
      : null,
  );

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (href === "" || href === "#") throw new DownloadError("no file behind this card", 404);
      saveBlob(await fetchFile(href), filename);
    } catch (failure) {
      pageDeps().log.error("FilePreviewCard download error:", failure);
      setError(failure instanceof DownloadError && failure.status === 404 ? GONE : FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const press = () => {
    if (mode === "picture") picture.open();
    else if (mode === "workbench") openInWorkbench();
    else void download();
  };
  const label =
    mode === "picture"
      ? `Open ${filename} in the picture viewer`
      : mode === "workbench"
        ? `Open ${filename} in workbench`
        : `Download ${filename}`;
  const isPicture = imageUrl !== null || PICTURE_EXTENSIONS.includes(extension);

  return (
    <div
      className={cx(
        "group w-56 overflow-hidden rounded-xl border border-neutral-200 bg-white dark:border-neutral-700 dark:bg-neutral-900",
        busy && "cursor-wait opacity-60",
      )}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the card's footer holds its own download button, which a button cannot */}
      <div
        ref={picture.ref}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={press}
        onKeyDown={(event) => actOnEnterOrSpace(event, press)}
        className="relative block w-full cursor-pointer overflow-hidden text-left focus-visible:ring-2 focus-visible:ring-brand-500"
        style={{ height: isPicture ? 120 : 100 }}
      >
        <div className={cx("overflow-hidden", isPicture ? "h-full" : "h-20 p-2")}>
          {loading ? (
            <PreviewSkeleton />
          ) : imageUrl ? (
            <PicturePreview imageUrl={imageUrl} />
          ) : (
            <PreviewBody preview={preview} />
          )}
        </div>
        {isPicture ? null : (
          <div className="pointer-events-none absolute inset-x-0 bottom-0 h-8 bg-gradient-to-t from-white dark:from-neutral-900" />
        )}
        <div className="absolute inset-0 flex items-center justify-center bg-black/0 text-sm font-medium text-white opacity-0 transition-opacity group-hover:bg-black/40 group-hover:opacity-100">
          {busy ? (
            <Spinner size={20} />
          ) : mode === "download" ? (
            <Download aria-hidden="true" size={20} />
          ) : (
            <span className="inline-flex items-center gap-1">
              {mode === "picture" ? "Open picture" : "Open in workbench"}
              <ArrowRight aria-hidden="true" size={14} />
            </span>
          )}
        </div>
      </div>
      <div className="flex items-center gap-2 border-t border-neutral-200 px-2 py-1.5 dark:border-neutral-700">
        {extension ? (
          <span
            className={cx(
              "shrink-0 rounded px-1.5 py-0.5 text-[10px] font-semibold",
              fileBadgeStyle(extension),
            )}
          >
            {extension.toUpperCase()}
          </span>
        ) : null}
        <span
          className="min-w-0 flex-1 truncate text-sm text-neutral-900 dark:text-neutral-100"
          title={filename}
        >
          {filename}
        </span>
        {mode === "download" ? null : (
          <button
            type="button"
            aria-label={`Download ${filename}`}
            title="Download"
            onClick={() => void download()}
            className="flex h-7 w-7 shrink-0 items-center justify-center rounded-lg text-neutral-500 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-brand-500 dark:hover:bg-neutral-800"
          >
            <Download aria-hidden="true" size={14} />
          </button>
        )}
      </div>
      {error ? (
        <p role="alert" className="px-2 pb-2 text-xs text-red-600 dark:text-red-400">
          {error}
        </p>
      ) : null}
    </div>
  );
}
