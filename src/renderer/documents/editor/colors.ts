// The colour of everyone in a document: a person's from their id, a bot's from its avatar colour,
// and the chip colours of caret labels and header chips that keep the name readable.

export const PERSON_COLORS = [
  "#1E5A8E",
  "#0F766E",
  "#B45309",
  "#BE123C",
  "#15803D",
  "#9A3412",
  "#0369A1",
  "#4D7C0F",
] as const;

export interface BotColor {
  light: { background: string; text: string };
  dark: { background: string; text: string };
}

const pair = (background: string, text: string) => ({ background, text });

export const BOT_COLORS: Record<string, BotColor> = {
  blue: { light: pair("#DBEAFE", "#164773"), dark: pair("#101b34", "#BFDBFE") },
  slate: { light: pair("#E5E7EB", "#374151"), dark: pair("#263042", "#E5E7EB") },
  green: { light: pair("#dcfce7", "#166534"), dark: pair("#153930", "#bbf7d0") },
  amber: { light: pair("#fef3c7", "#92400e"), dark: pair("#472a21", "#fde68a") },
  red: { light: pair("#fee2e2", "#991b1b"), dark: pair("#4a1e28", "#fecaca") },
  navy: { light: pair("#0A1836", "#ffffff"), dark: pair("#1e5a8e", "#ffffff") },
};

/** The label colours a person's chip text is chosen from, and the contrast it must reach. */
const LABEL_LIGHT = "#ffffff";
const LABEL_DARK = "#111827";
const MIN_CONTRAST = 4.5;

export const isHexColor = (value: unknown): value is string =>
  typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value);

/**
 * Expects six hex digits after the #: "#1E5A8E" is read at offsets 1, 3 and 5 and gives [30, 90,
 * 142].
 */
const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; green weighs most and
 * blue least.
 */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the brighter colour on top, so the argument order does not matter and the ratio
 * runs from 1 to 21. The 0.05 also keeps black from dividing by zero.
 */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

const darker = (a: string, b: string) => (luminance(b) < luminance(a) ? b : a);
/**
 * Defined through darker so that the two always split a pair, even when both colours are equally
 * bright.
 */
const lighter = (a: string, b: string) => (darker(a, b) === a ? b : a);

export function personColor(userId: string): string {
  let hash = 0;
  // The >>> 0 wraps the hash to 32 unsigned bits at each character, so the index below is never
  // negative. "ab" gives 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks "#0F766E".
  for (const char of userId) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return PERSON_COLORS[hash % PERSON_COLORS.length] ?? PERSON_COLORS[0];
}

/**
 * Takes whichever light-theme colour is darker: the text for green ("#166534"), but the background
 * for navy ("#0A1836"). chipColors recognises a bot by this same value.
 */
export function botCaretColor(entry: BotColor): string {
  return darker(entry.light.background, entry.light.text);
}

interface StateUser {
  user?: { color?: unknown; avatar?: unknown } | null;
  kind?: unknown;
}

/** The caret colour of an awareness state. */
export function participantColor(raw: unknown): string {
  const state = (raw ?? {}) as StateUser;
  if (state.kind === "bot") {
    // An avatar that is missing or not an own key of BOT_COLORS falls back to blue; hasOwn keeps
    // inherited names such as "constructor" from matching.
    const avatar = state.user?.avatar;
    const entry =
      (typeof avatar === "string" && Object.hasOwn(BOT_COLORS, avatar) && BOT_COLORS[avatar]) ||
      BOT_COLORS.blue;
    return botCaretColor(entry as BotColor);
  }
  const color = state.user?.color;
  return isHexColor(color) ? color : PERSON_COLORS[0];
}

export interface ChipColors {
  light: { background: string; text: string };
  dark: { background: string; text: string };
}

function darken(hex: string): string {
  return `#${channels(hex)
    .map((value) =>
      Math.floor(value * 0.9)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

export function chipColors(color: string): ChipColors {
  // Only the colour arrives here, so a bot is found by its caret colour, ignoring case. Green's
  // "#166534" leads to "#dcfce7" text on it in light, and "#153930" text on "#bbf7d0" in dark.
  const bot = Object.values(BOT_COLORS).find(
    (entry) => botCaretColor(entry).toLowerCase() === color.toLowerCase(),
  );
  if (bot) {
    return {
      light: {
        background: darker(bot.light.background, bot.light.text),
        text: lighter(bot.light.background, bot.light.text),
      },
      dark: {
        background: lighter(bot.dark.background, bot.dark.text),
        text: darker(bot.dark.background, bot.dark.text),
      },
    };
  }
  let background = color.toLowerCase();
  // Some middle tones reach 4.5 against neither label colour. Each pass takes a tenth off every
  // channel until white is readable: "#808080" has about 3.9 and 4.49, and one pass makes it
  // "#737373", where white reaches about 4.7.
  while (
    contrast(background, LABEL_LIGHT) < MIN_CONTRAST &&
    contrast(background, LABEL_DARK) < MIN_CONTRAST
  ) {
    background = darken(background);
  }
  const text =
    contrast(background, LABEL_DARK) > contrast(background, LABEL_LIGHT) ? LABEL_DARK : LABEL_LIGHT;
  return { light: { background, text }, dark: { background, text } };
}

export function chipStyle(color: string): Record<string, string> {
  const { light, dark } = chipColors(color);
  return {
    "--chip-bg": light.background,
    "--chip-text": light.text,
    "--chip-bg-dark": dark.background,
    "--chip-text-dark": dark.text,
  };
}
