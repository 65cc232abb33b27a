// The list of jobs with parts above the map's stage.
import type { ReactNode } from "react";
import { countParts, jobsWithParts, partCountWords, type WorkState } from "./workModel";

const SHOWN_JOBS = 3;

export function PlanStrip({
  state,
  names,
  openId,
  onToggle,
  panel,
}: {
  state: WorkState;
  names: Readonly<Record<string, string>>;
  openId: string | null;
  onToggle: (id: string) => void;
  panel: (id: string) => ReactNode;
}) {
  const jobs = jobsWithParts(state);
  if (jobs.length === 0) return null;
  const others = jobs.length - SHOWN_JOBS;
  return (
    <div className="mb-3 border-neutral-200 border-y py-1 dark:border-neutral-700">
      <ul>
        {jobs.slice(0, SHOWN_JOBS).map((job) => {
          const id = job.fanoutId as string;
          const ended = job.endedAt !== null;
          const open = openId === id;
          const counts = partCountWords(countParts([job]));
          return (
            <li
              key={job.key}
              data-fanout-id={id}
              data-state={ended ? "finished" : "running"}
              className="py-1"
            >
              <div className="flex items-center gap-3 text-sm">
                <span
                  className={
                    ended
                      ? "min-w-0 flex-1 truncate font-medium text-neutral-500 dark:text-neutral-400"
                      : "min-w-0 flex-1 truncate font-semibold text-neutral-900 dark:text-neutral-50"
                  }
                >
                  {job.title ?? `Parts from ${names[job.parent] ?? "a bot"}`}
                </span>
                <span
                  aria-live="polite"
                  className="max-w-[55%] truncate text-neutral-600 tabular-nums dark:text-neutral-300"
                >
                  {ended ? `Finished: ${counts}` : counts}
                </span>
                <button
                  type="button"
                  aria-expanded={open}
                  onClick={() => onToggle(id)}
                  className="shrink-0 rounded px-2 py-1 text-blue-700 hover:bg-blue-50 dark:text-blue-300 dark:hover:bg-blue-950"
                >
                  {open ? "Hide parts" : "Show parts"}
                </button>
              </div>
              {open ? (
                <div className="mt-2 overflow-y-auto" style={{ maxHeight: "min(60vh, 560px)" }}>
                  {panel(id)}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      {others > 0 ? (
        <p className="py-1 text-neutral-600 text-sm dark:text-neutral-400">
          {`${others} more ${others === 1 ? "job" : "jobs"} with parts`}
        </p>
      ) : null}
    </div>
  );
}
