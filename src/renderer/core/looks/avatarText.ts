// The text a bot shows when it has no picture: its own avatar text, or its initials.

export interface AvatarTextBot {
  name: string;
  avatar?: string | null;
  look?: unknown;
  is_orchestrator?: boolean;
}

export function avatarText(bot: Pick<AvatarTextBot, "name" | "avatar">): string {
  if (bot.avatar) return bot.avatar;
  const words = bot.name.normalize("NFC").trim().split(/\s+/).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? "")
    .join("")
    .toUpperCase();
  return initials || "?";
}

export function isPlainLeadBot(bot: AvatarTextBot): boolean {
  return bot.is_orchestrator === true && !bot.look && avatarText(bot) === avatarText({ name: bot.name });
}

/** What a text avatar shows: two characters of a word, or a whole emoji or symbol. */
export function avatarShownText(bot: Pick<AvatarTextBot, "name" | "avatar">): string {
  const text = avatarText(bot);
  if (/^\p{L}/u.test(text)) return Array.from(text).slice(0, 2).join("");
  return text || "?";
}
