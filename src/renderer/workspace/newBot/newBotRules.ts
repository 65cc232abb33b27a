// The new-bot form's limits, texts and its guard against making a second bot across a reload.
import { COUNT_PLAIN } from "../../core/kit/text/formats";

export const BOT_DESCRIPTION_MIN = 10;
/** The same limit as a bot's instructions. */
export const BOT_DESCRIPTION_MAX = 32_768;
export const DESCRIPTION_COUNT_FROM = 1_800;
export const PENDING_CREATE_KEY = "workers.create.pending";
export const PENDING_CREATE_MAX_AGE_MS = 60_000;
export const PENDING_CREATE_POLL_MS = 2_000;
export const CREATED_AT_SLACK_MS = 5_000;

export const formatCount = (n: number): string => COUNT_PLAIN.format(n);

export const NEW_BOT_EXAMPLES: readonly { name: string; text: string }[] = [
  {
    name: "Email helper",
    text: "Every weekday morning, go through my new email, tell me which messages need a reply, and draft replies for me to review.",
  },
  {
    name: "Vendor invoice tracker",
    text: "Find vendor invoices in my email, add each one to my budget spreadsheet, and check with me if an amount looks wrong.",
  },
  {
    name: "Weekly research brief",
    text: "Every Monday at 8:00 AM, look for news about our competitors and send me a one-page brief.",
  },
];

export const CREATE_ERROR_TEXTS: Readonly<Record<number, string>> = {
  503: "The AI service isn't available right now. Please try again in a minute.",
  504: "Setting up the bot took longer than expected. Please try again.",
  409: "You already have a Tovan lead bot.",
  422: "The description is too short. Please enter at least 10 characters.",
  429: "You've created 10 bots in the last minute. Please wait a minute and try again.",
};
export const CREATE_FAILED_TEXT = "We couldn't create the bot. Please try again.";

export const createErrorText = (status: number): string => CREATE_ERROR_TEXTS[status] ?? CREATE_FAILED_TEXT;

export const SETTING_UP_TEXT = "Setting up your bot. This can take up to 20 seconds.";
export const CHECKING_TEXT = "Checking whether your last request already created a bot.";
export const LAST_FAILED_TEXT = "Your last request didn't create a bot. You can try again now.";

export interface PendingCreate {
  prompt: string;
  at: number;
}

export function readPendingCreate(storage: () => Storage, now: number): PendingCreate | null {
  try {
    const text = storage().getItem(PENDING_CREATE_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as { prompt?: unknown; at?: unknown } | null;
    if (typeof value?.at !== "number" || now - value.at >= PENDING_CREATE_MAX_AGE_MS) return null;
    return { prompt: typeof value.prompt === "string" ? value.prompt : "", at: value.at };
  } catch {
    return null;
  }
}

export function savePendingCreate(storage: () => Storage, pending: PendingCreate | null): void {
  try {
    if (pending) storage().setItem(PENDING_CREATE_KEY, JSON.stringify(pending));
    else storage().removeItem(PENDING_CREATE_KEY);
  } catch {
    // Without session storage the form has no guard across reloads; it still works.
  }
}

/** The newest bot made no earlier than the pending call's time less the slack. */
export function findCreatedBot<T extends { created_at?: string | null }>(
  bots: readonly T[],
  pending: PendingCreate,
): T | null {
  const from = new Date(pending.at - CREATED_AT_SLACK_MS).toISOString();
  let found: T | null = null;
  for (const bot of bots) {
    const made = bot.created_at;
    if (typeof made !== "string" || made < from) continue;
    if (!found || made > (found.created_at ?? "")) found = bot;
  }
  return found;
}

export type DescriptionStatus = { text: string; tone: "plain" | "error" } | null;

export interface DescriptionFacts {
  description: string;
  creating: boolean;
  pending: boolean;
  lastFailed: boolean;
}

export function descriptionStatus({
  description,
  creating,
  pending,
  lastFailed,
}: DescriptionFacts): DescriptionStatus {
  const length = description.length;
  const trimmed = description.trim().length;
  const max = formatCount(BOT_DESCRIPTION_MAX);
  if (creating) return { text: SETTING_UP_TEXT, tone: "plain" };
  if (pending) return { text: CHECKING_TEXT, tone: "plain" };
  if (length > BOT_DESCRIPTION_MAX)
    return {
      text: `You've used ${formatCount(length)} of ${max} characters. Shorten the description to ${max} characters or fewer.`,
      tone: "error",
    };
  if (length > DESCRIPTION_COUNT_FROM)
    return { text: `${formatCount(length)} of ${max} characters used`, tone: "plain" };
  if (trimmed > 0 && trimmed < BOT_DESCRIPTION_MIN)
    return {
      text: `Add a bit more detail. The description needs at least ${BOT_DESCRIPTION_MIN} characters.`,
      tone: "plain",
    };
  if (lastFailed) return { text: LAST_FAILED_TEXT, tone: "plain" };
  return null;
}

export const descriptionValid = (description: string): boolean => {
  const length = description.trim().length;
  return length >= BOT_DESCRIPTION_MIN && length <= BOT_DESCRIPTION_MAX;
};
