// A bot's requests for one of the owner's computers, for sending from its own address and for saving
// into a shared folder, as open inbox items; a test hands them to `changeInbox` when it needs them.
import type { InboxItem } from "./company";

const item = (id: string, botId: string, at: string, proposal: Record<string, unknown>): InboxItem =>
  ({
    id: `i-${id}`,
    worker_id: botId,
    kind: "proposal",
    label: "Suggests a change",
    summary: String(proposal.reason),
    options: null,
    multi_select: false,
    task_id: null,
    place: null,
    scope: null,
    approval: null,
    created_at: at,
    proposal: {
      id,
      worker_id: botId,
      current: null,
      status: "pending",
      created_at: at,
      runs_words: null,
      ...proposal,
    },
  }) as unknown as InboxItem;

/** Two computers refused the step and the bot asks for the third; the address is off; one shared folder. */
export function accessRequestItems(botId: string, address: string, at: string): InboxItem[] {
  const computer = (key: string, label: string, on: boolean) => ({ key, label, on, device_id: key });
  return [
    item("p-computer", botId, at, {
      kind: "account_grant",
      label: "Computers",
      reason: "The invoices are on one of your laptops.",
      value: {
        family: "device",
        options: [],
        accounts: [
          computer("dev-laptop-1", "Olive's laptop", false),
          computer("dev-laptop-2", "Olive's laptop", false),
          computer("dev-studio", "Studio", true),
        ],
        refused: ["dev-laptop-1", "dev-laptop-2"],
        asked: ["dev-studio"],
      },
    }),
    item("p-address", botId, at, {
      kind: "account_grant",
      label: "Bot email",
      reason: "The payment reminders should come from my own address.",
      value: { family: "bot_address", accounts: [{ key: "bot_address", label: address, on: false }] },
    }),
    item("p-folder", botId, at, {
      kind: "shared_folder",
      label: "Shared folder",
      reason: "The team keeps the signed contracts there.",
      value: {
        folder: { path: "/Team/Contracts", name: "Contracts" },
        drive: "Google Drive",
        account: { label: "olive@example.com" },
      },
    }),
  ];
}
