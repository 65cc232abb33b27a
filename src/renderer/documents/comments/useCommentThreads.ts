// The thread list of a document: fetched at once, every poll interval, and at once whenever the
// page counts a message 101. A failed fetch keeps the list shown.
import { useCallback, useEffect, useRef, useState } from "react";
import type { DocsClient, Thread } from "../../core/api/catalog/conversations/docs";
import { pageDeps } from "../../core/page/pageDeps";
import { THREAD_POLL_MS } from "./threadRules";

export function useCommentThreads(api: Pick<DocsClient, "threads">, docId: string, version: number) {
  const [threads, setThreads] = useState<Thread[]>([]);
  const live = useRef(true);
  const refresh = useCallback(async () => {
    try {
      const fetched = await api.threads(docId);
      if (live.current) setThreads(fetched);
    } catch {
      // The next poll tries again.
    }
  }, [api, docId]);

  useEffect(() => {
    live.current = true;
    const deps = pageDeps();
    let timer: unknown = null;
    const tick = () => {
      void refresh();
      timer = deps.setTimeout(tick, THREAD_POLL_MS);
    };
    tick();
    return () => {
      live.current = false;
      deps.clearTimeout(timer);
    };
  }, [refresh]);

  const seen = useRef(version);
  useEffect(() => {
    if (version === seen.current) return;
    seen.current = version;
    if (version !== 0) void refresh();
  }, [version, refresh]);

  return { threads, setThreads, refresh };
}
