// The screen of one settings section. The sections themselves belong to the bot settings; until
// they are mounted here each shows its title, so the dialog's routing and saving can work.
import type { Bot } from "../core/api/catalog/records";
import { BotReachSection } from "./reach/BotReachSection";
import type { BotSettingsSection } from "./settingsRoute";

export interface SettingsSectionScreenProps {
  section: BotSettingsSection;
  label: string;
  bot: Bot;
  onBotChange: (bot: Bot) => void;
}

export function SettingsSectionScreen({ section, label, bot }: SettingsSectionScreenProps) {
  if (section === "accounts") return <BotReachSection bot={bot} />;
  return (
    <section aria-label={label}>
      <h3 className="mb-2 text-base font-semibold">{label}</h3>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{bot.name}</p>
    </section>
  );
}
