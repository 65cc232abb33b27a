// A bot's notification policy: where each kind of event reaches the owner, its presets, and the
// time of the daily summary.
import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { NOTICE_CHOICES, NOTICE_EVENTS } from "../../core/reach/words/botSettingsWords";

export type NoticeEvent = (typeof NOTICE_EVENTS)[number]["event"];
export type NoticeChoice = "thread_notify" | "thread" | "digest" | "silent";
export type NotifyPolicy = Record<NoticeEvent, NoticeChoice>;

const EVENTS: readonly NoticeEvent[] = NOTICE_EVENTS.map(({ event }) => event);
const CHOICES = NOTICE_CHOICES.map(({ value }) => value);

/** Events that always land in the chat: they may notify or not, never wait for a summary. */
export const CHAT_BOUND_EVENTS: readonly NoticeEvent[] = ["send_user", "task_blocked", "approval_requested"];
export const CHAT_NOTIFY_OPTIONS = NOTICE_CHOICES.slice(0, 2);

export const IMPORTANT_NOTIFY_POLICY: Readonly<NotifyPolicy> = {
  task_completed: "thread",
  task_failed: "thread_notify",
  task_blocked: "thread_notify",
  approval_requested: "thread_notify",
  send_user: "thread",
};

export const NOTIFY_PRESETS: readonly { value: string; label: string; policy: Readonly<NotifyPolicy> }[] = [
  {
    value: "everything",
    label: "Everything",
    policy: {
      task_completed: "thread_notify",
      task_failed: "thread_notify",
      task_blocked: "thread_notify",
      approval_requested: "thread_notify",
      send_user: "thread_notify",
    },
  },
  { value: "important", label: "Important things only", policy: IMPORTANT_NOTIFY_POLICY },
  {
    value: "needed",
    label: "Only questions and approvals",
    policy: {
      task_completed: "digest",
      task_failed: "thread",
      task_blocked: "thread_notify",
      approval_requested: "thread_notify",
      send_user: "thread",
    },
  },
];

/** The events in the order a policy's summary names them, with their plural words. */
export const NOTIFY_SUMMARY_EVENTS: readonly (readonly [NoticeEvent, string])[] = [
  ["task_failed", "failures"],
  ["task_blocked", "questions"],
  ["approval_requested", "approvals"],
  ["task_completed", "finished tasks"],
  ["send_user", "messages"],
];

export const DIGEST_TIME = "8:00 AM";

/** The choices an event's menu offers. */
export const notifyEditChoices = (event: string): string[] =>
  (CHAT_BOUND_EVENTS as readonly string[]).includes(event) ? CHOICES.slice(0, 2) : CHOICES;

// A value no menu offers would make a policy nobody can see or change again: it takes the default.
export function normalizeNotifyPolicy(
  policy: Readonly<Record<string, unknown>> | null | undefined,
): NotifyPolicy {
  const normal = { ...IMPORTANT_NOTIFY_POLICY };
  for (const event of EVENTS) {
    const given = policy?.[event];
    if (typeof given === "string" && notifyEditChoices(event).includes(given))
      normal[event] = given as NoticeChoice;
  }
  return normal;
}

/** A policy with one event changed by the owner. The stored words of the other events go back as the
 * hub holds them, even those this client shows as the default, so a save never rewrites them. */
export function withNoticeChoice(
  policy: Readonly<Record<string, unknown>> | null | undefined,
  event: NoticeEvent,
  choice: NoticeChoice,
): Record<string, unknown> {
  return { ...normalizeNotifyPolicy(policy), ...policy, [event]: choice };
}

export function notifyPresetOf(policy: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const normal = normalizeNotifyPolicy(policy);
  return (
    NOTIFY_PRESETS.find((each) => EVENTS.every((event) => each.policy[event] === normal[event]))?.value ??
    null
  );
}

export function capitalizedList(words: readonly string[]): string {
  const joined = joinWithAnd([...words]);
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

export const digestTimeText = (zone: string | null | undefined): string =>
  zone ? `at ${DIGEST_TIME}, ${timeZoneLabel(zone)}` : `at ${DIGEST_TIME}`;
