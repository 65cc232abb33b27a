// The owner's notifications: twenty of ten kinds, two hours apart, the newest twelve unread. Each names what it is about, so that
// opening it leads there: a bot's page, the shared chat, the workspace of its title or the automation.
import { type Clock, HOUR } from "./clock";
import type { CompanyBot, NotificationRecord } from "./company";
import { SHARED_CONVERSATION_ID } from "./ownerLibrary";
import { OWNER } from "./users";

const HARBOR = { worker_id: "b-harbor", bot_name: "Harbor" };
const FINANCE = { workspace_id: "w-finance" };
const OPERATIONS = { workspace_id: "w-ops" };
/** The automation the automation notifications are about, beside the flows whose steps the Connectors page shows. */
export const AUTOMATIONS = [{ id: "auto-invoices", name: "Invoice intake" }];
const AUTOMATION = { link: "/automations/auto-invoices" };

// Each kind with its title and the line a hub writes under it, which says what happened.
const KINDS: [string, string, string, Record<string, string>][] = [
  [
    "worker_resume_asked",
    "Harbor: a resume was asked",
    "Harbor is paused and waits for you to let it go on.",
    HARBOR,
  ],
  [
    "worker_message",
    "New message from Quill",
    "41 of 44 March invoices match the bank feed.",
    { worker_id: "b-quill", bot_name: "Quill" },
  ],
  [
    "conversation_shared",
    "Max shared a conversation",
    "Team offsite plan, with the venue shortlist.",
    { conversation_id: SHARED_CONVERSATION_ID },
  ],
  ["workspace_invited", "You were invited to Finance", "Max invited you as an editor.", FINANCE],
  [
    "workspace_access_requested",
    "Max asked for access to Finance",
    "Max asks to edit the workspace.",
    FINANCE,
  ],
  ["workspace_access_granted", "You can now open Operations", "Max gave you access as a viewer.", OPERATIONS],
  [
    "workspace_role_changed",
    "You are now an editor of Finance",
    "Max changed your role from viewer.",
    FINANCE,
  ],
  [
    "workspace_ownership_transferred",
    "You now own Operations",
    "Max handed the workspace to you.",
    OPERATIONS,
  ],
  [
    "automation_run_failed",
    "An automation run failed",
    "Invoice intake stopped at its second step.",
    AUTOMATION,
  ],
  [
    "automation_flow_off",
    "An automation was turned off",
    "Invoice intake failed three times in a row.",
    AUTOMATION,
  ],
];

/**
 * Each user's notifications, newest first. The newest of a bot's messages is told of when it was
 * written; the rest stand two hours apart.
 */
export function seedNotifications(
  { ago }: Clock,
  bots: readonly Pick<CompanyBot, "bot" | "messages">[],
): Map<string, NotificationRecord[]> {
  const told = new Set<string>();
  const notifications = Array.from({ length: 20 }, (_, i): NotificationRecord => {
    const [type, title, line, data] = KINDS[i % KINDS.length] as (typeof KINDS)[number];
    const botId = type === "worker_message" ? data.worker_id : undefined;
    const newest = botId && !told.has(botId) ? newestAnswerOf(bots, botId) : undefined;
    if (botId && newest) told.add(botId);
    return {
      id: `n-${i + 1}`,
      type,
      title,
      // Some come with no line at all, as a hub's may.
      message: i % 3 === 0 ? "" : line,
      read: i >= 12,
      created_date: newest?.created_at ?? ago((i + 1) * 2 * HOUR),
      data: { ...data },
    };
  });
  notifications.sort((a, b) => Date.parse(b.created_date) - Date.parse(a.created_date));
  return new Map([[OWNER.userId, notifications]]);
}

function newestAnswerOf(bots: readonly Pick<CompanyBot, "bot" | "messages">[], botId: string) {
  const messages = bots.find((each) => each.bot.id === botId)?.messages ?? [];
  return messages
    .filter((message) => message.role === "assistant")
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))[0];
}
