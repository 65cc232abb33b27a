// App tiles: an app's brand logo when the client has one, else a picture or a generic icon.
import { AppWindow, File, Layers, type LucideIcon } from "lucide-react";
import { cx } from "../../core/kit/cx";
import { BrandLogo } from "./BrandLogo";
import { type BrandKey, ICON_TILE_SIZES, ICON_TILE_SURFACE, type IconTileSize } from "./brandLogos";

export const APP_LOGO_BRANDS: Readonly<Record<string, BrandKey>> = {
  google_drive: "google_drive",
  onedrive: "onedrive",
  dropbox: "dropbox",
  onepassword: "onepassword",
  gmail: "gmail",
  google_calendar: "google_calendar",
  outlook_mail: "outlook",
  outlook_calendar: "outlook",
};

export const hasAppLogo = (app: string): boolean => Object.hasOwn(APP_LOGO_BRANDS, app);

const PROVIDER_BRANDS: Readonly<Record<string, BrandKey>> = {
  openai: "openai",
  anthropic: "anthropic",
  google: "gemini",
  xai: "xai",
};

/**
 * A model provider's mark, 20 px unless the caller sizes it: the brand's logo, a folded page for
 * Mossgate Works, and stacked layers for any other provider.
 */
export function ProviderLogo({ provider, className = "size-5" }: { provider: string; className?: string }) {
  const name = provider.toLowerCase();
  const brand = PROVIDER_BRANDS[name];
  if (brand) return <BrandLogo brand={brand} className={className} />;
  const Drawn = name === "mossgate works" ? File : Layers;
  return <Drawn aria-hidden="true" strokeWidth={2} className={className} />;
}

export function AppLogo({
  app,
  size = "sm",
  className,
}: {
  app: string;
  size?: IconTileSize;
  className?: string;
}) {
  const brand = APP_LOGO_BRANDS[app];
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex shrink-0 items-center justify-center",
        ICON_TILE_SIZES[size],
        ICON_TILE_SURFACE,
        className,
      )}
    >
      {brand ? <BrandLogo brand={brand} className="size-full" /> : null}
    </span>
  );
}

export function IconTile({ icon: Icon, size = "sm" }: { icon: LucideIcon; size?: IconTileSize }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex shrink-0 items-center justify-center text-neutral-500 dark:text-neutral-400",
        ICON_TILE_SIZES[size],
        ICON_TILE_SURFACE,
      )}
    >
      <Icon className="size-full" />
    </span>
  );
}

/** An app's own https picture in a tile, else a generic app icon. */
export function RemoteIconTile({ icon, size = "sm" }: { icon: string | null; size?: IconTileSize }) {
  if (!icon?.startsWith("https://")) return <IconTile icon={AppWindow} size={size} />;
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex shrink-0 items-center justify-center bg-neutral-100 in-data-soft:bg-white dark:bg-neutral-800",
        ICON_TILE_SIZES[size],
      )}
    >
      <img src={icon} alt="" className="size-full object-contain" />
    </span>
  );
}
