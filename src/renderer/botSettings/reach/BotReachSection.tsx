// "What <bot> can reach": the bot's access to each of the owner's accounts, grouped by app. Every
// change shows at once and saves in the background; a refused one is put back under its account.
import { Plus } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { reconnectAccount } from "../../answers/signin/connectFlows";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { AlertText, MUTED_TEXT, SECTION_TITLE_TEXT } from "../../core/kit/forms/settingsKit";
import { AccessLevelControl } from "../../core/reach/controls/AccessLevelControl";
import {
  AccessError,
  getBotAccess,
  removeAllowedPerson,
  setAccountLevel,
  setAccountLevels,
} from "../../core/reach/data/accessClient";
import {
  ACCESS_LEVELS,
  type AccessLevel,
  accessLevelHelp,
  accessLevelName,
} from "../../core/reach/data/accessLevels";
import type { BotAccess, BotAccessConnection } from "../../core/reach/data/accessRecords";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { accountsAccessNote } from "../../core/reach/words/familyWords";
import { ErrorNote } from "../../core/report/ErrorNote";
import { BotAccountCard } from "./BotAccountCard";
import { ConnectAppDialog } from "./connect/ConnectAppDialog";
import {
  ACCESS_SEARCH_AFTER,
  ACCOUNT_FAMILY_NOTES,
  type AccessConnector,
  accountDisplayName,
  isAccountInUse,
  listedAccounts,
  liveAccountsOf,
  putBack,
  reachSummaryText,
  setAllChanges,
  sharedLevel,
  withLevels,
} from "./reachRules";
import { SearchField } from "./SearchField";

/**
 * What a caller's tool server block gets. It shares the section's access, saving set and error
 * map, so a level change made there takes the same save and put-back path as one on a card. access
 * is null until a read has been answered.
 */
export interface ToolServersProps {
  access: BotAccess | null;
  onLevel: (connection: BotAccessConnection, level: AccessLevel) => void;
  reload: () => void;
  /**
   * Keyed by connection id for one account, and by "connector:" and the app's key for a change to
   * a whole app.
   */
  errors: ReadonlyMap<string, ShownError>;
  saving: ReadonlySet<string>;
}

export interface BotReachSectionProps {
  bot: { id: string; name: string };
  computers?: number | null;
  computerGroup?: ReactNode;
  /**
   * Called on each render, also while loading or after a failed read, so it has to cope with
   * access being null.
   */
  toolServers?: (props: ToolServersProps) => ReactNode;
}

const SAVE_FAILED = "The change was not saved. Try again.";

/** The access client throws the hub's refusal as an AccessError whose message is the hub's own. */
const saveErrorOf = (error: unknown): ShownError =>
  error instanceof AccessError && error.message !== error.code
    ? { message: error.message, code: error.code }
    : toShownError(error, SAVE_FAILED);

export function SetAllAccountsControl({
  connector,
  busy,
  onSet,
}: {
  connector: AccessConnector;
  busy: boolean;
  onSet: (level: AccessLevel) => void;
}) {
  // Disconnected accounts do not count: an app with two accounts of which one is gone has one
  // left, and the control is not shown.
  if (connector.connections.filter((c) => c.gone_at === null).length < 2) return null;
  const label = `Set all ${connector.name} accounts`;
  return (
    <AccessLevelControl
      fit="row"
      caption={label}
      label={label}
      value={sharedLevel(connector)}
      disabled={busy}
      onChange={onSet}
    />
  );
}

/**
 * Holds the bot's access and the state of its changes. A level change is shown through withLevels
 * first, then replaced by the hub's answer or undone by putBack. Reads and saves may overlap, and
 * the refs below keep a late answer from wiping a newer choice.
 */
export function BotReachSection({ bot, computers = null, computerGroup, toolServers }: BotReachSectionProps) {
  const titleId = useId();
  const [access, setAccess] = useState<BotAccess | null>(null);
  const [failed, setFailed] = useState(false);
  // Ids being saved, for disabling controls. It covers option changes too, which pending does not
  // hold.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [errors, setErrors] = useState<ReadonlyMap<string, ShownError>>(new Map());
  const [query, setQuery] = useState("");
  const [showNever, setShowNever] = useState(false);
  const [signInTarget, setSignInTarget] = useState<string | null>(null);
  const [connectOpen, setConnectOpen] = useState(false);
  // The same value as access, for code that goes on after an await and would otherwise see the
  // access of an older render.
  const shown = useRef<BotAccess | null>(null);
  // Levels sent but not yet answered, by connection id. They are laid over whatever the hub sends
  // meanwhile, since that answer may have been made before the level was saved.
  const pending = useRef(new Map<string, AccessLevel>());
  const live = useRef(true);
  const reads = useRef(0);
  // A ref and not state, as a second click can come before the next render.
  const signingIn = useRef(false);

  // Writes ref and state together; setting access by itself would leave the saves working from an
  // old record.
  const show = useCallback((next: BotAccess | null) => {
    shown.current = next;
    setAccess(next);
  }, []);
  const read = useCallback(async () => {
    // Each read takes a number, and only the newest may show its result. If read 1 answers after
    // read 2 has started, 1 is not 2 and the answer is dropped, also when the bot was changed in
    // between.
    const mine = ++reads.current;
    try {
      const answer = await getBotAccess(bot.id);
      if (live.current && mine === reads.current) {
        setFailed(false);
        show(withLevels(answer, pending.current));
      }
    } catch {
      // The old access is kept, though the error takes the list's place until a read succeeds or
      // the bot changes.
      if (live.current && mine === reads.current) setFailed(true);
    }
  }, [bot.id, show]);

  // read is rebuilt when bot.id changes, so another bot clears the list and loads its own.
  useEffect(() => {
    // Set again here because, after a change of bot, the cleanup of the previous run has turned it
    // off.
    live.current = true;
    show(null);
    setFailed(false);
    read();
    return () => {
      live.current = false;
    };
  }, [read, show]);

  const setError = (key: string, error: ShownError | null) =>
    setErrors((all) => {
      const next = new Map(all);
      if (error) next.set(key, error);
      else next.delete(key);
      return next;
    });
  const mark = (ids: readonly string[], on: boolean) =>
    setSaving((all) => {
      const next = new Set(all);
      for (const id of ids) on ? next.add(id) : next.delete(id);
      return next;
    });

  // Shared path of the single-account and whole-app changes. levels is what to show early; an
  // option change or the removal of a person passes an empty map, so the levels on screen stay as
  // they are. errorKey decides where a refusal appears.
  const saveAccountChange = async (
    ids: readonly string[],
    errorKey: string,
    levels: ReadonlyMap<string, AccessLevel>,
    call: () => Promise<BotAccess>,
  ) => {
    const before = shown.current;
    // One account takes one level change at a time. For a whole app, a single id still in flight
    // drops the entire batch, so nothing is half sent.
    if (!before || ids.some((id) => pending.current.has(id))) return;
    for (const [id, level] of levels) pending.current.set(id, level);
    mark(ids, true);
    setError(errorKey, null);
    show(withLevels(before, levels));
    try {
      const answer = await call();
      // Cleared before showing, so the answer's own level counts for these accounts while the
      // changes still in flight keep theirs.
      for (const id of ids) pending.current.delete(id);
      if (live.current) show(withLevels(answer, pending.current));
    } catch (error) {
      for (const id of ids) pending.current.delete(id);
      if (!live.current) return;
      // Starts from what is on screen now and takes just these ids back to before. Putting back
      // the whole snapshot would undo others: with Work Gmail refused and Home Gmail saved
      // meanwhile, Home Gmail would lose its new level.
      show(putBack(shown.current ?? before, before, ids, pending.current));
      setError(errorKey, saveErrorOf(error));
    } finally {
      // Also reached after the early return in the catch block, hence the check.
      if (live.current) mark(ids, false);
    }
  };

  const onLevel = (connection: BotAccessConnection, level: AccessLevel) =>
    saveAccountChange([connection.id], connection.id, new Map([[connection.id, level]]), () =>
      setAccountLevel(bot.id, connection.id, level),
    );
  // The hub's call carries level and option together, so the present level goes along unchanged.
  const onOption = (connection: BotAccessConnection, key: string, value: unknown) =>
    saveAccountChange([connection.id], connection.id, new Map(), () =>
      setAccountLevel(bot.id, connection.id, connection.level, { [key]: value }),
    );
  const onRemovePerson = (connection: BotAccessConnection, personId: string) =>
    saveAccountChange([connection.id], connection.id, new Map(), () =>
      removeAllowedPerson(bot.id, connection.id, personId),
    );
  const onSetAll = (connector: AccessConnector, level: AccessLevel) => {
    const changes = setAllChanges(connector, level);
    // Accounts at the chosen level already are not in the list; with none left, no request is
    // made.
    if (changes.length === 0) return;
    const ids = changes.map((c) => c.connection_id);
    // The prefix keeps an app's key apart from connection ids, and AccountList looks the error up
    // under the same text.
    saveAccountChange(ids, `connector:${connector.key}`, new Map(ids.map((id) => [id, level])), () =>
      setAccountLevels(bot.id, changes),
    );
  };
  const signInAccountAgain = async (
    connector: AccessConnector,
    connection: BotAccessConnection,
    services: string[] | null,
  ) => {
    // One sign-in at a time for the whole section: while one is running, a click on another
    // account does nothing.
    if (signingIn.current) return;
    signingIn.current = true;
    setSignInTarget(connection.id);
    setError(connection.id, null);
    const label = accountDisplayName(connector, connection);
    try {
      const outcome = await reconnectAccount(connector.key, connection.id, {
        label,
        ...(services ? { services } : {}),
      });
      if (!live.current) return;
      // A new read brings the account's fresh status. A closed window gets a message, and another
      // outcome passes silently.
      if (outcome === "connected") await read();
      else if (outcome === "closed")
        setError(connection.id, { message: `The window closed before ${label} was signed in. Try again.` });
    } catch (error) {
      if (live.current) setError(connection.id, toShownError(error, "The sign-in did not start. Try again."));
    } finally {
      // Frees the lock on each way out, including a throw and the early return; otherwise no later
      // sign-in could start.
      signingIn.current = false;
      if (live.current) setSignInTarget(null);
    }
  };

  const summary = access ? reachSummaryText(bot.name, access, computers) : "";
  return (
    <section aria-labelledby={titleId} className="flex flex-col gap-4">
      <h3 id={titleId} className={SECTION_TITLE_TEXT}>{`What ${bot.name} can reach`}</h3>
      {summary ? (
        <p role="status" className={MUTED_TEXT}>
          {summary}
        </p>
      ) : null}
      <ActionButton
        size="sm"
        className="self-start"
        leftIcon={<Plus aria-hidden="true" width={14} height={14} />}
        onClick={() => setConnectOpen(true)}
      >
        Connect an account
      </ActionButton>
      {computerGroup}
      {failed ? (
        <div className="flex flex-col items-start gap-2">
          <AlertText>Could not load the accounts. Check your connection and try again.</AlertText>
          <ActionButton size="sm" onClick={read}>
            Try again
          </ActionButton>
        </div>
      ) : access === null ? (
        <div role="status" aria-busy="true" aria-label="Loading accounts" className="flex flex-col gap-2">
          <Skeleton className="h-16 w-full" />
          <Skeleton className="h-16 w-full" />
        </div>
      ) : (
        <AccountList
          bot={bot}
          access={access}
          query={query}
          onQuery={setQuery}
          showNever={showNever}
          onShowNever={() => setShowNever(true)}
          saving={saving}
          errors={errors}
          signInTarget={signInTarget}
          onLevel={onLevel}
          onOption={onOption}
          onRemovePerson={onRemovePerson}
          onSetAll={onSetAll}
          onSignIn={signInAccountAgain}
        />
      )}
      {toolServers?.({ access, onLevel, reload: read, errors, saving }) ?? null}
      <ConnectAppDialog
        open={connectOpen}
        bot={bot}
        onClose={() => setConnectOpen(false)}
        onConnected={read}
      />
    </section>
  );
}

/**
 * Keeps no state of its own: the search text and the opened fold live in the section, so they
 * survive when a failed read takes the list off the page.
 */
function AccountList({
  bot,
  access,
  query,
  onQuery,
  showNever,
  onShowNever,
  saving,
  errors,
  signInTarget,
  onLevel,
  onOption,
  onRemovePerson,
  onSetAll,
  onSignIn,
}: {
  bot: { id: string; name: string };
  access: BotAccess;
  query: string;
  onQuery: (text: string) => void;
  showNever: boolean;
  onShowNever: () => void;
  saving: ReadonlySet<string>;
  errors: ReadonlyMap<string, ShownError>;
  signInTarget: string | null;
  onLevel: (connection: BotAccessConnection, level: AccessLevel) => void;
  onOption: (connection: BotAccessConnection, key: string, value: unknown) => void;
  onRemovePerson: (connection: BotAccessConnection, personId: string) => void;
  onSetAll: (connector: AccessConnector, level: AccessLevel) => void;
  onSignIn: (connector: AccessConnector, connection: BotAccessConnection, services: string[] | null) => void;
}) {
  const { total, shown, folded } = listedAccounts(access, query, showNever);
  if (total === 0)
    return (
      <div className="flex flex-col gap-2 rounded-xl bg-neutral-100 p-4 dark:bg-neutral-800/60">
        <p className="font-medium">No account is connected</p>
        <p className={MUTED_TEXT}>
          Connect a Google, Microsoft or other account here or in <SettingsPlaceLink place="connections" />.
          {` Then choose what ${bot.name} may do with it.`}
        </p>
        <p className={MUTED_TEXT}>
          {`Select Connect an account above to sign in right here, then choose ${accessLevelName("read")}, ${accessLevelName("act")}, ${accessLevelName("off")}, or ${accessLevelName("declined")} for ${bot.name}.`}
        </p>
      </div>
    );
  // Counted from the full access and not from shown, so a text such as "3 of 9 on" does not change
  // with a search or the fold.
  const live = liveAccountsOf(access.connectors);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-baseline justify-between gap-2">
        <h4 className="font-semibold">Accounts</h4>
        <span className={MUTED_TEXT}>{`${live.filter(isAccountInUse).length} of ${live.length} on`}</span>
      </div>
      <p className={MUTED_TEXT}>{accountsAccessNote(bot.name, access.bot_address.address)}</p>
      <details>
        <summary className="cursor-pointer font-medium text-sm">What does each access level mean?</summary>
        <dl className="mt-2 flex flex-col gap-1 text-sm">
          {ACCESS_LEVELS.map((level) => (
            <div key={level}>
              <dt className="inline font-medium">{accessLevelName(level)}: </dt>
              <dd className="inline">{accessLevelHelp(level)}</dd>
            </div>
          ))}
        </dl>
      </details>
      {total > ACCESS_SEARCH_AFTER ? (
        <SearchField label="Find an account" placeholder="Find an account" value={query} onChange={onQuery} />
      ) : null}
      {shown.map((connector) => {
        // shown may hold part of an app's accounts, for example one of three during a search.
        // Setting a whole app, its shared level and the card's label rule need them all, so the
        // full connector is looked up by key.
        const full = access.connectors.find((each) => each.key === connector.key) ?? connector;
        const setAllError = errors.get(`connector:${connector.key}`);
        return (
          <section key={connector.key} aria-label={connector.name} className="flex flex-col gap-2">
            <h5 className="font-semibold">{connector.name}</h5>
            {ACCOUNT_FAMILY_NOTES[connector.key] ? (
              <p className={MUTED_TEXT}>{ACCOUNT_FAMILY_NOTES[connector.key]}</p>
            ) : null}
            <SetAllAccountsControl
              connector={full}
              busy={full.connections.some((c) => saving.has(c.id))}
              onSet={(level) => onSetAll(full, level)}
            />
            {setAllError ? <ErrorNote note={setAllError} /> : null}
            <ul className="flex flex-col divide-y divide-neutral-200 dark:divide-neutral-700">
              {connector.connections.map((connection) => (
                <BotAccountCard
                  key={connection.id}
                  botId={bot.id}
                  botName={bot.name}
                  connector={full}
                  connection={connection}
                  logoUrl={connector.logo_url}
                  busy={saving.has(connection.id)}
                  signingIn={signInTarget === connection.id}
                  error={errors.get(connection.id) ?? null}
                  onLevel={(level) => onLevel(connection, level)}
                  onOption={(key, value) => onOption(connection, key, value)}
                  onSignIn={(services) => onSignIn(full, connection, services)}
                  onRemovePerson={(person) => onRemovePerson(connection, person)}
                />
              ))}
            </ul>
          </section>
        );
      })}
      {folded > 0 ? (
        <TextButton className="self-start" onClick={onShowNever}>
          {`Show the ${folded} ${folded === 1 ? "account" : "accounts"} on Never`}
        </TextButton>
      ) : null}
    </div>
  );
}
