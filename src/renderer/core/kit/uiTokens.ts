export const DESIGN_TOKENS = {
  brand: { 100: "#DBEAFE", 300: "#7BB8E0", 500: "#3E7FC2", 700: "#1E5A8E" },
  buttonSizes: {
    sm: "h-8 px-3 text-xs",
    md: "h-9 px-3.5 text-sm",
    lg: "h-10 px-5 text-sm",
    icon: "h-9 w-9 p-0 text-sm",
  },
} as const;

export const TOUCH_TARGET = "pointer-coarse:min-h-11 pointer-coarse:min-w-11";
export const TOUCH_PAD_Y = "pointer-coarse:py-3.5";
export const ICON_TARGET = `min-h-10 min-w-10 ${TOUCH_TARGET}`;
export const TALL_HIT_AREA = "relative after:absolute after:inset-x-0 after:-inset-y-3 after:content-['']";

type MatchMedia = (query: string) => { matches: boolean };

/** A touch-only device: a coarse primary pointer and no fine pointer anywhere. */
export function isCoarsePointer(
  // Bound: the browser refuses a matchMedia called away from its window.
  matchMedia: MatchMedia | undefined = typeof window === "undefined"
    ? undefined
    : window.matchMedia?.bind(window),
): boolean {
  if (typeof matchMedia !== "function") return false;
  try {
    return matchMedia("(pointer: coarse)").matches && !matchMedia("(any-pointer: fine)").matches;
  } catch {
    return false;
  }
}
