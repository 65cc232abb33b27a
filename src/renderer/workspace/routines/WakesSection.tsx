// What wakes the bot next (routine runs, waits, reminders and expiries) and what it got lately.
import { useCallback, useEffect, useRef, useState } from "react";
import { listBotWakes } from "../../core/api/catalog/bots/bots";
import { hasAccessToken } from "../../core/api/tokenStores";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { DIVIDED_ROW, EmptyRow, ERROR_TEXT, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { recentInputStatus, recentInputText, wakeText, wakeTimeText } from "./mailWorkWords";
import type { BotWakes } from "./routineRecord";

/**
 * The view has three states, checked in this order: failed, not loaded yet, loaded. reloadKey is
 * not part of the request; a new value only makes the effect run load again.
 */
export function WakesSection({ botId, reloadKey }: { botId: string; reloadKey: string }) {
  const [wakes, setWakes] = useState<BotWakes | null>(null);
  const [failed, setFailed] = useState(false);
  // Number of the newest request. Only an answer whose ticket still equals it may change the
  // state.
  const counter = useRef(0);

  const load = useCallback(async () => {
    // Without a token nothing is requested and no state changes, so a first load stays on the
    // placeholder.
    if (!hasAccessToken()) return;
    // Example: the first load takes ticket 1. If the bot changes before it answers, the cleanup
    // moves the counter to 2 and the next load takes 3, so the late answer with ticket 1 is
    // dropped.
    const ticket = ++counter.current;
    // Clears an earlier failure before asking again, so Try again replaces the error with the last
    // known content, or with the placeholder if there is none.
    setFailed(false);
    try {
      const answer = (await listBotWakes(botId)) as BotWakes;
      if (ticket === counter.current) setWakes(answer);
    } catch {
      // An outdated request may fail after a newer one has succeeded, so its error must not cover
      // the newer answer.
      if (ticket === counter.current) setFailed(true);
    }
  }, [botId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the reload key is the routines' change, read again
  useEffect(() => {
    void load();
    return () => {
      // Makes requests still in flight outdated when the bot or the key changes. It also runs on
      // unmount, so this component needs no separate mounted check.
      counter.current++;
    };
  }, [load, reloadKey]);

  if (failed) {
    return (
      <div role="alert" className={cx(ERROR_TEXT, "flex items-center gap-3")}>
        <span>What wakes this bot next could not be loaded.</span>
        <ActionButton size="sm" onClick={() => void load()}>
          Try again
        </ActionButton>
      </div>
    );
  }
  // Seen only until a first answer arrives. A later reload leaves wakes in place, so the lists
  // stay on screen while it runs.
  if (!wakes) {
    return (
      <div role="status" aria-busy="true" aria-label="Loading what wakes this bot next" className="h-16" />
    );
  }
  return (
    <div className="flex flex-col gap-6">
      <SettingsGroup
        title="What wakes this bot next"
        footer={
          wakes.bot_status !== "active"
            ? "The bot is not active, so its routines do not run and its requests to you do not expire until it is active again."
            : null
        }
      >
        {wakes.next.length === 0 ? (
          <EmptyRow
            title="Nothing is planned"
            hint="The bot starts when a message, an event or a routine reaches it."
          />
        ) : (
          <ul>
            {wakes.next.map((wake) => (
              <li
                key={`${wake.kind} ${wake.source_id} ${wake.at}`}
                className={cx(DIVIDED_ROW, "px-4 py-3 text-sm")}
              >
                <p className="text-neutral-900 dark:text-neutral-100">{wakeText(wake)}</p>
                <p className={MUTED_TEXT}>{wakeTimeText(wake.at, wakes.timezone, wakes.now)}</p>
              </li>
            ))}
          </ul>
        )}
      </SettingsGroup>
      <SettingsGroup title="What this bot got lately">
        {wakes.recent.length === 0 ? (
          <EmptyRow title="Nothing yet" />
        ) : (
          <ul>
            {wakes.recent.map((input) => {
              // Worked out once, because it decides both whether the full stop after the time is
              // written and what follows it.
              const status = recentInputStatus(input);
              return (
                <li
                  key={`${input.source} ${input.source_id} ${input.at}`}
                  className={cx(DIVIDED_ROW, "px-4 py-3 text-sm")}
                >
                  <p className="text-neutral-900 dark:text-neutral-100">{recentInputText(input)}</p>
                  <p className={MUTED_TEXT}>
                    {wakeTimeText(input.at, wakes.timezone)}
                    {status ? `. ${status}` : ""}
                  </p>
                </li>
              );
            })}
          </ul>
        )}
      </SettingsGroup>
    </div>
  );
}
