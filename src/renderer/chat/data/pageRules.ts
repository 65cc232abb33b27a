// Small rules of a bot's page data: the task tree, replaced texts and the frames' tool ends.
import type { BotMessage, MessageRow, Task } from "../../core/api/catalog/records";

export const MESSAGES_PAGE_SIZE = 50;

export interface PendingReloads {
  decided: boolean;
  usage: boolean;
  routines: boolean;
}

export const NO_PENDING_RELOADS: PendingReloads = Object.freeze({
  decided: false,
  usage: false,
  routines: false,
});

export const NO_EXCHANGES: ReadonlyMap<string, MessageRow> = new Map();

/** A new tree with the task replaced at any depth of `helpers`; null when it is not in the tree. */
export function replaceTaskInTree(tasks: readonly Task[], task: Task): Task[] | null {
  let found = false;
  const walk = (list: readonly Task[]): Task[] =>
    list.map((each) => {
      if (each.id === task.id) {
        found = true;
        return task;
      }
      if (!each.helpers || each.helpers.length === 0) return each;
      const helpers = walk(each.helpers);
      return helpers.some((helper, i) => helper !== each.helpers?.[i]) ? { ...each, helpers } : each;
    });
  const tree = walk(tasks);
  return found ? tree : null;
}

/** The messages with the map's texts in place; the same list when nothing changes. */
export function applyContentOverrides<M extends Pick<BotMessage, "id" | "content">>(
  messages: M[],
  overrides: ReadonlyMap<string, string>,
): M[] {
  if (overrides.size === 0) return messages;
  let changed = false;
  const next = messages.map((message) => {
    const text = overrides.get(message.id);
    if (text === undefined || text === message.content) return message;
    changed = true;
    return { ...message, content: text };
  });
  return changed ? next : messages;
}

export const hasToolCallEnd = (frames: readonly { type: string; [field: string]: unknown }[], tool: string) =>
  frames.some((frame) => frame.type === "tool_call_end" && frame.toolName === tool);

/** What the rows view depends on: a change of any message's text, or a new rows epoch, asks again. */
export const rowsKey = (messages: readonly Pick<BotMessage, "id" | "content">[], epoch: number): string =>
  `${epoch}\u0001${messages.map((message) => `${message.id}\u0000${message.content}`).join("\u0001")}`;

/** What the page compares of the bot it shows and of its roster entry. */
export interface LookAndStatus {
  lookKey: string;
  status: string;
}

/**
 * Whether the roster says the bot changed since it was read: another look, or a status the entry
 * took just now that the bot does not have (`lastStatus`: the entry's status before, none at first).
 */
export function rosterAsksReload(
  bot: LookAndStatus,
  entry: LookAndStatus,
  lastStatus: string | undefined,
): boolean {
  if (entry.lookKey !== bot.lookKey) return true;
  return lastStatus !== undefined && entry.status !== lastStatus && entry.status !== bot.status;
}
