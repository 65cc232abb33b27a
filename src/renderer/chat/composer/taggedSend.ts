// A message to the bots the owner tagged with "@": the hub passes it to the first few only.
import { postBotTags } from "../../core/api/catalog/bots/botReach";
import { TAGGED_BOTS_MAX, taggedNotice } from "./sendRules";

/** Sends to the first tagged bots; gives the notice for the owner, or none. */
export async function sendTaggedMessage(
  conversationId: string,
  text: string,
  tagIds: readonly string[],
  clientId?: string,
): Promise<string | null> {
  const results = await postBotTags({
    conversation_id: conversationId,
    text,
    worker_ids: tagIds.slice(0, TAGGED_BOTS_MAX),
    ...(clientId === undefined ? {} : { client_message_id: clientId }),
  });
  // An answer that is not a list tells of no bot that missed the message.
  return taggedNotice(tagIds.length, Array.isArray(results) ? results : []);
}
