// Below the stage: how many bots work or need the owner, and the key to the rings' colours.
import { cx } from "../../core/kit/cx";
import type { MapSummary } from "./workModel";

const KEY: [string, string][] = [
  ["Working", "bg-blue-600"],
  ["Needs you", "bg-amber-500"],
  ["Lost access", "bg-red-600"],
  ["Ready", "bg-neutral-400"],
];

const summaryText = (bots: number, working: number, needYou: number) =>
  `${bots} ${bots === 1 ? "bot" : "bots"}, ${working} working, ${needYou} ${needYou === 1 ? "needs you." : "need you."}`;

export function MapKey({ summary }: { summary: MapSummary }) {
  return (
    <div className="mt-2 flex flex-wrap items-center justify-between gap-x-6 gap-y-2 text-sm">
      <p data-map-summary="" className="text-neutral-700 tabular-nums dark:text-neutral-300">
        {summaryText(summary.bots, summary.working, summary.needYou)}
      </p>
      <ul
        aria-label="Map key"
        className="flex flex-wrap gap-4 text-neutral-600 text-xs dark:text-neutral-400"
      >
        {KEY.map(([words, dot]) => (
          <li key={words} className="flex items-center gap-1.5">
            <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", dot)} />
            {words}
          </li>
        ))}
      </ul>
    </div>
  );
}
