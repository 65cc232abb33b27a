// Owner messages still being sent whose saved copy the hub has given a new text.

import type { BotMessage, HiddenEntry, LocalMessage } from "../../core/api/catalog/records";
import { countSentCopies } from "../../core/bots/words/threadWords";

export function mergeServerEdits(
  localMessages: LocalMessage[],
  messages: readonly BotMessage[],
  hiddenEntries: readonly HiddenEntry[],
): LocalMessage[] {
  let changed = false;
  const saved = new Set(messages.map((message) => message.id));
  const next = localMessages.flatMap((local): LocalMessage[] => {
    if (local.state !== "sending") return [local];
    const entry = hiddenEntries.findLast(
      (each) => each.client_message_id && each.client_message_id === local.clientId,
    );
    if (!entry || entry.content === local.text) return [local];
    changed = true;
    if (saved.has(entry.id)) return [];
    return [{ ...local, text: entry.content, seen: countSentCopies(messages, entry.content, local.files) }];
  });
  return changed ? next : localMessages;
}
