// When this page last changed the document: updates from the provider are others' edits.
import { useCallback, useEffect, useRef } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { DocConnection } from "../live/useDocConnection";

export function useLastLocalChange(connection: Pick<DocConnection, "ydoc" | "provider">): () => number {
  const last = useRef(0);
  const { ydoc, provider } = connection;
  useEffect(() => {
    if (!ydoc) return;
    const heard = (_update: Uint8Array, origin: unknown) => {
      if (origin !== provider) last.current = pageDeps().now();
    };
    ydoc.on("update", heard);
    return () => ydoc.off("update", heard);
  }, [ydoc, provider]);
  // Read through a ref, so an edit causes no new rendering.
  return useCallback(() => last.current, []);
}
