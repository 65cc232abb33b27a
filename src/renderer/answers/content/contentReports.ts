// What the owner did with a draft, told to the hub so the bot learns from it; never awaited or shown.
import { apiUrl } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";

export type ContentAction = "copy" | "approve" | "edit";

export function reportContentAction(
  action: ContentAction,
  itemId: string,
  type: string,
  conversationId: string | null,
): void {
  const token = tokenStore().getAccess();
  void pageDeps()
    .fetch(apiUrl("/api/v1/content-preview/actions"), {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({
        action,
        item_id: itemId,
        conversation_id: conversationId ?? "unknown",
        content_type: type,
      }),
    })
    .catch(() => {});
}
