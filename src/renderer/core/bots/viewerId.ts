// The tab's live-view viewer id, made once per page over the page's storage and broadcast channels.
import { pageDeps } from "../page/pageDeps";
import { createViewerIds, VIEWER_PROBE_CHANNEL } from "./viewerIds";

let viewerIds: ReturnType<typeof createViewerIds> | null = null;

function pageViewerIds() {
  viewerIds ??= createViewerIds({
    storage: () => pageDeps().sessionStorage(),
    random: {
      randomUUID: globalThis.crypto?.randomUUID ? () => globalThis.crypto.randomUUID() : undefined,
      getRandomValues: globalThis.crypto?.getRandomValues
        ? (bytes) => globalThis.crypto.getRandomValues(bytes)
        : undefined,
      random: () => pageDeps().random(),
    },
    openChannel:
      typeof BroadcastChannel === "undefined" ? null : () => new BroadcastChannel(VIEWER_PROBE_CHANNEL),
    setTimeout: (run, ms) => pageDeps().setTimeout(run, ms),
  });
  return viewerIds;
}

/** The id, or a promise of it while a probe of the other tabs runs; callers meanwhile share it. */
export const getViewerId = (): string | Promise<string> => pageViewerIds().getViewerId();
