// The settings a bot may change as soon as its owner asks for it in the chat.
import { useEffect, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { AlertText, SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { getSelfEdit, type SelfEditSettings, setSelfEdit } from "../../core/reach/data/botSettingsClient";
import { openSelfEditMap } from "../../core/reach/words/permissionWords";

const NOT_SAVED = "The setting was not saved. Try again.";

/**
 * Loads the settings for one bot and draws a switch for each. A change goes to the server first,
 * and the answer then updates both the local switches and the parent's copy of the bot.
 */
export function SelfEditSection({ bot, onBotChange }: { bot: Bot; onBotChange: (bot: Bot) => void }) {
  // Null until the first load succeeds, and nothing is drawn in that state.
  const [answer, setAnswer] = useState<SelfEditSettings | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Kept apart from loadFailed: a failed save shows its message under the switches, while a failed
  // load replaces the whole section.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!hasAccessToken()) return;
    // Turned off by the cleanup, so a late answer for an earlier bot cannot overwrite the settings
    // of the current one.
    let shown = true;
    // Clears the previous bot's switches, which would otherwise stay on screen under the new bot
    // until its answer arrives.
    setAnswer(null);
    setLoadFailed(false);
    getSelfEdit(bot.id).then(
      (loaded) => shown && setAnswer(loaded),
      () => shown && setLoadFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [bot.id]);

  // Must come before the null check, because answer is also null after a failed load and the
  // message would never show.
  if (loadFailed) return <AlertText>These settings could not be loaded.</AlertText>;
  if (!answer) return null;

  const change = async (key: string, open: boolean) => {
    // Disables every switch, not just the one pressed, because each answer replaces the full set
    // of settings.
    setBusy(true);
    setError(null);
    try {
      const next = await setSelfEdit(bot.id, key, open);
      // The switch moves only here, from the server's answer. When the save fails, answer is
      // untouched and the switch keeps its old position.
      setAnswer(next);
      // The other autonomy fields are copied over, so only self_edit changes in the parent's
      // record.
      onBotChange({ ...bot, autonomy: { ...bot.autonomy, self_edit: openSelfEditMap(next) } });
    } catch {
      setError(NOT_SAVED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsGroup
      title="Changes this bot may make itself"
      footer="A bot never changes its access, its money, its model or who may use it. A request from another person still waits for your approval."
    >
      {answer.settings.map((setting) => {
        const what = setting.label.toLowerCase();
        return (
          <SettingsRow
            key={setting.key}
            label={setting.label}
            hint={`When on, ${bot.name} changes its ${what} as soon as you ask for it, with no approval step, and tells you in the chat.`}
          >
            <Switch
              checked={setting.open}
              aria-label={`${bot.name} may change its ${what} itself`}
              disabled={busy}
              onChange={(open) => void change(setting.key, open)}
            />
          </SettingsRow>
        );
      })}
      {error ? <AlertText className="px-4 py-3">{error}</AlertText> : null}
    </SettingsGroup>
  );
}
