// A bot's roster state: its sort order, its words and its colours.
import {
  Ban,
  CircleAlert,
  CircleCheck,
  CirclePause,
  Clock,
  LoaderCircle,
  type LucideIcon,
} from "lucide-react";

export const BOT_STATES = ["needs_you", "blocked", "working", "waiting", "idle", "paused"] as const;
export type BotState = (typeof BOT_STATES)[number];

export const BOT_STATE_ORDER: Readonly<Record<BotState, number>> = {
  needs_you: 0,
  blocked: 1,
  working: 2,
  waiting: 3,
  idle: 4,
  paused: 5,
};

export interface BotStateStyle {
  label: string;
  icon: LucideIcon;
  /** Turns once every 1.2 s where the owner allows motion. */
  spins: boolean;
  text: string;
  dot: string;
  iconColor: string;
}

const NEUTRAL = {
  text: "text-neutral-600 dark:text-neutral-300",
  dot: "bg-neutral-400 dark:bg-neutral-500",
  iconColor: "text-neutral-500 dark:text-neutral-400",
};

export const BOT_STATE_STYLES: Readonly<Record<BotState, BotStateStyle>> = {
  needs_you: {
    label: "Needs you",
    icon: CircleAlert,
    spins: false,
    text: "text-amber-700 dark:text-amber-300",
    dot: "bg-amber-500",
    iconColor: "text-amber-600 dark:text-amber-400",
  },
  blocked: {
    label: "Could not finish",
    icon: Ban,
    spins: false,
    text: "text-red-700 dark:text-red-300",
    dot: "bg-red-500",
    iconColor: "text-red-600 dark:text-red-400",
  },
  working: {
    label: "Working",
    icon: LoaderCircle,
    spins: true,
    text: "text-brand-700 dark:text-brand-300",
    dot: "bg-brand-500",
    iconColor: "text-brand-500 dark:text-brand-300",
  },
  waiting: { label: "Waiting", icon: Clock, spins: false, ...NEUTRAL },
  idle: { label: "Ready", icon: CircleCheck, spins: false, ...NEUTRAL },
  paused: { label: "Paused", icon: CirclePause, spins: false, ...NEUTRAL },
};

export const STATE_SPIN_CLASS = "motion-safe:animate-[spin_1.2s_linear_infinite]";

/** The label of a state, or the text itself for a state the table lacks. */
export const botStateLabel = (state: BotState): string => BOT_STATE_STYLES[state]?.label ?? state;
