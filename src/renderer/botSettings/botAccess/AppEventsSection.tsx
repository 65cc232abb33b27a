// The routines of a bot that an outside app's event starts, each with a way to delete its routine.
import { useCallback, useEffect, useRef, useState } from "react";
import { deleteAppTrigger, listAppTriggers } from "../../core/api/catalog/work/routines";
import { hasAccessToken } from "../../core/api/tokenStores";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, ROW_TITLE } from "../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { type AppTrigger, readAppTriggers, startedTimeAgoText } from "./accountsTabRules";

/**
 * Only the two fields used here, so a full bot record can be passed as it is.
 */
interface BotRef {
  id: string;
  name: string;
}

/**
 * Deleting takes two steps: the first button only opens the question, and remove runs from the
 * second. The row stays until the hub has confirmed, then onStopped lets the section take it out
 * of its list.
 */
export function AppEventRow({
  bot,
  item,
  onStopped,
}: {
  bot: BotRef;
  item: AppTrigger;
  onStopped: (id: string) => void;
}) {
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useMountedRef();
  const remove = async () => {
    if (!hasAccessToken() || busy) return;
    // The question closes before the call starts, so progress shows as the spinner in the row's
    // first button, which is disabled meanwhile.
    setConfirming(false);
    setBusy(true);
    setFailed(false);
    try {
      await deleteAppTrigger(bot.id, item.id);
      // Busy is not reset on success, since the section drops this row.
      if (mounted.current) onStopped(item.id);
    } catch {
      if (!mounted.current) return;
      // After a failure the button works again, so the user can retry under the error text.
      setBusy(false);
      setFailed(true);
    }
  };
  return (
    <div className="flex flex-col gap-2 px-4 py-3">
      <div className="flex flex-wrap items-start gap-3">
        <div className="min-w-0 flex-1">
          <p className={ROW_TITLE}>{item.event}</p>
          <p className={MUTED_TEXT}>
            Starts the routine "{item.routine_name}". {startedTimeAgoText(item.created_at)}
          </p>
        </div>
        <ActionButton
          size="sm"
          variant="quiet"
          aria-label={`Delete the routine of ${item.event}`}
          disabled={busy}
          onClick={() => setConfirming(true)}
        >
          {busy ? <Spinner size={16} /> : "Delete routine"}
        </ActionButton>
      </div>
      {confirming ? (
        <div role="alertdialog" aria-label="Delete this routine" className="flex flex-col gap-2">
          <p className="text-sm">Delete the routine "{item.routine_name}"? It stops watching this event.</p>
          <div className="flex gap-2">
            <ActionButton size="sm" variant="destructive" disabled={busy} onClick={() => void remove()}>
              Delete routine
            </ActionButton>
            <ActionButton size="sm" variant="quiet" onClick={() => setConfirming(false)}>
              Keep it
            </ActionButton>
          </div>
        </div>
      ) : null}
      {failed ? (
        <AlertText>Could not delete the routine. Check your connection and try again.</AlertText>
      ) : null}
    </div>
  );
}

export function AppEventsSection({ bot }: { bot: BotRef }) {
  const [items, setItems] = useState<AppTrigger[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Number of the newest read. It goes up with each read and in the effect's cleanup, so an answer
  // for an earlier bot, or one that comes after unmount, matches no longer and is ignored.
  const latest = useRef(0);
  const read = useCallback(async () => {
    if (!hasAccessToken()) return;
    const run = ++latest.current;
    try {
      const answer = readAppTriggers(await listAppTriggers(bot.id));
      if (run !== latest.current) return;
      setItems(answer);
      // Only a successful read clears the failure, so the error and its button stay on screen
      // while "Try again" is running.
      setFailed(false);
    } catch {
      if (run === latest.current) setFailed(true);
    }
  }, [bot.id]);
  useEffect(() => {
    // read changes only with the bot's id, so this runs once for each bot shown. Emptying the list
    // first keeps the previous bot's routines from standing under the new bot's name until its
    // answer arrives.
    setItems(null);
    void read();
    return () => {
      latest.current += 1;
    };
  }, [read]);

  // Checked before the items, so a failed read shows the error and not an empty place.
  if (failed)
    return (
      <SettingsGroup title="App events">
        <div className="flex flex-col items-start gap-2 px-4 py-3">
          <AlertText>Could not load the app events. Check your connection and try again.</AlertText>
          <ActionButton size="sm" onClick={() => void read()}>
            Try again
          </ActionButton>
        </div>
      </SettingsGroup>
    );
  // Nothing is drawn while loading or without events. This is also how the whole group goes away
  // once the last routine is deleted: the filter in onStopped leaves an empty list.
  if (!items || items.length === 0) return null;
  return (
    <SettingsGroup
      title="App events"
      footer={`Each event starts a run of its routine for ${bot.name}. Delete the routine to end the watch.`}
    >
      <div className={cx("divide-y divide-neutral-200 dark:divide-neutral-700")}>
        {items.map((item) => (
          <AppEventRow
            key={item.id}
            bot={bot}
            item={item}
            onStopped={(id) => setItems((all) => (all ? all.filter((each) => each.id !== id) : all))}
          />
        ))}
      </div>
    </SettingsGroup>
  );
}
