// The tile of an app without a brand logo: its https picture, else the first letter of its name.
import { useState } from "react";
import { LogoTile } from "./appTiles";
import type { TileSize } from "./brandLogos";

export function AppIcon({
  logo,
  name,
  size = "sm",
  className,
}: {
  logo: string | null;
  name: string;
  size?: TileSize;
  className?: string;
}) {
  // Once the picture failed it stays the letter while the tile is on screen.
  const [failed, setFailed] = useState(false);
  const picture = logo?.startsWith("https://") && !failed ? logo : null;
  return (
    <LogoTile size={size} className={className}>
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
    </LogoTile>
  );
}
