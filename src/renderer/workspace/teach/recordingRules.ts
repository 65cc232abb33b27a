// The rules of the recording screen: its bar's state and words, and which presses start recording.
import type { TeachNoteMark, TeachState } from "./teachCalls";

export const LEAVE_OUT_UNDO_MS = 10000;
export const NEAR_LIMIT_MINUTES = 10;
export const NEAR_LIMIT_STEPS = 50;
export const ANNOUNCE_GAP_MS = 2000;
export const PHONE_LAST_STEPS = 5;

export type BarState = "ready" | "setup" | "recording" | "near_limit" | "paused" | "saving";

export const limitWords = (maxMinutes: number, maxSteps: number) =>
  `This recording ends at ${maxMinutes} minutes or ${maxSteps} steps.`;

/**
 * "recording" has no words of its own and falls to the default, so the caller gets an empty string
 * for it.
 */
export function barWords(state: BarState, maxMinutes: number, maxSteps: number): string {
  switch (state) {
    case "ready":
      return "Ready. Recording starts at your first click or key.";
    case "setup":
      return "Not recording. Click Start recording when you are ready.";
    case "paused":
      return "Paused. Your steps are not recorded.";
    case "saving":
      return "Saving your steps, one moment";
    case "near_limit":
      return limitWords(maxMinutes, maxSteps);
    default:
      return "";
  }
}

/**
 * Saving wins over everything, then the states shown as they are. The limits are weighed only for
 * what is left, so a paused recording near its end still reads "paused".
 */
export function recordingBarState(input: {
  saving: boolean;
  shown: string;
  elapsedMs: number;
  ownerSteps: number;
  maxMinutes: number;
  maxSteps: number;
}): BarState {
  const { shown } = input;
  if (input.saving || shown === "stopped") return "saving";
  if (shown === "ready" || shown === "setup" || shown === "paused") return shown;
  // Either limit is enough, and the edge counts: with 60 minutes and 500 steps, "near_limit"
  // begins at 50 minutes (3,000,000 ms) or at step 450.
  const nearTime = input.elapsedMs >= (input.maxMinutes - NEAR_LIMIT_MINUTES) * 60_000;
  const nearSteps = input.ownerSteps >= input.maxSteps - NEAR_LIMIT_STEPS;
  return nearTime || nearSteps ? "near_limit" : "recording";
}

/**
 * Only these exact texts are marks; any other note, even one that differs by a space, gives null.
 */
export const noteMarkOf = (text: string): TeachNoteMark | null =>
  text === "This repeats." ? "repeats" : text === "I decided here." ? "decided" : null;

const CONTROLS = "button, a, input, select, textarea, summary, [role='button'], [role='dialog']";

/** A press on the bot's screen itself, not on a control drawn over it. */
export function isScreenPress(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // closest also looks above the screen, so a screen that itself sits inside a dialog or link
  // never counts as pressed.
  return !!target.closest("[data-desktop-screen]") && !target.closest(CONTROLS);
}

export const STEP_STATE_WORDS: Record<TeachState, string> = {
  ready: "ready",
  setup: "set up",
  recording: "recording",
  paused: "paused",
  stopped: "stopped",
  starting: "starting",
  failed: "stopped",
};
