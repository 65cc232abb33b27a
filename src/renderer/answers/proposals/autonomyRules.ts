// A bot's autonomy rules: what it may do per tool and target, the typed target read as a domain,
// and the one way a new answer replaces the old ones.

import type { AutonomyRule } from "../../core/api/catalog/records";

export type RuleAction = "allow" | "ask" | "deny";

export const MAX_RULES = 50;
export const RULE_VERDICTS: readonly RuleAction[] = ["allow", "ask", "deny"];

export function targetScopeLabels(action: string): { any: string; only: string } {
  return action === "send_email"
    ? { any: "to anyone", only: "only to" }
    : { any: "anywhere", only: "only for" };
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//;

/** The bare lower-case domain of a typed address, web address or domain. */
export function normalizeRuleTarget(typed: string): string {
  let text = typed.trim().toLowerCase();
  const at = text.lastIndexOf("@");
  if (at >= 0) text = text.slice(at + 1);
  text = text.replace(SCHEME, "");
  text = text.split(/[/?#]/, 1)[0] ?? "";
  return text.replace(/:\d*$/, "").replace(/^www\./, "");
}

export const isDomainName = (text: string): boolean => /^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(text);

export const ruleTargetKey = (rule: Pick<AutonomyRule, "target">): string =>
  (rule.target ?? "").toLowerCase();

/** The rules with the tools' answer for the target set anew: the replaced rules move to the end. */
export function withRuleAction(
  rules: readonly AutonomyRule[],
  tools: readonly string[],
  target: string,
  action: string,
): AutonomyRule[] {
  const kept = rules.filter((rule) => !(tools.includes(rule.tool) && ruleTargetKey(rule) === target));
  return [...kept, ...tools.map((tool) => ({ tool, target: target === "" ? null : target, action }))];
}

/** A list already above the limit may still be saved as long as it does not grow. */
export const tooManyRules = (current: readonly unknown[], next: readonly unknown[]): boolean =>
  next.length > MAX_RULES && next.length > current.length;
