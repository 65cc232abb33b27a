// The start-up picture: a screen of small tiles whose motion follows the step the hub is on, and
// which grows into the live view when the start-up hands over to it.
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import { pageDeps } from "../../core/page/pageDeps";
import {
  type ComputerStartup,
  STARTUP_BOX_ATTR,
  STARTUP_GRID,
  startupAnimation,
  startupGridCells,
} from "../liveView/startup";
import "./startup.css";

const TILES = { full: startupGridCells(STARTUP_GRID.full), compact: startupGridCells(STARTUP_GRID.compact) };
export const SCAN_EDGES = [
  { edge: "top", delayMs: 0 },
  { edge: "right", delayMs: 150 },
  { edge: "bottom", delayMs: 300 },
  { edge: "left", delayMs: 450 },
] as const;

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The move and scale that make the picture fill the hand-over box, or none without one. */
export function revealTransform(picture: Rect, box: Rect | null): string | null {
  if (!box || !(picture.width > 0 && picture.height > 0)) return null;
  const dx = box.left + box.width / 2 - (picture.left + picture.width / 2);
  const dy = box.top + box.height / 2 - (picture.top + picture.height / 2);
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return `translate(${dx}px, ${dy}px) scale(${scale})`;
}

export function startupRevealStyle(picture: HTMLElement): CSSProperties {
  const box = picture.closest(`[${STARTUP_BOX_ATTR}]`);
  const transform = revealTransform(picture.getBoundingClientRect(), box?.getBoundingClientRect() ?? null);
  return transform ? { transform } : {};
}

export function StartupScan({
  startup,
  compact = false,
  revealing = false,
}: {
  startup: ComputerStartup;
  compact?: boolean;
  revealing?: boolean;
}) {
  const picture = useRef<HTMLDivElement>(null);
  const [reveal, setReveal] = useState<CSSProperties>({});
  useLayoutEffect(() => {
    if (!revealing || !picture.current) return setReveal({});
    // Measured where it stands, applied a frame later so the move runs as a transition.
    const style = startupRevealStyle(picture.current);
    return pageDeps().animationFrame(() => setReveal(style));
  }, [revealing]);
  const failed = !!startup.failure;
  return (
    <div
      ref={picture}
      aria-hidden="true"
      data-stage={startupAnimation(startup)}
      data-failed={failed || undefined}
      data-revealing={revealing || undefined}
      className={cx("fh-startup-scan relative aspect-[16/10]", compact && "fh-startup-scan-compact")}
      style={reveal}
    >
      {SCAN_EDGES.map(({ edge, delayMs }) => (
        <span
          key={edge}
          data-edge={edge}
          className="fh-startup-edge absolute"
          style={{ animationDelay: `${delayMs}ms` }}
        />
      ))}
      <div
        className="fh-startup-tiles absolute inset-[6%] grid gap-[2px]"
        style={{
          gridTemplateColumns: `repeat(${STARTUP_GRID[compact ? "compact" : "full"].columns}, 1fr)`,
        }}
      >
        {TILES[compact ? "compact" : "full"].map((tile) => (
          <span
            key={tile.key}
            className="fh-startup-tile"
            style={
              {
                "--fill": `${tile.fill}ms`,
                "--wave": `${tile.wave}ms`,
                "--scan": `${tile.scan}ms`,
                "--reveal": `${tile.reveal}ms`,
              } as CSSProperties
            }
          >
            <span className="fh-startup-fill" />
          </span>
        ))}
      </div>
    </div>
  );
}
