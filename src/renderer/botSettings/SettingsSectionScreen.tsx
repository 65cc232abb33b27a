// The screen of one settings section. Sections not built yet show their title, so the dialog's
// routing and saving can work.
import type { ReactNode } from "react";
import type { Bot } from "../core/api/catalog/records";
import { BotAccountsSection } from "./botAccess/BotAccountsSection";
import { GeneralTab } from "./general/GeneralTab";
import { KnowledgeTab } from "./knowledge/KnowledgeTab";
import { MemoryTab } from "./memory/MemoryTab";
import { PermissionsTab } from "./permissions/PermissionsTab";
import type { BotSettingsSection } from "./settingsRoute";

export interface SettingsSectionScreenProps {
  section: BotSettingsSection;
  label: string;
  bot: Bot;
  onBotChange: (bot: Bot) => void;
}

type SectionScreen = (props: SettingsSectionScreenProps) => ReactNode;

const SECTION_SCREENS: Partial<Record<BotSettingsSection, SectionScreen>> = {
  accounts: ({ bot, onBotChange }) => <BotAccountsSection bot={bot} onBotChange={onBotChange} />,
  memory: ({ bot }) => <MemoryTab bot={bot} />,
  autonomy: ({ bot, onBotChange }) => <PermissionsTab bot={bot} onBotChange={onBotChange} />,
  knowledge: ({ bot, onBotChange }) => <KnowledgeTab bot={bot} onBotChange={onBotChange} />,
  general: ({ bot, onBotChange }) => <GeneralTab bot={bot} onBotChange={onBotChange} />,
};

function SectionTitle({ label, bot }: { label: string; bot: Bot }) {
  return (
    <div>
      <h3 className="mb-2 text-base font-semibold">{label}</h3>
      <p className="text-sm text-neutral-600 dark:text-neutral-300">{bot.name}</p>
    </div>
  );
}

export function SettingsSectionScreen(props: SettingsSectionScreenProps) {
  const { section, label, bot } = props;
  const Screen = SECTION_SCREENS[section];
  if (Screen) return <Screen {...props} />;
  return (
    <section aria-label={label}>
      <SectionTitle label={label} bot={bot} />
    </section>
  );
}
