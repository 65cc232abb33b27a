// The screen of each settings tab; the record's type asks for one per tab, so none falls back to a title.
import type { ReactNode } from "react";
import type { Bot } from "../core/api/catalog/records";
import { BotAccountsSection } from "./botAccess/BotAccountsSection";
import { ExternalAccessTab } from "./externalAccess/ExternalAccessTab";
import { GeneralTab } from "./general/GeneralTab";
import { KnowledgeTab } from "./knowledge/KnowledgeTab";
import { MemoryTab } from "./memory/MemoryTab";
import { PermissionsTab } from "./permissions/PermissionsTab";
import type { BotSettingsSection } from "./settingsRoute";
import { SkillsTab } from "./skills/SkillsTab";

interface TabScreenProps {
  bot: Bot;
  onBotChange: (bot: Bot) => void;
}

export const TAB_SCREENS: Record<BotSettingsSection, (props: TabScreenProps) => ReactNode> = {
  general: ({ bot, onBotChange }) => <GeneralTab bot={bot} onBotChange={onBotChange} />,
  autonomy: ({ bot, onBotChange }) => <PermissionsTab bot={bot} onBotChange={onBotChange} />,
  accounts: ({ bot, onBotChange }) => <BotAccountsSection bot={bot} onBotChange={onBotChange} />,
  connections: ({ bot, onBotChange }) => <ExternalAccessTab bot={bot} onBotChange={onBotChange} />,
  knowledge: ({ bot, onBotChange }) => <KnowledgeTab bot={bot} onBotChange={onBotChange} />,
  skills: ({ bot, onBotChange }) => <SkillsTab bot={bot} onBotChange={onBotChange} />,
  memory: ({ bot }) => <MemoryTab bot={bot} />,
};
