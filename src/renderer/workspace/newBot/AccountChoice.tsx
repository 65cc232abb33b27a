// The new bot's accounts: which of the owner's connected accounts it may use, and how far.
import { useEffect, useId, useState } from "react";
import { shownStatus } from "../../answers/signin/connectFlows";
import { hasAccessToken } from "../../core/api/tokenStores";
import { TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Checkbox } from "../../core/kit/forms/Fields";
import { MUTED_TEXT, SOFT_GROUP, STRONG_TEXT } from "../../core/kit/forms/settingsKit";
import { ACCESS_LEVEL_LABEL } from "../../core/kit/text/wording";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import { accessLevelHelp, accessLevelName } from "../../core/reach/data/accessLevels";
import { getConnections } from "../../core/reach/data/connectionsClient";
import {
  ACCOUNT_ROWS_SHOWN,
  type AccountLevels,
  type AccountRow,
  accountChoiceRows,
  chosenAccountsLine,
  GRANT_LEVELS,
  showMoreAccountsText,
  toggleAccount,
  UNSELECTED_ACCOUNT_TEXT,
  unselectedLevelHint,
} from "./accountRules";

export interface AccountChoiceProps {
  value: AccountLevels;
  onChange: (levels: AccountLevels) => void;
  disabled: boolean;
}

export function AccountChoice({ value, onChange, disabled }: AccountChoiceProps) {
  const headingId = useId();
  const [rows, setRows] = useState<AccountRow[]>([]);
  const [all, setAll] = useState(false);

  useEffect(() => {
    if (!hasAccessToken()) return;
    const stop = new AbortController();
    getConnections(stop.signal).then(
      (answer) => setRows(accountChoiceRows(answer.connectors)),
      () => {},
    );
    return () => stop.abort();
  }, []);

  if (rows.length === 0) return null;
  const shown = all || rows.length <= ACCOUNT_ROWS_SHOWN ? rows : rows.slice(0, ACCOUNT_ROWS_SHOWN);
  const held = rows.length - shown.length;

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <div>
        <h2 id={headingId} className={cx("font-semibold text-base", STRONG_TEXT)}>
          Which accounts can this bot use?
        </h2>
        <p className={MUTED_TEXT}>
          Select the accounts you want to enable for this bot now. You can add or change them at any time.
        </p>
      </div>
      <dl className="grid gap-x-6 gap-y-1 text-sm sm:grid-cols-2">
        <div className="sm:col-span-2">
          <dt className="inline font-medium">{accessLevelName("off")}:</dt>{" "}
          <dd className="inline text-neutral-600 dark:text-neutral-400">{UNSELECTED_ACCOUNT_TEXT}</dd>
        </div>
        {GRANT_LEVELS.map((level) => (
          <div key={level}>
            <dt className="inline font-medium">{accessLevelName(level)}:</dt>{" "}
            <dd className="inline text-neutral-600 dark:text-neutral-400">{accessLevelHelp(level)}</dd>
          </div>
        ))}
      </dl>
      <ul className={SOFT_GROUP}>
        {shown.map((each) => (
          <AccountLine
            key={each.row.id}
            account={each}
            level={value[each.row.id]}
            disabled={disabled}
            onToggle={() => onChange(toggleAccount(value, each.row.id))}
            onLevel={(level) => onChange({ ...value, [each.row.id]: level })}
          />
        ))}
      </ul>
      {held > 0 ? (
        <div>
          <TextButton onClick={() => setAll(true)}>{showMoreAccountsText(held)}</TextButton>
        </div>
      ) : null}
      <p role="status" className={MUTED_TEXT}>
        {chosenAccountsLine(rows, value)}
      </p>
    </section>
  );
}

function AccountLine({
  account,
  level,
  disabled,
  onToggle,
  onLevel,
}: {
  account: AccountRow;
  level: "read" | "act" | undefined;
  disabled: boolean;
  onToggle: () => void;
  onLevel: (level: "read" | "act") => void;
}) {
  const checkId = useId();
  const hintId = useId();
  const { connector, row, name } = account;
  const status = shownStatus(row, connector);
  return (
    <li className="flex flex-wrap items-center gap-3 border-neutral-200 px-4 py-3 not-first:border-t dark:border-neutral-700">
      <Checkbox
        id={checkId}
        checked={level !== undefined}
        disabled={disabled}
        onChange={onToggle}
        aria-describedby={level === undefined ? hintId : undefined}
      />
      <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={40} />
      <label htmlFor={checkId} className="min-w-0 flex-1 cursor-pointer">
        <span className="flex flex-wrap items-center gap-x-2 font-medium text-sm">
          <span className="break-words">{name}</span>
          {row.status === "connected" ? null : <ConnectionStatusTag status={status} />}
        </span>
        {row.account && row.account !== name ? (
          <span className="block break-all text-neutral-600 text-xs dark:text-neutral-400">
            {row.account}
          </span>
        ) : null}
      </label>
      {level === undefined ? (
        <span id={hintId} className="sr-only">
          {unselectedLevelHint()}
        </span>
      ) : (
        <div role="radiogroup" aria-label={`${ACCESS_LEVEL_LABEL} for ${name}`} className="flex gap-1">
          {GRANT_LEVELS.map((each) => (
            // biome-ignore lint/a11y/useSemanticElements: two buttons read as one radio group
            <button
              key={each}
              type="button"
              role="radio"
              aria-checked={level === each}
              disabled={disabled}
              onClick={() => onLevel(each)}
              className={cx(
                "h-8 rounded-md px-3 font-medium text-xs outline-none focus-visible:ring-2 focus-visible:ring-brand-500 disabled:opacity-50",
                level === each
                  ? "bg-brand-700 text-white"
                  : "bg-white text-neutral-700 ring-1 ring-neutral-300 dark:bg-neutral-900 dark:text-neutral-200 dark:ring-neutral-600",
              )}
            >
              {accessLevelName(each)}
            </button>
          ))}
        </div>
      )}
    </li>
  );
}
