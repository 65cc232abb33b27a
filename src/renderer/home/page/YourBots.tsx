// "Your bots": the owner's bots as a grid in which a press picks the request box's recipient.
import { Check } from "lucide-react";
import { motion } from "motion/react";
import { Link } from "react-router";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { EASE_OUT_CURVE, useMotionReduced } from "../../core/kit/motion";
import { HomeFace } from "../looks/HomeFace";
import {
  botOutcome,
  botStatusLine,
  homeStateOf,
  type StatusTone,
  shortenMiddle,
} from "../requests/homeWords";

const TONE_CLASSES: Readonly<Record<StatusTone, string>> = {
  plain: "text-neutral-500 dark:text-neutral-400",
  waiting: "text-neutral-500 dark:text-neutral-400",
  active: "text-blue-700 dark:text-blue-300",
  attention: "text-amber-700 dark:text-amber-300",
  problem: "text-red-700 dark:text-red-400",
};

/** The spoken label of a bot's face: its name and what it is doing. */
export function faceLabel(entry: RosterEntry): string {
  const status = botStatusLine(entry);
  return `${entry.worker.name}, ${status ? status.text.toLowerCase() : "ready"}`;
}

export interface YourBotsProps {
  roster: RosterEntry[];
  max: number;
  pickedBotId: string | null;
  onPick: (botId: string) => void;
}

export function YourBots({ roster, max, pickedBotId, onPick }: YourBotsProps) {
  const reduced = useMotionReduced();
  const shown = roster.slice(0, max);
  const rest = roster.length - shown.length;
  return (
    <motion.section
      aria-labelledby="your-bots-heading"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: reduced ? 0.12 : 0.24 }}
      className="mt-8"
    >
      <h2
        id="your-bots-heading"
        className="mb-3 font-semibold text-neutral-900 text-sm dark:text-neutral-100"
      >
        Your bots
      </h2>
      <ul className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        {shown.map((entry, index) => {
          const status = botStatusLine(entry);
          const picked = entry.worker.id === pickedBotId;
          const name = shortenMiddle(entry.worker.name);
          const body = (
            <>
              <HomeFace bot={entry.worker} state={homeStateOf(entry)} size={44} />
              <span className="min-w-0 flex-1">
                <span
                  className={cx(
                    "line-clamp-2 text-balance break-words text-neutral-900 text-sm [hyphens:none] dark:text-neutral-100",
                    picked ? "font-semibold" : "font-medium",
                  )}
                >
                  {name}
                </span>
                {status ? (
                  <span className={cx("block truncate text-xs", TONE_CLASSES[status.tone])}>
                    {status.text}
                  </span>
                ) : null}
              </span>
              {picked ? <Check size={16} aria-hidden="true" className="shrink-0 text-blue-700" /> : null}
            </>
          );
          const itemClass = cx(
            "flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left hover:bg-neutral-100 dark:hover:bg-neutral-800",
            picked && "bg-blue-50 dark:bg-blue-950",
          );
          return (
            <motion.li
              key={entry.worker.id}
              initial={{ opacity: 0, y: reduced ? 0 : 4 }}
              animate={{ opacity: entry.state === "paused" ? 0.7 : 1, y: 0 }}
              transition={{ duration: 0.24, ease: EASE_OUT_CURVE, delay: reduced ? 0 : index * 0.03 }}
            >
              {botOutcome(entry) === "cannot_run" ? (
                <Link
                  to={botPageUrl(entry.worker.id)}
                  aria-label={`${entry.worker.name}, lost access. Open it to reconnect.`}
                  title={entry.worker.name}
                  className={itemClass}
                >
                  {body}
                </Link>
              ) : (
                <button
                  type="button"
                  aria-pressed={picked}
                  aria-label={faceLabel(entry)}
                  title={entry.worker.name}
                  onClick={() => onPick(entry.worker.id)}
                  className={itemClass}
                >
                  {body}
                </button>
              )}
            </motion.li>
          );
        })}
      </ul>
      {rest > 0 ? (
        <Link
          to="/bots"
          className="mt-2 inline-block text-blue-700 text-sm hover:underline dark:text-blue-300"
        >
          {`and ${rest} more`}
        </Link>
      ) : null}
    </motion.section>
  );
}
