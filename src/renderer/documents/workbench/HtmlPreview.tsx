// A web page a bot made, drawn by the hub and framed in a sandbox: its scripts run in an opaque
// origin of their own, so they reach neither the app's page nor its storage, and the frame's
// address carries no token.
import { AlertTriangle, Download, Loader2 } from "lucide-react";
import { useEffect, useState } from "react";
import { saveBlob } from "../../answers/files/hubFiles";
import { clientFetch } from "../../core/api/clientFetch";
import { accessTokenOrNone } from "../../core/api/hubAuth";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import {
  downloadFailureText,
  fetchHubFile,
  htmlPreviewFailure,
  requestHtmlPreview,
  tooLargeText,
} from "./previewRules";

type Drawn =
  | { state: "waiting" }
  | { state: "shown"; url: string }
  | { state: "tooLarge"; size: number }
  | { state: "failed"; text: string };

function useDrawnPage(href: string, filename: string, fit: boolean): Drawn {
  const [drawn, setDrawn] = useState<Drawn>({ state: "waiting" });
  useEffect(() => {
    let live = true;
    setDrawn({ state: "waiting" });
    const deps = pageDeps();
    requestHtmlPreview(
      {
        fetch: clientFetch,
        wait: (ms) => new Promise((resolve) => deps.setTimeout(resolve, ms)),
        token: accessTokenOrNone,
      },
      { href, filename, fit },
    )
      .then((answer) => {
        if (!live) return;
        setDrawn(
          "url" in answer
            ? { state: "shown", url: answer.url }
            : { state: "tooLarge", size: answer.tooLarge },
        );
      })
      .catch((error: unknown) => {
        if (live) setDrawn({ state: "failed", text: htmlPreviewFailure(error) });
      });
    return () => {
      live = false;
    };
  }, [href, filename, fit]);
  return drawn;
}

function useDownload(href: string, filename: string) {
  const [error, setError] = useState<string | null>(null);
  const download = async () => {
    setError(null);
    try {
      const answer = await fetchHubFile(href);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      saveBlob(await answer.blob(), filename);
    } catch (failure) {
      console.error("HtmlPreview download error:", failure);
      setError(downloadFailureText(failure));
    }
  };
  return { error, download: () => void download() };
}

function DownloadError({ text }: { text: string | null }) {
  return text ? (
    <p role="alert" className="px-3 py-1 text-xs text-red-700 dark:text-red-400">
      {text}
    </p>
  ) : null;
}

interface HtmlPreviewProps {
  href: string;
  filename: string;
  chromeless?: boolean;
  iframeClassName?: string;
  fitToFrame?: boolean;
}

export function HtmlPreview({
  href,
  filename,
  chromeless = false,
  iframeClassName,
  fitToFrame = true,
}: HtmlPreviewProps) {
  const drawn = useDrawnPage(href, filename, fitToFrame);
  const saving = useDownload(href, filename);

  if (drawn.state === "failed")
    return (
      <p className="flex items-start gap-2 p-4 text-sm text-neutral-700 dark:text-neutral-300">
        <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-amber-600" />
        {drawn.text}
      </p>
    );
  if (drawn.state === "tooLarge")
    return (
      <div className="flex flex-col items-start gap-2 p-4 text-sm">
        <p className="font-medium text-neutral-900 dark:text-neutral-100">{filename}</p>
        <p className="text-neutral-600 dark:text-neutral-400">{tooLargeText(drawn.size)}</p>
        <ActionButton variant="secondary" onClick={saving.download}>
          Download
        </ActionButton>
        <DownloadError text={saving.error} />
      </div>
    );
  if (drawn.state === "waiting")
    return (
      <div
        role="status"
        aria-label={`Loading ${filename}…`}
        className="flex h-[180px] items-center justify-center"
      >
        <Loader2 aria-hidden="true" className="size-5 text-neutral-400 motion-safe:animate-spin" />
      </div>
    );

  const frame = (
    <iframe
      src={drawn.url}
      title={filename}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      className={cx(
        "w-full border-0 bg-white",
        iframeClassName ?? (chromeless ? "h-full min-h-[420px]" : "h-[520px]"),
      )}
    />
  );
  if (chromeless) return frame;
  return (
    <div className="overflow-hidden rounded-lg border border-neutral-200 dark:border-neutral-700">
      <div className="flex items-center gap-2 border-b border-neutral-200 px-3 py-1.5 dark:border-neutral-700">
        <span className="rounded bg-neutral-100 px-1.5 py-0.5 text-[10px] font-semibold text-neutral-700 dark:bg-neutral-800 dark:text-neutral-300">
          HTML
        </span>
        <span className="min-w-0 flex-1 truncate text-sm" title={filename}>
          {filename}
        </span>
        <IconButton label="Download" size="sm" onClick={saving.download}>
          <Download aria-hidden="true" className="size-4" />
        </IconButton>
      </div>
      <DownloadError text={saving.error} />
      {frame}
    </div>
  );
}

/** Fit asks the hub to draw the page to the frame's width; 100% draws it as written. */
export function HtmlPreviewFrame({
  artifact,
  zoomStrip = true,
}: {
  artifact: WorkbenchArtifact;
  zoomStrip?: boolean;
}) {
  const [mode, setMode] = useState<"fit" | "actual">("fit");
  return (
    <div className="flex h-full flex-col">
      {zoomStrip ? (
        <div className="flex gap-1 border-b border-neutral-200 px-3 py-1.5 dark:border-neutral-700">
          {(
            [
              ["fit", "Fit"],
              ["actual", "100%"],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              aria-pressed={mode === id}
              onClick={() => setMode(id)}
              className={cx(
                "rounded-md px-2 py-1 text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-brand-500",
                mode === id
                  ? "bg-brand-100 text-brand-700"
                  : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
              )}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <div className="min-h-0 flex-1">
        <HtmlPreview
          key={mode}
          href={artifact.href}
          filename={artifact.filename}
          chromeless
          fitToFrame={mode === "fit"}
        />
      </div>
    </div>
  );
}
