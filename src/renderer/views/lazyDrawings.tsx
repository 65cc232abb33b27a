// A kit's entries are declared up front but drawn from the kit's own chunk, loaded on first use.
import { type ComponentType, lazy, Suspense } from "react";
import type { ViewPageProps } from "./runtime/library";

type Drawings = Readonly<Record<string, ComponentType<ViewPageProps>>>;

/** The drawing of each entry by name; until the chunk is in, the entry holds its place empty. */
export function lazyDrawings(load: () => Promise<Drawings>): (name: string) => ComponentType<ViewPageProps> {
  return (name) => {
    const Drawing = lazy<ComponentType<ViewPageProps>>(async () => ({
      default: (await load())[name] ?? (() => null),
    }));
    return (page: ViewPageProps) => (
      <Suspense fallback={null}>
        <Drawing {...page} />
      </Suspense>
    );
  };
}
