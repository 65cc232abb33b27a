// The owner's settings sections: each one's label, its mark in the list and its page.
import { type LucideIcon, Monitor, Palette, Plug, ShieldCheck, Sparkles, UserRound } from "lucide-react";
import type { ComponentType } from "react";
import { SETTINGS_SECTION_ORDER, type SettingsSectionName } from "../api/hubLinks";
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

type SectionParts = Omit<SettingsSectionEntry, "name">;

// This device's page comes from the areas above the core, so the frame is handed it.
const SECTION_PARTS: Record<Exclude<SettingsSectionName, "notifications">, SectionParts> = {
  connectors: { label: "Connectors", mark: Plug, Page: ConnectorsSection },
  "ai-plans": { label: "AI plans", mark: Sparkles, Page: AiPlansSection },
  account: { label: "Account", mark: UserRound, Page: AccountSettings },
  appearance: { label: "Appearance", mark: Palette, Page: AppearanceSettings },
  security: { label: "Security", mark: ShieldCheck, Page: SecuritySettings },
};

export function settingsSectionPages(devicePage: ComponentType): readonly SettingsSectionEntry[] {
  return SETTINGS_SECTION_ORDER.map((name) => ({
    name,
    ...(name === "notifications"
      ? { label: "This computer", mark: Monitor, Page: devicePage }
      : SECTION_PARTS[name]),
  }));
}
