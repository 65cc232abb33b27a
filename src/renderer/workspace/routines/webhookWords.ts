// The routine's webhook as the owner reads it: its address, the example call another system copies, and
// the switch that starts a mail routine on each new email.
import type { EachNewEmailOffer, InputType, Routine, RoutineInput } from "./routineRecord";

// The example goes into a shell line between double quotes: an address that could break out of them
// or expand there is never put into it.
const SHELL_SAFE_ADDRESS = /^https?:\/\/[^\s"'`$\\]+$/;

export function webhookAddress(routine: Pick<Routine, "id" | "webhook_url">, hubOrigin: string): string {
  const given = routine.webhook_url ?? "";
  if (SHELL_SAFE_ADDRESS.test(given)) {
    try {
      new URL(given);
      return given;
    } catch {
      // Falls through to the hub's own address.
    }
  }
  return `${hubOrigin.replace(/\/+$/, "")}/api/v1/bots/routines/${encodeURIComponent(routine.id)}/webhook`;
}

export const WEBHOOK_SAMPLE_VALUES: Readonly<Record<InputType, string | number | boolean>> = {
  text: "Northwind Traders",
  number: 3,
  yes_no: true,
  date: "2026-11-10",
  email: "orders@example.com",
  url: "https://example.com/orders/1001",
};

export function webhookExampleBody(inputs: readonly RoutineInput[]): string {
  const sample = Object.fromEntries(inputs.map((input) => [input.name, WEBHOOK_SAMPLE_VALUES[input.type]]));
  return JSON.stringify({ inputs: sample, event_id: "order-1001" });
}

export function webhookExampleCall(address: string, inputs: readonly RoutineInput[]): string {
  return [
    `BODY='${webhookExampleBody(inputs)}'`,
    "TS=$(date +%s)",
    `SIG=$(printf '%s.%s' "$TS" "$BODY" | openssl dgst -sha256 -hmac "$SECRET" | sed 's/^.* //')`,
    `curl -X POST "${address}" \\`,
    '  -H "Content-Type: application/json" \\',
    '  -H "X-Fernhold-Timestamp: $TS" \\',
    '  -H "X-Fernhold-Signature: sha256=$SIG" \\',
    '  -d "$BODY"',
  ].join("\n");
}

export function windowMinutesText(minutes: number): string {
  if (minutes % 1_440 === 0) return minutes === 1_440 ? "24 hours" : `${minutes / 1_440} days`;
  if (minutes % 60 === 0) return minutes === 60 ? "1 hour" : `${minutes / 60} hours`;
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

export function webhookRulesText(keyWindowMinutes: number | undefined): string {
  const window =
    keyWindowMinutes === undefined || keyWindowMinutes <= 0
      ? "key window of the routine"
      : windowMinutesText(keyWindowMinutes);
  return `Set SECRET to the secret first. A call with an event_id that came in the last ${window} does not start the routine again; it gets the first start back. The same body sent again with no event_id within 5 minutes is refused.`;
}

export const EACH_NEW_EMAIL_NOTES = {
  onStored:
    "New email starts this routine within seconds. It also checks each hour and sends the day's recap at 11:55 PM. Each email is handled one time.",
  onUnsaved:
    "After you save, each new email starts this routine, so it runs more often and can cost more. The day's recap moves to 11:55 PM. Your instructions stay the same.",
  offStored: "After you save, the routine runs on the schedule above.",
  off: "Turn this on to start the routine within seconds of each new email.",
} as const;

export function eachNewEmailNote(on: boolean, stored: boolean, fact: string): string {
  const note = on
    ? stored
      ? EACH_NEW_EMAIL_NOTES.onStored
      : EACH_NEW_EMAIL_NOTES.onUnsaved
    : stored
      ? EACH_NEW_EMAIL_NOTES.offStored
      : EACH_NEW_EMAIL_NOTES.off;
  return fact ? `${note} ${fact}` : note;
}

export interface EachNewEmailState {
  offer: EachNewEmailOffer | null;
  on: boolean;
  stored: boolean;
}

export const savedSchedule = (routine: Pick<Routine, "schedule_edit" | "schedule_text">): string =>
  routine.schedule_edit || routine.schedule_text || "";

/** The When text after the switch turns: on keeps it, off puts back the schedule it had before. */
export function whenAfterTurn(
  state: EachNewEmailState,
  on: boolean,
  routine: Pick<Routine, "schedule_edit" | "schedule_text">,
  when: string,
): string {
  if (on) return when;
  if (state.stored) return state.offer?.schedule_before || "Every hour";
  return savedSchedule(routine);
}

/** Adds the switch to a save's changes while it differs from what the hub holds. */
export function applyEachNewEmail<T extends Record<string, unknown>>(
  changes: T,
  state: EachNewEmailState,
  when: string,
): T & { each_new_email?: boolean; schedule_text?: string } {
  if (!state.offer || state.on === state.stored) return changes;
  const { schedule_text: _left, ...rest } = changes;
  const next: Record<string, unknown> = { ...rest, each_new_email: state.on };
  const typed = when.trim();
  if (!state.on && typed !== (state.offer.schedule_before ?? "").trim()) next.schedule_text = typed;
  return next as T & { each_new_email?: boolean; schedule_text?: string };
}
