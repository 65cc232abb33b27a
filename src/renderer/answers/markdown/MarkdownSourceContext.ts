import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";

export interface MarkdownSource {
  /** The markdown being rendered. */
  text: string;
  /** Whether that text may still grow. */
  streaming: boolean;
}

/**
 * The source as its readers hold it: one holder for a drawing's life, so that a chunk growing the
 * text draws again only the readers whose reading of it changed, not every table of a long answer.
 */
export interface SourceHolder {
  current: MarkdownSource;
  readers: Set<() => void>;
}

const holderOf = (source: MarkdownSource): SourceHolder => ({ current: source, readers: new Set() });

export const MarkdownSourceContext = createContext<SourceHolder>(holderOf({ text: "", streaming: false }));

/**
 * The holder of `source` for the caller's life. It holds the newest source as its children draw, so
 * one drawn with them reads it; the others are told once the drawing is committed.
 */
export function useSourceHolder(text: string, streaming: boolean): SourceHolder {
  const [holder] = useState(() => holderOf({ text, streaming }));
  const { current } = holder;
  if (current.text !== text || current.streaming !== streaming) holder.current = { text, streaming };
  const source = holder.current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new source is told to the readers
  useLayoutEffect(() => {
    for (const reader of holder.readers) reader();
  }, [holder, source]);
  return holder;
}

/** What `read` makes of the source being rendered; the caller draws again only when that changes. */
export function useMarkdownSource<T>(read: (source: MarkdownSource) => T): T {
  const holder = useContext(MarkdownSourceContext);
  const subscribe = useCallback(
    (reader: () => void) => {
      holder.readers.add(reader);
      return () => holder.readers.delete(reader);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => read(holder.current));
}
