// One row of any memory list, with its actions beside it or behind Manage, and the two size
// displays of the Memory tab.
import { type ReactNode, useId, useState } from "react";
import type { ShownError } from "../../core/api/hubErrors";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ManageToggle, MUTED_TEXT, RowGroup, SettingsRow } from "../../core/kit/forms/settingsKit";
import { ErrorNote } from "../../core/report/ErrorNote";
import type { RulesMeter, SizeLine } from "./memoryWords";

export interface RowAction {
  key: string;
  label: string;
  hint: string;
  word: string;
  name: string;
  icon: ReactNode;
  destructive?: boolean;
  focusKey?: string;
  run: () => void;
}

/** Texts of notes keep their line breaks and may wrap inside long words. */
export const NOTE_TEXT = "whitespace-pre-wrap break-words";

function ActionControl({ action, busy, lead }: { action: RowAction; busy: boolean; lead: boolean }) {
  return (
    <ActionButton
      size="sm"
      variant={action.destructive ? "destructive" : lead ? "primary" : "secondary"}
      aria-label={action.name}
      data-focus={action.focusKey}
      disabled={busy}
      onClick={action.run}
    >
      {action.word}
    </ActionButton>
  );
}

export function MemoryRow({
  label,
  busy,
  body,
  actions,
  editor,
  confirm,
  error,
  direct = false,
}: {
  label: string;
  busy: boolean;
  body: ReactNode;
  actions: RowAction[];
  editor?: ReactNode;
  confirm?: ReactNode;
  error?: ShownError;
  direct?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const groupId = useId();
  if (editor) return <li className="px-4 py-3">{editor}</li>;
  const hasActions = actions.length > 0;
  return (
    <li className="relative before:absolute before:top-0 before:right-0 before:left-4 before:h-px before:bg-neutral-200 first:before:hidden dark:before:bg-neutral-700">
      <div className="flex flex-wrap items-start gap-x-3 gap-y-2 px-4 py-3">
        <div className="flex min-w-0 flex-1 basis-60 flex-col gap-1 text-sm">{body}</div>
        {hasActions && direct ? (
          <div className="flex shrink-0 flex-wrap gap-2">
            {actions.map((action, index) => (
              <ActionControl key={action.key} action={action} busy={busy} lead={index === 0} />
            ))}
          </div>
        ) : null}
        {hasActions && !direct ? (
          <ManageToggle
            name={label}
            open={open}
            controls={groupId}
            disabled={busy}
            onToggle={() => setOpen((was) => !was)}
          />
        ) : null}
      </div>
      {hasActions && !direct && open
        ? (confirm ?? (
            <RowGroup id={groupId} label={`Actions for ${label}`}>
              {actions.map((action) => (
                <SettingsRow
                  key={action.key}
                  nested
                  icon={action.icon}
                  label={action.label}
                  hint={action.hint}
                >
                  <ActionControl action={action} busy={busy} lead={false} />
                </SettingsRow>
              ))}
            </RowGroup>
          ))
        : null}
      {direct && confirm ? confirm : null}
      {error ? <ErrorNote note={error} className="mx-4 mb-3" /> : null}
    </li>
  );
}

export function NoteSizeStatus({ line }: { line: SizeLine | null }) {
  return (
    <p
      role="status"
      className={cx(
        "text-sm",
        !line && "hidden",
        line?.full ? "text-amber-700 dark:text-amber-300" : MUTED_TEXT,
      )}
    >
      {line?.text ?? ""}
    </p>
  );
}

export function RulesMeterBar({ meter }: { meter: RulesMeter }) {
  const { used, limit } = meter;
  const full = limit > 0 ? used >= limit : used > 0;
  const share = limit > 0 ? Math.min(used / limit, 1) : 1;
  const fill = used > 0 ? Math.max(share, 0.02) : 0;
  return (
    <div className="flex flex-col gap-1.5 px-4 pt-3">
      <p className={cx("text-sm tabular-nums", full ? "text-amber-700 dark:text-amber-300" : MUTED_TEXT)}>
        {meter.text}
      </p>
      {/* biome-ignore lint/a11y/useSemanticElements: a styled bar; the meter element draws its own */}
      <div
        role="meter"
        aria-label={meter.text}
        aria-valuemin={0}
        aria-valuemax={limit}
        aria-valuenow={Math.min(used, limit)}
        className="h-1.5 overflow-hidden rounded-full bg-neutral-200 dark:bg-neutral-700"
      >
        <div
          data-testid="rules-fill"
          data-full={full ? "" : undefined}
          className={cx("h-full rounded-full", full ? "bg-amber-500" : "bg-brand-500")}
          style={{ width: `${Math.round(fill * 1000) / 10}%` }}
        />
      </div>
    </div>
  );
}
