// The words and rules of the start of a recording: its parts, the wait, the failure and the time-out.
import type { TeachRecording } from "./teachCalls";

export const START_PARTS = ["starting_computer", "taking_control", "opening_browser"] as const;

export const PART_WORDS: Record<string, string> = {
  starting_computer: "Starting the computer",
  updating_computer: "Updating the computer",
  taking_control: "Taking control",
  opening_browser: "Starting the recording",
};

const SLOW: Record<string, (n: number) => string> = {
  starting_computer: (n) =>
    `Starting the computer. This can take up to ${n} minutes when it restores saved files.`,
  updating_computer: (n) =>
    `Updating the computer. This can take up to ${n} minutes when the computer gets new software.`,
  taking_control: (n) =>
    `Taking control. This can take up to ${n} minutes when the bot ends a long action first.`,
  opening_browser: (n) =>
    `Starting the recording. This can take up to ${n} minutes when the page loads slowly.`,
};

const FAILED: Record<string, string> = {
  starting_computer: "The bot's computer did not start.",
  updating_computer: "The update of the bot's computer did not finish.",
  opening_browser: "The recording did not start.",
  taking_control: "Taking control of the computer did not work.",
  no_owner_control: "Taking control of the computer did not work.",
  computer: "The bot's computer stopped.",
  other: "The start did not finish.",
};

/** The parts in order, the first worded by whether the computer updates. */
export const startPartsOf = (recording: Pick<TeachRecording, "part">) => [
  recording.part === "updating_computer" ? "updating_computer" : "starting_computer",
  "taking_control",
  "opening_browser",
];

/** The place of a part in the start; an update stands where the start of the computer does. */
export const partIndex = (part: string | null) =>
  part === "updating_computer" ? 0 : START_PARTS.indexOf(part as never);

const ms = (iso: string | null) => (iso ? Date.parse(iso) : Number.NaN);

export function timedOut(recording: TeachRecording, hubNow: number): boolean {
  const limit = recording.start_limit_seconds;
  const made = ms(recording.created_at);
  return (
    recording.state === "starting" && limit !== null && Number.isFinite(made) && hubNow - made >= limit * 1000
  );
}

/** How long the start usually takes, or why this part takes longer. */
export function waitText(recording: TeachRecording, hubNow: number): string {
  const usual = recording.usual_start_seconds;
  if (usual === null) return "";
  const since = ms(recording.part_started_at ?? recording.created_at);
  const slow = recording.part ? SLOW[recording.part] : undefined;
  if (slow && recording.part_limit_seconds !== null && hubNow - since > usual * 1000)
    return slow(Math.ceil(recording.part_limit_seconds / 60));
  const minutes = Math.ceil(usual / 60);
  return minutes <= 1 ? "This usually takes under a minute." : `This usually takes up to ${minutes} minutes.`;
}

export function failureText(recording: TeachRecording): string {
  const entry = recording.end_reason === "computer" ? "computer" : (recording.part ?? "other");
  return [
    FAILED[entry],
    "Your job name is kept. Try again.",
    recording.paused_task_id ? "The jobs that this start paused go on now." : undefined,
  ]
    .filter(Boolean)
    .join(" ");
}

export const UNREACHABLE_TEXT =
  "The bot's computer does not answer. Your job name is kept. Try again in a minute.";

/** The composer text that describes the job in words instead of recording it. */
export const describeText = (name: string): string =>
  `I want to teach you a job${name.trim() ? `: ${name.trim()}` : ""}. These are the steps:\n1. `;
