// A bot's mailbox as the page's screens read it: from the shared store, loaded once when absent.
import { useEffect, useSyncExternalStore } from "react";
import { getMailbox } from "../core/api/catalog/mail";
import type { Mailbox } from "../core/api/catalog/records";
import { hasAccessToken } from "../core/api/tokenStores";
import { mailboxStore } from "../core/bots/mailboxStore";

/** Only an active mailbox that is set up and has an address can take and send mail. */
export const mailboxUsable = (mailbox: Pick<Mailbox, "status" | "setting_up" | "address"> | null): boolean =>
  !!mailbox && mailbox.status === "active" && !mailbox.setting_up && !!mailbox.address;

/** The bot's mailbox, or none while it is not loaded (or could not be). */
export function useBotMailbox(botId: string): Mailbox | null {
  const stored = useSyncExternalStore(mailboxStore.subscribe, () => mailboxStore.get(botId));
  const known = stored !== undefined;
  useEffect(() => {
    if (known || !hasAccessToken()) return;
    // A mailbox that did not load shows nothing of it.
    getMailbox(botId).then(
      (mailbox) => mailboxStore.put(botId, mailbox),
      () => {},
    );
  }, [botId, known]);
  return stored?.mailbox ?? null;
}
