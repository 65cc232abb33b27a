// How far a bot's spend has come against its limit, whose limit stopped it, and the owner's way
// to ask the company admins to resume a bot that they paused.
import { askToResumeBot } from "../api/catalog/bots/bots";
import { isAdmin } from "../auth/permissions";
import type { UserProfile } from "../auth/userProfile";

export const SPEND_SCOPE_WORDS: Readonly<Record<"worker" | "owner" | "company", string>> = {
  worker: "this bot",
  owner: "all of your bots",
  company: "your company's bots",
};

export function spendProgress(
  spent: number,
  limit: number | null | undefined,
): { ratio: number; reached: boolean } | null {
  if (limit == null || !Number.isFinite(limit) || limit < 0) return null;
  const reached = spent >= limit;
  return { ratio: limit > 0 ? Math.min(1, spent / limit) : reached ? 1 : 0, reached };
}

/** The ask to resume: none for an admin, who resumes the bot instead. */
export function askResumeAction(
  user: Pick<UserProfile, "role"> | null | undefined,
  signedIn: () => boolean,
  botId: string,
): (() => Promise<void>) | null {
  if (isAdmin(user)) return null;
  return async () => {
    if (!signedIn()) throw new Error("Not signed in");
    await askToResumeBot(botId);
  };
}
