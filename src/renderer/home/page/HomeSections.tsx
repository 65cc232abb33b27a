// The home's small sections beside and under the request lines: the faces at work, the jobs that
// did not finish, and the last seven days with the next routine.
import { Clock } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { formatMoney } from "../../core/kit/text/money";
import { HomeFace } from "../looks/HomeFace";
import { clockTime, homeStateOf, monthDay, sameDay } from "../requests/homeWords";
import { clipPlain } from "../requests/requestLines";
import type { LatelySummary, NextRoutine, UnfinishedRow } from "./recentWork";

const FACES_MAX = 5;
const UNFINISHED_SHOWN = 5;
const linkClass = "text-blue-700 hover:underline dark:text-blue-300";

/** The bots at work, then those that need the owner, as overlapping faces. */
export function PresenceFaces({ roster }: { roster: RosterEntry[] }) {
  const working = roster.filter((entry) => homeStateOf(entry) === "working");
  const needing = roster.filter((entry) => homeStateOf(entry) === "needs_you");
  const faces = [...working, ...needing];
  if (faces.length === 0) return null;
  const others = faces.length - FACES_MAX;
  return (
    <span data-presence="" className="flex items-center" aria-hidden="true">
      {faces.slice(0, FACES_MAX).map((entry, index) => (
        <span key={entry.worker.id} className="-ml-1.5 first:ml-0" style={{ zIndex: FACES_MAX - index }}>
          <HomeFace bot={entry.worker} state={homeStateOf(entry)} size={32} />
        </span>
      ))}
      {others > 0 ? <span className="ml-1 text-neutral-500 text-xs">{`+${others}`}</span> : null}
    </span>
  );
}

function RowAction({ row, onAgain }: { row: UnfinishedRow; onAgain: (botId: string, text: string) => void }) {
  const { again } = row;
  if (again)
    return (
      <button type="button" className={linkClass} onClick={() => onAgain(row.entry.worker.id, again)}>
        Try again
      </button>
    );
  return (
    <Link to={botPageUrl(row.entry.worker.id)} className={linkClass}>
      Open it
    </Link>
  );
}

export function UnfinishedJobs({
  rows,
  onAgain,
}: {
  rows: UnfinishedRow[];
  onAgain: (botId: string, text: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const first = rows[0];
  if (!first) return null;
  const one = rows.length === 1;
  return (
    <section aria-label="Jobs that did not finish" data-section="unfinished" className="mt-6 text-sm">
      <p className="flex flex-wrap items-center gap-x-3 text-neutral-800 dark:text-neutral-200">
        <span>
          {one
            ? `${clipPlain(first.entry.worker.name, 40)} did not finish its last job.`
            : `${rows.length} bots did not finish their last job.`}
        </span>
        <button type="button" aria-expanded={open} className={linkClass} onClick={() => setOpen(!open)}>
          {open ? "Hide why" : "See why"}
        </button>
        {one ? <RowAction row={first} onAgain={onAgain} /> : null}
      </p>
      {open ? (
        <ul className="mt-2 space-y-1">
          {rows.slice(0, UNFINISHED_SHOWN).map((row) => (
            <li key={row.entry.worker.id} className="flex flex-wrap gap-x-2">
              <span className="font-medium">{clipPlain(row.entry.worker.name, 40)}</span>
              <span className="text-neutral-600 dark:text-neutral-300">{row.reason}</span>
              {one ? null : <RowAction row={row} onAgain={onAgain} />}
            </li>
          ))}
          {rows.length > UNFINISHED_SHOWN ? (
            <li>
              <Link
                to="/bots"
                className={linkClass}
              >{`and ${rows.length - UNFINISHED_SHOWN} more in Bots`}</Link>
            </li>
          ) : null}
        </ul>
      ) : null}
    </section>
  );
}

/** Worked time in words: whole minutes, "under a minute" below one. */
export function workedWords(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return "under a minute";
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)} h${rest === 0 ? "" : ` ${rest} min`}`;
}

export interface SentencePart {
  text: string;
  /** A figure of the sentence; the figures rise in one after another. */
  figure: boolean;
}

export function latelyParts(lately: LatelySummary): SentencePart[] {
  const parts: SentencePart[] = [
    { text: "Your bots finished ", figure: false },
    { text: `${lately.jobs} ${lately.jobs === 1 ? "job" : "jobs"}`, figure: true },
  ];
  const worked = lately.workedMs >= 60_000;
  if (worked)
    parts.push(
      { text: ", worked for ", figure: false },
      { text: workedWords(lately.workedMs), figure: true },
    );
  if (lately.spent > 0)
    parts.push(
      { text: `${worked ? " and" : ","} spent `, figure: false },
      { text: formatMoney(lately.spent), figure: true },
    );
  parts.push({ text: ".", figure: false });
  return parts;
}

function runsWords(at: Date, now: Date): string {
  const tomorrow = new Date(now);
  tomorrow.setDate(now.getDate() + 1);
  if (sameDay(at, now)) return `today at ${clockTime(at)}`;
  if (sameDay(at, tomorrow)) return `tomorrow at ${clockTime(at)}`;
  return `on ${monthDay(at)} at ${clockTime(at)}`;
}

function latelyHeading(lately: LatelySummary | null, now: Date): string {
  if (!lately) return "Coming up";
  if (lately.full) return "Last seven days";
  if (sameDay(lately.since, now)) return "Today";
  return `Since ${monthDay(lately.since)}`;
}

export function LatelySection({
  lately,
  next,
  now,
  roster,
}: {
  lately: LatelySummary | null;
  next: NextRoutine | null;
  now: Date;
  roster: RosterEntry[];
}) {
  if (!lately && !next) return null;
  const faces = (lately?.botIds ?? [])
    .map((id) => roster.find((entry) => entry.worker.id === id))
    .filter((entry): entry is RosterEntry => entry !== undefined)
    .slice(0, FACES_MAX);
  return (
    <section data-section="lately" aria-labelledby="lately-heading" className="mt-8 text-sm">
      <h2 id="lately-heading" className="mb-2 font-semibold text-neutral-900 dark:text-neutral-100">
        {latelyHeading(lately, now)}
      </h2>
      {faces.length > 0 ? (
        <span className="mb-2 flex" aria-hidden="true">
          {faces.map((entry, index) => (
            <span
              key={entry.worker.id}
              className="-ml-1.5 first:ml-0 motion-safe:[animation:ask-pop_320ms_cubic-bezier(0.25,1,0.5,1)_both]"
              style={{ animationDelay: `${120 + 70 * index}ms` }}
            >
              <HomeFace bot={entry.worker} state="idle" size={32} />
            </span>
          ))}
        </span>
      ) : null}
      {lately ? (
        <p className="text-neutral-800 dark:text-neutral-200">
          {latelyParts(lately).map((part, index, all) =>
            part.figure ? (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one sentence keep their order
                key={index}
                className="inline-block font-medium motion-safe:[animation:ask-rise_360ms_cubic-bezier(0.25,1,0.5,1)_both]"
                style={{
                  animationDelay: `${all.slice(0, index).filter((each) => each.figure).length * 120}ms`,
                }}
              >
                {part.text}
              </span>
            ) : (
              part.text
            ),
          )}
        </p>
      ) : null}
      {next ? (
        <p className="mt-1 flex items-center gap-1.5 text-neutral-700 dark:text-neutral-300">
          <Clock size={14} aria-hidden="true" />
          <span>
            {`Next: ${clipPlain(next.routineName, 60)} with `}
            <Link to={botPageUrl(next.botId)} className={linkClass}>
              {clipPlain(next.botName, 40)}
            </Link>
            {` runs ${runsWords(next.at, now)}.`}
          </span>
        </p>
      ) : null}
    </section>
  );
}
