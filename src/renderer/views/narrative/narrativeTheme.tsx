// The narrative kit's brand as custom properties on its root, its five tones, and its list cap.
import type { CSSProperties, ReactNode } from "react";
import "./narrative.css";
import "./narrativeInteractive.css";
import "./narrativeCards.css";

export interface NarrativeBrand {
  primary?: unknown;
  accent?: unknown;
  text?: unknown;
  heading?: unknown;
  background?: unknown;
  surface?: unknown;
  border?: unknown;
  darkBackground?: unknown;
  darkSurface?: unknown;
  fontBody?: unknown;
  fontHeading?: unknown;
  radius?: unknown;
}

const BODY_FONT = "'Work Sans', ui-sans-serif, sans-serif";

export const NARRATIVE_DEFAULTS = {
  primary: "#3E7FC2",
  accent: "#2D6DA8",
  text: "#111827",
  heading: "#0A1836",
  background: "#FFFFFF",
  surface: "#F9FAFB",
  border: "#E5E7EB",
  darkBackground: "#0F172A",
  darkSurface: "#1E293B",
  fontBody: BODY_FONT,
  fontHeading: BODY_FONT,
  radius: 8,
} as const;

const COLOR = /^#(?:[0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$/;
// Without semicolons, braces or parentheses a font list never ends its property and starts another.
const FONT_LIST = /^[\p{L}\p{N}_\s,'"-]{1,120}$/u;
const MOST_RADIUS = 16;

const isColor = (value: unknown): value is string => typeof value === "string" && COLOR.test(value);
const colorOr = (value: unknown, fallback: string) => (isColor(value) ? value : fallback);
const fontOr = (value: unknown, fallback: string) =>
  typeof value === "string" && FONT_LIST.test(value) ? value : fallback;

export function narrativeThemeVars(brand: NarrativeBrand = {}): Record<string, string> {
  const d = NARRATIVE_DEFAULTS;
  const accent = isColor(brand.accent)
    ? brand.accent
    : isColor(brand.primary)
      ? `color-mix(in srgb, ${brand.primary} 78%, black)`
      : d.accent;
  const radius = typeof brand.radius === "number" && Number.isFinite(brand.radius) ? brand.radius : d.radius;
  return {
    "--gn-primary": colorOr(brand.primary, d.primary),
    "--gn-accent": accent,
    "--gn-text": colorOr(brand.text, d.text),
    "--gn-heading": colorOr(brand.heading, d.heading),
    "--gn-bg": colorOr(brand.background, d.background),
    "--gn-surface": colorOr(brand.surface, d.surface),
    "--gn-border": colorOr(brand.border, d.border),
    "--gn-bg-dark": colorOr(brand.darkBackground, d.darkBackground),
    "--gn-surface-dark": colorOr(brand.darkSurface, d.darkSurface),
    "--gn-font-body": fontOr(brand.fontBody, d.fontBody),
    "--gn-font-heading": fontOr(brand.fontHeading, d.fontHeading),
    "--gn-radius": `${Math.min(MOST_RADIUS, Math.max(0, radius))}px`,
  };
}

export const NARRATIVE_TONES = ["neutral", "info", "success", "warning", "danger"] as const;
export type NarrativeTone = (typeof NARRATIVE_TONES)[number];

export const toneOf = (word: unknown): NarrativeTone =>
  NARRATIVE_TONES.find((tone) => tone === word) ?? "neutral";

/** The first items of a list prop; anything that is not a list draws as none. */
export const capList = (value: unknown, count = 50): unknown[] =>
  Array.isArray(value) ? value.slice(0, count) : [];

export function NarrativeTheme({
  brand,
  mode = "auto",
  children,
}: {
  brand?: NarrativeBrand;
  mode?: string;
  children: ReactNode;
}) {
  // The dark roles follow the page's dark class in the style sheet, so a switch needs no redraw.
  return (
    <div className="gn-root" data-mode={mode} style={narrativeThemeVars(brand) as CSSProperties}>
      {children}
    </div>
  );
}
