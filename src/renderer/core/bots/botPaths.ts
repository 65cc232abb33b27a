// App paths of the Bots area. Every id and value is encoded, so an id cannot open another page.

export const BOT_TABS = [
  { id: "now", title: "Now" },
  { id: "routines", title: "Routines" },
  { id: "usage", title: "Spend" },
] as const;
export type BotTabId = (typeof BOT_TABS)[number]["id"];

export const COMPUTER_VIEW = "computer";
export const FINISHED_TASK_STATUSES: readonly string[] = ["completed", "failed", "cancelled"];

export type BotPageQuery = Partial<
  Record<"view" | "focus" | "settings" | "connection" | "task", string | null>
>;

export function botPageUrl(botId: string, query: BotPageQuery = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string] => typeof pair[1] === "string" && pair[1] !== "")
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  const path = `/bots/${encodeURIComponent(botId)}`;
  return pairs.length > 0 ? `${path}?${pairs.join("&")}` : path;
}

export const computerViewUrl = (botId: string, focus?: string | null): string =>
  botPageUrl(botId, { view: COMPUTER_VIEW, focus });

export const spendSettingsUrl = (botId: string): string => botPageUrl(botId, { settings: "spend" });

export const taskViewUrl = (botId: string, taskId: string): string =>
  `${botPageUrl(botId)}/tasks/${encodeURIComponent(taskId)}/view`;

export function groupChatPath(place: { group_id: string }, focus?: string | null): string {
  const path = `/bots/groups/${encodeURIComponent(place.group_id)}`;
  return focus ? `${path}?focus=${encodeURIComponent(focus)}` : path;
}

export const isComputerView = (view: string | null | undefined): boolean => view === COMPUTER_VIEW;

export function botTabOf(param: string | null | undefined): BotTabId {
  return BOT_TABS.find((tab) => tab.id === param)?.id ?? "now";
}

export interface TaskTreeNode {
  helpers?: readonly TaskTreeNode[] | null;
}

export function flattenTaskTree<T extends TaskTreeNode>(tasks: readonly T[]): T[] {
  return tasks.flatMap((task) => [task, ...flattenTaskTree((task.helpers ?? []) as readonly T[])]);
}
