// The owner's notifications: twenty of ten kinds, two hours apart, the newest twelve unread.
import { type Clock, HOUR } from "./clock";
import type { NotificationRecord } from "./company";
import { OWNER } from "./users";

const KINDS: [string, string][] = [
  ["worker_resume_asked", "Harbor: a resume was asked"],
  ["message", "New message from Quill"],
  ["conversation_shared", "Max shared a conversation"],
  ["workspace_invited", "You were invited to Finance"],
  ["workspace_access_requested", "Max asked for access to Finance"],
  ["workspace_access_granted", "You can now open Operations"],
  ["workspace_role_changed", "You are now an editor of Finance"],
  ["workspace_ownership_transferred", "You now own Operations"],
  ["automation_run_failed", "An automation run failed"],
  ["automation_flow_off", "An automation was turned off"],
];

/** Each user's notifications, newest first. */
export function seedNotifications({ ago }: Clock): Map<string, NotificationRecord[]> {
  const notifications: NotificationRecord[] = Array.from({ length: 20 }, (_, i): NotificationRecord => {
    const [type, title] = KINDS[i % KINDS.length] ?? ["message", "Message"];
    return {
      id: `n-${i + 1}`,
      type,
      title,
      message: i % 3 === 0 ? "" : "Open it to see more.",
      read: i >= 12,
      created_date: ago((i + 1) * 2 * HOUR),
      data: type.startsWith("worker_")
        ? { worker_id: "b-harbor", bot_name: "Harbor" }
        : type.startsWith("workspace_")
          ? { workspace_id: "w-finance" }
          : type === "conversation_shared"
            ? { conversation_id: "c-shared" }
            : { link: "/" },
    };
  });

  return new Map([[OWNER.userId, notifications]]);
}
