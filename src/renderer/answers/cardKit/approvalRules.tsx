// The owner's rules that made a bot ask before an action, and the words of removing them.

import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { askRuleLine } from "../../core/bots/words/threadWords";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";

/** The least of an approval that the rule pieces read. */
export interface RuledApproval {
  worker_id: string;
  rules?: readonly string[] | null;
  stop_asking?: boolean | null;
  after_stop?: string | null;
}

const rulesOf = (approval: RuledApproval): readonly string[] => approval.rules ?? [];

export const canStopAsking = (approval: RuledApproval): boolean =>
  !!approval.stop_asking && rulesOf(approval).length > 0;

export const stopAskingLabel = (approval: RuledApproval): string =>
  rulesOf(approval).length > 1
    ? `Stop asking: remove these ${rulesOf(approval).length} rules`
    : "Stop asking: remove my rule";

const quoted = (rule: string) => `\u201c${rule}\u201d`;

export function removedRulesNote(removed: readonly string[]): string {
  if (removed.length === 0) return "You allowed this once.";
  const word = removed.length === 1 ? "rule" : "rules";
  return `You removed your ${word} ${joinWithAnd(removed.map(quoted))} and allowed this once.`;
}

export function ApprovalRules({ approval, className }: { approval: RuledApproval; className?: string }) {
  const rules = rulesOf(approval);
  if (rules.length === 0) return null;
  if (rules.length === 1)
    return (
      <p data-ask-rules="" className={className}>
        {askRuleLine(rules[0] ?? "")}
      </p>
    );
  return (
    <div data-ask-rules="" className={className}>
      <p>Your rules ask before this:</p>
      <ul className="list-disc pl-5">
        {rules.map((rule) => (
          <li key={rule}>{rule}</li>
        ))}
      </ul>
    </div>
  );
}

/** What stopping the questions does, or where the owner changes the rule. */
export function ApprovalRuleNote({ approval, className }: { approval: RuledApproval; className?: string }) {
  if (rulesOf(approval).length === 0) return null;
  if (canStopAsking(approval))
    return approval.after_stop ? <p className={className}>{approval.after_stop}</p> : null;
  return (
    <p className={className}>
      To stop these questions, change the rule in{" "}
      <SettingsPlaceLink place="permissions" botId={approval.worker_id} />.
    </p>
  );
}
