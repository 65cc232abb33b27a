// The page's shared record of each bot's mailbox; the screens that show a mailbox put it here.
import { getMailbox } from "../api/catalog/mail";
import type { Mailbox } from "../api/catalog/records";

export interface StoredMailbox {
  mailbox: Mailbox;
  /** The last reload failed; the record is the one before it. */
  failed: boolean;
}

const stored = new Map<string, StoredMailbox>();
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
const told = () => {
  for (const listener of [...listeners]) listener();
};

export const mailboxStore = {
  get: (botId: string): StoredMailbox | undefined => stored.get(botId),
  put(botId: string, mailbox: Mailbox): void {
    stored.set(botId, { mailbox, failed: false });
    told();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Loads the bot's mailbox again when the store holds it, one load at a time per bot. */
export function refreshStoredMailbox(botId: string): Promise<void> {
  if (!stored.has(botId)) return Promise.resolve();
  const running = loading.get(botId);
  if (running) return running;
  const load = getMailbox(botId)
    .then((mailbox) => mailboxStore.put(botId, mailbox))
    .catch(() => {
      const kept = stored.get(botId);
      if (kept) stored.set(botId, { ...kept, failed: true });
      told();
    })
    .finally(() => loading.delete(botId));
  loading.set(botId, load);
  return load;
}
