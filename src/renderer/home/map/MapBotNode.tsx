// One bot on the map: its face on a ground that hides the curves behind it, its halo while it works,
// a pulse for each cue, the discs of its parts and its name with what it does.
import { Hourglass } from "lucide-react";
import { memo } from "react";
import { AppLink } from "../../core/api/AppLink";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterWorker } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import type { BotState } from "../../core/looks/botStates";
import { MapFace } from "../looks/MapFace";
import { discPositions } from "./mapLayout";
import { EASE_OUT } from "./mapMotion";
import { discClass, type WorkLook } from "./workModel";

const WORD_COLOURS: Record<BotState, string> = {
  working: "text-blue-700 dark:text-blue-300",
  needs_you: "text-amber-700 dark:text-amber-300",
  blocked: "text-red-700 dark:text-red-400",
  waiting: "text-neutral-500",
  idle: "text-neutral-500",
  paused: "text-neutral-500",
};

const DISC_CLASSES = {
  running: "bg-blue-600 dark:bg-blue-400",
  owner: "bg-amber-500",
  planned: "border border-neutral-400 bg-[var(--map-ground)]",
  queued: "border border-dashed border-neutral-400 bg-[var(--map-ground)]",
} as const;

export type Pointing = (id: string, kind: "enter" | "leave" | "focus" | "blur") => void;

export const MapBotNode = memo(function MapBotNode({
  id,
  ring,
  words,
  name,
  worker,
  ownRing,
  x,
  y,
  size,
  width,
  named,
  showWords,
  lead,
  order,
  pulse,
  still,
  look,
  onPoint,
}: {
  id: string;
  ring: BotState;
  words: string;
  name: string;
  worker: RosterWorker;
  ownRing: BotState;
  x: number;
  y: number;
  size: number;
  width: number;
  named: boolean;
  showWords: boolean;
  lead: boolean;
  order: number;
  pulse: number;
  still: boolean;
  look: WorkLook | undefined;
  onPoint: Pointing;
}) {
  const discs = look ? look.discs.length + (look.more > 0 ? 1 : 0) : 0;
  const placed = discs > 0 ? discPositions(discs, size) : null;
  const pulseTone =
    ring === "needs_you" ? "border-amber-500" : ring === "blocked" ? "border-red-600" : "border-blue-600";
  return (
    <div
      data-bot-id={id}
      data-ring={ring}
      data-lead={lead ? "" : undefined}
      data-mark={look?.mark ?? undefined}
      data-x={x.toFixed(1)}
      data-y={y.toFixed(1)}
      className="absolute top-0 left-0"
      style={{
        width,
        transform: `translate(${x - width / 2}px, ${y - size / 2}px)`,
        transition: still ? undefined : "transform 700ms cubic-bezier(0.25, 1, 0.5, 1)",
      }}
    >
      <div
        style={
          still
            ? undefined
            : { animation: `map-in 520ms ${EASE_OUT} ${Math.min(900, 120 + 28 * order)}ms both` }
        }
      >
        <AppLink
          to={botPageUrl(id)}
          aria-label={`${name}: ${words}`}
          title={`${name}: ${words}`}
          className="group flex flex-col items-center rounded-lg outline-none"
          onPointerEnter={() => onPoint(id, "enter")}
          onPointerLeave={() => onPoint(id, "leave")}
          onFocus={() => onPoint(id, "focus")}
          onBlur={() => onPoint(id, "blur")}
        >
          <span
            data-magnify={id}
            className="relative block rounded-full group-focus-visible:ring-2 group-focus-visible:ring-blue-600 group-focus-visible:ring-offset-2"
            style={{ width: size, height: size, transformOrigin: "50% 100%", willChange: "transform" }}
          >
            {!still && ring === "working" ? (
              <span
                data-halo=""
                className="absolute rounded-full bg-blue-600/15"
                style={{ inset: -6, animation: "map-breathe 2.8s ease-in-out infinite" }}
              />
            ) : null}
            {!still && pulse > 0 ? (
              <span
                key={pulse}
                data-pulse=""
                className={cx("absolute inset-0 rounded-full border-2", pulseTone)}
                style={{ animation: `map-ring 900ms ${EASE_OUT} both` }}
              />
            ) : null}
            <span className="absolute inset-0 rounded-full" style={{ background: "var(--map-ground)" }} />
            <span className="relative block">
              <MapFace bot={worker} state={ring} size={size} />
            </span>
            {look?.mark === "queued" ? (
              <>
                <span
                  data-wait={look.wait ?? "sent"}
                  className="absolute rounded-full border border-neutral-400 border-dashed opacity-80"
                  style={{ inset: -4 }}
                />
                <span
                  className="absolute flex items-center justify-center rounded-full text-neutral-600"
                  style={{
                    width: Math.max(14, 0.36 * size),
                    height: Math.max(14, 0.36 * size),
                    right: -4,
                    top: -4,
                    background: "var(--map-ground)",
                  }}
                >
                  <Hourglass size={Math.max(10, 0.26 * size)} strokeWidth={2.4} aria-hidden="true" />
                </span>
              </>
            ) : null}
            {placed && look
              ? placed.centers.map((center, i) => {
                  const disc = look.discs[i];
                  const style = {
                    left: size / 2 + center.x,
                    top: size / 2 + center.y,
                    animation: still ? undefined : `map-disc-in 150ms ${EASE_OUT} both`,
                  };
                  if (!disc)
                    return (
                      <span
                        key="more"
                        className="-translate-x-1/2 -translate-y-1/2 absolute flex h-4 items-center rounded-full px-1 font-semibold text-[10px] text-neutral-700 dark:text-neutral-200"
                        style={{ ...style, background: "var(--map-ground)" }}
                      >
                        +{look.more}
                      </span>
                    );
                  return (
                    <span
                      key={disc.key}
                      data-disc={discClass(disc)}
                      className={cx(
                        "-translate-x-1/2 -translate-y-1/2 absolute rounded-full",
                        DISC_CLASSES[discClass(disc)],
                      )}
                      style={{ ...style, width: placed.diameter, height: placed.diameter }}
                    />
                  );
                })
              : null}
          </span>
          {named ? (
            <span
              className="mt-1 max-w-full truncate px-1 font-semibold text-neutral-900 text-sm dark:text-neutral-50"
              style={{ background: "var(--map-ground)" }}
            >
              {name}
            </span>
          ) : null}
          {named && showWords ? (
            <span className={cx("max-w-full truncate px-1 text-xs", WORD_COLOURS[ownRing])}>{words}</span>
          ) : null}
        </AppLink>
      </div>
    </div>
  );
});
