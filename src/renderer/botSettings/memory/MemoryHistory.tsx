// The foot of the Memory tab: the history of every change, with Undo, and the archived notes.
import { RotateCcw, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import {
  getMemoryHistory,
  type MemoryHistoryEntry,
  type MemoryNote,
  NOTE_CHANGED_CODE,
  undoMemoryRevision,
} from "../../core/api/catalog/bots/memory";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { RowConfirm } from "../../core/kit/forms/SettingsParts";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { pageDeps } from "../../core/page/pageDeps";
import { ErrorNote } from "../../core/report/ErrorNote";
import { MemoryRow, NOTE_TEXT } from "./MemoryRow";
import {
  beforeAfterLines,
  historyLine,
  historyStateLine,
  memoryDate,
  noteLabel,
  readableMemoryText,
} from "./memoryWords";

export const HISTORY_LOAD_FAILED = "The history could not be loaded.";
export const UNDO_FAILED = "The change was not undone. Try again.";

function PanelToggle({
  open,
  shown,
  hidden,
  onToggle,
}: {
  open: boolean;
  shown: string;
  hidden: string;
  onToggle: () => void;
}) {
  return (
    <ActionButton variant="quiet" className="self-start" aria-expanded={open} onClick={onToggle}>
      {open ? hidden : shown}
    </ActionButton>
  );
}

export function MemoryHistory({
  botId,
  version,
  onChanged,
}: {
  botId: string;
  version: number;
  onChanged: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const [entries, setEntries] = useState<MemoryHistoryEntry[] | null>(null);
  const [error, setError] = useState<ShownError | null>(null);
  const [running, setRunning] = useState<string | null>(null);
  const [conflict, setConflict] = useState<string | null>(null);
  const [undoError, setUndoError] = useState<{ id: string; error: ShownError } | null>(null);
  const keep = useRef<HTMLButtonElement>(null);
  const now = pageDeps().now();

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new load of the tab reloads the list
  useEffect(() => {
    if (!open || !hasAccessToken()) return;
    let live = true;
    getMemoryHistory(botId).then(
      (list) => {
        if (!live) return;
        setEntries(list);
        setError(null);
      },
      (failure: unknown) => {
        if (!live) return;
        setError(toShownError(failure, HISTORY_LOAD_FAILED));
        setEntries((was) => was ?? []);
      },
    );
    return () => {
      live = false;
    };
  }, [open, botId, version]);

  useEffect(() => {
    if (conflict) keep.current?.focus();
  }, [conflict]);

  const undo = async (entry: MemoryHistoryEntry, restoreChanged: boolean) => {
    if (!hasAccessToken()) return;
    setRunning(entry.id);
    setUndoError(null);
    try {
      await undoMemoryRevision(botId, entry.id, restoreChanged);
      setConflict(null);
      await onChanged();
    } catch (failure) {
      const shown = toShownError(failure, UNDO_FAILED);
      if (!restoreChanged && shown.code === NOTE_CHANGED_CODE) setConflict(entry.id);
      else setUndoError({ id: entry.id, error: shown });
    } finally {
      setRunning(null);
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <PanelToggle
        open={open}
        shown="Show the history"
        hidden="Hide the history"
        onToggle={() => setOpen((was) => !was)}
      />
      {open ? (
        <>
          {error ? <ErrorNote note={error} /> : null}
          {entries === null ? <Skeleton className="h-24 w-full" /> : null}
          {entries?.length === 0 && !error ? <p className={MUTED_TEXT}>No changes yet.</p> : null}
          {entries && entries.length > 0 ? (
            <ul
              aria-label="History"
              className="flex flex-col divide-y divide-neutral-200 rounded-xl bg-neutral-100 dark:divide-neutral-700 dark:bg-neutral-800/60"
            >
              {entries.map((entry) => {
                const state = historyStateLine(entry);
                const label = noteLabel(entry.note_text ?? entry.new_text);
                return (
                  <li key={entry.id} className="flex flex-col gap-1 px-4 py-3 text-sm">
                    <p className={MUTED_TEXT}>{historyLine(entry, now)}</p>
                    {beforeAfterLines(entry).map((line) => (
                      <p key={line.label} className={NOTE_TEXT}>
                        <span className={MUTED_TEXT}>{line.label}: </span>
                        {readableMemoryText(line.text)}
                      </p>
                    ))}
                    {entry.reason ? <p className={MUTED_TEXT}>{entry.reason}</p> : null}
                    {state ? <p className={MUTED_TEXT}>{state}</p> : null}
                    {entry.can_undo && conflict !== entry.id ? (
                      <ActionButton
                        size="sm"
                        variant="quiet"
                        className="self-start"
                        aria-label={`Undo: ${label}`}
                        disabled={running !== null}
                        onClick={() => void undo(entry, false)}
                      >
                        Undo
                      </ActionButton>
                    ) : null}
                    {conflict === entry.id ? (
                      // biome-ignore lint/a11y/useSemanticElements: a named group of buttons, not a form fieldset
                      <div
                        role="group"
                        aria-label="The note changed after this change"
                        className="flex flex-col gap-2"
                      >
                        <p>The note changed after this change. Restore the version from before it?</p>
                        <div className="flex flex-wrap gap-2">
                          <ActionButton
                            size="sm"
                            disabled={running !== null}
                            onClick={() => void undo(entry, true)}
                          >
                            Restore that version
                          </ActionButton>
                          <ActionButton
                            ref={keep}
                            size="sm"
                            variant="quiet"
                            onClick={() => setConflict(null)}
                          >
                            Keep it as it is
                          </ActionButton>
                        </div>
                      </div>
                    ) : null}
                    {undoError?.id === entry.id ? <ErrorNote note={undoError.error} /> : null}
                  </li>
                );
              })}
            </ul>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

export function ArchivedNotes({
  notes,
  total,
  busy,
  errors,
  onRestore,
  onPurge,
}: {
  notes: MemoryNote[];
  total: number;
  busy: ReadonlySet<string>;
  errors: Record<string, ShownError | undefined>;
  onRestore: (note: MemoryNote) => void;
  onPurge: (note: MemoryNote) => Promise<boolean>;
}) {
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState<string | null>(null);
  const now = pageDeps().now();
  if (total === 0) return null;
  return (
    <div className="flex flex-col gap-3">
      <PanelToggle
        open={open}
        shown={`Show the archived notes (${total})`}
        hidden="Hide the archived notes"
        onToggle={() => setOpen((was) => !was)}
      />
      {open ? (
        <>
          <ul
            aria-label="Archived notes"
            className="rounded-xl bg-neutral-100 dark:bg-neutral-800/60"
            data-soft=""
          >
            {notes.map((note) => {
              const label = noteLabel(note.text);
              const date = memoryDate(note.archived_at, now);
              return (
                <MemoryRow
                  key={note.id}
                  label={label}
                  busy={busy.has(note.id)}
                  error={errors[note.id]}
                  actions={[
                    {
                      key: "restore",
                      label: "Restore the note",
                      hint: "The bot uses it again.",
                      word: "Restore",
                      name: `Restore: ${label}`,
                      icon: <RotateCcw />,
                      run: () => onRestore(note),
                    },
                    {
                      key: "purge",
                      label: "Delete for good",
                      hint: "The note and its history go.",
                      word: "Delete for good",
                      name: `Delete for good: ${label}`,
                      icon: <Trash2 />,
                      destructive: true,
                      run: () => setAsking(note.id),
                    },
                  ]}
                  confirm={
                    asking === note.id ? (
                      <RowConfirm
                        label={`Delete for good: ${label}`}
                        question="Delete this note and its history for good? You cannot undo this."
                        action="Delete for good"
                        busy={busy.has(note.id)}
                        onConfirm={() => void onPurge(note).then((done) => done && setAsking(null))}
                        onKeep={() => setAsking(null)}
                      />
                    ) : undefined
                  }
                  body={
                    <>
                      <p className={NOTE_TEXT}>{readableMemoryText(note.text)}</p>
                      <p className={MUTED_TEXT}>
                        {`Archived on ${date}.`}
                        {note.reason ? ` ${note.reason}` : ""}
                      </p>
                    </>
                  }
                />
              );
            })}
          </ul>
          {total > notes.length ? (
            <p className={cx(MUTED_TEXT, "px-4")}>
              The newest {notes.length} of {total} archived notes show here.
            </p>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
