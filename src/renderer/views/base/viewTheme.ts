// The customer's brand as a view's colours, fonts, corners and logo. Brand colours are used only
// where they stay readable on the view's surface: moved toward black or white until they pass.
import { type CSSProperties, createContext, useContext, useEffect, useState } from "react";
import { clientFetch } from "../../core/api/clientFetch";
import { apiUrl } from "../../core/api/hubAddress";
import { tokenStore } from "../../core/api/tokenStores";
import { type AnswerMode, useAnswerMode } from "./answerMode";
import { leastOf, mostOf } from "./extremes";
import { safeViewUrl } from "./viewLinks";

export interface Brand {
  spec_data?: {
    colors?: { primary?: unknown; accent?: unknown; heading?: unknown; text?: unknown };
    fonts?: { body?: unknown; heading?: unknown };
    design_tokens?: Record<string, unknown>;
  };
  logo_url?: unknown;
}

export interface ViewTheme {
  primary: string;
  button: string;
  onButton: string;
  accent: string;
  heading: string;
  text: string;
  muted: string;
  surface: string;
  raised: string;
  border: string;
  fontBody: string;
  fontHeading: string;
  radius: number;
  logo: string | null;
}

export type ColorScheme = "light" | "dark";

export const VIEW_FONT_STACK = '"Work Sans", ui-sans-serif, system-ui, sans-serif';
export const CHAT_FONT_STACK = `"Source Sans 3", ${VIEW_FONT_STACK}`;

export const DEFAULT_VIEW_THEMES: Readonly<Record<ColorScheme, ViewTheme>> = {
  light: {
    primary: "#3E7FC2",
    button: "#2D6DA8",
    onButton: "#FFFFFF",
    accent: "#0A1836",
    heading: "#0A1836",
    text: "#111827",
    muted: "#64748B",
    surface: "#FFFFFF",
    raised: "#F9FAFB",
    border: "#E5E7EB",
    fontBody: VIEW_FONT_STACK,
    fontHeading: VIEW_FONT_STACK,
    radius: 8,
    logo: null,
  },
  dark: {
    primary: "#5B9BD8",
    button: "#5B9BD8",
    onButton: "#0B1120",
    accent: "#E5E7EB",
    heading: "#F9FAFB",
    text: "#E5E7EB",
    muted: "#9CA3AF",
    surface: "#111827",
    raised: "#1F2937",
    border: "#374151",
    fontBody: VIEW_FONT_STACK,
    fontHeading: VIEW_FONT_STACK,
    radius: 8,
    logo: null,
  },
};

const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;
const FONT_NAME = /^[A-Za-z0-9 -]{1,40}$/;
const MOST_RADIUS = 16;
const MIX_STEPS = 25;
const LEAST_SPREAD = 24;

const channels = (color: string): [number, number, number] => [
  Number.parseInt(color.slice(1, 3), 16),
  Number.parseInt(color.slice(3, 5), 16),
  Number.parseInt(color.slice(5, 7), 16),
];

export function relativeLuminance(color: string): number {
  const [r, g, b] = channels(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(one: string, other: string): number {
  const [light, dark] = [relativeLuminance(one), relativeLuminance(other)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");

export function pickBrandColor(color: unknown, surface: string, fallback: string, least: number): string {
  if (typeof color !== "string" || !HEX_COLOR.test(color)) return fallback;
  if (contrastRatio(color, surface) >= least) return color;
  const own = channels(color);
  // A grey moved toward black or white is still a grey: the default reads better.
  if (mostOf(own) - leastOf(own) < LEAST_SPREAD) return fallback;
  const target = relativeLuminance(surface) > 0.5 ? 0 : 255;
  for (let step = 1; step < MIX_STEPS; step += 1) {
    const share = step / MIX_STEPS;
    const mixed = `#${own.map((channel) => hex(Math.round(channel + (target - channel) * share))).join("")}`;
    if (contrastRatio(mixed, surface) >= least) return mixed;
  }
  return fallback;
}

function fontList(name: unknown, fallback: string): string {
  if (typeof name !== "string" || !FONT_NAME.test(name.trim())) return fallback;
  return `"${name.trim()}", ${VIEW_FONT_STACK}`;
}

function radiusOf(tokens: Record<string, unknown> | undefined, fallback: number): number {
  const token = ["radius", "border-radius", "radius-md"].map((name) => tokens?.[name]).find((v) => v != null);
  if (typeof token !== "string") return fallback;
  const found = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(token);
  const value = found ? Number(found[0]) : Number.NaN;
  return Number.isFinite(value) && value >= 0 ? Math.min(value, MOST_RADIUS) : fallback;
}

export function viewTheme(brand: Brand | null, scheme: ColorScheme, mode: AnswerMode = "compact"): ViewTheme {
  const base = DEFAULT_VIEW_THEMES[scheme];
  const spec = brand?.spec_data;
  const colors = spec?.colors;
  const primary = pickBrandColor(colors?.primary, base.surface, base.primary, 3);
  const button = primary !== base.primary ? primary : base.button;
  const chat = mode === "chat";
  return {
    ...base,
    primary,
    button,
    onButton: contrastRatio(button, "#FFFFFF") >= 4.5 ? "#FFFFFF" : "#0B1120",
    accent: pickBrandColor(colors?.accent, base.surface, base.accent, 3),
    heading: pickBrandColor(colors?.heading, base.surface, base.heading, 4.5),
    text: pickBrandColor(colors?.text, base.surface, base.text, 4.5),
    fontBody: chat ? CHAT_FONT_STACK : fontList(spec?.fonts?.body, base.fontBody),
    fontHeading: chat ? CHAT_FONT_STACK : fontList(spec?.fonts?.heading, base.fontHeading),
    radius: radiusOf(spec?.design_tokens, base.radius),
    logo: safeViewUrl(brand?.logo_url, "picture"),
  };
}

export function viewThemeVars(theme: ViewTheme): CSSProperties {
  return {
    "--view-primary": theme.primary,
    "--view-button": theme.button,
    "--view-on-button": theme.onButton,
    "--view-accent": theme.accent,
    "--view-heading": theme.heading,
    "--view-text": theme.text,
    "--view-muted": theme.muted,
    "--view-surface": theme.surface,
    "--view-raised": theme.raised,
    "--view-border": theme.border,
    "--view-font": theme.fontBody,
    "--view-font-heading": theme.fontHeading,
    "--view-radius": `${theme.radius}px`,
  } as CSSProperties;
}

export interface BrandDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  getAccess(): string | null;
}

/** One read of the brand for the life of the page; a failure reads as no brand until a reload. */
export function makeBrandReader(deps: BrandDeps): () => Promise<Brand | null> {
  let brand: Promise<Brand | null> | null = null;
  const read = async (): Promise<Brand | null> => {
    const token = deps.getAccess();
    const response = await deps.fetch(apiUrl("/api/v1/brand"), {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Brand) : null;
  };
  return () => {
    brand ??= read().catch(() => null);
    return brand;
  };
}

export const fetchBrandOnce = makeBrandReader({
  fetch: clientFetch,
  getAccess: () => tokenStore().getAccess(),
});

const rootScheme = (): ColorScheme =>
  document.documentElement.classList.contains("dark") ? "dark" : "light";

export function useColorScheme(): ColorScheme {
  const [scheme, setScheme] = useState(rootScheme);
  useEffect(() => {
    const watch = new MutationObserver(() => setScheme(rootScheme()));
    watch.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    setScheme(rootScheme());
    return () => watch.disconnect();
  }, []);
  return scheme;
}

export interface ViewThemes {
  current: ViewTheme;
  light: ViewTheme;
}

export function useViewTheme(): ViewThemes {
  const [brand, setBrand] = useState<Brand | null>(null);
  const scheme = useColorScheme();
  const mode = useAnswerMode();
  useEffect(() => {
    let shown = true;
    void fetchBrandOnce().then((read) => {
      if (shown) setBrand(read);
    });
    return () => {
      shown = false;
    };
  }, []);
  return { current: viewTheme(brand, scheme, mode), light: viewTheme(brand, "light", mode) };
}

export const ViewThemeContext = createContext<ViewThemes>({
  current: DEFAULT_VIEW_THEMES.light,
  light: DEFAULT_VIEW_THEMES.light,
});

export const useViewThemes = () => useContext(ViewThemeContext);
