// The map's curves: the rings, each bot's path to You (lit while it works or needs the owner), a
// lead's dashed lines to its helpers, and the lines of the jobs with parts.
import type { BotState } from "../../core/looks/botStates";
import type { MapBot } from "./mapBots";
import { curvePath, type MapLayout, type Point, ringPath } from "./mapLayout";
import { pathBetween, pathToYou } from "./mapRoutes";
import type { FanoutLine, LinePhase } from "./workModel";

const LINE_STYLES: Record<LinePhase, { className: string; width: number; opacity: number; dash?: string }> = {
  plan: { className: "stroke-neutral-400 dark:stroke-white/40", width: 1.25, opacity: 0.9, dash: "3 5" },
  live: { className: "stroke-blue-600 dark:stroke-blue-400", width: 1.75, opacity: 0.9 },
  owner: { className: "stroke-amber-500 dark:stroke-amber-400", width: 2, opacity: 0.95 },
  failed: { className: "stroke-red-600 dark:stroke-red-400", width: 2, opacity: 0.9 },
  done: { className: "stroke-blue-300 dark:stroke-blue-300", width: 1, opacity: 0.45 },
};

export interface MapLinesProps {
  layout: MapLayout;
  bots: readonly MapBot[];
  /** The bots placed on the stage. */
  withPaths: readonly MapBot[];
  /** The ring a bot's path to You shows. */
  pathRing: (bot: MapBot) => BotState;
  lines: readonly FanoutLine[];
  /** Lines away from this bot fade, when set. */
  dimFor: string | null;
  still: boolean;
}

export function MapLines({ layout, bots, withPaths, pathRing, lines, dimFor, still }: MapLinesProps) {
  const jobPairs = new Set(lines.map((line) => line.id));
  return (
    <svg
      aria-hidden="true"
      className="pointer-events-none absolute top-0 left-0"
      width={layout.width}
      height={layout.height}
    >
      <g style={still ? undefined : { animation: "map-fade 700ms ease-out both" }}>
        {layout.rings.map((ring) => (
          <path
            key={`${ring.rx}:${ring.ry}`}
            d={ringPath(layout, ring.rx, ring.ry)}
            fill="none"
            className="stroke-neutral-300 dark:stroke-white/13"
            strokeWidth={1.25}
            strokeDasharray="1 7"
            strokeLinecap="round"
          />
        ))}
      </g>
      <g style={still ? undefined : { animation: "map-fade 900ms ease-out 250ms both" }}>
        {withPaths.map((bot) => {
          const d = curvePath(pathToYou(layout.bots[bot.id] as Point, layout));
          const ring = pathRing(bot);
          return (
            <g key={bot.id} data-bot-id={bot.id} data-ring={ring}>
              <path
                d={d}
                fill="none"
                className="stroke-neutral-300 dark:stroke-white/20"
                strokeWidth={1}
                opacity={0.6}
              />
              <path
                d={d}
                fill="none"
                className="stroke-blue-600 transition-opacity duration-500 dark:stroke-blue-400"
                strokeWidth={1.75}
                opacity={ring === "working" ? 0.75 : 0}
              />
              <path
                d={d}
                fill="none"
                className="stroke-amber-500 transition-opacity duration-500"
                strokeWidth={2}
                opacity={ring === "needs_you" ? 0.95 : 0}
              />
            </g>
          );
        })}
        {bots
          .filter((bot) => bot.lead && layout.bots[bot.id])
          .flatMap((lead) =>
            lead.helpers
              .filter((helper) => layout.bots[helper] && !jobPairs.has(`${lead.id}>${helper}`))
              .map((helper) => (
                <path
                  key={`${lead.id}>${helper}`}
                  data-from={lead.id}
                  data-helper={helper}
                  d={curvePath(
                    pathBetween(layout.bots[lead.id] as Point, layout.bots[helper] as Point, layout),
                  )}
                  fill="none"
                  className="stroke-blue-300 transition-opacity duration-500"
                  strokeWidth={1.5}
                  strokeDasharray="4 6"
                  opacity={lead.ring === "working" ? 0.8 : 0.3}
                />
              )),
          )}
      </g>
      {lines.map((line) => {
        const from = layout.bots[line.from];
        const to = layout.bots[line.to];
        if (!from || !to) return null;
        const style = LINE_STYLES[line.phase];
        const away = dimFor !== null && line.from !== dimFor && line.to !== dimFor;
        return (
          <path
            key={line.id}
            data-from={line.from}
            data-to={line.to}
            data-phase={line.phase}
            d={curvePath(pathBetween(from, to, layout))}
            fill="none"
            className={style.className}
            strokeWidth={style.width}
            strokeDasharray={style.dash}
            opacity={away ? style.opacity * 0.3 : style.opacity}
          />
        );
      })}
    </svg>
  );
}
