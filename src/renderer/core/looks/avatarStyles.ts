// The shapes, colours and sizes a bot's avatar is drawn in.
import { AVATAR_COLORS, AVATAR_SHAPES, type AvatarColor, type AvatarShape } from "./looks";

export const HEXAGON_CLIP = "polygon(25% 3%, 75% 3%, 100% 50%, 75% 97%, 25% 97%, 0 50%)";

export const LOOK_SHAPES: Readonly<
  Record<AvatarShape, { label: string; className: string; clipPath?: string }>
> = {
  circle: { label: "Circle", className: "rounded-full" },
  rounded: { label: "Rounded square", className: "rounded-[8px]" },
  hexagon: { label: "Hexagon", className: "", clipPath: HEXAGON_CLIP },
};

export const AVATAR_COLOR_STYLES: Readonly<
  Record<AvatarColor, { label: string; text: string; frame: string }>
> = {
  blue: {
    label: "Blue",
    text: "bg-brand-100 text-brand-700 dark:bg-brand-700/50 dark:text-brand-100",
    frame: "bg-brand-500",
  },
  slate: {
    label: "Slate",
    text: "bg-slate-200 text-slate-700 dark:bg-slate-700/50 dark:text-slate-200",
    frame: "bg-slate-500",
  },
  green: {
    label: "Green",
    text: "bg-green-100 text-green-800 dark:bg-green-800/50 dark:text-green-200",
    frame: "bg-green-600",
  },
  amber: {
    label: "Amber",
    text: "bg-amber-100 text-amber-800 dark:bg-amber-800/50 dark:text-amber-200",
    frame: "bg-amber-500",
  },
  red: {
    label: "Red",
    text: "bg-red-100 text-red-800 dark:bg-red-800/50 dark:text-red-200",
    frame: "bg-red-500",
  },
  navy: {
    label: "Navy",
    text: "bg-[#0b2a4a] text-white dark:bg-brand-700 dark:text-white",
    frame: "bg-[#0b2a4a] dark:bg-brand-700",
  },
};

export const AVATAR_SIZES = [24, 28, 32, 36, 40] as const;
export type AvatarSize = (typeof AVATAR_SIZES)[number];
export const AVATAR_TEXT_PX: Readonly<Record<AvatarSize, number>> = {
  24: 10,
  28: 12,
  32: 14,
  36: 14,
  40: 16,
};
export const LEAD_MARK_SIZES: Readonly<Record<AvatarSize, number>> = {
  24: 14,
  28: 16,
  32: 18,
  36: 20,
  40: 22,
};

/** Where the mascot's face sits inside the frame, as an inset of each side. */
export const MASCOT_FIT: Readonly<Record<AvatarShape, string>> = {
  circle: "0%",
  rounded: "0%",
  hexagon: "5.5%",
};

export const shapeOrCircle = (shape: string | null | undefined): AvatarShape =>
  (AVATAR_SHAPES as readonly string[]).includes(shape ?? "") ? (shape as AvatarShape) : "circle";

export const avatarColorOrBlue = (color: string | null | undefined): AvatarColor =>
  (AVATAR_COLORS as readonly string[]).includes(color ?? "") ? (color as AvatarColor) : "blue";
