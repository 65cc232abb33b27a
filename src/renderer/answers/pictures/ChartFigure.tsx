// A picture of an answer as a figure: a spinner until it is there, a full view in the page's picture
// viewer, a download, and its alt text as caption. A light plot on white reads inverted in dark mode.
import { Download, Image, Loader2, Maximize2 } from "lucide-react";
import { useState } from "react";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import { useAnswerMode } from "../../views/base/answerMode";
import { saveBlob } from "../files/hubFiles";
import { usePictureInViewer } from "../viewer/PictureViewerHost";
import { isLightChart } from "./lightChart";
import { LOADED_IMAGE_URLS, rememberLoadedImage, withoutQuery } from "./loadedImages";
import { fetchHubPicture, useProtectedPicture } from "./useProtectedPicture";

/** The download's file name: the alt text in safe lower-case characters, else the time. */
export function chartFileName(alt: string, now: number): string {
  return alt ? `${alt.replace(/[^A-Za-z0-9]/g, "_").toLowerCase()}.png` : `chart_${now}.png`;
}

async function downloadChart(src: string, alt: string): Promise<void> {
  try {
    saveBlob(await fetchHubPicture(src), chartFileName(alt, pageDeps().now()));
  } catch (error) {
    pageDeps().log.error("Failed to download image:", error);
  }
}

const ROUND_BUTTON =
  "flex size-9 items-center justify-center rounded-full bg-white/90 text-neutral-800 shadow hover:bg-white focus-visible:outline focus-visible:outline-2 focus-visible:outline-brand-500";

export function ChartFigure({ src, alt = "" }: { src: string; alt?: string }) {
  const mode = useAnswerMode();
  const [loading, setLoading] = useState(() => !LOADED_IMAGE_URLS.has(withoutQuery(src)));
  const [broken, setBroken] = useState(false);
  const [light, setLight] = useState(false);
  const { resolved, failed, chart } = useProtectedPicture(src);
  const busy = loading || resolved === null;
  const name = alt || "Picture";
  const viewer = usePictureInViewer({
    name,
    src: resolved,
    load: () => fetchHubPicture(src).catch(() => null),
    download: () => downloadChart(src, alt),
  });

  if (broken || failed) {
    return (
      <span
        className="my-2 flex max-w-sm flex-col items-center gap-1 rounded-lg bg-neutral-100 px-4 py-6 text-center text-sm text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300"
        data-chart-figure=""
      >
        <Image aria-hidden="true" className="size-6 text-neutral-400" />
        <span className="font-medium">Chart unavailable</span>
        <span className="text-xs text-neutral-500 dark:text-neutral-400">
          The image may have expired or failed to load
        </span>
      </span>
    );
  }
  return (
    <figure
      className="group relative my-2 block"
      data-chart-figure=""
      data-chart={mode === "chat" && chart ? "" : undefined}
      aria-busy={busy || undefined}
    >
      <button
        type="button"
        ref={viewer.ref}
        onClick={viewer.open}
        disabled={busy}
        aria-label={alt ? `Open ${alt} in the picture viewer` : "Open the picture in the picture viewer"}
        className={cx("block w-full rounded-md", busy && "min-h-24 bg-neutral-100 dark:bg-neutral-800")}
      >
        {resolved ? (
          <img
            src={resolved}
            alt={alt}
            className={cx(
              "max-h-[500px] w-full rounded-md object-contain transition-opacity duration-300",
              busy ? "invisible opacity-0" : "opacity-100",
              chart && light && "fh-chart-dark",
            )}
            onLoad={(event) => {
              setLight(isLightChart(event.currentTarget));
              rememberLoadedImage(src);
              setLoading(false);
              setBroken(false);
            }}
            onError={() => {
              setLoading(false);
              setBroken(true);
            }}
          />
        ) : null}
      </button>
      {busy ? (
        <span key="busy" className="pointer-events-none absolute inset-0 flex items-center justify-center">
          <Loader2 aria-hidden="true" className="size-6 animate-spin text-neutral-400" />
        </span>
      ) : (
        <span
          key="actions"
          className={cx(
            "pointer-events-none absolute inset-x-0 top-0 bottom-8 items-center justify-center gap-3 rounded-md bg-black/0 opacity-0 transition group-hover:bg-black/40 group-hover:opacity-100 group-focus-within:opacity-100",
            mode === "chat" ? "hidden sm:flex" : "flex",
            !alt && "bottom-0",
          )}
        >
          <button
            type="button"
            className={cx(ROUND_BUTTON, "pointer-events-auto")}
            onClick={viewer.open}
            aria-label="View full size"
            title="View full size"
          >
            <Maximize2 aria-hidden="true" className="size-4" />
          </button>
          <button
            type="button"
            className={cx(ROUND_BUTTON, "pointer-events-auto")}
            onClick={() => void downloadChart(src, alt)}
            aria-label="Download chart"
            title="Download chart"
          >
            <Download aria-hidden="true" className="size-4" />
          </button>
        </span>
      )}
      {alt ? (
        <figcaption className="mt-1 text-center text-xs text-neutral-500 dark:text-neutral-400">
          {alt}
        </figcaption>
      ) : null}
    </figure>
  );
}
