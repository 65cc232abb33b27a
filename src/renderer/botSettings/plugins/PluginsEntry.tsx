// The General tab's Plugins row and the sub-page it opens in the tab's place.
import { type ReactNode, useState } from "react";
import type { Bot } from "../../core/api/catalog/records";
import { focusSettingsField, SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { NavRow } from "../../core/kit/forms/settingsKit";
import { AppIconMark } from "./AppIconMark";
import { PluginsPage } from "./PluginsList";

export const pluginsRowState = (count: number): string =>
  count > 0 ? `${count} added. Ready-made skills and rules.` : "Ready-made skills and rules. None added.";

/** `children` is the rest of the tab, hidden while the sub-page is open. */
export function PluginsEntry({
  bot,
  onBotChange,
  children,
}: {
  bot: Bot;
  onBotChange: (bot: Bot) => void;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  if (open) {
    return (
      <PluginsPage
        bot={bot}
        onBotChange={onBotChange}
        onBack={() => {
          setOpen(false);
          focusSettingsField("general-plugins");
        }}
      />
    );
  }
  return (
    <>
      {children}
      <SettingsGroup>
        <NavRow
          data-focus="general-plugins"
          mark={<AppIconMark />}
          name="Plugins"
          state={pluginsRowState(bot.plugin_ids?.length ?? 0)}
          onClick={() => setOpen(true)}
        />
      </SettingsGroup>
    </>
  );
}
