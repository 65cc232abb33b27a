// A click on a push notice while the app is open: the worker posts the notice's path to the tab.
import { nextFromQuery } from "../signin/appPaths";
import { OPEN_MESSAGE } from "./serviceWorker";

export type WorkerContainer = Pick<ServiceWorkerContainer, "addEventListener" | "removeEventListener">;

/** The app path of a worker's open message, or null for any other message. */
export function openPathOf(data: unknown): string | null {
  const { type, path } = (data ?? {}) as { type?: unknown; path?: unknown };
  if (type !== OPEN_MESSAGE || typeof path !== "string") return null;
  return nextFromQuery(`?${new URLSearchParams({ next: path })}`);
}

/** Hears only this page's own service-worker container; answers the stop. */
export function listenForWorkerOpens(container: WorkerContainer, open: (path: string) => void): () => void {
  const heard = (event: Event) => {
    const path = openPathOf((event as MessageEvent).data);
    if (path !== null) open(path);
  };
  container.addEventListener("message", heard);
  return () => container.removeEventListener("message", heard);
}
