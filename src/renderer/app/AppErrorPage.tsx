import { Button } from "../core/kit/controls/Button";
import { WindowDragStrip } from "../core/kit/controls/WindowDragStrip";
import { APP_NAME } from "../core/kit/text/wording";
import { pageDeps } from "../core/page/pageDeps";

/** The page that the top error boundary shows. */
export function AppErrorPage() {
  return (
    <div className="flex h-full min-h-screen flex-col bg-page">
      <WindowDragStrip surface="page" bridge={globalThis.window?.bramwick} />
      <main className="flex flex-1 flex-col items-center justify-center gap-4 p-8 text-center">
        <h1 className="font-semibold text-2xl text-neutral-900 dark:text-neutral-100">
          Something went wrong
        </h1>
        <p className="max-w-md text-neutral-600 dark:text-neutral-300">
          {APP_NAME} hit an unexpected error. Reload to go on.
        </p>
        <Button variant="primary" onClick={() => pageDeps().window.reload()}>
          Reload
        </Button>
      </main>
    </div>
  );
}
