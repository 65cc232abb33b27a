// The three theme variables a diagram frame takes from the brand; the style sheet derives the rest.
import type { CSSProperties } from "react";
import type { DiagramBrand, DiagramStatus } from "./diagramTypes";

export const DEFAULT_DIAGRAM_ACCENT = "#3E7FC2";
export const DIAGRAM_FONT_STACK = "'Work Sans', ui-sans-serif, system-ui, sans-serif";
const DEFAULT_RADIUS = 8;
const MAX_RADIUS = 16;
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The brand's font before the default stack, with anything that could end the declaration dropped. */
export function diagramFontStack(fontFamily: string | undefined): string {
  const kept = (fontFamily ?? "").replace(/[^A-Za-z0-9 ,'-]/g, "");
  return kept ? `${kept}, ${DIAGRAM_FONT_STACK}` : DIAGRAM_FONT_STACK;
}

export function diagramThemeVars(brand: DiagramBrand | undefined): CSSProperties {
  const accent = brand?.accent && HEX_COLOUR.test(brand.accent) ? brand.accent : DEFAULT_DIAGRAM_ACCENT;
  const given = brand?.radius;
  const radius =
    typeof given === "number" && Number.isFinite(given)
      ? Math.min(MAX_RADIUS, Math.max(0, given))
      : DEFAULT_RADIUS;
  return {
    "--gd-accent": accent,
    "--gd-font": diagramFontStack(brand?.fontFamily),
    "--gd-radius": `${radius}px`,
  } as CSSProperties;
}

const STATUS_LABELS: Readonly<Record<DiagramStatus, string>> = {
  ok: "On track",
  warn: "At risk",
  error: "Blocked",
  info: "Info",
  neutral: "",
};

export const diagramStatusLabel = (status: DiagramStatus | undefined): string =>
  status ? STATUS_LABELS[status] : "";
