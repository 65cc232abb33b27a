// The owner's notifications: twenty of ten kinds, two hours apart, the newest twelve unread. Each names what it is about, so that
// opening it leads there: a bot's page, the shared chat, the workspace of its title or the automation.
import { type Clock, HOUR } from "./clock";
import type { NotificationRecord } from "./company";
import { OWNER } from "./users";

const HARBOR = { worker_id: "b-harbor", bot_name: "Harbor" };
const FINANCE = { workspace_id: "w-finance" };
const OPERATIONS = { workspace_id: "w-ops" };
const AUTOMATION = { link: "/automations/auto-invoices" };

const KINDS: [string, string, Record<string, string>][] = [
  ["worker_resume_asked", "Harbor: a resume was asked", HARBOR],
  ["worker_message", "New message from Quill", { worker_id: "b-quill", bot_name: "Quill" }],
  ["conversation_shared", "Max shared a conversation", { conversation_id: "c-shared" }],
  ["workspace_invited", "You were invited to Finance", FINANCE],
  ["workspace_access_requested", "Max asked for access to Finance", FINANCE],
  ["workspace_access_granted", "You can now open Operations", OPERATIONS],
  ["workspace_role_changed", "You are now an editor of Finance", FINANCE],
  ["workspace_ownership_transferred", "You now own Operations", OPERATIONS],
  ["automation_run_failed", "An automation run failed", AUTOMATION],
  ["automation_flow_off", "An automation was turned off", AUTOMATION],
];

/** Each user's notifications, newest first. */
export function seedNotifications({ ago }: Clock): Map<string, NotificationRecord[]> {
  const notifications = Array.from({ length: 20 }, (_, i): NotificationRecord => {
    const [type, title, data] = KINDS[i % KINDS.length] as (typeof KINDS)[number];
    return {
      id: `n-${i + 1}`,
      type,
      title,
      message: i % 3 === 0 ? "" : "Open it to see more.",
      read: i >= 12,
      created_date: ago((i + 1) * 2 * HOUR),
      data: { ...data },
    };
  });

  return new Map([[OWNER.userId, notifications]]);
}
