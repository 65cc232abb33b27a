// The colours of the viewer's tones: status dots and chips.
import type { Tone } from "./viewTypes";

export const TONE_DOT: Readonly<Record<Tone, string>> = {
  live: "bg-brand-500",
  wait: "bg-amber-500",
  done: "bg-green-600",
  failed: "bg-red-600",
  muted: "bg-neutral-400",
};

export const TONE_CHIP: Readonly<Record<Tone, string>> = {
  live: "bg-brand-100 text-brand-700 dark:bg-brand-700 dark:text-white",
  wait: "bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200",
  done: "bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200",
  failed: "bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200",
  muted: "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
};
