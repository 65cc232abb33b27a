// The hub's refusals of a message to one bot.
import { viewInputFault } from "./viewInputs";

/** The hub's refusal of a message to a bot that cannot take one, else none. */
export function messageRefusal(
  bot: { name: string; status: string; paused_reason?: string | null },
  text: string,
) {
  if (bot.status === "paused" && bot.paused_reason === "admin")
    return structured(
      409,
      "bot_paused_by_admin",
      `Paused by your company admin. Only an admin can resume ${bot.name}.`,
    );
  if (bot.status === "archived") return structured(409, "worker_not_active", `${bot.name} is archived.`);
  if (text.length > 20_000)
    return {
      status: 422,
      body: { detail: [{ loc: ["body", "text"], msg: "Text too long", type: "too_long" }] },
    };
  return viewInputFault(text);
}

const structured = (status: number, code: string, message: string) => ({
  status,
  body: { detail: { code, user_message: message } },
});
