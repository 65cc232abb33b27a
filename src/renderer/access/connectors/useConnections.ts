// The owner's connections for the Connectors page: one GET in flight at a time, a quiet refetch when
// the window gets the focus, and every account change. A change raises the change counter before it
// calls the hub, so a read begun earlier is never applied over it.
import { useCallback, useEffect, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { ConnectionsAnswer } from "../../core/reach/data/accessRecords";
import {
  disconnectConnection,
  dismissConnectionNotice,
  getConnections,
  makeDefaultConnection,
  releaseHeld,
  renameConnection,
} from "../../core/reach/data/connectionsClient";

export interface ConnectionsDeps {
  getConnections(signal: AbortSignal): Promise<ConnectionsAnswer>;
  renameConnection(id: string, label: string): Promise<ConnectionsAnswer>;
  makeDefaultConnection(id: string): Promise<ConnectionsAnswer>;
  disconnectConnection(id: string, slot?: string): Promise<void>;
  releaseHeld(id: string, state: string | null): Promise<unknown>;
  dismissConnectionNotice(id: string): Promise<void>;
  window: Pick<EventTarget, "addEventListener" | "removeEventListener">;
}

const hubDeps = (): ConnectionsDeps => ({
  getConnections,
  renameConnection,
  makeDefaultConnection,
  disconnectConnection,
  releaseHeld,
  dismissConnectionNotice,
  window: pageDeps().window,
});

export interface Connections {
  answer: ConnectionsAnswer | null;
  loading: boolean;
  failed: boolean;
  reload(): Promise<void>;
  rename(id: string, label: string): Promise<void>;
  setDefault(id: string): Promise<void>;
  disconnect(id: string, slot?: string): Promise<void>;
  release(id: string, state: string | null): Promise<void>;
  dismiss(noticeId: string): Promise<void>;
  /** Raised around writes that change the answer elsewhere (a bot's level), so no older refetch lands over them. */
  markChanged(): void;
}

export function useConnections(reloadKey = 0, given?: ConnectionsDeps): Connections {
  const deps = useRef(given ?? hubDeps()).current;
  const [answer, setAnswer] = useState<ConnectionsAnswer | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const inFlight = useRef<AbortController | null>(null);
  const counter = useRef(0);
  const live = useRef(true);

  const reload = useCallback(async () => {
    inFlight.current?.abort();
    const fetch = new AbortController();
    inFlight.current = fetch;
    const seen = counter.current;
    setLoading(true);
    try {
      const next = await deps.getConnections(fetch.signal);
      if (fetch.signal.aborted) return;
      // A change written meanwhile answered with newer state than this read.
      if (counter.current === seen) setAnswer(next);
      setFailed(false);
    } catch {
      if (fetch.signal.aborted) return;
      // An answer already on screen stays; only a page without one says the load failed.
      setFailed(true);
    }
    setLoading(false);
    if (inFlight.current === fetch) inFlight.current = null;
  }, [deps]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is the one cause of a reload
  useEffect(() => {
    live.current = true;
    void reload();
    return () => {
      live.current = false;
      inFlight.current?.abort();
      inFlight.current = null;
    };
  }, [reloadKey]);

  useEffect(() => {
    const refetch = () => {
      if (inFlight.current !== null) return;
      const fetch = new AbortController();
      inFlight.current = fetch;
      const seen = counter.current;
      deps
        .getConnections(fetch.signal)
        .then((next) => {
          if (!fetch.signal.aborted && counter.current === seen) setAnswer(next);
        })
        .catch(() => undefined)
        .finally(() => {
          if (inFlight.current === fetch) inFlight.current = null;
        });
    };
    deps.window.addEventListener("focus", refetch);
    return () => deps.window.removeEventListener("focus", refetch);
  }, [deps]);

  const markChanged = useCallback(() => {
    counter.current += 1;
  }, []);

  const replacing = useCallback(
    async (change: () => Promise<ConnectionsAnswer>) => {
      markChanged();
      const next = await change();
      markChanged();
      if (live.current) setAnswer(next);
    },
    [markChanged],
  );

  return {
    answer,
    loading,
    failed,
    reload,
    markChanged,
    rename: (id, label) => replacing(() => deps.renameConnection(id, label)),
    setDefault: (id) => replacing(() => deps.makeDefaultConnection(id)),
    disconnect: async (id, slot) => {
      markChanged();
      await deps.disconnectConnection(id, slot);
      await reload();
    },
    release: async (id, state) => {
      markChanged();
      try {
        await deps.releaseHeld(id, state);
      } finally {
        await reload();
      }
    },
    dismiss: async (noticeId) => {
      markChanged();
      await deps.dismissConnectionNotice(noticeId);
      markChanged();
      if (live.current)
        setAnswer((before) => (before?.notice?.id === noticeId ? { ...before, notice: null } : before));
    },
  };
}
