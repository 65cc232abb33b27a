// The client's own pictures of the outside brands it shows, with a white mark for dark mode where
// the brand's mark is black, and the app tiles that hold them.

export interface BrandPicture {
  src: string;
  dark?: string;
  /** Style classes that size the mark inside its box. */
  fit?: string;
}

const at = (file: string) => `/brand-logos/${file}.svg`;

export const BRAND_LOGOS = {
  google: { src: at("google-g") },
  microsoft: { src: at("microsoft-symbol") },
  gmail: { src: at("gmail-2020q4") },
  google_drive: { src: at("google-drive-2020q4") },
  google_calendar: { src: at("google-calendar-2020q4") },
  outlook: { src: at("outlook-2025") },
  onedrive: { src: at("onedrive-2025") },
  dropbox: { src: at("dropbox-glyph") },
  onepassword: { src: at("1password-symbol-black"), dark: at("1password-symbol-white") },
  openai: {
    src: at("openai-blossom-black"),
    dark: at("openai-blossom-white"),
    fit: "max-h-[calc((100%-4px)/1.6)] max-w-[calc((100%-4px)/1.6)] scale-[1.6]",
  },
  anthropic: { src: at("anthropic-symbol-black"), dark: at("anthropic-symbol-white") },
  gemini: { src: at("gemini-sparkle") },
  xai: {
    src: at("xai-logomark-black"),
    dark: at("xai-logomark-white"),
    fit: "aspect-[7/4] w-auto max-w-[calc(100%-4px)]",
  },
} as const satisfies Record<string, BrandPicture>;

export type BrandKey = keyof typeof BRAND_LOGOS;

/** Squares that hold a logo or a picture on a light fill, white inside a container marked soft. */
export const LOGO_TILE_SIZES = {
  xs: "size-5 p-0.5 rounded",
  sm: "size-9 p-1.5 rounded-md",
  lg: "size-14 p-3 rounded-xl",
} as const;
export type TileSize = keyof typeof LOGO_TILE_SIZES;

export const LOGO_TILE_SURFACE =
  "bg-neutral-100 in-data-soft:bg-white dark:bg-neutral-800 dark:in-data-soft:bg-neutral-900";

/** Squares without fill that hold a drawn icon. */
export const ICON_TILE_SIZES = {
  xs: "size-5 p-0.5",
  sm: "size-9 p-1.5",
  lg: "size-14 p-3",
} as const satisfies Record<TileSize, string>;
