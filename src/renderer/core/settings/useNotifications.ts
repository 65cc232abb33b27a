import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import {
  deleteNotification,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRecord,
  type NotificationSnapshot,
} from "../api/catalog/account/notifications";
import { openHubPath } from "../api/hubLinks";
import { hasAccessToken } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";
import { isText, notificationTarget, WORKSPACE_NOTICE_TYPES } from "./notificationKinds";
import { loadNotifications, subscribeNotifications } from "./notificationsStore";

export interface NotificationsOptions {
  setCurrentChat?: (conversationId: string) => void;
  refreshChats?: () => unknown;
  refreshWorkspaces?: () => unknown;
}

export interface NotificationsState {
  notifications: NotificationRecord[];
  unreadCount: number;
  loading: boolean;
  markingRead: string | null;
  deleting: string | null;
  load(): Promise<void>;
  open(notification: NotificationRecord): Promise<boolean>;
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
  remove(id: string): Promise<void>;
}

const log = (text: string, error: unknown) => pageDeps().log.error(text, error);

export function useNotifications(options: NotificationsOptions = {}): NotificationsState {
  const navigate = useNavigate();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [loading, setLoading] = useState(false);
  const [markingRead, setMarkingRead] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  const latest = useRef({ options, notifications });
  latest.current = { options, notifications };
  const previousIds = useRef<Set<string> | null>(null);

  useEffect(() => {
    const onSnapshot = (snapshot: NotificationSnapshot) => {
      setNotifications(snapshot.notifications);
      setUnreadCount(snapshot.unread_count);
      const before = previousIds.current;
      previousIds.current = new Set(snapshot.notifications.map((n) => n.id));
      const arrived = snapshot.notifications.some(
        (n) => !n.read && WORKSPACE_NOTICE_TYPES.includes(n.type) && !before?.has(n.id),
      );
      if (!arrived) return;
      const { refreshWorkspaces, refreshChats } = latest.current.options;
      void (async () => {
        await refreshWorkspaces?.();
        await refreshChats?.();
      })().catch((error: unknown) => log("Failed to reload after a workspace notification", error));
    };
    return subscribeNotifications(onSnapshot);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      await loadNotifications();
    } finally {
      setLoading(false);
    }
  }, []);

  const markRead = useCallback(async (id: string) => {
    setMarkingRead(id);
    try {
      await markNotificationRead(id);
      setNotifications((list) => list.map((n) => (n.id === id ? { ...n, read: true } : n)));
      setUnreadCount((count) => Math.max(0, count - 1));
    } catch (error) {
      log("Failed to mark notification as read", error);
    } finally {
      setMarkingRead((current) => (current === id ? null : current));
    }
  }, []);

  const markAllRead = useCallback(async () => {
    try {
      await markAllNotificationsRead();
      setNotifications((list) => list.map((n) => ({ ...n, read: true })));
      setUnreadCount(0);
    } catch (error) {
      log("Failed to mark all as read", error);
    }
  }, []);

  const remove = useCallback(async (id: string) => {
    setDeleting(id);
    try {
      await deleteNotification(id);
      const gone = latest.current.notifications.find((n) => n.id === id);
      setNotifications((list) => list.filter((n) => n.id !== id));
      if (gone && !gone.read) setUnreadCount((count) => Math.max(0, count - 1));
    } catch (error) {
      log("Failed to delete notification", error);
    } finally {
      setDeleting((current) => (current === id ? null : current));
    }
  }, []);

  const open = useCallback(
    async (notification: NotificationRecord): Promise<boolean> => {
      if (!hasAccessToken()) return false;
      if (!notification.read) await markRead(notification.id);
      const go = (path: string) => openHubPath(path, navigate);
      // A path may be one the page lacks (the hub's admin list); the hub link rule sends it on.
      const page = notificationTarget(notification);
      if (!page) return false;
      const { options: given } = latest.current;
      const data = notification.data ?? {};
      if (notification.type === "conversation_shared" && isText(data.conversation_id)) {
        await given.refreshChats?.();
        given.setCurrentChat?.(data.conversation_id);
      } else if (WORKSPACE_NOTICE_TYPES.includes(notification.type)) {
        await given.refreshWorkspaces?.();
      }
      go(page);
      return true;
    },
    [markRead, navigate],
  );

  return {
    notifications,
    unreadCount,
    loading,
    markingRead,
    deleting,
    load,
    open,
    markRead,
    markAllRead,
    remove,
  };
}
