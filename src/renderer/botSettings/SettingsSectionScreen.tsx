// The screen of one settings section. A section not built yet shows its title, so the dialog's
// routing and saving can work.
import type { ComponentType } from "react";
import type { Bot } from "../core/api/catalog/records";
import { KnowledgeDriveGroups } from "./knowledge/KnowledgeDriveGroups";
import { PermissionsTab } from "./permissions/PermissionsTab";
import type { BotSettingsSection } from "./settingsRoute";

export interface SettingsSectionScreenProps {
  section: BotSettingsSection;
  label: string;
  bot: Bot;
  onBotChange: (bot: Bot) => void;
}

type SectionScreen = ComponentType<{ bot: Bot; onBotChange: (bot: Bot) => void }>;

const SECTION_SCREENS: Partial<Record<BotSettingsSection, SectionScreen>> = {
  autonomy: PermissionsTab,
  // Until the Knowledge tab comes, its section holds the drive and workspace groups.
  knowledge: KnowledgeDriveGroups,
};

export function SettingsSectionScreen({ section, label, bot, onBotChange }: SettingsSectionScreenProps) {
  const Screen = SECTION_SCREENS[section];
  if (Screen) return <Screen bot={bot} onBotChange={onBotChange} />;
  return (
    <section aria-label={label}>
      <h3 className="mb-2 text-base font-semibold">{label}</h3>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{bot.name}</p>
    </section>
  );
}
