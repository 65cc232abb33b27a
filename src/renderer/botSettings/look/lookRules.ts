// What the look screens share: their words, limits and delays, and the reading of refused look requests.
import type { LookRound } from "../../core/api/catalog/records";
import { LOOK_SHAPES } from "../../core/looks/avatarStyles";
import { type BotLook, customLook } from "../../core/looks/looks";

export const LOOK_LETTERS = ["A", "B", "C", "D"] as const;
export const LOOK_NOTICE_CLEAR_MS = 60_000;
export const LOOK_LOAD_TRIES = 5;
export const LOOK_ROUNDS_LIMIT_MS = 300_000;
export const PICTURE_POLL_LIMIT_MS = 600_000;
export const PICTURE_STILL_LIMIT_MS = 180_000;
export const LOOK_IDEA_MAX = 500;
export const LOOK_INSTRUCTION_MAX = 300;
export const LOOK_UPLOAD_TYPES = "image/png,image/jpeg,image/webp";

export const LOOKS_LOAD_FAILED = "The looks could not be loaded. Try again.";
export const LOOKS_MAKING_TEXT = "Making 4 looks. This can take up to a minute.";
export const JOB_LOOKS_FAILED = "The looks from the job were not made. Describe your own look, or try again.";
export const KEEPS_PICTURE_TEXT = "The bot keeps its current picture.";
export const BUILTIN_LOOK_TEXT =
  "The built-in look. Free and ready at once. Its face follows what the bot does.";
export const GLIMMET_IN_USE_TEXT = "Glimmet is in use. Its face follows what the bot does.";
export const LOOK_IDEA_HINT =
  "Anything you can picture: a character, an animal, an object, a pattern, light or a scene, in any style.";
export const LOOK_IDEA_EXAMPLE =
  "For example: a slowly turning cluster of warm amber points joined by thin threads of light";
export const LOOK_UPLOAD_HINT =
  "A PNG, JPEG or WebP picture. Its location and other photo details are removed.";

export const lookRoundDelay = (n: number): number => Math.min(3_000 * 1.5 ** n, 30_000);
export const lookPollDelay = (n: number): number => Math.min(4_000 * 1.25 ** n, 15_000);

/** The inset of a look's frame at each avatar size. */
export const LOOK_PAD_BY_SIZE: Readonly<Record<number, number>> = {
  32: 2,
  56: 3,
  64: 3,
  96: 4,
  120: 4,
  160: 5,
};

/** The square of each avatar size and the text size of its initials. */
export const AVATAR_SIZE_CLASSES = {
  32: { box: "size-8", text: "text-[16px]" },
  56: { box: "size-14", text: "text-[24px]" },
  64: { box: "size-16", text: "text-[24px]" },
  96: { box: "size-24", text: "text-[36px]" },
  120: { box: "size-[120px]", text: "text-[48px]" },
  160: { box: "size-40", text: "text-[60px]" },
} as const satisfies Record<number, { box: string; text: string }>;

export const LOOK_FRAME_SHAPE_CLASSES: Readonly<Record<keyof typeof LOOK_SHAPES, string>> = {
  circle: "rounded-full",
  rounded: "rounded-md",
  hexagon: LOOK_SHAPES.hexagon.className,
};

/** A new look fades and zooms in, where motion is allowed. */
export const LOOK_APPEAR_CLASS = "motion-safe:animate-[look-appear_300ms_ease-out]";

/** A field's count shows once this many characters or fewer are left. */
export const CHAR_COUNT_FROM = 50;

export interface LookNotice {
  text: string;
  /** No further round request while it stands. */
  stops: boolean;
  /** No further rounds in this opening. */
  final: boolean;
  /** Shown as an error, and taken away after a minute. */
  error: boolean;
}

const notice = (text: string, stops: boolean, final: boolean, error: boolean): LookNotice => ({
  text,
  stops,
  final,
  error,
});

export function lookErrorNotice(code: string | undefined, userMessage?: string | null): LookNotice | null {
  switch (code) {
    case "worker_look_rounds_used":
      return notice(userMessage || "No more sets of looks. Pick one of these.", true, true, false);
    case "worker_look_budget_used":
      return notice(userMessage || "New looks are available again on the 1st.", true, true, false);
    case "worker_look_unavailable":
      return notice(
        `Looks are not available for your organization. ${KEEPS_PICTURE_TEXT}`,
        true,
        true,
        false,
      );
    case "worker_rate_limited":
      return notice(
        "Too many looks were asked for in one minute. Wait a minute, then try again.",
        true,
        false,
        true,
      );
    case "worker_look_round_pending":
      return notice("The looks are still being made.", false, false, false);
    default:
      return null;
  }
}

export type LookStudioState = "loading" | "making" | "stalled" | "pending" | "failed" | "ready" | "empty";

export function lookStudioState(
  loaded: boolean,
  making: boolean,
  round: LookRound | null,
  stalled: boolean,
): LookStudioState {
  if (!loaded) return "loading";
  if (making) return "making";
  if (stalled) return "stalled";
  if (round?.status === "pending") return "pending";
  if (round?.status === "failed") return "failed";
  return round && round.candidates.length > 0 ? "ready" : "empty";
}

export const canAnimate = (bot: { animations_left?: number }): boolean =>
  bot.animations_left === undefined || bot.animations_left > 0;

export const offersJobRound = (asked: boolean, round: LookRound | null, busy: boolean): boolean =>
  asked && !busy && (!round || round.candidates.length === 0);

export const avatarActionLabel = (bot: { look: unknown }): string =>
  bot.look ? "Change avatar" : "Create avatar";

/** The "1024" still of a bot's made look, or none. */
export const currentStillOf = (look: unknown): string | null =>
  customLook(look as BotLook | null)?.still[1024] ?? null;
