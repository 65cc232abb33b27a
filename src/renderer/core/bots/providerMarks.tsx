// The marks of a model's provider: a badge colour and an icon, with a drawn icon for any other.
import { Bot, Sparkles, Zap } from "lucide-react";
import type { ReactNode } from "react";

const BADGES: Record<string, string> = {
  google: "bg-sky-50 text-sky-800 dark:bg-sky-950 dark:text-sky-200",
  openai: "bg-emerald-50 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200",
  xai: "bg-neutral-100 text-neutral-800 dark:bg-neutral-800 dark:text-neutral-100",
};

const ICONS: Record<string, typeof Bot> = { google: Sparkles, openai: Bot, xai: Zap };

const keyOf = (provider: string) => provider.trim().toLowerCase();

export function providerBadgeClass(provider: string): string {
  return (
    BADGES[keyOf(provider)] ?? "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
  );
}

export function providerIcon(provider: string, className?: string): ReactNode {
  const Icon = ICONS[keyOf(provider)] ?? Bot;
  return <Icon aria-hidden="true" data-provider-icon={keyOf(provider) || "unknown"} className={className} />;
}
