// The link and key with which another app gives the bot tasks. A new key is shown once, here only.
import { Plus, Webhook } from "lucide-react";
import { useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { dropOldEventToken, newBotEventToken } from "../../core/api/catalog/work/routines";
import { hubOrigin } from "../../core/api/hubAddress";
import { toShownError } from "../../core/api/hubErrors";
import { hubPath } from "../../core/api/hubPath";
import { hasAccessToken } from "../../core/api/tokenStores";
import { BusyLabel } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { CopyField } from "../../core/kit/controls/CopyField";
import { focusSettingsField, SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, MUTED_TEXT, SettingsRow } from "../../core/kit/forms/settingsKit";
import { APP_TASKS_TITLE, EXTERNAL_ACCESS_TITLE } from "../../core/kit/text/wording";
import { IconTile } from "../../core/looks/logos/appTiles";
import { pageDeps } from "../../core/page/pageDeps";
import { formatLongDateTime } from "../spendRules";
import { SubPageHeader } from "../tables/subPageKit";
import { RequestsSwitch } from "./RequestsSwitch";

export const APP_TASKS_ICON = Webhook;

const REPLACE_QUESTION =
  "This bot already has a key. Keep the old key for 24 hours to give you time to put the new key in the other app. Stop the old key now if another person may have it. Your choice under Requests stays.";

/**
 * The end itself is no longer active: the time must be strictly later than now. A text that is not
 * a date parses to NaN, and a comparison with NaN is false, so it counts as not active.
 */
export function oldKeyActive(until: string | null, now: number): boolean {
  return until !== null && Date.parse(until) > now;
}

/**
 * The page does not own the bot. It hands a changed copy to onBotChange, and the rows follow only
 * when that copy comes back as the bot prop.
 */
export interface AppTasksPageProps {
  bot: Bot;
  onBotChange: (bot: Bot) => void;
  onBack: () => void;
}

/**
 * Three things decide what is drawn: whether the bot has a key, whether a key has just been made
 * here, and whether the replace question is open. The Key row shows the new key or a create
 * button; the old key's row hides while the question is open.
 */
export function AppTasksPage({ bot, onBotChange, onBack }: AppTasksPageProps) {
  // Built once, on the first render, so the link can be copied before a key exists. The address in
  // the hub's answer takes its place when a key is made.
  const [link, setLink] = useState(() => `${hubOrigin()}${hubPath`/api/v1/bots/${bot.id}/events`}`);
  // Kept only in this component's state, so the text is lost when the page closes. Null means
  // there is nothing to show, not that the bot has no key.
  const [key, setKey] = useState<string | null>(null);
  // Opened only when the bot already has a key; a first key goes straight to create(false).
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Makes a key, and for a bot that has one this replaces it. With keepOldKey true the old key
  // goes on working until the time the hub returns.
  const create = async (keepOldKey: boolean) => {
    // Returns before any state changes, so an open question stays open when there is no access
    // token.
    if (!hasAccessToken()) return;
    // Closes the question before the request starts, so the progress shows on the create button in
    // the Key row.
    setAsking(false);
    setBusy(true);
    setError("");
    try {
      const made = await newBotEventToken(bot.id, keepOldKey);
      // Must come before the focus call below: the field marked event-key is drawn only once the
      // key is set.
      setKey(made.token);
      setLink(made.url);
      // The end time is the hub's own. A time in the future makes the old key's row appear, and
      // null keeps it away.
      onBotChange({ ...bot, has_event_token: true, old_key_until: made.old_key_until });
      focusSettingsField("event-key");
    } catch (failure) {
      // The sentence here is the fallback for a failure that brings no message of its own.
      setError(toShownError(failure, "The key was not created. Try again.").message);
      // No key is on show when a request fails, because askReplace clears it first, so the Key row
      // has its create button to take the focus.
      focusSettingsField("event-create");
    } finally {
      setBusy(false);
    }
  };

  // Ends the old key before its time and leaves the new one alone. After a failure the bot is
  // unchanged, so the row stays and the user can press the button again.
  const stopOld = async () => {
    if (!hasAccessToken()) return;
    setBusy(true);
    setError("");
    try {
      await dropOldEventToken(bot.id);
      // Null makes oldKeyActive false, which removes the row.
      onBotChange({ ...bot, old_key_until: null });
    } catch (failure) {
      setError(toShownError(failure, "The old key was not stopped. Try again.").message);
    } finally {
      setBusy(false);
    }
  };

  // Comes from the bot and not from the key state: on a later visit the bot has a key although its
  // text can no longer be shown.
  const hasKey = bot.has_event_token;
  // Clearing the key turns the Key row back into its create button, so event-create marks one
  // element at a time and can take the focus after a cancel or a failure. The key shown until now
  // leaves the page at this point, so it must be copied before.
  const askReplace = () => {
    setKey(null);
    setAsking(true);
  };
  return (
    <section aria-label={APP_TASKS_TITLE} className="flex flex-col gap-6">
      <SubPageHeader
        backLabel={EXTERNAL_ACCESS_TITLE}
        onBack={onBack}
        mark={<IconTile icon={APP_TASKS_ICON} size="lg" />}
        name={APP_TASKS_TITLE}
        description="Another app, such as a form or an automation service, can send this bot a task. Copy the link and the key into that app."
      />
      <SettingsGroup title="Link and key">
        <SettingsRow stacked label="Link" hint="Paste this into the other app.">
          <CopyField value={link} copyLabel="Copy link" aria-label="Link for other apps" mono={false} />
        </SettingsRow>
        {key !== null ? (
          <SettingsRow stacked label="Key" hint="Copy it now. You will not see it again.">
            <CopyField
              value={key}
              copyLabel="Copy key"
              aria-label="Key for other apps"
              data-focus="event-key"
            />
          </SettingsRow>
        ) : (
          <SettingsRow
            stackOnPhone
            label="Key"
            hint={
              hasKey
                ? "A key is set. Create a new one if you lost it."
                : "Create a key so the other app can prove it is you."
            }
          >
            <ActionButton
              data-focus="event-create"
              aria-label={hasKey ? "Create a new key" : "Create a key"}
              leftIcon={<Plus className="size-4" aria-hidden="true" />}
              className="w-full sm:w-auto"
              disabled={busy || asking}
              onClick={() => (hasKey ? setAsking(true) : void create(false))}
            >
              <BusyLabel busy={busy} idle={hasKey ? "Create a new key" : "Create a key"} working="Creating" />
            </ActionButton>
          </SettingsRow>
        )}
        {oldKeyActive(bot.old_key_until, pageDeps().now()) && !asking ? (
          <SettingsRow
            stackOnPhone
            label="Old key"
            hint={`It works until ${formatLongDateTime(bot.old_key_until)}. Then only the new key works.`}
          >
            <ActionButton
              size="sm"
              aria-label="Stop the old key now"
              disabled={busy}
              onClick={() => void stopOld()}
            >
              Stop the old key now
            </ActionButton>
          </SettingsRow>
        ) : null}
      </SettingsGroup>
      <RequestsSwitch botId={bot.id} hasKey={hasKey} />
      {asking ? (
        <ReplaceQuestion
          busy={busy}
          onCreate={(keep) => void create(keep)}
          onCancel={() => {
            // The create button is disabled while the question is open, so the question closes
            // first and the focus moves after it.
            setAsking(false);
            focusSettingsField("event-create");
          }}
        />
      ) : null}
      {key !== null && hasKey && !asking ? (
        <div>
          <ActionButton size="sm" variant="quiet" data-focus="event-create" onClick={askReplace}>
            Create a new key
          </ActionButton>
        </div>
      ) : null}
      {error ? <AlertText>{error}</AlertText> : null}
      <details className={MUTED_TEXT}>
        <summary className="cursor-pointer">Details for the person who sets up the app</summary>
        <div className="mt-2 flex flex-col gap-2">
          <p>
            The other app sends a POST request to the link, with the key in the{" "}
            <code className="whitespace-nowrap">X-Worker-Token</code> header.
          </p>
          <p>
            Send an <code className="whitespace-nowrap">Idempotency-Key</code> header for each event so a
            retry does not run the work twice. A request that sends a different body with the same key gets an
            error (422).
          </p>
          <p>
            The bot takes up to 60 events an hour, each up to 20 KB. It treats them as outside data, not as
            your instructions.
          </p>
        </div>
      </details>
    </section>
  );
}

/**
 * Keeps no state: both answers go to create in the page, which closes the question. The first
 * answer takes the focus on opening, so a keyboard user lands inside the question, on the choice
 * that does not cut off the other app.
 */
function ReplaceQuestion({
  busy,
  onCreate,
  onCancel,
}: {
  /**
   * Can be true while the question is open, since the quiet button under the groups opens it even
   * when a request to stop the old key is still running. Cancel stays usable then.
   */
  busy: boolean;
  /**
   * True keeps the old key for its 24 hours; false stops it as soon as the new one is made.
   */
  onCreate: (keepOldKey: boolean) => void;
  onCancel: () => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-labelledby="app-tasks-replace"
      className="flex flex-col gap-3 rounded-lg border border-neutral-200 p-4 dark:border-neutral-700"
    >
      <p id="app-tasks-replace" className="text-sm">
        {REPLACE_QUESTION}
      </p>
      <div className="flex flex-wrap gap-2">
        <ActionButton variant="primary" disabled={busy} autoFocus onClick={() => onCreate(true)}>
          Keep the old key for 24 hours
        </ActionButton>
        <ActionButton disabled={busy} onClick={() => onCreate(false)}>
          Stop the old key now
        </ActionButton>
        <ActionButton size="sm" variant="quiet" onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </div>
  );
}
