// Whether requests from the app-tasks link run without asking; the hub turns it on with the first key.
import { useEffect, useRef, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import {
  type BotPermissions,
  getBotPermissions,
  type PermissionSwitch,
  setPermissionSwitch,
} from "../../core/reach/data/botSettingsClient";

/**
 * The key of the one switch this group handles, used both to find it in the answer and to set it.
 */
export const FOLLOW_APPS_SWITCH = "follow_apps";

/**
 * Gives null when the answer has no switches or none with this key; the group then does not
 * appear.
 */
const followApps = (answer: BotPermissions): PermissionSwitch | null =>
  answer.switches?.find((entry) => entry.key === FOLLOW_APPS_SWITCH) ?? null;

export function RequestsSwitch({ botId, hasKey }: { botId: string; hasKey: boolean }) {
  const [entry, setEntry] = useState<PermissionSwitch | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // Numbers the loads so that only the newest may write state. The first load takes 1; when hasKey
  // changes, the cleanup makes it 2 and the next load takes 3, so a late answer to load 1 no
  // longer matches.
  const load = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is a reason to ask again, as the hub may have turned the switch on
  useEffect(() => {
    if (!hasAccessToken()) return;
    const mine = ++load.current;
    getBotPermissions(botId).then(
      (answer) => {
        if (load.current === mine) setEntry(followApps(answer));
      },
      (failure) => {
        if (load.current === mine)
          setError(toShownError(failure, "The permission could not be loaded.").message);
      },
    );
    return () => {
      // Counting up here also drops an answer that arrives after unmounting.
      load.current++;
    };
  }, [botId, hasKey]);

  const turn = async (on: boolean) => {
    if (!hasAccessToken()) return;
    setSaving(true);
    setError("");
    try {
      // The switch follows the hub's answer rather than the click, so after a failure it still
      // shows the earlier state.
      setEntry(followApps(await setPermissionSwitch(botId, FOLLOW_APPS_SWITCH, on)));
    } catch (failure) {
      setError(toShownError(failure, "The setting was not saved. Try again.").message);
    } finally {
      setSaving(false);
    }
  };

  // With no entry there is no switch to draw, so a failed load shows its error alone. Once an
  // entry exists, errors appear below the group instead.
  if (!entry) return error ? <AlertText>{error}</AlertText> : null;
  return (
    <div className="flex flex-col gap-2">
      <SettingsGroup
        title="Requests"
        footer="Payments, deletes, posts to the public, access changes and terms always ask you."
      >
        <SettingsRow
          label={entry.label}
          hint="Your first key turns this on. When it is off, the bot asks you the first time a request comes from this link. A new key keeps this choice."
        >
          <Switch checked={entry.on} disabled={saving} onChange={(on) => void turn(on)} />
        </SettingsRow>
      </SettingsGroup>
      {error ? <AlertText className="px-4">{error}</AlertText> : null}
    </div>
  );
}
