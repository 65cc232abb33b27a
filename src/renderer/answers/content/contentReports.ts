// What the owner did with a draft, told to the hub so the bot learns from it; never awaited or shown.
import { apiClient } from "../../core/api/apiClient";

export type ContentAction = "copy" | "approve" | "edit";

export function reportContentAction(
  action: ContentAction,
  itemId: string,
  type: string,
  conversationId: string | null,
): void {
  void apiClient()
    .post("/content-preview/actions", {
      action,
      item_id: itemId,
      conversation_id: conversationId ?? "unknown",
      content_type: type,
    })
    .catch(() => {});
}
