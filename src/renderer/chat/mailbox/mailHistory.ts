// What the bot did with an email, asked once for the pane and its two history slots under one read key.
import { useEffect, useState } from "react";
import { getMailHistory } from "../../core/api/catalog/conversations/mail";
import type { MailHistory } from "../../core/api/catalog/records";

const FRESH_MS = 3_000;
/**
 * One counter for the whole module, so no two calls of nextReadKey share a number, whichever email
 * they are for.
 */
let readKeys = 0;

/** A new read key: history asked under it loads again. */
export const nextReadKey = (): number => ++readKeys;

interface Entry {
  at: number;
  load: Promise<MailHistory>;
}

export function createMailHistoryCache(deps: { now: () => number; load: typeof getMailHistory }) {
  const entries = new Map<string, Entry>();
  return {
    // Stores the promise, so callers that ask during a load share it. Keys look like "b/m#1", or
    // "b/m#" for a null read. A numbered entry is reused at any age; a null one asked at 0 is
    // reused at 2,999 ms and loaded again at 3,000.
    get(botId: string, mailId: string, read: number | null): Promise<MailHistory> {
      const stem = `${botId}/${mailId}#`;
      const key = `${stem}${read ?? ""}`;
      const held = entries.get(key);
      if (held && (read !== null || deps.now() - held.at < FRESH_MS)) return held.load;
      // An email keeps only its newest read key.
      for (const other of entries.keys()) if (other.startsWith(stem)) entries.delete(other);
      const load = deps.load(botId, mailId);
      const entry = { at: deps.now(), load };
      entries.set(key, entry);
      // A failure is dropped so the next call can retry. The identity check keeps a late failure
      // from deleting a newer entry under the same key.
      load.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      return load;
    },
  };
}

export const mailHistoryCache = createMailHistoryCache({
  now: () => Date.now(),
  load: (botId, mailId) => getMailHistory(botId, mailId),
});

type Read = { mailId: string; read: number; history: MailHistory | null; failed: boolean };

export function useMailHistory(
  botId: string,
  mailId: string,
  read: number,
): { history: MailHistory | null; failed: boolean } {
  // The result carries the email and read key it was loaded for, so the return below can hide an
  // old email's history until the new one arrives.
  const [held, setHeld] = useState<Read | null>(null);
  useEffect(() => {
    let live = true;
    mailHistoryCache.get(botId, mailId, read).then(
      (history) => live && setHeld({ mailId, read, history, failed: false }),
      () => live && setHeld({ mailId, read, history: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [botId, mailId, read]);
  return held && held.mailId === mailId && held.read === read
    ? { history: held.history, failed: held.failed }
    : { history: null, failed: false };
}
