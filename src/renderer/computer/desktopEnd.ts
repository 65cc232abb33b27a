// The words for why a bot's desktop ended, read from the session's end reason.
const END_REASONS: Readonly<Record<string, string>> = {
  task_stopped: "It ended when you stopped the task.",
  worker_paused: "It ended when you paused the bot.",
  access_lost: "It ended because the bot may not run now.",
  task_ended: "It ended when its task ended.",
  idle: "It ended because no task used it.",
  make_room: "It ended so another bot could use a computer.",
  max_age: "It reached the longest time a desktop can run.",
  user: "You closed it.",
  owner_restart: "You restarted it, so the bot gets a new computer at its next step.",
  bot_restart: "The bot restarted it, so it gets a new computer at its next step.",
  not_safe: "Its browser failed a safety check, so the bot gets a new computer at its next step.",
  error: "It stopped because of an error.",
  lost: "It stopped because of an error.",
};

export const desktopEndReasonText = (reason: string | null | undefined): string | null =>
  (reason && Object.hasOwn(END_REASONS, reason) ? END_REASONS[reason] : null) ?? null;

export function desktopEndedText(reason: string | null | undefined): string {
  const sentence = desktopEndReasonText(reason);
  return sentence ? `Desktop ended. ${sentence}` : "Desktop ended.";
}
