// One of the owner's accounts as one bot sees it. It changes nothing itself: every change goes to
// the section's handlers, which show it at once and save it.
import { ChevronDown, Settings } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { AccountOptions, AllowedPeopleList } from "../../answers/accessOptions/AccountOptions";
import { othersSentence, shownOptions } from "../../answers/accessOptions/optionRules";
import { AppLink } from "../../core/api/AppLink";
import type { ShownError } from "../../core/api/hubErrors";
import { botPageUrl } from "../../core/bots/botPaths";
import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { ACCESS_CARD_CLASSES, ERROR_TEXT, ManageToggle, MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { BreakableText } from "../../core/reach/controls/AccessBadges";
import { AccessLevelControl } from "../../core/reach/controls/AccessLevelControl";
import { ConnectionStatusTag } from "../../core/reach/controls/ConnectionStatusTag";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import type { AccessLevel } from "../../core/reach/data/accessLevels";
import {
  type AccessAccount,
  type BotAccessConnection,
  type ConnectionBot,
  parseOptionDescriptors,
} from "../../core/reach/data/accessRecords";
import { getConnections } from "../../core/reach/data/connectionsClient";
import { settingsPlaceHref } from "../../core/reach/data/settingsPlaces";
import { ErrorNote } from "../../core/report/ErrorNote";
import { AccountBotsTable } from "./AccountBotsTable";
import type { AccessConnector } from "./reachRules";

/**
 * Props carry the state of one account and the handlers for it. The connector has to be the app's
 * full record and not one cut down by a search, because the card counts its connections to decide
 * whether the label is worth showing. Without onRemovePerson the options get no list of allowed
 * people.
 */
export interface BotAccountCardProps {
  botId: string;
  botName: string;
  connector: AccessConnector;
  connection: BotAccessConnection;
  logoUrl?: string | null;
  busy?: boolean;
  signingIn?: boolean;
  error?: ShownError | null;
  onLevel: (level: AccessLevel) => void;
  onOption: (key: string, value: unknown) => void;
  /**
   * Null asks for a plain sign-in of the account, while a list names the services to add to it;
   * the Add buttons pass one service at a time.
   */
  onSignIn: (services: string[] | null) => void;
  onRemovePerson?: (personId: string) => void;
}

/**
 * Used as both the tooltip and the aria-description of Remove, so a screen reader gets the same
 * warning. The button saves the level off, on the same path as picking a level by hand.
 */
const REMOVE_HINT = "Forget this choice. The account starts on Ask when you connect it again.";

export function BotAccountCard({
  botId,
  botName,
  connector,
  connection,
  logoUrl = null,
  busy = false,
  signingIn = false,
  error = null,
  onLevel,
  onOption,
  onSignIn,
  onRemovePerson,
}: BotAccountCardProps) {
  const ids = useId();
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [botsOpen, setBotsOpen] = useState(false);
  const name = connection.label || connection.account || connector.name;
  const gone = connection.gone_at !== null;
  // A disconnected account does not count as needing a sign-in, whatever its status says, so the
  // card shows the Remove text or the sign-in text but not both.
  const needsSignIn = !gone && connection.status === "needs_reconnect";
  // Off and declined both count as not on, which hides the options, the missing services and the
  // line after the card.
  const on = connection.level === "read" || connection.level === "act";
  // Missing services are offered on a working sign-in alone; with a dead one, the account has to
  // be signed in again first. The record may leave the list out, hence the empty fallback.
  const missing = on && !gone && !needsSignIn ? (connection.missing ?? []) : [];
  // The account in the shape the option rules take. option_keys is spread in when the connection
  // has it, so otherwise the key is absent and not present as undefined.
  const account: AccessAccount = {
    key: connection.id,
    label: connection.label,
    email: connection.account,
    on,
    options: connection.options,
    ...(connection.option_keys ? { option_keys: connection.option_keys } : {}),
  };
  const applicable = shownOptions(parseOptionDescriptors(connector.options), account);
  // Guards the toggle and the panel alike. optionsOpen is left alone when the level drops to off,
  // so an open panel vanishes with the level and comes back when the level is read or act again.
  const hasOptions = on && !gone && applicable.length > 0;
  // A label that repeats the app's name says nothing while the app has one account. With two or
  // more it is kept, as it may tell them apart.
  const redundant = connection.label === connector.name && connector.connections.length < 2;
  const distinct =
    connection.label && !redundant && connection.label !== connection.account ? connection.label : null;
  const firstLine = connection.account ?? distinct;
  const secondLine = connection.account ? distinct : null;
  const people = othersSentence(connection, botName);
  // filter(Boolean) drops the null and an empty sentence, so the join further down leaves no stray
  // space.
  const afterLine =
    on && !gone ? [needsSignIn ? "Paused until you sign in again." : null, people].filter(Boolean) : [];

  return (
    <li data-connection={connection.id} className="flex flex-col gap-3 py-4">
      <div className={ACCESS_CARD_CLASSES.card}>
        <span className={ACCESS_CARD_CLASSES.logo}>
          <ConnectorLogo name={connector.name} logoUrl={logoUrl} size={32} />
        </span>
        <div className={ACCESS_CARD_CLASSES.who}>
          {firstLine ? (
            <p className={ACCESS_CARD_CLASSES.name}>
              <BreakableText text={firstLine} />
            </p>
          ) : null}
          {connection.scope === "company" || !needsSignIn ? (
            <p className="flex flex-wrap gap-2">
              {connection.scope === "company" ? <span className="font-medium text-xs">Company</span> : null}
              {needsSignIn ? null : (
                <ConnectionStatusTag status={gone ? "disconnected" : connection.status} />
              )}
            </p>
          ) : null}
        </div>
        <div className={cx(ACCESS_CARD_CLASSES.about, "flex flex-col items-start gap-1 text-sm")}>
          {secondLine ? <p className={MUTED_TEXT}>{secondLine}</p> : null}
          {gone ? (
            <p>
              {`You disconnected this account, so ${botName} cannot use it. The access level applies when you connect this account again.`}{" "}
              <ActionButton
                size="sm"
                variant="quiet"
                title={REMOVE_HINT}
                aria-description={REMOVE_HINT}
                disabled={busy}
                onClick={() => onLevel("off")}
              >
                Remove
              </ActionButton>
            </p>
          ) : needsSignIn ? (
            <p>
              <span className="text-amber-800 dark:text-amber-300">Needs a new sign-in.</span>{" "}
              <ActionButton size="sm" disabled={busy || signingIn} onClick={() => onSignIn(null)}>
                {signingIn ? "Signing in" : "Sign in again"}
              </ActionButton>
            </p>
          ) : null}
          {missing.length > 0 ? (
            <p className="flex flex-wrap items-center gap-2">
              <span>{`Not in its sign-in: ${joinWithAnd(missing.map((m) => m.name))}.`}</span>
              {missing.map((service) => (
                <ActionButton
                  key={service.signin}
                  size="sm"
                  disabled={busy || signingIn}
                  onClick={() => onSignIn([service.signin])}
                >
                  {`Add ${service.name}`}
                </ActionButton>
              ))}
            </p>
          ) : null}
          {gone ? null : (
            <button
              type="button"
              aria-expanded={botsOpen}
              aria-controls={`${ids}-bots`}
              onClick={() => setBotsOpen((open) => !open)}
              className={cx(ACCESS_CARD_CLASSES.action, "inline-flex items-center gap-1")}
            >
              Bots that use this account
              <ChevronDown
                aria-hidden="true"
                width={14}
                height={14}
                className={cx("motion-safe:transition-transform", botsOpen && "rotate-180")}
              />
            </button>
          )}
        </div>
        {gone ? null : (
          <AppLink
            to={settingsPlaceHref("connections", null, { account: connection.id })}
            aria-label={`Manage ${name} in Settings`}
            title={`Manage ${name} in Settings`}
            className={cx(
              ACCESS_CARD_CLASSES.gear,
              "inline-flex h-9 w-9 items-center justify-center rounded-lg",
            )}
          >
            <Settings aria-hidden="true" width={18} height={18} />
          </AppLink>
        )}
        <div className={ACCESS_CARD_CLASSES.level}>
          <AccessLevelControl
            fit="row"
            caption="Access level"
            label={`${botName} access to ${name}`}
            value={connection.level}
            disabled={busy}
            onChange={onLevel}
          />
        </div>
        <div className={cx(ACCESS_CARD_CLASSES.after, "flex flex-wrap items-center justify-between gap-2")}>
          {afterLine.length > 0 ? <p className={MUTED_TEXT}>{afterLine.join(" ")}</p> : null}
          {hasOptions ? (
            <ManageToggle
              word="Bot options"
              name={name}
              open={optionsOpen}
              controls={`${ids}-options`}
              disabled={busy}
              onToggle={() => setOptionsOpen((open) => !open)}
            />
          ) : null}
        </div>
      </div>
      {botsOpen && !gone ? <AccountBotsPanel connectionId={connection.id} panelId={`${ids}-bots`} /> : null}
      {error ? <ErrorNote note={error} /> : null}
      {optionsOpen && hasOptions ? (
        <div id={`${ids}-options`}>
          <AccountOptions
            descriptors={applicable}
            values={connection.options}
            disabled={busy}
            onChange={onOption}
            context={{ botId, family: connector.key, account }}
            flush
            extras={
              onRemovePerson
                ? {
                    others: (
                      <AllowedPeopleList connection={connection} disabled={busy} onRemove={onRemovePerson} />
                    ),
                  }
                : {}
            }
          />
        </div>
      ) : null}
    </li>
  );
}

/** Every bot that has a level of its own for the account, read each time the panel opens. */
export function AccountBotsPanel({ connectionId, panelId }: { connectionId: string; panelId: string }) {
  // Null means that no answer has come yet, while an empty array is a finished read with no bots.
  const [bots, setBots] = useState<ConnectionBot[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Runs on mount and when the account changes. The card mounts this panel only while it is open,
  // so closing it aborts the read and opening it again starts a new one.
  useEffect(() => {
    const stop = new AbortController();
    // Clears what the previous account left, so its bots or its error do not stay on screen under
    // a new id.
    setBots(null);
    setFailed(false);
    getConnections(stop.signal).then(
      (answer) => {
        const found = answer.connectors.flatMap((c) => c.connections).find((c) => c.id === connectionId);
        // An account that is no longer in the answer gives an empty table and not an error.
        setBots(found?.bots ?? []);
      },
      () => {
        // A rejection caused by closing the panel or changing the account is no failure to report.
        if (!stop.signal.aborted) setFailed(true);
      },
    );
    return () => stop.abort();
  }, [connectionId]);
  // failed is checked first, because bots is still null after a failed read and the panel would
  // otherwise go on saying that it is loading.
  return (
    <div id={panelId}>
      {failed ? (
        <p className={ERROR_TEXT}>Could not load the bots of this account. Try again.</p>
      ) : bots === null ? (
        <p className={MUTED_TEXT}>Loading the bots</p>
      ) : (
        <AccountBotsTable bots={bots} botHref={(id) => botPageUrl(id)} />
      )}
    </div>
  );
}
