// What voice mode shows of the bot and of the session: the bot's activity from its tasks, open tool
// calls and needs-you count, and the one state of eight with its label, hint, dot and level source.
import type { VoiceState } from "./nebulaCloud";
import type { SpokenEntry } from "./speechCursor";

const WAITING_STATUSES = ["blocked", "needs_person", "waiting_approval"];
const OPEN_STATUSES = ["queued", "running", "waiting"];
const WAITING_TEXT = "A request is on screen and waits for your answer.";
const QUEUED_TEXT = "The bot has open tasks and waits for a free computer or its turn.";

export interface VoiceActivity {
  working: boolean;
  waitingForYou: boolean;
  waitingText: string | null;
  queuedText: string | null;
}

export interface VoiceFeed {
  entries: readonly SpokenEntry[];
  thread: readonly SpokenEntry[];
  opening: readonly SpokenEntry[] | null;
  activity: VoiceActivity;
  ready: boolean;
  connected: boolean;
}

export interface ActivityTask {
  status: string;
  blocked_question?: string | null;
}

export function voiceActivity(
  tasks: readonly ActivityTask[],
  openToolCalls: number,
  needsYou: number,
): VoiceActivity {
  const waitingTask = tasks.find((task) => WAITING_STATUSES.includes(task.status));
  const waitingForYou = !!waitingTask || needsYou > 0;
  const open = tasks.some((task) => OPEN_STATUSES.includes(task.status));
  const running = tasks.some((task) => task.status === "running");
  return {
    waitingForYou,
    working: !waitingForYou && (openToolCalls > 0 || open),
    waitingText: waitingTask?.blocked_question?.trim()
      ? waitingTask.blocked_question
      : waitingForYou
        ? WAITING_TEXT
        : null,
    queuedText: openToolCalls === 0 && !running && !waitingForYou && open ? QUEUED_TEXT : null,
  };
}

/** Tool calls started and not ended; a message's end closes them all. */
export function openToolCalls(frames: readonly { type?: unknown }[]): number {
  let open = 0;
  for (const frame of frames) {
    if (frame.type === "tool_call_start") open += 1;
    else if (frame.type === "tool_call_end") open = Math.max(0, open - 1);
    else if (frame.type === "message_end") open = 0;
  }
  return open;
}

export interface VoiceFlags {
  ended: boolean;
  connecting: boolean;
  speaking: boolean;
  hearing: boolean;
  thinking: boolean;
  waitingForYou: boolean;
  working: boolean;
}

export function voiceState(flags: VoiceFlags): VoiceState {
  if (flags.ended) return "ended";
  if (flags.connecting) return "connecting";
  if (flags.speaking) return "speaking";
  if (flags.hearing) return "hearing";
  if (flags.thinking) return "thinking";
  if (flags.waitingForYou) return "waiting";
  if (flags.working) return "working";
  return "listening";
}

export type LevelSource = "none" | "mic" | "voice";
export type StateDot = "grey" | "green" | "brand" | "amber" | "deep-amber";

export const VOICE_STATE_LABELS: Record<
  VoiceState,
  { label: string; hint: string; dot: StateDot; level: LevelSource }
> = {
  connecting: {
    label: "Connecting",
    hint: "Voice mode starts. Allow the microphone if the browser asks.",
    dot: "grey",
    level: "none",
  },
  listening: {
    label: "Listening",
    hint: "Talk when you are ready. A short pause sends what you said.",
    dot: "green",
    level: "none",
  },
  hearing: {
    label: "Hearing you",
    hint: "Go on. A short pause sends what you said.",
    dot: "brand",
    level: "mic",
  },
  thinking: {
    label: "Thinking",
    hint: "Your request is in. The answer comes next.",
    dot: "amber",
    level: "none",
  },
  working: {
    label: "Working",
    hint: "The work goes on. You hear an update when there is one.",
    dot: "amber",
    level: "none",
  },
  speaking: { label: "Speaking", hint: "Talk at any time to interrupt.", dot: "brand", level: "voice" },
  waiting: { label: "Waiting for you", hint: WAITING_TEXT, dot: "deep-amber", level: "none" },
  ended: { label: "Ended", hint: "The voice session ended.", dot: "grey", level: "none" },
};

export function stateHint(state: VoiceState, activity: VoiceActivity): string {
  if (state === "waiting" && activity.waitingText) return activity.waitingText;
  if (state === "working" && activity.queuedText) return activity.queuedText;
  return VOICE_STATE_LABELS[state].hint;
}

/** The level that drives the visuals in a state. */
export function stateLevel(state: VoiceState, levels: { mic: number; voice: number }): number {
  const source = VOICE_STATE_LABELS[state].level;
  return source === "mic" ? levels.mic : source === "voice" ? levels.voice : 0;
}
