// The mailbox's plug-in points: each kind lists its components by module path, shown in path order.
import type { ComponentType } from "react";
import type { MailboxView } from "../../botSettings/mailboxRoute";
import type { MailFilters } from "../../core/api/catalog/conversations/mail";
import type { MailItem, MailMessage } from "../../core/api/catalog/records";

/**
 * The toolbar does not own the view or the filters: it receives both and asks for changes through
 * onView and onFilters.
 */
export interface ToolbarProps {
  botId: string;
  view: MailboxView;
  filters: MailFilters;
  onFilters: (filters: MailFilters) => void;
  onView: (view: MailboxView) => void;
  result: { status: "loading" | "ready" | "error"; shown: number; more: boolean };
}

export interface BulkBarProps {
  botId: string;
  view: MailboxView;
  selected: MailItem[];
  clear: () => void;
  reload: () => Promise<void>;
  hold: (held: boolean) => void;
}

/**
 * The message can be null here, unlike in the history and attachments slots, so an action must
 * work from the item alone. reload takes the updated item when the caller has one, as MailMarks
 * does after a mark.
 */
export interface ActionBarProps {
  botId: string;
  item: MailItem;
  message: MailMessage | null;
  reload: (item?: MailItem) => void;
}

export interface HistoryProps {
  botId: string;
  item: MailItem | null;
  message: MailMessage;
  read: number;
}

export interface AttachmentsProps {
  botId: string;
  item: MailItem | null;
  message: MailMessage;
}

export interface MailboxSlots {
  toolbar: ComponentType<ToolbarProps>[];
  bulkBar: ComponentType<BulkBarProps>[];
  actionBar: ComponentType<ActionBarProps>[];
  history: ComponentType<HistoryProps>[];
  attachments: ComponentType<AttachmentsProps>[];
}

/** The components of each kind in the order of their module paths, compared as plain text. */
export function slotRegistry(modules: Record<string, ComponentType<never>>): MailboxSlots {
  // From folder name to slot. A folder not listed here has no slot, and its modules are passed
  // over without an error.
  const kinds: Record<string, keyof MailboxSlots> = {
    toolbar: "toolbar",
    "bulk-bar": "bulkBar",
    "action-bar": "actionBar",
    history: "history",
    attachments: "attachments",
  };
  const slots: MailboxSlots = { toolbar: [], bulkBar: [], actionBar: [], history: [], attachments: [] };
  // Plain text order puts digits before capital letters: 20-marks, then 30-forward, then
  // WorkAgain. The number at the front of a file name therefore sets its place.
  for (const path of Object.keys(modules).sort()) {
    // The folder is the second part of the path: "./action-bar/20-marks.tsx" gives "action-bar".
    // Keys must therefore start with one leading part such as "./".
    const kind = kinds[path.split("/")[1] ?? ""];
    const component = modules[path];
    // The cast gives up the check of props. The folder alone decides which props a component
    // receives, so one in the wrong folder still compiles.
    if (kind && component) (slots[kind] as ComponentType<never>[]).push(component);
  }
  return slots;
}
