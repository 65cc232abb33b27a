import { useEffect, useId, useRef, useState } from "react";
import type { RecentInstance } from "../api/bridgeTypes";
import { ActionButton } from "../kit/controls/Button";
import { ManageToggle, NavRow, SettingsRow, SOFT_GROUP } from "../kit/forms/settingsKit";
import { hostOf } from "./appPaths";

export const FORGET_FAILED_TEXT = "The address was not removed. Try again.";

export function RecentAddresses({
  entries,
  busy,
  focusFirst,
  onOpen,
  onForget,
}: {
  entries: readonly RecentInstance[];
  busy: boolean;
  focusFirst: boolean;
  onOpen: (base: string) => void;
  /** Rejects when the address was not removed. */
  onForget: (base: string) => Promise<void>;
}) {
  const listId = useId();
  const list = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLButtonElement>(null);
  const [manage, setManage] = useState(false);
  const [running, setRunning] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [forgets, setForgets] = useState(0);

  useEffect(() => {
    if (focusFirst && !manage) first.current?.focus();
  }, [focusFirst, manage]);
  useEffect(() => {
    if (forgets > 0) list.current?.querySelector("button")?.focus();
  }, [forgets]);

  const forget = async (base: string) => {
    setRunning(base);
    setFailed(null);
    try {
      await onForget(base);
      setForgets((count) => count + 1);
    } catch {
      setFailed(base);
    } finally {
      setRunning(null);
    }
  };

  return (
    <section aria-labelledby={`${listId}-title`} className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h2 id={`${listId}-title`} className="text-sm font-medium text-neutral-500 dark:text-neutral-400">
          Recent addresses
        </h2>
        <ManageToggle
          name="recent addresses"
          open={manage}
          controls={listId}
          disabled={busy}
          onToggle={() => {
            setManage(!manage);
            setFailed(null);
          }}
        />
      </div>
      <div id={listId} ref={list} data-soft="" className={SOFT_GROUP}>
        {entries.map((entry, index) => {
          const host = hostOf(entry.base);
          const label = entry.label && entry.label !== host ? entry.label : undefined;
          return manage ? (
            <SettingsRow
              key={entry.base}
              label={host}
              hint={label}
              error={failed === entry.base ? FORGET_FAILED_TEXT : null}
            >
              <ActionButton
                size="sm"
                aria-label={`Forget ${host}`}
                disabled={running !== null}
                onClick={() => forget(entry.base)}
              >
                Forget
              </ActionButton>
            </SettingsRow>
          ) : (
            <NavRow
              key={entry.base}
              ref={index === 0 ? first : undefined}
              name={host}
              state={label}
              disabled={busy}
              onClick={() => onOpen(entry.base)}
            />
          );
        })}
      </div>
    </section>
  );
}
