// Who uses a connected account: the bots on each level, and the sentence that says it.
import type { Connection } from "../data/accessRecords";

export interface BotLevelCounts {
  act: number;
  read: number;
  never: number;
  waiting: number;
  /** Null while the number of the owner's bots is unknown. */
  ask: number | null;
  total: number | null;
}

export function botLevelCounts(connection: Pick<Connection, "bots" | "bot_count">): BotLevelCounts {
  const settled = connection.bots.filter((bot) => !bot.held);
  const on = (level: string) => settled.filter((bot) => bot.level === level).length;
  const total = connection.bot_count ?? null;
  return {
    act: on("act"),
    read: on("read"),
    never: on("declined"),
    waiting: connection.bots.length - settled.length,
    ask: total === null ? null : on("off") + Math.max(0, total - connection.bots.length),
    total,
  };
}

const KEPT_OUT: Readonly<Record<string, string>> = {
  needs_reconnect: "Nobody can use it until you sign in again.",
  error: "Nobody can use it while it does not answer.",
  created: "Nobody can use it until it passes its Test.",
  disabled: "Nobody can use it while it is turned off.",
  key_refused: "Nobody can use it until it has a new key.",
};

const nonZero = (parts: [number, string][]): string[] =>
  parts.filter(([n]) => n > 0).map(([n, words]) => `${n} ${words}`);

export function accountUsageSentence(counts: BotLevelCounts, status = "connected"): string {
  const kept = KEPT_OUT[status];
  if (kept !== undefined) {
    const settings = nonZero([
      [counts.act, "on Read and act"],
      [counts.read, "on Read only"],
    ]);
    return settings.length > 0 ? `${kept} Bot settings kept: ${settings.join(", ")}.` : kept;
  }
  const others = nonZero([
    [counts.ask ?? 0, "on Ask"],
    [counts.never, "never"],
    [counts.waiting, "waiting for your yes"],
  ]);
  const tail = others.length > 0 ? ` ${others.join(", ")}.` : "";
  const using = counts.act + counts.read;
  if (using > 0) {
    const levels = nonZero([
      [counts.act, "read and act"],
      [counts.read, "read only"],
    ]);
    return `Used by chat and ${using} ${using === 1 ? "bot" : "bots"}: ${levels.join(", ")}.${tail}`;
  }
  if (counts.total === 0) return "Used by chat. No bots yet.";
  if (counts.total !== null && counts.total === counts.ask)
    return counts.total === 1
      ? "Used by chat. Your bot is on Ask."
      : `Used by chat. All ${counts.total} bots are on Ask.`;
  return `Used by chat.${tail}`;
}
