// The owner's settings sections: each one's label, its mark in the list and its page.
import { type LucideIcon, Monitor, Palette, Plug, ShieldCheck, Sparkles, UserRound } from "lucide-react";
import type { ComponentType } from "react";
import { SETTINGS_SECTIONS, type SettingsSectionName } from "../api/hubLinks";
import { AreaPlaceholder } from "../kit/AreaPlaceholder";
import { AccountSettings } from "./AccountSettings";
import { AppearanceSettings } from "./AppearanceSettings";
import { AiPlansSection } from "./aiPlans/AiPlansSettings";
import { ConnectorsSection } from "./connectors/ConnectorsSection";
import { SecuritySettings } from "./SecuritySettings";

export interface SettingsSectionEntry {
  name: SettingsSectionName;
  label: string;
  mark: LucideIcon;
  Page: ComponentType;
}

const SECTION_PARTS: Record<SettingsSectionName, Omit<SettingsSectionEntry, "name">> = {
  // This computer's page comes with the computer views.
  notifications: {
    label: "This computer",
    mark: Monitor,
    Page: () => <AreaPlaceholder name="This computer" />,
  },
  connectors: { label: "Connectors", mark: Plug, Page: ConnectorsSection },
  "ai-plans": { label: "AI plans", mark: Sparkles, Page: AiPlansSection },
  account: { label: "Account", mark: UserRound, Page: AccountSettings },
  appearance: { label: "Appearance", mark: Palette, Page: AppearanceSettings },
  security: { label: "Security", mark: ShieldCheck, Page: SecuritySettings },
};

export const SETTINGS_SECTION_PAGES: readonly SettingsSectionEntry[] = SETTINGS_SECTIONS.map((name) => ({
  name,
  ...SECTION_PARTS[name],
}));
