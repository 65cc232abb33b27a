// One personal plan as a settings group: its status with the sign-in control, its form, its
// models, its own extra rows, where to see its use, and Disconnect.
import type { ReactNode } from "react";
import type { AiPlan } from "../../api/catalog/account/aiPlans";
import { ActionButton } from "../../kit/controls/Button";
import { SettingsGroup } from "../../kit/forms/SettingsParts";
import { SettingsRow, StatusDot } from "../../kit/forms/settingsKit";
import { countNoun } from "../connectors/connectorWords";
import {
  openOutsideQuietly,
  PLAN_STATUS_TONES,
  PLAN_STATUS_WORDS,
  planInUse,
  planNeedsAction,
} from "../settingsShared";

export function PlanGroup({
  name,
  maker,
  icon,
  plan,
  error,
  control,
  formShown = false,
  form,
  extra,
  account,
  consoleBilling = false,
  busy,
  onDisconnect,
}: {
  /** "ChatGPT" or "Claude". */
  name: string;
  /** "OpenAI" or "Claude". */
  maker: string;
  icon: ReactNode;
  plan: AiPlan;
  error: string | null;
  /** The sign-in control, shown in place of the status while the plan needs it. */
  control: ReactNode;
  formShown?: boolean;
  form?: ReactNode;
  extra?: ReactNode;
  account: string;
  consoleBilling?: boolean;
  busy: boolean;
  onDisconnect: () => void;
}) {
  const allowed = plan.policy_allowed === true;
  const inUse = planInUse(plan);
  const models = plan.models ?? [];
  const hint = allowed
    ? plan.last_error_text || account
    : `Your company does not allow personal ${name} plans. ${maker} models use your company's keys.`;
  const usageUrl = plan.manage_usage_url;
  let status: ReactNode;
  if (allowed && (planNeedsAction(plan.status) || formShown)) status = control;
  else if (!allowed) status = <StatusDot tone="off">Turned off by your company</StatusDot>;
  else status = <StatusDot tone={PLAN_STATUS_TONES[plan.status]}>{PLAN_STATUS_WORDS[plan.status]}</StatusDot>;

  return (
    <SettingsGroup
      title={`${name} plan`}
      footer={
        allowed && inUse
          ? `Supported models use your ${name} plan in chat, agents, skills and your bots.`
          : null
      }
    >
      <SettingsRow icon={icon} label={name} hint={hint} error={error}>
        {status}
      </SettingsRow>
      {form}
      {allowed && models.length > 0 ? (
        <SettingsRow label="Models on your plan" hint={models.join(", ")}>
          <StatusDot>{countNoun(models.length, "model", "models")}</StatusDot>
        </SettingsRow>
      ) : null}
      {extra}
      {inUse && usageUrl ? (
        <SettingsRow
          label={consoleBilling ? "Console billing" : "Usage"}
          hint={
            consoleBilling
              ? "Check your Anthropic Console billing and monthly Max or Team credits."
              : `See and limit this use in your ${name} settings.`
          }
        >
          <ActionButton
            size="sm"
            aria-label={`Open the ${name} usage page`}
            onClick={() => openOutsideQuietly(usageUrl)}
          >
            Open
          </ActionButton>
        </SettingsRow>
      ) : null}
      {plan.status !== "disconnected" ? (
        <SettingsRow label="Disconnect" hint={`${maker} models then use your company's keys.`}>
          <ActionButton
            size="sm"
            variant="destructive"
            aria-label={`Disconnect your ${name} plan`}
            disabled={busy}
            onClick={onDisconnect}
          >
            Disconnect
          </ActionButton>
        </SettingsRow>
      ) : null}
    </SettingsGroup>
  );
}
