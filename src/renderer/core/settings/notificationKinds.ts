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

const isString = (value: unknown): value is string => typeof value === "string";
export const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** Where a bot's notification leads, or null for other kinds. */
export function notificationPath(notification: NotificationRecord): string | null {
  if (!notification.type.startsWith("worker_")) return null;
  const { worker_id: botId, bot_name: botName } = notification.data ?? {};
  if (notification.type === "worker_resume_asked" && isString(botId) && isString(botName)) {
    return `/admin/bots?q=${encodeURIComponent(botName)}&bot=${encodeURIComponent(botId)}`;
  }
  if (isText(botId)) {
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
  if (isString(link) && (link === "/automations" || link.startsWith("/automations/"))) return link;
  return "/automations";
}

function pathWith(build: () => string): string | null {
  try {
    return build();
  } catch {
    return null;
  }
}

/** The hub page a workspace or shared-chat notification is about, or null. */
function hubPageOf(notification: NotificationRecord): string | null {
  const data = notification.data ?? {};
  if (notification.type === "conversation_shared" && isText(data.conversation_id)) {
    const id = data.conversation_id;
    return pathWith(() => hubPath`/chat/${id}`);
  }
  if (!isText(data.workspace_id)) return null;
  const id = data.workspace_id;
  const page = pathWith(() => hubPath`/workspaces/${id}`);
  if (page && notification.type === "workspace_access_requested") return `${page}?tab=requests`;
  return page;
}

/** Where opening a notification leads: a bot's or an automation's path, or the hub page it is about. */
export function notificationTarget(notification: NotificationRecord): string | null {
  return notificationPath(notification) ?? automationLinkOf(notification) ?? hubPageOf(notification);
}
