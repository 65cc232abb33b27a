// One routine in the Routines tab: its name, whether it is live, its switch and More menu, the lines
// that say when and how it starts and what it costs, then its health, starts, report, runs and versions.
import { MoreHorizontal } from "lucide-react";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { Badge } from "../../answers/cardKit/cardParts";
import { ChatMarkdown } from "../../answers/markdown/ChatMarkdown";
import { ActionButton, IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT, Switch } from "../../core/kit/forms/settingsKit";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { formatWeekdayDateTime } from "../../core/kit/text/formats";
import { Disclosure } from "./Disclosure";
import { RoutineHealthLine } from "./RoutineHealthLine";
import { RoutineVersions } from "./RoutineVersions";
import { RunHistory } from "./RunHistory";
import type { Routine } from "./routineRecord";
import {
  isLive,
  routineLines,
  routineTitle,
  routineZone,
  startCountItems,
  startOutcomeText,
  startSourceWords,
} from "./rowWords";

export interface RoutineRowProps {
  routine: Routine;
  botZone: string;
  botName: string;
  busy: boolean;
  onRun: () => void;
  onTry: () => void;
  onRestored: () => void;
  onToggle: () => void;
  onDelete: () => void;
  onEdit: (event: MouseEvent) => void;
  onNewTime: () => void;
}

export const canRunRoutine = (routine: Pick<Routine, "cron_expression" | "start">): boolean =>
  Boolean(routine.cron_expression) || (routine.start?.ways.length ?? 0) > 0;

export function RoutineRow(props: RoutineRowProps) {
  const { routine, busy } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const more = useRef<HTMLButtonElement>(null);
  const title = routineTitle(routine);
  const zone = routineZone(routine, props.botZone);
  const runnable = canRunRoutine(routine);

  return (
    <div className="flex flex-col gap-2 px-4 py-3">
      <div className="flex items-start gap-2">
        <button
          type="button"
          data-routine={routine.id}
          onClick={props.onEdit}
          className="line-clamp-2 min-w-0 flex-1 rounded-sm text-left font-medium text-base text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-50"
        >
          <span className="sr-only">Edit </span>
          {title}
        </button>
        {isLive(routine) ? (
          <Badge variant="success" dot>
            Live
          </Badge>
        ) : null}
        {routine.needs_new_time ? (
          <Switch
            checked={false}
            disabled={busy}
            onChange={props.onNewTime}
            aria-label={`${title}, ran once. Set a new time to turn it on`}
          />
        ) : (
          <Switch
            checked={routine.status === "active"}
            disabled={busy}
            onChange={props.onToggle}
            aria-label={`${title}, ${routine.status === "active" ? "on" : "paused"}`}
          />
        )}
        <IconButton
          ref={more}
          label={`More for ${title}`}
          size="sm"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <MoreHorizontal aria-hidden="true" width={18} height={18} />
        </IconButton>
        <DropdownMenu
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          anchorRef={more}
          ariaLabel={`Actions for ${title}`}
          align="end"
        >
          <DropdownMenu.Item onSelect={(event) => props.onEdit(event)}>Edit</DropdownMenu.Item>
          <DropdownMenu.Item
            disabled={!runnable}
            onSelect={props.onRun}
            {...(routine.status === "active" ? {} : { description: "Runs one time. The routine stays off." })}
          >
            Run once now
          </DropdownMenu.Item>
          <DropdownMenu.Item
            disabled={!runnable}
            onSelect={props.onTry}
            description="Nothing is sent or changed. You get a report of what it would do."
          >
            Practice run
          </DropdownMenu.Item>
          <DropdownMenu.Item destructive onSelect={() => setConfirming(true)}>
            Delete
          </DropdownMenu.Item>
        </DropdownMenu>
      </div>
      {/* The lines repeat the title's way in for the pointer; keyboards and readers use the title. */}
      <div aria-hidden="true" onClick={props.onEdit} className="flex cursor-pointer flex-col gap-0.5">
        {routineLines(routine, zone, props.botName).map((line) => (
          <p key={line} className={MUTED_TEXT}>
            {line}
          </p>
        ))}
      </div>
      {confirming ? (
        <DeleteConfirm
          busy={busy}
          onDelete={props.onDelete}
          onKeep={() => {
            setConfirming(false);
            more.current?.focus();
          }}
        />
      ) : null}
      <RoutineHealthLine routine={routine} />
      <RoutineStarts routine={routine} />
      {routine.last_report ? <LastReport text={routine.last_report} /> : null}
      <RunHistory routineId={routine.id} zone={zone} />
      <RoutineVersions routineId={routine.id} zone={zone} onRestored={props.onRestored} />
    </div>
  );
}

function DeleteConfirm({
  busy,
  onDelete,
  onKeep,
}: {
  busy: boolean;
  onDelete: () => void;
  onKeep: () => void;
}) {
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => keep.current?.focus(), []);
  return (
    <div
      role="alertdialog"
      aria-label="Delete this routine"
      className="flex flex-col gap-2 rounded-lg bg-neutral-100 p-3 dark:bg-neutral-800"
    >
      <p className="text-sm text-neutral-900 dark:text-neutral-100">Delete this routine? It stops running.</p>
      <div className="flex gap-2">
        <ActionButton size="sm" variant="destructive" disabled={busy} onClick={onDelete}>
          Delete routine
        </ActionButton>
        <ActionButton ref={keep} size="sm" variant="quiet" onClick={onKeep}>
          Keep it
        </ActionButton>
      </div>
    </div>
  );
}

function LastReport({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Disclosure summary="Last report" open={open} onToggle={setOpen}>
      <ChatMarkdown text={text} />
    </Disclosure>
  );
}

export function RoutineStarts({
  routine,
}: {
  routine: Pick<Routine, "start_counts" | "recent_starts" | "starts_held">;
}) {
  const [open, setOpen] = useState(false);
  const items = startCountItems(routine.start_counts, routine.starts_held);
  const recent = routine.recent_starts ?? [];
  if (items.length === 0 && recent.length === 0) return null;
  return (
    <div className="flex flex-col gap-1">
      {items.length > 0 ? (
        <ul
          aria-label="Starts now"
          className="flex flex-wrap gap-x-3 text-sm text-neutral-700 dark:text-neutral-300"
        >
          {items.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      ) : null}
      {recent.length > 0 ? (
        <Disclosure summary={`Recent starts (${recent.length})`} open={open} onToggle={setOpen}>
          <ul aria-label="Recent starts" className="flex flex-col gap-1.5">
            {recent.map((start) => (
              <li key={`${start.at}-${start.source}-${start.outcome}`} className="text-sm">
                <p
                  className={cx(
                    start.outcome === "refused"
                      ? "text-red-700 dark:text-red-400"
                      : "text-neutral-800 dark:text-neutral-200",
                  )}
                >
                  {startOutcomeText(start, routine.starts_held)}
                </p>
                <p className={MUTED_TEXT}>
                  {formatWeekdayDateTime(start.at)} · {startSourceWords(start.source)}
                </p>
              </li>
            ))}
          </ul>
        </Disclosure>
      ) : null}
    </div>
  );
}
