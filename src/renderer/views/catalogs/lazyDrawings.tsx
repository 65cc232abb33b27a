// A kit's entries are declared up front but drawn from the kit's own chunk, loaded on first use.
import { type ComponentType, lazy, Suspense } from "react";
import type { ViewPageProps } from "../runtime/library";

type Drawings<P> = Readonly<Record<string, ComponentType<P>>>;

/** The drawing of each entry by name; until the chunk is in, the entry holds its place empty. */
export function lazyDrawings<P extends object = ViewPageProps>(
  load: () => Promise<Drawings<P>>,
): (name: string) => ComponentType<P> {
  return (name) => {
    const Drawing = lazy<ComponentType<P>>(async () => ({
      default: (await load())[name] ?? (() => null),
    }));
    return (props: P) => (
      <Suspense fallback={null}>
        <Drawing {...props} />
      </Suspense>
    );
  };
}
