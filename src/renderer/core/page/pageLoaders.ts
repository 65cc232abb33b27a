// Areas may not import a page module; the route table lends them the loaders of the pages they link to,
// so a link can load its page's chunk before it is followed.
type Loader = () => Promise<unknown>;

let taskViewer: Loader | null = null;

export function lendTaskViewerLoader(load: Loader): void {
  taskViewer = load;
}

/** Starts loading the Task Viewer's chunk; a failed load is tried again when the route needs it. */
export function loadTaskViewerPage(): void {
  taskViewer?.().catch(() => {});
}
