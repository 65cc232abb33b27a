// What stands on the stage beside the bots: the chips of steps and jobs, You with what waits for
// the owner, the check marks of results, and the label of a pointed bot too small to be named.
import { Check } from "lucide-react";
import { AppLink } from "../../core/api/AppLink";
import { cx } from "../../core/kit/cx";
import type { MapBot } from "./mapBots";
import { type ChipPlace, chipPlaceFor, hoverLabelPlace, type MapLayout, nodeBoxOf } from "./mapLayout";
import { EASE_OUT } from "./mapMotion";
import type { MapCheck, StepChip } from "./useMapMotion";
import { jobChipWords, type WorkEntry, type WorkLook } from "./workModel";

const chipBox = (place: ChipPlace) =>
  place.centered
    ? { left: place.x, top: place.y, maxWidth: place.width, transform: "translateX(-50%)" }
    : { left: place.x, top: place.y, maxWidth: place.width };

type Looks = Readonly<Record<string, WorkLook>>;
const hasDiscs = (looks: Looks, id: string) => (looks[id]?.discs.length ?? 0) > 0;

export function StepChips(props: {
  chips: readonly StepChip[];
  layout: MapLayout;
  jobOf: ReadonlyMap<string, WorkEntry>;
  looks: Looks;
  still: boolean;
}) {
  const { layout, jobOf, looks, still } = props;
  return props.chips.map((chip) => {
    const place = chipPlaceFor(layout, chip.bot, "step", {
      job: jobOf.has(chip.bot),
      discs: hasDiscs(looks, chip.bot),
    });
    if (!place || still) return null;
    return (
      <span
        key={chip.id}
        aria-hidden="true"
        data-step-chip={chip.bot}
        className="pointer-events-none absolute truncate rounded-full bg-white px-3 py-1 text-neutral-800 text-sm shadow"
        style={{ ...chipBox(place), animation: `map-chip 2600ms ${EASE_OUT} both` }}
      >
        {chip.words}
      </span>
    );
  });
}

export function YouMark(props: {
  layout: MapLayout;
  initials: string;
  pulse: number;
  still: boolean;
  waiting: number;
  onShowRequests: () => void;
}) {
  const { layout } = props;
  return (
    <div
      className="pointer-events-none absolute flex flex-col items-center"
      style={{ width: 140, left: layout.you.x - 70, top: layout.you.y - layout.youRadius }}
    >
      <span
        data-you=""
        className="relative flex items-center justify-center rounded-full bg-blue-800 font-semibold text-white"
        style={{
          width: 2 * layout.youRadius,
          height: 2 * layout.youRadius,
          fontSize: 16,
          boxShadow: "0 0 0 4px var(--map-ground)",
        }}
      >
        {props.initials}
        {!props.still && props.pulse > 0 ? (
          <span
            key={props.pulse}
            data-pulse=""
            className="absolute inset-0 rounded-full border-2 border-blue-600"
            style={{ animation: `map-ring 1000ms ${EASE_OUT} both` }}
          />
        ) : null}
      </span>
      {layout.compact ? null : (
        <span className="mt-1 font-semibold text-neutral-900 text-sm dark:text-neutral-50">You</span>
      )}
      {props.waiting > 0 ? (
        <button
          type="button"
          onClick={props.onShowRequests}
          className="pointer-events-auto text-amber-700 text-sm underline dark:text-amber-300"
        >
          {`${props.waiting} waiting`}
        </button>
      ) : layout.compact ? null : (
        <span className="text-neutral-500 text-sm">Nothing waiting</span>
      )}
    </div>
  );
}

export function JobChips({
  jobOf,
  layout,
  looks,
}: {
  jobOf: ReadonlyMap<string, WorkEntry>;
  layout: MapLayout;
  looks: Looks;
}) {
  return [...jobOf].map(([parent, entry]) => {
    const place = chipPlaceFor(layout, parent, "job", { job: true, discs: hasDiscs(looks, parent) });
    if (!place) return null;
    const ended = entry.endedAt !== null;
    return (
      <span
        key={parent}
        data-job-chip={parent}
        className={cx(
          "absolute truncate rounded-full px-3 py-1 font-semibold text-sm tabular-nums shadow-sm",
          ended ? "bg-blue-800 text-white" : "bg-white text-neutral-800",
        )}
        style={{ ...chipBox(place), width: "max-content" }}
      >
        {jobChipWords(entry)}
      </span>
    );
  });
}

export function CheckMarks({ checks, layout }: { checks: readonly MapCheck[]; layout: MapLayout }) {
  return checks.map((check) => {
    const at = layout.bots[check.bot];
    if (!at) return null;
    const size = nodeBoxOf(layout, check.bot).size;
    return (
      <span
        key={check.id}
        data-check={check.bot}
        className="pointer-events-none absolute flex h-[18px] w-[18px] items-center justify-center rounded-full bg-green-600 text-white"
        style={{
          left: at.x + size / 2 - 9,
          top: at.y - size / 2 - 9,
          animation: `map-check 700ms ${EASE_OUT} both`,
        }}
      >
        <Check size={12} strokeWidth={3} aria-hidden="true" />
      </span>
    );
  });
}

export function HoverLabel({
  pointed,
  bots,
  layout,
  still,
}: {
  pointed: string | null;
  bots: readonly MapBot[];
  layout: MapLayout;
  still: boolean;
}) {
  const hoverBots = Object.fromEntries(bots.map((bot) => [bot.id, { name: bot.name, words: bot.words }]));
  const label = hoverLabelPlace(pointed, hoverBots, layout);
  if (!label) return null;
  return (
    <span
      data-hover-label={label.id}
      className="pointer-events-none absolute flex flex-col items-center whitespace-nowrap rounded-lg bg-white px-2 py-1 shadow"
      style={{
        left: label.x,
        top: label.y,
        transform: "translateX(-50%)",
        zIndex: 3,
        animation: still ? undefined : "map-fade 150ms ease-out both",
      }}
    >
      <span className="font-semibold text-neutral-900 text-sm">{hoverBots[label.id]?.name}</span>
      <span className="max-w-[260px] truncate text-neutral-600 text-xs">{hoverBots[label.id]?.words}</span>
    </span>
  );
}

export function NoBotsNote() {
  return (
    <p
      className="absolute inset-x-0 text-center text-neutral-700 text-sm dark:text-neutral-300"
      style={{ top: 40 }}
    >
      You have no bots yet.{" "}
      <AppLink to="/bots/new" className="text-blue-700 underline dark:text-blue-300">
        Make your first bot
      </AppLink>
    </p>
  );
}
