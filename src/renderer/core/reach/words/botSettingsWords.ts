// The words that a bot's settings and its proposals show alike: notice events, where notices go,
// what a rule does; and the naming of models in a plain model select.
import { findModel } from "../../bots/chatModels";

export const NOTICE_EVENTS = [
  { event: "task_completed", words: "When a task is completed" },
  { event: "task_failed", words: "When a task fails" },
  { event: "task_blocked", words: "When the bot has a question" },
  { event: "approval_requested", words: "When an approval is needed" },
  { event: "send_user", words: "When the bot sends you a message" },
] as const;

export const NOTICE_CHOICE_LABELS: Readonly<Record<string, string>> = {
  thread_notify: "Notify me",
  thread: "In the chat",
  digest: "Daily summary",
  silent: "In the chat only, no notice",
};

export const NOTICE_CHOICES = Object.entries(NOTICE_CHOICE_LABELS).map(([value, label]) => ({
  value,
  label,
}));

export const RULE_ACTION_LABELS: Readonly<Record<string, string>> = {
  allow: "Do it without asking",
  ask: "Ask me first",
  deny: "Never",
};

export interface ModelOption {
  value: string;
  label: string;
  hint?: string;
}

/** A current model that the list lacks (a retired one, or none) comes first, so it stays shown. */
export function modelOptions(ids: readonly string[], current: string): ModelOption[] {
  const all = ids.includes(current) ? ids : [current, ...ids];
  return all.map((id) => {
    const known = findModel(id);
    const label = known?.name ?? (id === "" ? "Default" : id);
    return known ? { value: id, label, hint: known.provider } : { value: id, label };
  });
}

/** None for an id the catalogue lacks, so a caller keeps the provider it had. */
export const modelProviderOf = (modelId: string | null | undefined): string | undefined =>
  modelId ? findModel(modelId)?.provider.toLowerCase() : undefined;
