// The remote browser panel's rules: what the session's state lets the panel do and what its status
// line says, how wide a panel keeps its bar whole, the tabs' names, the owner's typed address, the
// menus' arrow keys, and a step that first waits for control and sends nothing without it.
import type { BrowserTone } from "../../core/bots/files/dockRules";
import { isBrowserSessionLive, isBrowserSessionOver } from "../session/browserCalls";
import { normalizeWebAddress } from "../session/browserWords";

/** How long a step waits to be given control before it is dropped. */
export const CONTROL_WAIT_MS = 2000;
export const TAB_NAME_MAX = 80;
const NARROW_BELOW = 480;
const VERY_NARROW_BELOW = 400;

export const CONTROL_NOT_GIVEN = "The browser did not give you control. Try again.";
export const STEP_NOT_SENT = "The step could not be sent. Try again.";
export const ADDRESS_SAMPLE = "Enter a web address, for example example.com";

export interface PanelSession {
  sessionId: string | null;
  /** The record's status as the hub keeps it, or null without a record. */
  recordStatus: string | null;
  ended: boolean;
  ready: boolean;
  everReady: boolean;
  connection: string;
  /** The browser's state as the channel reports it. */
  channelStatus: string | null;
  errorCode: string | null;
  awaitingSession: boolean;
}

export function panelFlags(session: PanelSession) {
  const over = session.ended || (session.recordStatus !== null && isBrowserSessionOver(session.recordStatus));
  const canAct = session.sessionId !== null && !over && session.ready && session.connection === "open";
  const live =
    session.everReady && session.channelStatus !== null && isBrowserSessionLive(session.channelStatus);
  return { over, canAct, live, noSession: session.sessionId === null || over };
}

export interface StatusWord {
  tone: BrowserTone | null;
  word: string | null;
}

export function statusWord(session: PanelSession): StatusWord {
  const { over, canAct, live } = panelFlags(session);
  if (session.awaitingSession) return { tone: "gray", word: "Starting" };
  if (session.recordStatus === null) return { tone: null, word: null };
  if (session.recordStatus === "failed") return { tone: "red", word: "Could not start" };
  if (over || session.channelStatus === "ending") return { tone: "gray", word: "Ended" };
  if (session.connection === "closed" && session.errorCode !== null)
    return { tone: "gray", word: session.errorCode === "replaced" ? "Open in another tab" : "Not connected" };
  if (!live || session.recordStatus === "starting") return { tone: "gray", word: "Starting" };
  if (canAct) return { tone: "green", word: "Live" };
  return { tone: "amber", word: "Reconnecting" };
}

/** A width of 0 is not measured yet, and counts as neither. */
export function panelWidths(width: number) {
  return { narrow: width > 0 && width < NARROW_BELOW, veryNarrow: width > 0 && width < VERY_NARROW_BELOW };
}

export function tabLabel(
  tab: { id: string; title?: string | null },
  names: ReadonlyMap<string, string>,
): string {
  return names.get(tab.id) || tab.title || "New tab";
}

/** The name the owner typed, cut to its length; null for none, so the title shows again. */
export function typedTabName(text: string): string | null {
  const name = text.trim().slice(0, TAB_NAME_MAX);
  return name === "" ? null : name;
}

export function controlFailureText(failed: { kind: "take" | "release"; sent: boolean }): string {
  const what = failed.kind === "release" ? "the give-back" : "the take";
  return failed.sent
    ? `The browser did not confirm ${what}. The bar shows who has control. Try again if it did not change.`
    : `The browser is not connected, so ${what} is not confirmed. When it reconnects, the bar shows who has control.`;
}

export type AddressAsk = { url: string } | { notice: string };

export function typedAddress(text: string): AddressAsk {
  const url = normalizeWebAddress(text);
  return url === null ? { notice: ADDRESS_SAMPLE } : { url };
}

export interface StepDeps {
  ensureControl: (limitMs: number) => Promise<boolean>;
  notice: (text: string) => void;
}

/** Sends each part in order once control is held; a part that cannot be sent ends the step. */
export async function runStep(deps: StepDeps, parts: readonly (() => boolean)[]): Promise<void> {
  if (!(await deps.ensureControl(CONTROL_WAIT_MS))) {
    deps.notice(CONTROL_NOT_GIVEN);
    return;
  }
  for (const send of parts)
    if (!send()) {
      deps.notice(STEP_NOT_SENT);
      return;
    }
}

/** Where ArrowDown and ArrowUp move a menu's focus, wrapping at the ends; null for other keys. */
export function menuFocusAfter(index: number, count: number, key: string): number | null {
  if (count === 0) return null;
  if (key === "ArrowDown") return (index + 1) % count;
  if (key === "ArrowUp") return (index - 1 + count) % count;
  return null;
}
