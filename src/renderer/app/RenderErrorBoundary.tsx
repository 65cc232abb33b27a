import { Component, type ErrorInfo, type ReactNode } from "react";
import { isChunkLoadError, reportClientError } from "../core/api/clientErrors";
import { pageDeps } from "../core/page/pageDeps";

export const CHUNK_RELOAD_KEY = "fh_chunk_reload_at";
export const CHUNK_RELOAD_GAP_MS = 10_000;

// Without a readable session storage the guard cannot hold, so the page never reloads by itself.
function chunkReloadDue(): boolean {
  const deps = pageDeps();
  try {
    const last = Number(deps.sessionStorage().getItem(CHUNK_RELOAD_KEY)) || 0;
    return last === 0 || deps.now() - last > CHUNK_RELOAD_GAP_MS;
  } catch {
    return false;
  }
}

function markChunkReload(): boolean {
  const deps = pageDeps();
  try {
    deps.sessionStorage().setItem(CHUNK_RELOAD_KEY, String(deps.now()));
    return true;
  } catch {
    return false;
  }
}

function BoundaryPage() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-8 text-center">
      <h1 className="font-semibold text-2xl">Something went wrong</h1>
      <p className="max-w-md text-neutral-600 dark:text-neutral-300">
        The page hit an unexpected error. Reloading usually fixes it.
      </p>
      <button
        type="button"
        className="h-12 rounded-lg bg-neutral-900 px-6 font-medium text-white dark:bg-white dark:text-neutral-900"
        onClick={() => pageDeps().window.reload()}
      >
        Reload
      </button>
    </main>
  );
}

interface Props {
  fallback?: ReactNode;
  children: ReactNode;
}

interface State {
  failed: boolean;
  reloading: boolean;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, reloading: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, reloading: isChunkLoadError(error) && chunkReloadDue() };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.state.reloading && markChunkReload()) {
      pageDeps().window.reload();
      return;
    }
    if (this.state.reloading) this.setState({ reloading: false });
    const { name, message, stack } = (error ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
    reportClientError({
      kind: "boundary",
      message: typeof message === "string" && message !== "" ? message : "A render error without a message",
      name: typeof name === "string" ? name : undefined,
      stack: typeof stack === "string" ? stack : undefined,
      componentStack: info.componentStack ?? undefined,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.reloading) return null;
    return this.props.fallback ?? <BoundaryPage />;
  }
}
