// The hub's read of a sheet, a document or a deck, laid out in the dock: what came is shown, and a
// note at the bottom says how much the hub left out.
import { AlertTriangle, Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import { AssistantAnswer } from "../../answers/markdown/AssistantAnswer";
import { FilePreview } from "../../answers/preview/FilePreview";
import {
  PreviewBody,
  PreviewLoading,
  PreviewPlaceholder,
  ShownOfTotal,
} from "../../answers/preview/previewFrames";
import { clientFetch } from "../../core/api/clientFetch";
import { apiUrl } from "../../core/api/hubAddress";
import { isHubUrl } from "../../core/api/hubAuth";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import {
  documentView,
  type FilePreviewPayload,
  fetchHubFile,
  previewReadUrl,
  type SlidesContent,
  sheetView,
  type TableContent,
  unreadableDeckText,
} from "./previewRules";

interface PreviewData {
  payload: FilePreviewPayload | null;
  loading: boolean;
  error: string | null;
}

export function useFilePreviewData(href: string, filename: string, sheet?: string): PreviewData {
  const [data, setData] = useState<PreviewData>({ payload: null, loading: true, error: null });
  useEffect(() => {
    let live = true;
    setData((now) => ({ ...now, loading: true, error: null }));
    const read = async () => {
      // A lost connection reads as the owner's words, not the browser's.
      const url = previewReadUrl(href, filename, sheet);
      // The token goes only with a file on the hub.
      const answer = await (isHubUrl(href) ? clientFetch(url) : pageDeps().fetch(url, {})).catch(() => {
        throw new Error("could not read the file");
      });
      if (!answer.ok) throw new Error(`could not read the file (HTTP ${answer.status})`);
      return (await answer.json()) as FilePreviewPayload;
    };
    read()
      .then((payload) => {
        if (live) setData({ payload, loading: false, error: null });
      })
      .catch((error: unknown) => {
        const text =
          error instanceof Error && error.message !== "" ? error.message : "could not read the file";
        if (live) setData({ payload: null, loading: false, error: text });
      });
    return () => {
      live = false;
    };
  }, [href, filename, sheet]);
  return data;
}

const spinner = <Loader2 className="size-5 motion-safe:animate-spin" />;
const warning = <AlertTriangle className="size-5 text-amber-600" />;

/** The placeholder while reading or after a failure; none once there is a payload. */
function waitingOrFailed(data: PreviewData, reading: string) {
  if (data.loading) return <PreviewPlaceholder icon={spinner} text={reading} />;
  if (data.error !== null || data.payload === null)
    return <PreviewPlaceholder icon={warning} text={data.error ?? "could not read the file"} />;
  return null;
}

export function SheetPreview({ artifact }: { artifact: WorkbenchArtifact }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const data = useFilePreviewData(artifact.href, artifact.filename, chosen ?? undefined);
  const pending = waitingOrFailed(data, "Reading the spreadsheet…");
  if (pending) return pending;
  if (data.payload?.preview_type !== "table")
    return <PreviewPlaceholder icon={warning} text="This file has no readable rows." />;
  const view = sheetView((data.payload.content ?? {}) as TableContent, chosen);
  return (
    <PreviewBody>
      {view.tabs ? (
        <div
          role="tablist"
          aria-label="Worksheets"
          className="flex gap-1 overflow-x-auto border-b border-neutral-200 px-3 py-1.5 dark:border-neutral-700"
        >
          {view.tabs.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={name === view.selected}
              onClick={() => setChosen(name)}
              className={cx(
                "shrink-0 rounded-md px-2 py-1 text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-brand-500",
                name === view.selected
                  ? "bg-brand-100 text-brand-700"
                  : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
              )}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
      {view.caption ? (
        <p className="px-3 pt-2 text-xs text-neutral-600 dark:text-neutral-400">{view.caption}</p>
      ) : null}
      {view.title ? <p className="px-3 pt-2 text-sm font-semibold">{view.title}</p> : null}
      <div className="p-3">
        <table className="border-collapse text-xs">
          <thead>
            <tr>
              {view.head.map((cell, at) => (
                <th
                  key={String(at)}
                  scope="col"
                  className="border border-neutral-200 bg-neutral-50 px-2 py-1 text-left font-semibold dark:border-neutral-700 dark:bg-neutral-900"
                >
                  {cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {view.rows.map((row) => (
              <tr key={row.number}>
                <td className="border border-neutral-200 px-2 py-1 text-right text-neutral-600 tabular-nums dark:border-neutral-700 dark:text-neutral-400">
                  {row.number}
                </td>
                {row.cells.map((cell, at) => (
                  <td
                    key={String(at)}
                    className="border border-neutral-200 px-2 py-1 dark:border-neutral-700"
                  >
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <ShownOfTotal shown={view.shown} total={view.total} noun="rows" />
    </PreviewBody>
  );
}

export function DocumentPreview({ artifact }: { artifact: WorkbenchArtifact }) {
  const data = useFilePreviewData(artifact.href, artifact.filename);
  const pending = waitingOrFailed(data, "Reading the document…");
  if (pending) return pending;
  const view = data.payload ? documentView(data.payload, artifact.filename) : null;
  if (!view) return <PreviewPlaceholder icon={warning} text="This file has no readable text." />;
  return (
    <PreviewBody>
      {view.kind === "code" ? (
        <div className="p-4 font-mono text-xs [overflow-wrap:anywhere]">
          {view.lines.map((line, at) => (
            <pre key={String(at)} className="min-h-[1lh] whitespace-pre-wrap">
              {line}
            </pre>
          ))}
        </div>
      ) : (
        <div className="max-w-[70ch] p-4 text-sm [overflow-wrap:anywhere]">
          {view.kind === "markdown" ? (
            <AssistantAnswer content={view.text} className="fh-compact" />
          ) : (
            view.lines.map((line, at) => (
              <p key={String(at)} className="mb-2 min-h-[1lh]">
                {line}
              </p>
            ))
          )}
        </div>
      )}
      <ShownOfTotal shown={view.shown} total={view.total} noun="lines" />
    </PreviewBody>
  );
}

export function DeckPreview({ artifact }: { artifact: WorkbenchArtifact }) {
  const data = useFilePreviewData(artifact.href, artifact.filename);
  const pending = waitingOrFailed(data, "Reading the deck…");
  if (pending) return pending;
  if (data.payload?.preview_type !== "slides")
    return <PreviewPlaceholder icon={warning} text="This deck has no readable slides." />;
  const content = (data.payload.content ?? {}) as SlidesContent;
  const unreadable = unreadableDeckText(content);
  if (unreadable) return <PreviewPlaceholder icon={warning} text={unreadable} />;
  const slides = content.slides ?? [];
  return (
    <PreviewBody>
      <ol className="space-y-3 p-4">
        {slides.map((slide) => (
          <li key={slide.index} className="rounded-lg border border-neutral-200 p-3 dark:border-neutral-700">
            <p className="text-xs font-semibold text-neutral-600 dark:text-neutral-400">{`Slide ${slide.index}`}</p>
            {/* A picture comes from the hub only, and only once it scrolls into view. */}
            {slide.image && isHubUrl(slide.image) ? (
              <img
                src={apiUrl(slide.image)}
                alt={`Slide ${slide.index}`}
                loading="lazy"
                className="mt-2 w-full rounded"
              />
            ) : (
              <>
                {slide.title ? <p className="mt-1 font-medium">{slide.title}</p> : null}
                {slide.text ? <p className="mt-1 text-sm whitespace-pre-line">{slide.text}</p> : null}
              </>
            )}
          </li>
        ))}
      </ol>
      <ShownOfTotal shown={slides.length} total={content.total_slides ?? 0} noun="slides" />
    </PreviewBody>
  );
}

/** A PDF fetched with the token and framed from a local address; the file card when it cannot be had. */
export function PdfPreview({ artifact }: { artifact: WorkbenchArtifact }) {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setState({ url: null, failed: false });
    fetchHubFile(artifact.href)
      .then(async (answer) => {
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        const body = new Blob([await answer.arrayBuffer()], { type: "application/pdf" });
        if (!live) return;
        made = URL.createObjectURL(body);
        setState({ url: made, failed: false });
      })
      .catch(() => {
        if (live) setState({ url: null, failed: true });
      });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [artifact.href]);
  if (state.failed) return <FilePreview href={artifact.href} filename={artifact.filename} inWorkbench />;
  if (!state.url) return <PreviewLoading label={artifact.filename} />;
  return (
    <iframe src={state.url} title={artifact.filename} className="h-full min-h-[420px] w-full border-0" />
  );
}
