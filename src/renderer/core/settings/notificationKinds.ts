// What each kind of notification looks like in the list and where opening it leads.
import {
  Bell,
  Crown,
  KeyRound,
  type LucideIcon,
  MessageSquare,
  Share2,
  UserPlus,
  Users,
  Zap,
} from "lucide-react";
import type { NotificationRecord } from "../api/catalog/account/notifications";
import { hubPath } from "../api/hubPath";

export const WORKSPACE_NOTICE_TYPES: readonly string[] = [
  "workspace_invited",
  "workspace_access_granted",
  "workspace_role_changed",
  "workspace_ownership_transferred",
];

export interface NotificationMark {
  icon: LucideIcon;
  tone: string;
}

const MARKS: Record<string, NotificationMark> = {
  conversation_shared: { icon: Share2, tone: "text-indigo-500" },
  message: { icon: MessageSquare, tone: "text-blue-500" },
  workspace_invited: { icon: UserPlus, tone: "text-green-600" },
  workspace_access_requested: { icon: KeyRound, tone: "text-amber-500" },
  workspace_access_granted: { icon: Users, tone: "text-green-600" },
  workspace_role_changed: { icon: Users, tone: "text-blue-500" },
  workspace_ownership_transferred: { icon: Crown, tone: "text-yellow-500" },
};
const LIGHTNING: NotificationMark = { icon: Zap, tone: "text-amber-500" };
const PLAIN: NotificationMark = { icon: Bell, tone: "text-neutral-500" };

export function notificationTypeIcon(type: string): NotificationMark {
  if (type.startsWith("automation_")) return LIGHTNING;
  return MARKS[type] ?? PLAIN;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** Where a bot's notification leads, or null for other kinds. */
export function notificationPath(notification: NotificationRecord): string | null {
  if (!notification.type.startsWith("worker_")) return null;
  const { worker_id: botId, bot_name: botName } = notification.data ?? {};
  if (notification.type === "worker_resume_asked" && isText(botId) && isText(botName)) {
    return `/admin/bots?q=${encodeURIComponent(botName)}&bot=${encodeURIComponent(botId)}`;
  }
  if (isText(botId) && botId !== "") {
    try {
      return hubPath`/bots/${botId}`;
    } catch {
      // An id that would climb the path leads to the bots list rather than elsewhere.
    }
  }
  return "/bots";
}

/** Where an automation's notification leads: its own link when it stays under /automations. */
export function automationLinkOf(notification: NotificationRecord): string | null {
  if (!notification.type.startsWith("automation_")) return null;
  const link = notification.data?.link;
  if (isText(link) && (link === "/automations" || link.startsWith("/automations/"))) return link;
  return "/automations";
}
