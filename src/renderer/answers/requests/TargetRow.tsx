// One target switched on or off for a bot (a computer or the bot's own address), with its options
// while it is on: a row of a bot's computers in its settings and of a request card in the chat.
import { Monitor } from "lucide-react";
import type { ReactNode } from "react";
import type { ShownError } from "../../core/api/hubErrors";
import { ROW_BODY, SettingsRow, Switch } from "../../core/kit/forms/settingsKit";
import { lastSeenText } from "../../core/kit/text/formats";
import type { AccessAccount, OptionDescriptor } from "../../core/reach/data/accessRecords";
import { useIsThisComputer } from "../../core/reach/data/deviceBridge";
import { BOT_ADDRESS_FAMILY, isComputersFamily, type TargetRowChange } from "../../core/reach/data/targets";
import { BOT_ADDRESS_SEND_LABEL } from "../../core/reach/words/botAddressWords";
import { accessAccountLabel, accountSecondLine } from "../../core/reach/words/familyWords";
import { AccountOptions } from "../accessOptions/AccountOptions";
import { shownOptions } from "../accessOptions/optionRules";

export interface TargetRowProps {
  botId: string;
  family: string;
  account: AccessAccount;
  descriptors: readonly OptionDescriptor[];
  busy?: boolean;
  inactive?: boolean;
  error?: ShownError | null;
  onChange: (change: TargetRowChange) => void;
  acceptAfterPick?: () => Promise<void>;
  footer?: ReactNode;
  twin?: boolean;
}

export function TargetRow({
  botId,
  family,
  account,
  descriptors,
  busy = false,
  inactive = false,
  error,
  onChange,
  acceptAfterPick,
  footer,
  twin = false,
}: TargetRowProps) {
  const twinComputer = twin && isComputersFamily(family);
  const isThis = useIsThisComputer(twinComputer ? account.device_id : null);
  const checked = account.on && !inactive;
  const label = accessAccountLabel(account);
  const hint = twinComputer
    ? isThis
      ? "This computer"
      : lastSeenText(account.last_seen_at)
    : family === BOT_ADDRESS_FAMILY
      ? BOT_ADDRESS_SEND_LABEL
      : accountSecondLine(account);
  const options = account.options ?? {};
  return (
    <div>
      <SettingsRow
        label={label}
        hint={hint}
        error={error}
        icon={isComputersFamily(family) ? <Monitor /> : undefined}
      >
        <Switch checked={checked} disabled={busy || inactive} onChange={(on) => onChange({ on })} />
      </SettingsRow>
      {checked && shownOptions(descriptors, account).length > 0 ? (
        <div className={ROW_BODY}>
          <AccountOptions
            descriptors={descriptors}
            values={options}
            disabled={busy}
            onChange={(key, value) => onChange({ options: { ...options, [key]: value } })}
            context={{ botId, family, account, acceptAfterPick }}
            flush
          />
        </div>
      ) : null}
      {checked ? footer : null}
    </div>
  );
}
