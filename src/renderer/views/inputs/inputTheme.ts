// The input kit's theme: the brand a component receives, the style variables its frame carries, and
// the number form every input shows.
import { type CSSProperties, useMemo } from "react";
import { relativeLuminance, useViewThemes } from "../base/viewTheme";

export interface InputBrand {
  primary?: string;
  fontFamily?: string;
  radius?: number;
}

export const INPUT_THEME_DEFAULTS = {
  primary: "#3E7FC2",
  fontFamily: "'Work Sans', ui-sans-serif, system-ui, sans-serif",
  radius: 8,
} as const;

const SIX_HEX = /^#[0-9a-fA-F]{6}$/;
const LARGEST_RADIUS = 12;

export const onPrimaryColor = (color: string): string =>
  SIX_HEX.test(color) && relativeLuminance(color) > 0.4 ? "#0A1836" : "#ffffff";

export const clampToRange = (value: number, low: number, high: number): number =>
  Math.min(Math.max(value, low), high);

export function inputThemeVars(brand?: InputBrand): CSSProperties {
  const primary =
    brand?.primary !== undefined && SIX_HEX.test(brand.primary)
      ? brand.primary
      : INPUT_THEME_DEFAULTS.primary;
  const radius = brand?.radius ?? INPUT_THEME_DEFAULTS.radius;
  return {
    "--gi-primary": primary,
    "--gi-on-primary": onPrimaryColor(primary),
    "--gi-font": brand?.fontFamily ? brand.fontFamily : INPUT_THEME_DEFAULTS.fontFamily,
    "--gi-radius": `${clampToRange(radius, 0, LARGEST_RADIUS)}px`,
  } as CSSProperties;
}

/** The view frame's light brand, whatever the page's scheme: the kit's stylesheet brings the dark tokens. */
export function useInputBrand(): InputBrand {
  const { light } = useViewThemes();
  const { primary, fontBody, radius } = light;
  return useMemo(() => ({ primary, fontFamily: fontBody, radius }), [primary, fontBody, radius]);
}

export function formatInputNumber(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return "-";
  return value.toLocaleString("en-US", { maximumFractionDigits: digits });
}

export function describedById(id: string, hint?: string, error?: string): string | undefined {
  if (error) return `${id}-err`;
  if (hint) return `${id}-hint`;
  return undefined;
}
