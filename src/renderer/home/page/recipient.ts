// Who takes a request from the home: one bot, the lead bot, several bots through it, a new bot or
// a chat; the taker shown when the owner picked none; a choice of several bots; the menus' place.
import { hubLinkTarget } from "../../core/api/hubLinks";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { FanoutRequest } from "../../workspace/details/fanouts";
import { botOutcome } from "../requests/homeWords";
import { NEEDS_TOVAN } from "../requests/requestTracking";

export type TakerKind = "bot" | "tovan" | "several" | "chat" | "new";

export interface Taker {
  id: string;
  kind: TakerKind;
  label: string;
  botId: string | null;
}

export interface UnavailableBot {
  entry: RosterEntry;
  reason: string;
}

export interface SeveralChoice {
  all: boolean;
  botIds: string[];
  join?: boolean;
}

export const SEVERAL_LABEL = "Several bots";
export const CHAT_PATH = "/chat";
export const LAST_TAKER_KEY = "fernhold.home.lastTaker";
export const NO_BOTS_CHOSEN: SeveralChoice = { all: false, botIds: [] };
export const JOIN_DEFAULT = true;

const SPEND_LIMIT_REASON = "Stopped at its spending limit";
const LOST_ACCESS_REASON = "Lost access";

const atSpendLimit = (entry: RosterEntry): boolean =>
  (entry.inbox_items ?? []).some((item) => item.kind === "spend_limit");

/** Why the bot cannot take work now, the spending limit first; none when it can. */
function unavailableReason(entry: RosterEntry): string | null {
  if (atSpendLimit(entry)) return SPEND_LIMIT_REASON;
  if (botOutcome(entry) === "cannot_run") return LOST_ACCESS_REASON;
  return null;
}

export const availableBots = (roster: readonly RosterEntry[] | null | undefined): RosterEntry[] =>
  (roster ?? []).filter((entry) => unavailableReason(entry) === null);

export function unavailableBots(roster: readonly RosterEntry[] | null | undefined): UnavailableBot[] {
  return (roster ?? []).flatMap((entry) => {
    const reason = unavailableReason(entry);
    return reason === null ? [] : [{ entry, reason }];
  });
}

const isLead = (entry: RosterEntry): boolean => entry.worker.is_orchestrator === true;

/** The bots a request to several bots can go to, and why none can when that is so. */
export function severalBotsOf(roster: readonly RosterEntry[] | null | undefined): {
  bots: RosterEntry[];
  block: string | null;
} {
  const all = roster ?? [];
  const available = availableBots(all);
  const bots = available.filter((entry) => !isLead(entry));
  if (all.length === 0) return { bots, block: null };
  const lead = available.find(isLead) ?? all.find(isLead);
  if (!lead) return { bots, block: NEEDS_TOVAN };
  const leadReason = unavailableReason(lead);
  if (leadReason) return { bots, block: `${lead.worker.name}: ${leadReason}` };
  if (bots.length === 0) return { bots, block: "Add a bot first" };
  return { bots, block: null };
}

/** The Chat taker only where "/chat" opens in this client, which the desktop app does not. */
export const chatTakerOffered = (): boolean => hubLinkTarget(CHAT_PATH).kind === "route";

export const botTaker = (entry: RosterEntry): Taker => ({
  id: `bot:${entry.worker.id}`,
  kind: "bot",
  label: entry.worker.name,
  botId: entry.worker.id,
});

/** The takers in menu order; never empty, since a new bot can always take a request. */
export function takersOf(roster: readonly RosterEntry[] | null | undefined): Taker[] {
  const available = availableBots(roster);
  const lead = available.find(isLead);
  const takers: Taker[] = [];
  if (lead) {
    takers.push({ id: "tovan", kind: "tovan", label: lead.worker.name, botId: lead.worker.id });
    if (severalBotsOf(roster).block === null)
      takers.push({ id: "several", kind: "several", label: SEVERAL_LABEL, botId: null });
  }
  if (chatTakerOffered()) takers.push({ id: "chat", kind: "chat", label: "Chat", botId: null });
  takers.push({ id: "new", kind: "new", label: "New bot", botId: null });
  for (const entry of available) if (!isLead(entry)) takers.push(botTaker(entry));
  return takers;
}

export const hasBotTaker = (takers: readonly Taker[]): boolean =>
  takers.some((taker) => taker.kind === "bot" || taker.kind === "tovan");

export function defaultTakerId(
  takers: readonly Taker[],
  rememberedId: string | null | undefined,
  hasChats: boolean,
): string {
  const has = (id: string) => takers.some((taker) => taker.id === id);
  if (rememberedId && has(rememberedId)) return rememberedId;
  if (has("tovan")) return "tovan";
  if (!hasBotTaker(takers) && !(has("chat") && hasChats)) return "new";
  if (has("chat")) return "chat";
  return takers.find((taker) => taker.kind === "bot")?.id ?? "new";
}

/** The picked taker while it is offered; else, once the page is ready, the default; else none. */
export function pickTakerId(
  takers: readonly Taker[],
  pickedId: string | null | undefined,
  rememberedId: string | null | undefined,
  hasChats: boolean,
  ready: boolean,
): string | null {
  if (pickedId && takers.some((taker) => taker.id === pickedId)) return pickedId;
  return ready ? defaultTakerId(takers, rememberedId, hasChats) : null;
}

export function chosenBots(choice: SeveralChoice, botIds: readonly string[]): string[] {
  return choice.all ? [...botIds] : botIds.filter((id) => choice.botIds.includes(id));
}

export const isChosen = (choice: SeveralChoice, botId: string): boolean =>
  choice.all || choice.botIds.includes(botId);

export function toggleChosen(choice: SeveralChoice, botId: string, botIds: readonly string[]): SeveralChoice {
  const now = chosenBots(choice, botIds);
  const next = now.includes(botId) ? now.filter((id) => id !== botId) : [...now, botId];
  if (botIds.length > 0 && botIds.every((id) => next.includes(id))) return { all: true, botIds: [] };
  return { all: false, botIds: botIds.filter((id) => next.includes(id)) };
}

export const toggleAll = (choice: SeveralChoice): SeveralChoice =>
  choice.all ? NO_BOTS_CHOSEN : { all: true, botIds: [] };

export function severalSummary(
  choice: SeveralChoice,
  botIds: readonly string[],
): { token: string; to: string; count: number } {
  const count = chosenBots(choice, botIds).length;
  if (choice.all) return { token: "All my bots", to: "all my bots", count };
  const to = `${count} ${count === 1 ? "bot" : "bots"}`;
  return { token: `Send to: ${to}`, to, count };
}

/** The body that starts work for several bots, or none while no bot would get a part. */
export function fanoutRequest(
  text: string,
  choice: SeveralChoice,
  botIds: readonly string[],
): FanoutRequest | null {
  const join = choice.join ?? JOIN_DEFAULT;
  if (choice.all) return botIds.length > 0 ? { text, all: true, join } : null;
  const chosen = chosenBots(choice, botIds);
  return chosen.length > 0 ? { text, bot_ids: chosen, join } : null;
}

export function takerName(taker: Taker): string {
  if (taker.kind === "chat") return "Chat, no bot";
  if (taker.kind === "new") return "A new bot";
  return taker.label;
}

/** Enter, or a Space while nothing has been typed, picks the row. */
export const picksOption = (key: string, typed: string): boolean =>
  key === "Enter" || (key === " " && typed === "");

export const MENU_MAX = 288;
const TOP_RESERVE = 64;
const BOTTOM_RESERVE = 12;
const GAP = 8;
const SIDE_INSET = 8;
const LEAST_WIDTH = 260;
const FLIP_BELOW = 220;

export interface PlaceRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface MenuPlace {
  above: boolean;
  maxHeight: number;
  left: number;
  minWidth: number;
  top?: number;
  bottom?: number;
}

/** Where a menu hangs from its anchor, in pixels relative to its container's inner box. */
export function menuPlace(
  anchor: PlaceRect,
  container: PlaceRect,
  menuWidth: number,
  viewportHeight: number,
): MenuPlace {
  const below = viewportHeight - anchor.bottom - GAP - BOTTOM_RESERVE;
  const overhead = anchor.top - GAP - TOP_RESERVE;
  const above = below < FLIP_BELOW && overhead > below;
  const minWidth = Math.max(LEAST_WIDTH, anchor.width);
  const left = Math.max(
    SIDE_INSET,
    Math.min(anchor.left - container.left, container.width - SIDE_INSET - Math.max(menuWidth, minWidth)),
  );
  const maxHeight = Math.min(MENU_MAX, Math.max(0, above ? overhead : below));
  return above
    ? { above, maxHeight, left, minWidth, bottom: container.bottom - anchor.top + GAP }
    : { above, maxHeight, left, minWidth, top: anchor.bottom - container.top + GAP };
}
