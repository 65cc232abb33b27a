// The connect dialog's last step: the account just connected, its name and default, Outlook mail's
// own permission, and who may use it: the owner's chat, the bot that opened the dialog, the others.
import { useId } from "react";
import { ActionButton } from "../../../core/kit/controls/Button";
import { AlertText, FIELD_CLASS, MUTED_TEXT } from "../../../core/kit/forms/settingsKit";
import {
  ACCOUNTS_AND_COMPUTERS_TITLE,
  CUSTOM_CONNECTOR_WORD,
  CUSTOM_CONNECTORS_TITLE,
  connectorSwitchText,
} from "../../../core/kit/text/wording";
import { AccessLevelControl } from "../../../core/reach/controls/AccessLevelControl";
import {
  ACCESS_LEVELS,
  type AccessLevel,
  accessLevelHelp,
  accessLevelName,
} from "../../../core/reach/data/accessLevels";
import type { CatalogEntry, Connection } from "../../../core/reach/data/accessRecords";
import { namingHint } from "./connectRules";

export type MailOffer = "none" | "offer" | "busy" | "done";

export interface WhoStepProps {
  entry: CatalogEntry;
  /** The account the sign-in connected; none when it could not be told. */
  account: Connection | null;
  isNew: boolean;
  /** How many accounts of this app there were before this one. */
  countBefore: number;
  name: string;
  onName: (name: string) => void;
  makeDefault: boolean;
  onMakeDefault: (on: boolean) => void;
  mailOffer: MailOffer;
  onConnectMail: () => void;
  error: string;
  /** Whether the bot uses the custom connector just connected; null while unknown. */
  serverOn: boolean | null;
  bot: { id: string; name: string } | null;
  level: AccessLevel;
  onLevel: (level: AccessLevel) => void;
}

export function WhoStep({
  entry,
  account,
  isNew,
  countBefore,
  name,
  onName,
  makeDefault,
  onMakeDefault,
  mailOffer,
  onConnectMail,
  error,
  serverOn,
  bot,
  level,
  onLevel,
}: WhoStepProps) {
  const ids = useId();
  const custom = entry.provider === "mcp";
  return (
    <div className="flex flex-col gap-4">
      <p className="font-medium text-green-800 dark:text-green-300">
        {account ? `Connected ${account.account || account.label || entry.name}.` : "Connected."}
      </p>
      {account && isNew ? (
        <div className="flex flex-col gap-1">
          <label htmlFor={`${ids}-name`} className="font-medium text-sm">
            Name
          </label>
          <input
            id={`${ids}-name`}
            aria-describedby={`${ids}-hint`}
            className={FIELD_CLASS}
            value={name}
            onChange={(event) => onName(event.target.value)}
          />
          <span id={`${ids}-hint`} className={MUTED_TEXT}>
            {namingHint(entry)}
          </span>
        </div>
      ) : null}
      {account && isNew && countBefore > 0 && !account.is_default ? (
        <label className="flex items-center gap-2 text-sm">
          <input
            type="checkbox"
            checked={makeDefault}
            onChange={(event) => onMakeDefault(event.target.checked)}
          />
          {`Make this the default ${entry.name} account`}
        </label>
      ) : null}
      {mailOffer === "done" ? (
        <p>Outlook mail is connected.</p>
      ) : mailOffer !== "none" ? (
        <div className="flex flex-wrap items-center gap-2">
          <p>Outlook mail asks for its own permission.</p>
          <ActionButton size="sm" disabled={mailOffer === "busy"} onClick={onConnectMail}>
            Connect Outlook mail
          </ActionButton>
        </div>
      ) : null}
      {error ? <AlertText>{error}</AlertText> : null}
      <section className="flex flex-col gap-1">
        <h3 className="font-semibold">Chat</h3>
        <p className={MUTED_TEXT}>
          {`Your chat can use this ${custom ? CUSTOM_CONNECTOR_WORD : "account"} now, as you.`}
        </p>
      </section>
      {custom ? (
        <section className="flex flex-col gap-1">
          <h3 className="font-semibold">Bots</h3>
          <p className={MUTED_TEXT}>
            {`You turn this ${CUSTOM_CONNECTOR_WORD} on or off for each bot under ${CUSTOM_CONNECTORS_TITLE} in its ${ACCOUNTS_AND_COMPUTERS_TITLE} settings.`}
          </p>
          {bot && serverOn !== null ? <p>{connectorSwitchText(bot.name, serverOn)}</p> : null}
        </section>
      ) : null}
      {!custom && bot && account ? (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold">{bot.name}</h3>
          <p className={MUTED_TEXT}>{`${bot.name} can use it at the access level you choose here.`}</p>
          <AccessLevelControl label={`${bot.name} access to this account`} value={level} onChange={onLevel} />
          <p className={MUTED_TEXT}>{accessLevelHelp(level)}</p>
        </section>
      ) : null}
      {custom ? null : (
        <section className="flex flex-col gap-1">
          <h3 className="font-semibold">{bot && account ? "Other bots" : "Bots"}</h3>
          <p className={MUTED_TEXT}>
            {bot && account ? "Every other bot starts on Ask." : "Every bot starts on Ask."}
            {" Each bot page sets what that bot may do with this account."}
          </p>
          <ul className="flex flex-col gap-1 text-sm">
            {ACCESS_LEVELS.map((each) => (
              <li key={each}>
                <span className="font-medium">{accessLevelName(each)}</span>
                {`: ${accessLevelHelp(each)}`}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
