// A bot's look: the built-in mascot with a face per state, or a look made for the bot.

export const AVATAR_SHAPES = ["circle", "rounded", "hexagon"] as const;
export type AvatarShape = (typeof AVATAR_SHAPES)[number];
export const AVATAR_COLORS = ["blue", "slate", "green", "amber", "red", "navy"] as const;
export type AvatarColor = (typeof AVATAR_COLORS)[number];

export interface MascotLook {
  kind: "glimmet";
}

export interface LookClipFile {
  mp4: string;
}

export interface MadeLook {
  kind?: undefined;
  status: string;
  version: string | number;
  still: { 40: string; 96: string; 1024: string };
  poster?: string | null;
  clips?: { idle?: LookClipFile | null; working?: LookClipFile | null };
}

export type BotLook = MascotLook | MadeLook;

export type Mood =
  | "available"
  | "listening"
  | "planning"
  | "working"
  | "complete"
  | "needsInput"
  | "paused"
  | "error"
  | "coordinating";

export const STATE_MOODS: Readonly<Record<string, Mood>> = {
  idle: "available",
  waiting: "available",
  queued: "available",
  thinking: "planning",
  working: "working",
  running: "working",
  needs_you: "needsInput",
  needs_person: "needsInput",
  waiting_approval: "needsInput",
  blocked: "error",
  failed: "error",
  paused: "paused",
  cancelled: "paused",
  completed: "complete",
};

export const MOOD_FACES = {
  available: "neutral",
  listening: "alert",
  planning: "thinking",
  working: "processing",
  complete: "happy",
  needsInput: "confused",
  paused: "sleepy",
  error: "concerned",
  coordinating: "focused",
} as const satisfies Record<Mood, string>;

export type MascotFace = (typeof MOOD_FACES)[Mood];
export const MASCOT_FACES = Object.values(MOOD_FACES) as readonly MascotFace[];

export const FACE_WORDS: Readonly<Record<MascotFace, string>> = {
  neutral: "Available",
  alert: "Listening",
  thinking: "Planning",
  processing: "Working",
  happy: "Complete",
  confused: "Needs your input",
  sleepy: "Paused",
  concerned: "Needs attention",
  focused: "Coordinating bots",
};

export const MASCOT_MARK = {
  light: "/brand/glimmet-bot/bramwick-mark-light.svg",
  dark: "/brand/glimmet-bot/bramwick-mark-dark.svg",
} as const;
export const MASCOT_IMAGE_SIZES = [96, 192, 384] as const;
export const MARK_MAX_PX = 24;
export const MASCOT_HERO_IMAGE = "/brand/glimmet/Glimmet_V2_Hero_1024.webp";

export interface LiveFlags {
  toolsRunning: number;
  thinking: boolean;
}
export const RESTING_FLAGS: LiveFlags = { toolsRunning: 0, thinking: false };

export function isMascotLook(look: BotLook | null | undefined): look is MascotLook {
  return look?.kind === "glimmet";
}

export function customLook(look: BotLook | null | undefined): MadeLook | null {
  return look && !isMascotLook(look) ? look : null;
}

export function lookKey(look: BotLook | null | undefined): string {
  if (!look) return "";
  if (isMascotLook(look)) return "glimmet";
  return `${look.version}:${look.status}`;
}

export function moodFace(state: string | null | undefined): MascotFace {
  const mood = state && Object.hasOwn(STATE_MOODS, state) ? STATE_MOODS[state] : undefined;
  return mood ? MOOD_FACES[mood] : "neutral";
}

const mascotFacePath = (face: string, size: number): string =>
  `/brand/glimmet-bot/glimmet-${face}-${size}.webp`;

export function mascotFaceUrl(face: MascotFace, size: number, density = 1): string {
  const wanted = size * density;
  const fit = MASCOT_IMAGE_SIZES.find((px) => px >= wanted) ?? 384;
  return mascotFacePath(face, fit);
}

export function mascotFaceSrcSet(face: MascotFace, size: number): string {
  return `${mascotFaceUrl(face, size, 1)} 1x, ${mascotFaceUrl(face, size, 2)} 2x`;
}

export function lookImageUrl(look: BotLook, size: number, face: MascotFace = "neutral"): string {
  if (isMascotLook(look)) return size <= MARK_MAX_PX ? MASCOT_MARK.light : mascotFaceUrl(face, size);
  if (size <= 40) return look.still[40];
  if (size <= 96) return look.still[96];
  return look.poster || look.still[1024];
}

export function liveMotion(state: string, flags: LiveFlags): string {
  if (flags.toolsRunning > 0) return "working";
  if (flags.thinking) return "thinking";
  return state === "waiting" ? "idle" : state;
}

export interface LookClip {
  src: string;
  rate: number;
}

export function lookClip(look: MadeLook, motion: string): LookClip | null {
  const clips = look.clips ?? {};
  const clip =
    motion === "idle" ? clips.idle : motion === "working" || motion === "thinking" ? clips.working : null;
  if (!clip?.mp4) return null;
  return { src: clip.mp4, rate: motion === "thinking" ? 0.5 : 1 };
}

/** Every picture path the mascot can answer, for the build's asset check. */
export function mascotPicturePaths(): string[] {
  const faces = MASCOT_FACES.flatMap((face) => MASCOT_IMAGE_SIZES.map((size) => mascotFacePath(face, size)));
  return [MASCOT_MARK.light, MASCOT_MARK.dark, MASCOT_HERO_IMAGE, ...faces];
}
