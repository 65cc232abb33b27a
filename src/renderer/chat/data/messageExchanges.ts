// The messaging rows of a chat by entry id, reloaded whenever the page's rows key changes.
import { useEffect, useRef, useState } from "react";
import { getMessageRows } from "../../core/api/catalog/messages";
import type { MessageRow } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { NO_EXCHANGES } from "./pageRules";

interface Lane {
  running: Promise<void> | null;
  waiting: Promise<void> | null;
}

/**
 * Runs jobs of one key one at a time: a call while one runs queues one follow-up, and further
 * calls while that waits share it.
 */
export function serialisedBy() {
  const lanes = new Map<string, Lane>();
  const enqueue = (key: string, job: () => Promise<void>): Promise<void> => {
    let lane = lanes.get(key);
    if (!lane) {
      lane = { running: null, waiting: null };
      lanes.set(key, lane);
    }
    const own = lane;
    if (!own.running) {
      own.running = job()
        .catch(() => {})
        .finally(() => {
          own.running = null;
        });
      return own.running;
    }
    own.waiting ??= own.running.then(() => {
      own.waiting = null;
      return enqueue(key, job);
    });
    return own.waiting;
  };
  return enqueue;
}

const rowsLanes = serialisedBy();

const counts = (row: MessageRow) => !!(row.exchange || row.worker_post || row.sent_to);

export function useMessageExchanges(
  conversationId: string | null | undefined,
  refreshKey: string | null,
): ReadonlyMap<string, MessageRow> {
  const [held, setHeld] = useState<{ conversation: string; rows: ReadonlyMap<string, MessageRow> }>({
    conversation: "",
    rows: NO_EXCHANGES,
  });
  const shown = useRef(conversationId);
  shown.current = conversationId;

  useEffect(() => {
    if (!conversationId || refreshKey === null || !hasAccessToken()) return;
    void rowsLanes(conversationId, async () => {
      if (!hasAccessToken()) return;
      const rows = (await getMessageRows(conversationId)).filter(counts);
      if (shown.current !== conversationId) return;
      setHeld({
        conversation: conversationId,
        rows: rows.length === 0 ? NO_EXCHANGES : new Map(rows.map((row) => [row.entry_id, row])),
      });
    });
  }, [conversationId, refreshKey]);

  return conversationId && held.conversation === conversationId ? held.rows : NO_EXCHANGES;
}
