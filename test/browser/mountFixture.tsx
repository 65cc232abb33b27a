// Mounts a fixture's component into #root and marks the page ready for the harness once it is drawn.
import { type ReactNode, useEffect } from "react";
import { createRoot } from "react-dom/client";

function Ready({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.body.dataset.mounted = "yes";
  }, []);
  return <>{children}</>;
}

/** The values the test passed as `fixture` to `openComponentPage`. */
export function fixtureData<T>(): T {
  return (window as unknown as { componentFixture: T }).componentFixture;
}

export function mountFixture(node: ReactNode): void {
  createRoot(document.getElementById("root") as HTMLElement).render(<Ready>{node}</Ready>);
}
