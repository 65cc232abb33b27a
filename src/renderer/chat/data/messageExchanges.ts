// The messaging rows of a chat by entry id, reloaded whenever the page's rows key changes.
import { useEffect, useRef, useState } from "react";
import { getMessageRows } from "../../core/api/catalog/conversations/messages";
import type { MessageRow } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { NO_EXCHANGES } from "./pageRules";

const waiting = new Map<string, Promise<MessageRow[]>>();
const latest = new Map<string, Promise<MessageRow[]>>();

/**
 * The rows of a conversation, one load at a time: a caller while a load waits to start shares it,
 * a caller while one runs gets a load that starts once the running one has ended, well or not.
 */
export function queuedRowsLoad(conversationId: string): Promise<MessageRow[]> {
  const queued = waiting.get(conversationId);
  if (queued) return queued;
  const running = latest.get(conversationId);
  const load = running
    ? running.then(
        () => startLoad(conversationId),
        () => startLoad(conversationId),
      )
    : getMessageRows(conversationId);
  if (running) waiting.set(conversationId, load);
  latest.set(conversationId, load);
  const settle = () => {
    if (latest.get(conversationId) === load) latest.delete(conversationId);
  };
  load.then(settle, settle);
  return load;
}

/** A follow-up after a sign-out asks nothing. */
function startLoad(conversationId: string): Promise<MessageRow[]> {
  waiting.delete(conversationId);
  return hasAccessToken() ? getMessageRows(conversationId) : Promise.reject(new Error("no_session"));
}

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
    queuedRowsLoad(conversationId).then(
      (all) => {
        const rows = all.filter(counts);
        if (shown.current !== conversationId) return;
        setHeld({
          conversation: conversationId,
          rows: rows.length === 0 ? NO_EXCHANGES : new Map(rows.map((row) => [row.entry_id, row])),
        });
      },
      () => {},
    );
  }, [conversationId, refreshKey]);

  return conversationId && held.conversation === conversationId ? held.rows : NO_EXCHANGES;
}
