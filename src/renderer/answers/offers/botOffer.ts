// An offer to hand work to a bot: its test, the one hub call that reads and decides it, the body of a
// decision and the line a decided offer shrinks to.
import { apiUrl } from "../../core/api/hubAddress";
import { hubPath } from "../../core/api/hubPath";
import { tokenStore } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";

interface Named {
  name?: string;
}

export interface BotOffer {
  offer_id: string;
  conversation_id: string;
  for_user_id: string;
  request: string;
  reason?: string;
  untrusted?: boolean;
  source?: string;
  left_out?: string[];
  workspace?: { ok?: boolean; name?: string };
  bot?: Named;
  template?: Named;
  new_bot?: Named & { instructions?: string; role?: string };
}

export interface BotOfferDecision {
  state: string;
  offer?: unknown;
  result?: { bot_id?: string; bot_name?: string; mine?: boolean; note?: string };
}

export type BotOfferChoice = "send" | "template" | "create" | "decline";

export const OFFER_NOT_DECIDED = "The card could not be decided. Try again.";

export function isBotOffer(value: unknown): value is BotOffer {
  if (typeof value !== "object" || value === null) return false;
  const offer = value as Record<string, unknown>;
  return ["offer_id", "conversation_id", "for_user_id", "request"].every(
    (key) => typeof offer[key] === "string",
  );
}

const nonBlank = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

function refusalText(answer: unknown): string {
  const body = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  const detail = body.detail as Record<string, unknown> | string | undefined;
  if (nonBlank(detail)) return detail;
  const inDetail = typeof detail === "object" && detail !== null ? detail.user_message : undefined;
  if (nonBlank(inDetail)) return inDetail;
  const error = body.error as Record<string, unknown> | undefined;
  const inError = typeof error === "object" && error !== null ? error.user_message : undefined;
  return nonBlank(inError) ? inError : OFFER_NOT_DECIDED;
}

/** Reads (no body) or decides (a body) the offer; a refusal throws the hub's sentence. */
export async function callBotOffer(
  offer: BotOffer,
  request: { method?: "GET" | "POST"; body?: Record<string, string> } = {},
): Promise<BotOfferDecision> {
  // The ids come from a bot's text: each is one path segment, and one that would climb throws here.
  const path = hubPath`/api/v1/chat/conversations/${offer.conversation_id}/bot-offers/${offer.offer_id}`;
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const token = tokenStore().getAccess();
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await pageDeps().fetch(apiUrl(path), {
    method: request.method ?? "GET",
    headers,
    ...(request.body ? { body: JSON.stringify(request.body) } : {}),
  });
  const read: unknown = await answer.json().catch(() => ({}));
  if (!answer.ok) throw new Error(refusalText(read));
  return read as BotOfferDecision;
}

/** A decision's body: a new bot's fields only where the owner changed them. */
export function decisionBody(
  choice: BotOfferChoice,
  offer: BotOffer,
  fields: { name: string; instructions: string },
): Record<string, string> {
  const sent: Record<string, string> = { choice };
  if (choice !== "create") return sent;
  const name = fields.name.trim();
  const instructions = fields.instructions.trim();
  if (name !== (offer.new_bot?.name ?? "").trim()) sent.name = name;
  if (instructions !== (offer.new_bot?.instructions ?? "").trim()) sent.instructions = instructions;
  return sent;
}

export interface OutcomeLine {
  text: string;
  note?: string;
  link?: { name: string; botId: string };
}

export function botOfferOutcomeText(decision: BotOfferDecision, offer: BotOffer): OutcomeLine {
  const result = decision.result ?? {};
  const name =
    [result.bot_name, offer.bot?.name, offer.new_bot?.name, offer.template?.name].find(nonBlank) ?? "the bot";
  const extra = {
    ...(nonBlank(result.note) ? { note: result.note } : {}),
    ...(nonBlank(result.bot_id) && result.mine === true ? { link: { name, botId: result.bot_id } } : {}),
  };
  if (decision.state === "sent") return { text: `Sent to ${name}.`, ...extra };
  if (decision.state === "created") return { text: `Created ${name}. It started on your request.`, ...extra };
  return { text: "You kept working in chat." };
}
