// The page's shared records of each bot's mailbox and of its counts; the screens that show a mailbox put
// them here.
import { getMailbox, getMailboxSummary } from "../api/catalog/conversations/mail";
import type { Mailbox, MailboxSummary } from "../api/catalog/records";

export interface StoredMailbox {
  /** None when the first load failed. */
  mailbox: Mailbox | null;
  /** The last load failed; the record is the one before it. */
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

/** Loads the bot's mailbox, one load at a time per bot; a failure keeps the last record. */
export function loadMailbox(botId: string): Promise<void> {
  const running = loading.get(botId);
  if (running) return running;
  const load = getMailbox(botId)
    .then((mailbox) => mailboxStore.put(botId, mailbox))
    .catch(() => {
      stored.set(botId, { mailbox: stored.get(botId)?.mailbox ?? null, failed: true });
      told();
    })
    .finally(() => loading.delete(botId));
  loading.set(botId, load);
  return load;
}

/** Loads the bot's mailbox again when the store holds it. */
export function reloadMailboxIfLoaded(botId: string): Promise<void> {
  return stored.has(botId) ? loadMailbox(botId) : Promise.resolve();
}

export interface StoredSummary {
  summary: MailboxSummary | null;
  failed: boolean;
}

const NO_SUMMARY: StoredSummary = { summary: null, failed: false };
const summaries = new Map<string, StoredSummary>();
const summaryLoads = new Map<string, Promise<MailboxSummary | null>>();

export const mailboxSummaryStore = {
  get: (botId: string): StoredSummary => summaries.get(botId) ?? NO_SUMMARY,
  subscribe: mailboxStore.subscribe,
};

function putSummary(botId: string, entry: StoredSummary): void {
  summaries.set(botId, entry);
  told();
}

function beginSummaryLoad(botId: string): Promise<MailboxSummary | null> {
  const load: Promise<MailboxSummary | null> = getMailboxSummary(botId)
    .then(
      (summary) => {
        putSummary(botId, { summary, failed: false });
        return summary;
      },
      () => {
        putSummary(botId, { summary: summaries.get(botId)?.summary ?? null, failed: true });
        return null;
      },
    )
    .finally(() => {
      if (summaryLoads.get(botId) === load) summaryLoads.delete(botId);
    });
  summaryLoads.set(botId, load);
  return load;
}

/**
 * One summary load at a time per bot: a plain call joins the running load; a forced one waits for it and
 * loads again, so that it answers what the hub holds after the call was made. Never rejects.
 */
export function loadMailboxSummary(botId: string, forced = false): Promise<MailboxSummary | null> {
  const running = summaryLoads.get(botId);
  if (!running) return beginSummaryLoad(botId);
  if (!forced) return running;
  const after = running.then(() => beginSummaryLoad(botId));
  summaryLoads.set(botId, after);
  return after;
}
