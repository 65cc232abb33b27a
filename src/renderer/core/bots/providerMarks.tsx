// The marks of a model's provider: a badge's colours and an icon. A provider the marks do not know
// borrows them from the model id's maker when the id tells it.
import { FileText, Layers } from "lucide-react";
import type { ReactNode } from "react";
import { cx } from "../kit/cx";
import { BrandLogo } from "../looks/logos/BrandLogo";
import type { BrandKey } from "../looks/logos/brandLogos";
import { providerOfModel } from "./modelMakers";

const BADGES: Record<string, string> = {
  OpenAI: "bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200",
  Anthropic: "bg-orange-100 text-orange-800 dark:bg-orange-950 dark:text-orange-200",
  Google: "bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200",
  xAI: "bg-neutral-200 text-neutral-800 dark:bg-neutral-700 dark:text-neutral-100",
  "Mossgate Works": "bg-brand-100 text-brand-700 dark:bg-brand-700 dark:text-brand-100",
};
const PRIMARY_BADGE = BADGES["Mossgate Works"] as string;

const LOGOS: Record<string, BrandKey> = {
  OpenAI: "openai",
  Anthropic: "anthropic",
  Google: "gemini",
  xAI: "xai",
};

const known = (provider: string, modelId?: string): string | null =>
  provider in BADGES ? provider : modelId ? providerOfModel(modelId) : null;

export function providerBadgeClass(provider: string, modelId?: string): string {
  const maker = known(provider, modelId);
  return maker ? (BADGES[maker] ?? PRIMARY_BADGE) : PRIMARY_BADGE;
}

export function providerIcon(provider: string, className = "size-4", modelId?: string): ReactNode {
  const maker = known(provider, modelId);
  const logo = maker ? LOGOS[maker] : undefined;
  if (logo) return <BrandLogo brand={logo} className={cx("shrink-0", className)} />;
  const Icon = maker === "Mossgate Works" ? FileText : Layers;
  return (
    <Icon aria-hidden="true" data-provider-icon={maker ?? "other"} className={cx("shrink-0", className)} />
  );
}
