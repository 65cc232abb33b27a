// The tile of an app without a brand logo: its https picture, else the first letter of its name.
import { useState } from "react";
import { cx } from "../../core/kit/cx";
import { ICON_TILE_SIZES, ICON_TILE_SURFACE, type IconTileSize } from "./brandLogos";

export function AppIcon({
  logo,
  name,
  size = "sm",
  className,
}: {
  logo: string | null;
  name: string;
  size?: IconTileSize;
  className?: string;
}) {
  // Once the picture failed it stays the letter while the tile is on screen.
  const [failed, setFailed] = useState(false);
  const picture = logo?.startsWith("https://") && !failed ? logo : null;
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
      {picture ? (
        <img src={picture} alt="" className="size-full object-contain" onError={() => setFailed(true)} />
      ) : (
        <span
          data-testid="app-letter-mark"
          className="font-semibold text-base text-neutral-600 dark:text-neutral-200"
        >
          {name.trim().charAt(0).toUpperCase() || "?"}
        </span>
      )}
    </span>
  );
}
