// The sentence that adds a standing rule: "When it wants to <action> <where>, it should <answer>".
import { type FormEvent, useId, useState } from "react";
import {
  isDomainName,
  normalizeRuleTarget,
  RULE_VERDICTS,
  targetScopeLabels,
} from "../../answers/proposals/autonomyRules";
import { lowerFirst } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/controls/Button";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { TextInput } from "../../core/kit/forms/SettingsFields";
import { AlertText, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import type { AutonomyAction } from "../../core/reach/data/botSettingsClient";
import { RULE_ACTION_LABELS } from "../../core/reach/words/botSettingsWords";
import { DEFAULT_RULE_ACTION } from "../../core/reach/words/permissionWords";

const SAMPLE_DOMAIN = "northwind-traders.com";
const RESERVED_EXAMPLE = "example.com";

export function AddRuleForm({
  options,
  busy,
  isListed,
  onAdd,
  onCancel,
}: {
  options: readonly AutonomyAction[];
  busy: boolean;
  /** Whether that rule is already in the list, so adding it again is offered no more. */
  isListed: (action: AutonomyAction, target: string, verdict: string) => boolean;
  /** Resolves whether the rule was taken; a refused one keeps the form's input. */
  onAdd: (action: AutonomyAction, target: string, verdict: string) => Promise<boolean> | boolean;
  /** Without it the form stays and offers no Cancel. */
  onCancel?: () => void;
}) {
  const [key, setKey] = useState(options[0]?.key ?? "");
  const [where, setWhere] = useState<"anywhere" | "only">("anywhere");
  const [domain, setDomain] = useState("");
  const [verdict, setVerdict] = useState(DEFAULT_RULE_ACTION);
  const [error, setError] = useState<string | null>(null);
  const fieldId = useId();
  const action = options.find((each) => each.key === key) ?? options[0];
  if (!action) return null;
  const needsDomain = action.supports_target && where === "only";
  const target = needsDomain ? normalizeRuleTarget(domain) : "";
  const placeholder =
    action.target_hint && action.target_hint !== RESERVED_EXAMPLE ? action.target_hint : SAMPLE_DOMAIN;
  const already = (!needsDomain || isDomainName(target)) && isListed(action, target, verdict);
  const words = targetScopeLabels(action.key);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (needsDomain && !isDomainName(target)) {
      setError(
        action.key === "send_email"
          ? `Enter an email domain, such as ${placeholder}.`
          : `Enter a website, such as ${placeholder}.`,
      );
      return;
    }
    setError(null);
    if (await onAdd(action, target, verdict)) {
      setWhere("anywhere");
      setDomain("");
      setVerdict(DEFAULT_RULE_ACTION);
    }
  };

  const hints = [
    action.description,
    verdict !== "allow" ? action.reads_hint : undefined,
    already ? "This rule is already in the list." : undefined,
    verdict === "allow" && !already
      ? (action.allow_hint ?? "The bot will do this without asking you first.")
      : undefined,
  ].filter((hint): hint is string => Boolean(hint));

  return (
    <form aria-label="Add a rule" onSubmit={submit} className="flex flex-col gap-3 px-4 py-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span>When it wants to</span>
        <Select
          aria-label="Action"
          variant="value"
          className="w-auto"
          value={action.key}
          options={options.map((each) => ({ value: each.key, label: each.label }))}
          renderValue={lowerFirst}
          onChange={setKey}
        />
        {action.supports_target ? (
          <Select
            aria-label="Where"
            variant="value"
            className="w-auto"
            value={where}
            options={[
              { value: "anywhere", label: words.any },
              { value: "only", label: words.only },
            ]}
            onChange={(value) => setWhere(value === "only" ? "only" : "anywhere")}
          />
        ) : null}
        {needsDomain ? (
          <>
            <label htmlFor={fieldId} className="sr-only">
              Website or email domain
            </label>
            <TextInput
              id={fieldId}
              className="w-56"
              value={domain}
              placeholder={placeholder}
              inputMode="url"
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${fieldId}-error` : undefined}
              onChange={(event) => setDomain(event.target.value)}
            />
          </>
        ) : null}
        <span>, it should</span>
        <Select
          aria-label="Answer"
          variant="value"
          className="w-auto"
          value={verdict}
          options={RULE_VERDICTS.map((value) => ({ value, label: RULE_ACTION_LABELS[value] ?? value }))}
          renderValue={lowerFirst}
          onChange={setVerdict}
        />
      </div>
      {error ? (
        <AlertText id={`${fieldId}-error`}>{error}</AlertText>
      ) : (
        hints.map((hint) => (
          <p key={hint} className={MUTED_TEXT}>
            {hint}
          </p>
        ))
      )}
      <div className="flex justify-end gap-2">
        {onCancel ? (
          <ActionButton variant="quiet" size="sm" onClick={onCancel}>
            Cancel
          </ActionButton>
        ) : null}
        <ActionButton variant="primary" size="sm" type="submit" disabled={busy || already}>
          Add rule
        </ActionButton>
      </div>
    </form>
  );
}
