// How the AI model section names models, what it saves for a choice and the note on the owner's plans.
import { findModel, MODEL_CATALOG, type ModelInfo } from "../../core/bots/chatModels";
import type { ModelChoices } from "../../core/reach/data/botSettingsClient";
import { modelProviderOf } from "../../core/reach/words/botSettingsWords";

/** A catalogue's name, else one made from the id's parts: claude-opus-9-1 reads "Claude Opus 9.1". */
export function modelDisplayName(id: string, list: readonly ModelInfo[] = MODEL_CATALOG): string {
  if (id === "") return "";
  const named = findModel(id, list) ?? findModel(id);
  if (named) return named.name;
  const words: string[] = [];
  for (const part of id.split(/[-_]/).filter((each) => each !== "")) {
    const last = words[words.length - 1];
    if (/^gpt$/i.test(part)) words.push("GPT");
    else if (/^\d+$/.test(part) && last !== undefined && /\d$/.test(last))
      words[words.length - 1] = `${last}.${part}`;
    else if (/^\d/.test(part) && last === "GPT") words[words.length - 1] = `GPT-${part}`;
    else if (/^\d/.test(part)) words.push(part);
    else words.push(part.charAt(0).toUpperCase() + part.slice(1));
  }
  return words.join(" ");
}

/** What a choice writes into `llm_config`; Automatic (the empty id) writes nulls. */
export function llmConfigOf(id: string): { model: string | null; provider: string | null } {
  if (id === "") return { model: null, provider: null };
  return { model: id, provider: modelProviderOf(id) ?? null };
}

const joined = (names: readonly string[]): string => [...new Set(names)].join(" and ");

/** The line under the picker about the owner's AI plans, or null. */
export function planNote(
  chosen: string,
  choices: Pick<ModelChoices, "plan_models" | "plans_unavailable">,
): string | null {
  const plans = choices.plan_models ?? {};
  const name = modelDisplayName(chosen);
  const own = chosen === "" ? undefined : plans[chosen];
  if (own) return `${name} runs on your ${own} plan, so it has no cost per use.`;
  const named = Object.values(plans);
  if (chosen !== "" && named.length > 0) {
    const list = joined(named);
    return `${name} bills per use. Your ${list} plan covers only ${list} models.`;
  }
  const down = choices.plans_unavailable ?? [];
  if (down.length > 0)
    return `Your ${joined(down)} plan cannot serve the bot now, so the bot bills per use. Settings > AI Plans shows why.`;
  return null;
}
