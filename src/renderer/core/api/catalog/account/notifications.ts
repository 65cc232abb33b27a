import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

/** One of the owner's notifications as the hub lists it. */
export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  message?: string;
  read: boolean;
  created_date: string;
  data?: {
    worker_id?: unknown;
    bot_name?: unknown;
    conversation_id?: unknown;
    workspace_id?: unknown;
    link?: unknown;
  };
}

export interface NotificationSnapshot {
  notifications: NotificationRecord[];
  unread_count: number;
}

export async function listNotifications(limit = 20, unreadOnly = false): Promise<NotificationSnapshot> {
  const params = { limit: String(limit), unread_only: unreadOnly ? "true" : "false" };
  return (await apiClient().get<NotificationSnapshot>("/notifications", { params })).data;
}

export async function markNotificationRead(id: string): Promise<void> {
  await apiClient().patch(hubPath`/notifications/${id}/read`);
}

export async function markAllNotificationsRead(): Promise<void> {
  await apiClient().patch("/notifications/read-all");
}

export async function deleteNotification(id: string): Promise<void> {
  await apiClient().delete(hubPath`/notifications/${id}`);
}
