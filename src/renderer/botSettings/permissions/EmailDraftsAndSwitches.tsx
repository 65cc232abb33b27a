// The upper groups of the Permissions tab: how the bot's email goes and to whom it may write without
// asking, then the kinds of action allowed in advance. Every change runs through the tab.
import { Select } from "../../core/kit/forms/OutlineSelect";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import type { BotPermissions, KeptPermission, Recipient } from "../../core/reach/data/botSettingsClient";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { emailPolicyHint, isRecipientRule } from "./permissionRules";
import { RecipientAllowList } from "./RecipientAllowList";
import { SendConflictNotice } from "./SendConflictNotice";
import { SenderAddresses } from "./SenderAddresses";

export function EmailDraftsAndSwitches({
  data,
  botId,
  botName,
  busy,
  onEmailPolicy,
  onSwitch,
  onAddRecipient,
  onRemove,
}: {
  data: BotPermissions;
  botId: string;
  botName: string;
  busy: boolean;
  onEmailPolicy: (policy: string) => void;
  onSwitch: (key: string, on: boolean) => void;
  onAddRecipient: (body: Recipient) => Promise<boolean>;
  onRemove: (permission: KeptPermission) => void;
}) {
  const drafts = data.email_drafts;
  const recipients = data.permissions.filter(isRecipientRule);
  const recipientsKey = recipients.map((each) => `${each.kind}:${each.target ?? ""}`).join("|");
  return (
    <>
      {drafts ? (
        <SettingsGroup
          title="Email drafts"
          footer="An email to 10 or more people always waits for your approval."
        >
          <SettingsRow
            label="When the bot writes an email"
            stackOnPhone
            hint={<PolicyHint drafts={drafts} botId={botId} />}
          >
            <Select
              variant="value"
              value={drafts.policy}
              options={drafts.options}
              disabled={busy}
              onChange={onEmailPolicy}
            />
          </SettingsRow>
          {drafts.policy !== "off" && drafts.instructions_confirm === "holds" ? (
            <SendConflictNotice key={recipientsKey} botId={botId} />
          ) : null}
          <SenderAddresses botId={botId} botName={botName} />
          <DecisionOrder lines={drafts.order ?? []} />
          <RecipientAllowList items={recipients} disabled={busy} onAdd={onAddRecipient} onRemove={onRemove} />
        </SettingsGroup>
      ) : null}
      {data.switches.length > 0 ? (
        <SettingsGroup
          title="Allow in advance"
          footer="Payments, deletes, posts to the public, access changes and terms always ask you."
        >
          {data.switches.map((each) => (
            <SettingsRow key={each.key} label={each.label} hint={each.description}>
              <Switch checked={each.on} disabled={busy} onChange={(on) => onSwitch(each.key, on)} />
            </SettingsRow>
          ))}
        </SettingsGroup>
      ) : null}
    </>
  );
}

function PolicyHint({
  drafts,
  botId,
}: {
  drafts: NonNullable<BotPermissions["email_drafts"]>;
  botId: string;
}) {
  const hint = emailPolicyHint(drafts);
  if (!hint.held) return <>{hint.text}</>;
  return (
    <span className="font-medium text-amber-700 dark:text-amber-400">
      {hint.text} Read them in <SettingsPlaceLink place="instructions" botId={botId} />.
    </span>
  );
}

export function DecisionOrder({ lines }: { lines: readonly string[] }) {
  const [summary, lead, ...steps] = lines;
  if (!summary) return null;
  return (
    <details className="px-4 py-3 text-sm">
      <summary className="cursor-pointer font-medium">{summary}</summary>
      {lead ? <p className="mt-2">{lead}</p> : null}
      {steps.length > 0 ? (
        <ol className="mt-2 list-decimal pl-5">
          {steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
      ) : null}
    </details>
  );
}
