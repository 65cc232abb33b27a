// The rules of the owner's quiet hours and hourly cap, checked before anything is sent.
import { minutesBetween } from "../tables/noticeWords";

export const QUIET_LENGTH_ERROR =
  "Quiet hours must be from 1 to 12 hours long. Choose an end time closer to the start time.";
export const CAP_ERROR = "Enter a number from 1 to 60, or leave it empty for the standard number.";

/** Null when quiet hours from `from` to `to` may be saved, else the sentence that says why not. */
export function quietLengthError(from: string, to: string): string | null {
  const minutes = minutesBetween(from, to);
  return minutes >= 60 && minutes <= 720 ? null : QUIET_LENGTH_ERROR;
}

/** The cap the field's text asks for: null for empty, a whole number from 1 to 60, or refused. */
export function capOfText(text: string): { cap: number | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === "") return { cap: null };
  const cap = Math.round(Number(trimmed));
  return Number.isFinite(cap) && cap >= 1 && cap <= 60 ? { cap } : { error: CAP_ERROR };
}
