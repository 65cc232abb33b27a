// The chart kit's light and dark colour sets, made from one brand colour so that every chart of a
// view wears the customer's brand and stays readable: series start with the brand and put
// look-alike hues last, and the action colour is moved until its text passes contrast.
import type { CSSProperties } from "react";
import { contrastRatio, relativeLuminance } from "../base/viewTheme";

export interface BrandKit {
  primary?: unknown;
  headingColor?: unknown;
  fontFamily?: unknown;
  radius?: unknown;
  logoUrl?: unknown;
}

export interface ChartColors {
  surface: string;
  sunken: string;
  text: string;
  text2: string;
  muted: string;
  grid: string;
  axis: string;
  border: string;
  primary: string;
  onPrimary: string;
  action: string;
  onAction: string;
  series: string[];
  seqLo: string;
  seqHi: string;
  onSeqLo: string;
  onSeqHi: string;
  neg: string;
  pos: string;
  mid: string;
}

export interface ChartPalette {
  fontFamily: string;
  radius: number;
  logoUrl: string | null;
  light: ChartColors;
  dark: ChartColors;
}

const HEX = /^#[0-9A-Fa-f]{6}$/;
const DEFAULT_PRIMARY = "#3E7FC2";
const INK = "#0A1836";
const WHITE = "#FFFFFF";
const DARK_SURFACE = "#111827";
const FONT_FALLBACK = "'Work Sans', ui-sans-serif, system-ui, sans-serif";
const MOST_RADIUS = 16;
const LIGHT_BASES = ["#eb6834", "#1baf7a", "#eda100", "#e87ba4", "#008300"];
const DARK_BASES = ["#d95926", "#199e70", "#c98500", "#d55181", "#008300"];
const LOOK_ALIKE_DEGREES = 28;
const ACTION_STEPS = 20;

const isHex = (value: unknown): value is string => typeof value === "string" && HEX.test(value);

const channels = (color: string): number[] =>
  [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));

export function mixColor(a: string, b: string, share: number): string {
  const to = channels(b);
  return `#${channels(a)
    .map((channel, index) => {
      const mixed = Math.round(channel + ((to[index] as number) - channel) * share);
      return Math.min(255, Math.max(0, mixed)).toString(16).padStart(2, "0");
    })
    .join("")}`;
}

export const onColorOf = (fill: string): string => (relativeLuminance(fill) > 0.35 ? INK : WHITE);

export function actionColorOf(color: string, dark: boolean): { action: string; onAction: string } {
  const onAction = dark ? INK : WHITE;
  const toward = dark ? WHITE : INK;
  let action = color;
  for (let step = 0; step < ACTION_STEPS && contrastRatio(action, onAction) < 4.5; step += 1) {
    action = mixColor(action, toward, 0.08);
  }
  return { action, onAction };
}

export function hueOf(color: string): number {
  const [r, g, b] = channels(color).map((channel) => channel / 255) as [number, number, number];
  const high = Math.max(r, g, b);
  const spread = high - Math.min(r, g, b);
  if (spread === 0) return 0;
  const sixths =
    high === r ? ((g - b) / spread) % 6 : high === g ? (b - r) / spread + 2 : (r - g) / spread + 4;
  return (sixths * 60 + 360) % 360;
}

export function hueDistance(one: string, other: string): number {
  const difference = Math.abs(hueOf(one) - hueOf(other));
  return Math.min(difference, 360 - difference);
}

export function seriesOrder(primary: string, bases: readonly string[]): string[] {
  const apart = (base: string) => hueDistance(primary, base) > LOOK_ALIKE_DEGREES;
  return [primary, ...bases.filter(apart), ...bases.filter((base) => !apart(base))];
}

export function chartPalette(kit?: BrandKit | null): ChartPalette {
  const primary = isHex(kit?.primary) ? kit.primary : DEFAULT_PRIMARY;
  const darkPrimary = mixColor(primary, WHITE, relativeLuminance(primary) < 0.2 ? 0.35 : 0.12);
  const font = typeof kit?.fontFamily === "string" ? kit.fontFamily.trim() : "";
  const radius = kit?.radius;
  const light = actionColorOf(primary, false);
  const dark = actionColorOf(darkPrimary, true);
  return {
    fontFamily: font ? `${kit?.fontFamily}, ${FONT_FALLBACK}` : FONT_FALLBACK,
    radius: typeof radius === "number" && radius >= 0 ? Math.min(radius, MOST_RADIUS) : 8,
    logoUrl: typeof kit?.logoUrl === "string" ? kit.logoUrl : null,
    light: {
      surface: WHITE,
      sunken: "#F3F5F8",
      text: isHex(kit?.headingColor) ? kit.headingColor : INK,
      text2: "#475569",
      muted: "#64748B",
      grid: "#E5E7EB",
      axis: "#94A3B8",
      border: "#D5DAE1",
      primary,
      onPrimary: onColorOf(primary),
      ...light,
      series: seriesOrder(primary, LIGHT_BASES),
      seqLo: mixColor(primary, WHITE, 0.86),
      seqHi: mixColor(primary, INK, 0.38),
      onSeqLo: INK,
      onSeqHi: WHITE,
      neg: "#d95926",
      pos: primary,
      mid: "#E5E7EB",
    },
    dark: {
      surface: DARK_SURFACE,
      sunken: "#1B2433",
      text: "#F3F4F6",
      text2: "#C4CAD4",
      muted: "#9CA3AF",
      grid: "#2A3344",
      axis: "#6B7280",
      border: "#3A4457",
      primary: darkPrimary,
      onPrimary: onColorOf(darkPrimary),
      ...dark,
      series: seriesOrder(darkPrimary, DARK_BASES),
      seqLo: mixColor(primary, DARK_SURFACE, 0.8),
      seqHi: mixColor(darkPrimary, WHITE, 0.25),
      onSeqLo: "#F3F4F6",
      onSeqHi: INK,
      neg: "#e0764a",
      pos: darkPrimary,
      mid: "#3A4457",
    },
  };
}

const cssName = (field: string) => field.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

export function chartPaletteVars(palette: ChartPalette): CSSProperties {
  const vars: Record<string, string> = {
    "--gdv-font": palette.fontFamily,
    "--gdv-radius": `${palette.radius}px`,
  };
  for (const [letter, colors] of [
    ["l", palette.light],
    ["d", palette.dark],
  ] as const) {
    for (const [field, value] of Object.entries(colors)) {
      if (Array.isArray(value)) {
        value.forEach((color, index) => {
          vars[`--gdv-${letter}-s${index + 1}`] = color;
        });
      } else {
        vars[`--gdv-${letter}-${cssName(field)}`] = value;
      }
    }
  }
  return vars as CSSProperties;
}

export const seriesColor = (index: number): string => `var(--gdv-s${(index % 6) + 1})`;

/** A share of the sequential ramp, 0 at its low end and 1 at its high end. */
export const sequentialColor = (share: number): string =>
  `color-mix(in oklab, var(--gdv-seq-hi) ${Math.round(share * 100)}%, var(--gdv-seq-lo))`;
