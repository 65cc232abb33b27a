// The workbench beside a bot's chat: the one file shown in its preview, with its name, Download (for
// a live document the link to its full page) and Close; on a narrow window it covers the page, on a
// wide one it takes the owner's width as the chat allows.
import { Download, ExternalLink, X } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { fetchWithAuth, saveBlob } from "../answers/files/hubFiles";
import { AppLink } from "../core/api/AppLink";
import { clampWorkbenchWidth, readStoredWorkbenchWidth } from "../core/bots/files/dockRules";
import { LIVE_DOC_ARTIFACT_PREFIX, useDocTitles } from "../core/bots/files/liveDocs";
import { useWorkbench } from "../core/bots/files/workbench";
import { IconButton } from "../core/kit/Button";
import { ICON_TARGET } from "../core/kit/uiTokens";
import { pageDeps } from "../core/page/pageDeps";
import { ReportView } from "./workbench/ReportView";

function useDockWidth(): number {
  const [width, setWidth] = useState(() => clampWorkbenchWidth(readStoredWorkbenchWidth(), null));
  useEffect(() => {
    const stored = readStoredWorkbenchWidth();
    const fit = () => setWidth(clampWorkbenchWidth(stored, null));
    const page = pageDeps().window;
    page.addEventListener("resize", fit);
    return () => page.removeEventListener("resize", fit);
  }, []);
  return width;
}

export function WorkbenchDock({ variant }: { variant: "worker" }) {
  const workbench = useWorkbench();
  const width = useDockWidth();
  const [downloadFailed, setDownloadFailed] = useState(false);
  const { attachDock } = workbench;
  useEffect(() => attachDock(), [attachDock]);
  const titles = useDocTitles();
  const shown = workbench.activeArtifact ?? workbench.history[0];
  if (!workbench.isOpen || !shown) return null;
  // A live document is renamed while it is open: its name comes from the page-wide titles.
  const live = shown.kind === "livedoc";
  const name = live
    ? (titles.get(shown.id.slice(LIVE_DOC_ARTIFACT_PREFIX.length)) ?? shown.filename)
    : shown.filename;

  const download = async () => {
    setDownloadFailed(false);
    try {
      const answer = await fetchWithAuth(shown.href);
      if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
      saveBlob(await answer.blob(), shown.filename);
    } catch (error) {
      console.error("WorkbenchDock download error:", error);
      setDownloadFailed(true);
    }
  };
  return (
    <aside
      aria-label="Workbench"
      data-variant={variant}
      style={{ "--dock-width": `${width}px` } as CSSProperties}
      className="fixed inset-0 z-40 flex flex-col bg-page lg:static lg:z-auto lg:w-(--dock-width) lg:shrink-0 lg:border-l lg:border-neutral-200 dark:lg:border-neutral-700"
    >
      <div className="flex items-center gap-2 border-b border-neutral-200 px-3 py-2 dark:border-neutral-700">
        <h2 className="min-w-0 flex-1 truncate text-sm font-semibold" title={name}>
          {name}
        </h2>
        {live ? (
          <AppLink
            to={shown.href}
            aria-label="Open the full page"
            title="Open the full page"
            className={`${ICON_TARGET} inline-flex items-center justify-center rounded-lg text-neutral-500 hover:bg-neutral-100 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:text-neutral-400 dark:focus-visible:ring-offset-neutral-900 dark:hover:bg-neutral-800`}
          >
            <ExternalLink className="size-4" aria-hidden="true" />
          </AppLink>
        ) : (
          <IconButton label="Download" onClick={() => void download()}>
            <Download className="size-4" aria-hidden="true" />
          </IconButton>
        )}
        <IconButton label="Close workbench" onClick={workbench.close}>
          <X className="size-4" aria-hidden="true" />
        </IconButton>
      </div>
      {downloadFailed ? (
        <p
          role="alert"
          className="border-b border-neutral-200 px-3 py-1.5 text-xs text-red-700 dark:border-neutral-700 dark:text-red-400"
        >
          Download failed. Try again in a moment.
        </p>
      ) : null}
      <div className="min-h-0 flex-1 overflow-auto">
        <ReportView artifact={shown} zoomStrip={false} />
      </div>
    </aside>
  );
}
