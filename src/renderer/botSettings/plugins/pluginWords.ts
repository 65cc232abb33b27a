// How the Plugins pages name a company plugin's skills and sum up what a plugin adds.
import { countLabel, joinWithAnd } from "../../core/bots/words/shortTexts";

export const SKILL_ACRONYMS = [
  "pdf",
  "api",
  "crm",
  "csv",
  "url",
  "sms",
  "faq",
  "seo",
  "hr",
  "ai",
  "rag",
  "sql",
  "ocr",
  "erp",
  "kpi",
];

export function skillTitle(name: string): string {
  const words = name
    .replace(/[-_]+/g, " ")
    .trim()
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => (SKILL_ACRONYMS.includes(word.toLowerCase()) ? word.toUpperCase() : word));
  const joined = words.join(" ");
  return joined.charAt(0).toUpperCase() + joined.slice(1);
}

export interface PluginCounts {
  skill_ids?: readonly string[] | null;
  connector_ref?: unknown;
  default_rules?: readonly unknown[] | null;
}

export function pluginSummary(plugin: PluginCounts): string {
  const skills = plugin.skill_ids?.length ?? 0;
  const rules = plugin.default_rules?.length ?? 0;
  const parts = [
    skills > 0 ? countLabel(skills, "skill", "skills") : null,
    plugin.connector_ref ? "an outside service" : null,
    rules > 0 ? countLabel(rules, "rule", "rules") : null,
  ].filter((part): part is string => part !== null);
  return parts.length > 0 ? `Adds ${joinWithAnd(parts)}.` : "Adds nothing yet.";
}
