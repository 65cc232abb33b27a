// "Recent": finished work and recent chats, newest first; loaded when the page first shows it.
import { MessageCircle } from "lucide-react";
import { AppLink } from "../../core/api/AppLink";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { formatMoney } from "../../core/kit/text/money";
import { HomeFace } from "../looks/HomeFace";
import { whenWords } from "../requests/homeWords";
import type { RecentLine } from "./recentWork";

export interface RecentProps {
  lines: RecentLine[];
  roster: RosterEntry[];
  now: Date;
  /** Rows from this one on hide on a phone-width window. */
  phoneLimit: number;
  more: { label: string; to: string };
}

export function Recent({ lines, roster, now, phoneLimit, more }: RecentProps) {
  return (
    <section aria-labelledby="recent-heading" className="mt-8">
      <h2 id="recent-heading" className="mb-2 font-semibold text-neutral-900 text-sm dark:text-neutral-100">
        Recent
      </h2>
      <ul className="divide-y divide-neutral-100 dark:divide-neutral-800">
        {lines.map((line, index) => {
          const entry = line.botId ? roster.find((each) => each.worker.id === line.botId) : undefined;
          const under = [line.who, line.ask ?? ""].filter((part) => part !== "").join(" · ");
          const cost = line.cost !== null && Number(line.cost) > 0 ? formatMoney(line.cost) : null;
          return (
            <li
              key={line.id}
              data-recent={line.id}
              className={cx("relative flex gap-3 py-3", index >= phoneLimit && "max-sm:hidden")}
            >
              {entry ? (
                <HomeFace bot={entry.worker} state="idle" size={36} />
              ) : (
                <span
                  aria-hidden="true"
                  className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-neutral-100 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300"
                >
                  <MessageCircle size={16} />
                </span>
              )}
              <div className="min-w-0 flex-1">
                <AppLink
                  to={line.href}
                  className={cx(
                    "font-medium text-sm after:absolute after:inset-0 hover:underline",
                    line.standing
                      ? "text-red-700 dark:text-red-400"
                      : "text-neutral-900 dark:text-neutral-100",
                  )}
                >
                  {line.title}
                </AppLink>
                {under ? (
                  <p className="truncate text-neutral-500 text-xs dark:text-neutral-400">{under}</p>
                ) : null}
                {line.detail ? (
                  <p className="line-clamp-2 text-neutral-600 text-xs dark:text-neutral-300">{line.detail}</p>
                ) : null}
                {line.files.length > 0 || cost ? (
                  <p className="relative z-10 mt-1 flex flex-wrap gap-2 text-xs">
                    {line.files.map((name) => (
                      <AppLink
                        key={name}
                        to={line.href}
                        className="text-blue-700 hover:underline dark:text-blue-300"
                      >
                        {name}
                      </AppLink>
                    ))}
                    {cost ? <span className="text-neutral-500 dark:text-neutral-400">{cost}</span> : null}
                  </p>
                ) : null}
              </div>
              <span className="shrink-0 text-neutral-500 text-xs dark:text-neutral-400">
                {whenWords(new Date(line.at), now)}
              </span>
            </li>
          );
        })}
      </ul>
      <AppLink
        to={more.to}
        className="mt-2 inline-block text-blue-700 text-sm hover:underline dark:text-blue-300"
      >
        {more.label}
      </AppLink>
    </section>
  );
}
