// App tiles: an app's brand logo when the client has one, else a picture or a generic icon.
import { AppWindow, File, Layers, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { cx } from "../../kit/cx";
import { BrandLogo } from "./BrandLogo";
import {
  type BrandKey,
  ICON_TILE_SIZES,
  LOGO_TILE_SIZES,
  LOGO_TILE_SURFACE,
  type TileSize,
} from "./brandLogos";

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

/** The filled square that frames a logo, a picture or a letter, hidden from assistive technology. */
export function LogoTile({
  size = "sm",
  className,
  children,
}: {
  size?: TileSize;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex shrink-0 items-center justify-center",
        LOGO_TILE_SIZES[size],
        LOGO_TILE_SURFACE,
        className,
      )}
    >
      {children}
    </span>
  );
}

export function AppLogo({
  app,
  size = "sm",
  className,
}: {
  app: string;
  size?: TileSize;
  className?: string;
}) {
  const brand = APP_LOGO_BRANDS[app];
  return (
    <LogoTile size={size} className={className}>
      {brand ? <BrandLogo brand={brand} className="size-full" /> : null}
    </LogoTile>
  );
}

export function IconTile({
  icon: Icon,
  size = "sm",
  className,
}: {
  icon: LucideIcon;
  size?: TileSize;
  className?: string;
}) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex shrink-0 items-center justify-center text-neutral-500 dark:text-neutral-400",
        ICON_TILE_SIZES[size],
        className,
      )}
    >
      <Icon className="size-full" />
    </span>
  );
}

/** An app's own https picture in a tile, else a generic app icon. */
export function RemoteIconTile({
  icon,
  size = "sm",
  className,
}: {
  icon: string | null;
  size?: TileSize;
  className?: string;
}) {
  if (!icon?.startsWith("https://")) return <IconTile icon={AppWindow} size={size} className={className} />;
  return (
    <LogoTile size={size} className={className}>
      <img src={icon} alt="" className="size-full object-contain" />
    </LogoTile>
  );
}
