// A bot's mailbox and its counts as the page's screens read them: the record from the shared store, loaded
// once when absent; the counts polled every 30 s for as long as any screen reads them and the page is seen.
import { useCallback, useEffect, useSyncExternalStore } from "react";
import { setMailboxSending } from "../api/catalog/conversations/mail";
import type { Mailbox, MailboxSummary } from "../api/catalog/records";
import { hasAccessToken } from "../api/tokenStores";
import { loadMailbox, loadMailboxSummary, mailboxStore, mailboxSummaryStore } from "./mailboxStore";
import { useWaitingChanges } from "./needsYouCounts";

/** Only an active mailbox that is set up and has an address can take and send mail. */
export const mailboxUsable = (mailbox: Pick<Mailbox, "status" | "setting_up" | "address"> | null): boolean =>
  !!mailbox && mailbox.status === "active" && !mailbox.setting_up && !!mailbox.address;

export interface BotMailbox {
  /** None while it is not loaded, or when it never loaded. */
  mailbox: Mailbox | null;
  failed: boolean;
  reload: () => void;
  /** Turns sending from the bot's address on or off; a failure rejects to the caller. */
  setSending: (on: boolean) => Promise<void>;
}

/** The bot's mailbox from the shared store, loaded once for all readers, or each time with `fresh`. */
export function useBotMailbox(botId: string, { fresh = false }: { fresh?: boolean } = {}): BotMailbox {
  const stored = useSyncExternalStore(mailboxStore.subscribe, () => mailboxStore.get(botId));
  const reload = useCallback(() => {
    if (hasAccessToken()) void loadMailbox(botId);
  }, [botId]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reader loads once per bot; `fresh` each time it mounts
  useEffect(() => {
    if (fresh || mailboxStore.get(botId) === undefined) reload();
  }, [botId, reload]);
  const setSending = useCallback(
    async (on: boolean) => {
      if (!hasAccessToken()) return;
      mailboxStore.put(botId, await setMailboxSending(botId, on));
    },
    [botId],
  );
  return { mailbox: stored?.mailbox ?? null, failed: stored?.failed ?? false, reload, setSending };
}

export const SUMMARY_POLL_MS = 30_000;

interface Poller {
  readers: number;
  timer: ReturnType<typeof setInterval> | null;
}

const pollers = new Map<string, Poller>();
let watching = false;

export const isPageHidden = (): boolean =>
  typeof document !== "undefined" && document.visibilityState === "hidden";

function startSummaryPolling(botId: string, poller: Poller): void {
  if (poller.timer !== null || isPageHidden()) return;
  poller.timer = setInterval(() => void loadMailboxSummary(botId), SUMMARY_POLL_MS);
}

function stopSummaryPolling(poller: Poller): void {
  if (poller.timer !== null) clearInterval(poller.timer);
  poller.timer = null;
}

// Hidden pages poll nothing; a page seen again catches up at once on every bot that is read.
function watchPageVisibility(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("visibilitychange", () => {
    for (const [botId, poller] of pollers) {
      if (isPageHidden()) stopSummaryPolling(poller);
      else {
        void loadMailboxSummary(botId);
        startSummaryPolling(botId, poller);
      }
    }
  });
}

/** Counts one more reader of the bot's summary; the answer counts it out again. */
function readSummary(botId: string): () => void {
  watchPageVisibility();
  let poller = pollers.get(botId);
  if (!poller) {
    poller = { readers: 0, timer: null };
    pollers.set(botId, poller);
    if (!isPageHidden()) void loadMailboxSummary(botId);
  }
  poller.readers += 1;
  startSummaryPolling(botId, poller);
  const held = poller;
  return () => {
    held.readers -= 1;
    if (held.readers > 0) return;
    stopSummaryPolling(held);
    pollers.delete(botId);
  };
}

// The waiting key each bot's summary was last read again for: its readers read it once per change.
const summaryRereadFor = new Map<string, string>();

export interface SummaryRead {
  summary: MailboxSummary | null;
  failed: boolean;
  /** A forced load: the new summary, or null when it failed. */
  reload: () => Promise<MailboxSummary | null>;
}

export function useMailboxSummary(
  botId: string,
  { enabled = true }: { enabled?: boolean } = {},
): SummaryRead {
  const entry = useSyncExternalStore(mailboxSummaryStore.subscribe, () => mailboxSummaryStore.get(botId));
  useEffect(() => (enabled && botId ? readSummary(botId) : undefined), [botId, enabled]);
  useWaitingChanges(botId, (key) => {
    if (!enabled || !botId || summaryRereadFor.get(botId) === key) return;
    summaryRereadFor.set(botId, key);
    // Forced: a load that began before the change answers what the hub held then.
    void loadMailboxSummary(botId, true);
  });
  const reload = useCallback(() => loadMailboxSummary(botId, true), [botId]);
  return { summary: entry.summary, failed: entry.failed, reload };
}

/** A view's count; a view the summary leaves out counts 0. */
export const countOf = (summary: MailboxSummary | null, view: string): number => summary?.[view] ?? 0;
