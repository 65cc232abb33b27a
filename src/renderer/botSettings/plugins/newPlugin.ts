// A new plugin over plain records: the rule form's actions from the ticked skills, the starting
// rules that show and are sent, and the body that the hub receives.
import { MAX_RULES, ruleTargetKey, withRuleAction } from "../../answers/proposals/autonomyRules";
import type {
  CompanySkill,
  ConnectorRef,
  NewCompanyPlugin,
  PluginRule,
} from "../../core/api/catalog/bots/plugins";
import { lowerFirst } from "../../core/bots/words/shortTexts";
import type { AutonomyAction, RuleRowRecord } from "../../core/reach/data/botSettingsClient";
import { RULE_ACTION_LABELS } from "../../core/reach/words/botSettingsWords";
import { skillTitle } from "./pluginWords";

export const PLUGIN_NAME_MAX = 120;
export const PLUGIN_DESCRIPTION_MAX = 2_000;

export const tooManyPluginRulesText = `A plugin can have at most ${MAX_RULES} rules.`;

/** One action per ticked skill, in the order of the skills list; none offers a "where". */
export function skillActions(skills: readonly CompanySkill[], ticked: readonly string[]): AutonomyAction[] {
  return skills
    .filter((skill) => ticked.includes(skill.id))
    .map((skill) => ({
      key: skill.id,
      label: `Use ${skillTitle(skill.name)}`,
      description: "",
      tools: [skill.tool_name],
      supports_target: false,
    }));
}

/** The rules of unticked skills stay kept, but only those of ticked skills count. */
export const rulesInUse = (rules: readonly PluginRule[], actions: readonly AutonomyAction[]): PluginRule[] =>
  rules.filter((rule) => actions.some((action) => action.tools.includes(rule.tool)));

export function isRuleListed(
  rules: readonly PluginRule[],
  action: AutonomyAction,
  target: string,
  verdict: string,
): boolean {
  return action.tools.every((tool) =>
    rules.some((rule) => rule.tool === tool && ruleTargetKey(rule) === target && rule.action === verdict),
  );
}

/** The list with the action's answer, or null when it would pass the rule limit. */
export function withStartingRule(
  rules: readonly PluginRule[],
  action: AutonomyAction,
  target: string,
  verdict: PluginRule["action"],
): PluginRule[] | null {
  const next = withRuleAction(rules, action.tools, target, verdict) as PluginRule[];
  return next.length > MAX_RULES ? null : next;
}

export function startingRuleRow(rule: PluginRule, actions: readonly AutonomyAction[]): RuleRowRecord {
  const subject = actions.find((action) => action.tools.includes(rule.tool))?.label ?? rule.tool;
  return {
    key: rule.tool,
    target: rule.target,
    verdict: rule.action,
    sentence: "",
    subject,
    words: `${subject}: ${lowerFirst(RULE_ACTION_LABELS[rule.action] ?? rule.action)}`,
    rules: [rule],
  };
}

export function newPluginOf(form: {
  name: string;
  description: string;
  ticked: readonly string[];
  connection: ConnectorRef | null;
  rules: readonly PluginRule[];
  actions: readonly AutonomyAction[];
}): NewCompanyPlugin {
  return {
    name: form.name.trim().slice(0, PLUGIN_NAME_MAX),
    description: form.description.trim().slice(0, PLUGIN_DESCRIPTION_MAX),
    skill_ids: [...form.ticked],
    connector_ref: form.connection,
    default_rules: rulesInUse(form.rules, form.actions),
  };
}
