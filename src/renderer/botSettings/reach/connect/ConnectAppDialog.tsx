// Connects an app or account in three steps: pick the app, sign in, then name it and say what the
// bot that opened the dialog may do with it.
import { ArrowLeft, RotateCw } from "lucide-react";
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { readAttemptField } from "../../../answers/signin/attemptWaits";
import {
  connectConnector,
  connectOutlookMail,
  needsOutlookMail,
  outlookMailErrorText,
} from "../../../answers/signin/connectFlows";
import { connectorIsOn, getBotConnectors } from "../../../core/api/catalog/bots/bots";
import { SignInError, toShownError } from "../../../core/api/hubErrors";
import { Spinner } from "../../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../../core/kit/controls/Button";
import { cx } from "../../../core/kit/cx";
import { AlertText, FIELD_CLASS, MUTED_TEXT } from "../../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { ModalDialog } from "../../../core/kit/overlays/ModalDialog";
import {
  ACCOUNTS_AND_COMPUTERS_TITLE,
  CUSTOM_CONNECTOR_WORD,
  CUSTOM_CONNECTORS_TITLE,
  connectorSwitchText,
} from "../../../core/kit/text/wording";
import { AccessLevelControl } from "../../../core/reach/controls/AccessLevelControl";
import { ConnectorLogo } from "../../../core/reach/controls/ConnectorLogo";
import { setAccountLevel } from "../../../core/reach/data/accessClient";
import {
  ACCESS_LEVELS,
  type AccessLevel,
  accessLevelHelp,
  accessLevelName,
} from "../../../core/reach/data/accessLevels";
import type { CatalogEntry, Connection, ConnectionsAnswer } from "../../../core/reach/data/accessRecords";
import {
  getConnections,
  makeDefaultConnection,
  renameConnection,
  searchCatalog,
} from "../../../core/reach/data/connectionsClient";
import {
  lostSignInsSnapshot,
  subscribeLostSignIns,
  wasAttemptCancelled,
} from "../../../core/signin/lostSignIns";
import { SearchField } from "../SearchField";
import {
  CATALOG_SEARCH_DELAY_MS,
  CONNECT_MOST_USED,
  catalogEntryOf,
  connectedAccount,
  connectorOf,
  namingHint,
} from "./connectRules";

export interface ConnectAppDialogProps {
  open: boolean;
  startKey?: string | null;
  againId?: string | null;
  bot?: { id: string; name: string } | null;
  onClose: () => void;
  onConnected: () => void;
}

type Step = "pick" | "signin" | "who";
type MailOffer = "none" | "offer" | "busy" | "done";
interface SearchResult {
  query: string;
  list: CatalogEntry[];
  failed: boolean;
}

const TITLES = { pick: "What do you want to connect?", signin: "", who: "Who may use it" };
const STEP_NUMBER = { pick: 1, signin: 2, who: 3 };

export function ConnectAppDialog({
  open,
  startKey = null,
  againId = null,
  bot = null,
  onClose,
  onConnected,
}: ConnectAppDialogProps) {
  const ids = useId();
  const [step, setStep] = useState<Step>("pick");
  const [entry, setEntry] = useState<CatalogEntry | null>(null);
  const [search, setSearch] = useState("");
  const [result, setResult] = useState<SearchResult | null>(null);
  const [answer, setAnswer] = useState<ConnectionsAnswer | null>(null);
  const [answered, setAnswered] = useState(false);
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  const [account, setAccount] = useState<Connection | null>(null);
  const [isNew, setIsNew] = useState(false);
  const [countBefore, setCountBefore] = useState(0);
  const [name, setName] = useState("");
  const [firstName, setFirstName] = useState("");
  const [makeDefault, setMakeDefault] = useState(false);
  const [level, setLevel] = useState<AccessLevel>("off");
  const [busy, setBusy] = useState(false);
  const [attempt, setAttempt] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [mailOffer, setMailOffer] = useState<MailOffer>("none");
  // Whether the bot uses the custom connector just connected; null while unknown.
  const [serverOn, setServerOn] = useState<boolean | null>(null);
  const mounted = useMountedRef();
  const opening = useRef<Promise<ConnectionsAnswer | null>>(Promise.resolve(null));
  const signIn = useRef<AbortController | null>(null);
  const lookup = useRef<AbortController | null>(null);
  const startHandled = useRef(false);
  const saved = useRef<{ level: AccessLevel | null; chain: Promise<void> }>({
    level: null,
    chain: Promise.resolve(),
  });
  const searchField = useRef<HTMLInputElement>(null);
  const lost = useSyncExternalStore(subscribeLostSignIns, lostSignInsSnapshot, lostSignInsSnapshot);
  const windowLost = attempt !== null && lost.some((each) => each.attempt === attempt);

  useEffect(() => {
    if (!open) {
      signIn.current?.abort();
      lookup.current?.abort();
      startHandled.current = false;
      return;
    }
    setStep("pick");
    setEntry(null);
    setSearch("");
    setResult(null);
    setError("");
    setStatus("");
    setAccount(null);
    setLevel("off");
    setMailOffer("none");
    setServerOn(null);
    setAnswered(false);
    saved.current = { level: null, chain: Promise.resolve() };
    let live = true;
    const read = getConnections().catch(() => null);
    opening.current = read;
    read.then((got) => {
      if (!live) return;
      setAnswer(got);
      setAnswered(true);
    });
    return () => {
      live = false;
    };
  }, [open]);

  useEffect(() => {
    const text = search.trim();
    if (!open || text === "") {
      setResult(null);
      return;
    }
    const stop = new AbortController();
    const timer = setTimeout(() => {
      searchCatalog(text, stop.signal).then(
        (list) => setResult({ query: text, list, failed: false }),
        () => {
          if (!stop.signal.aborted) setResult({ query: text, list: [], failed: true });
        },
      );
    }, CATALOG_SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [open, search]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start key is handled once per opening
  useEffect(() => {
    if (!open || !answered || startHandled.current || startKey === null) return;
    startHandled.current = true;
    if (answer === null) return;
    const known = connectorOf(answer, startKey);
    if (known) {
      startSignIn(catalogEntryOf(known));
      return;
    }
    const stop = new AbortController();
    lookup.current = stop;
    setLookingUp(true);
    searchCatalog(startKey, stop.signal)
      .catch(() => [] as CatalogEntry[])
      .then((list) => {
        if (stop.signal.aborted) return;
        setLookingUp(false);
        const found = list.find((each) => each.key === startKey && each.connectable);
        if (found) startSignIn(found);
        else setSearch(startKey);
      });
  }, [open, answered, answer, startKey]);

  const startSignIn = async (chosen: CatalogEntry) => {
    signIn.current?.abort();
    const controller = new AbortController();
    signIn.current = controller;
    setEntry(chosen);
    setError("");
    setStatus("");
    setStep("signin");
    setAttempt(null);
    let attemptId: string | null = null;
    let serverId: string | null = null;
    try {
      const outcome = await connectConnector(chosen, {
        services: connectorOf(answer, chosen.key)?.services ?? [],
        again: againId !== null ? { id: againId, label: againLabel(chosen) } : null,
        signal: controller.signal,
        onServerId: (id) => {
          serverId = id;
        },
        onAttempt: (id) => {
          attemptId = id;
          setAttempt(id);
        },
      });
      if (controller.signal.aborted || outcome === "redirected") return;
      if (outcome === "closed") {
        if (wasAttemptCancelled(attemptId)) setStatus(`You cancelled the sign-in to ${chosen.name}.`);
        else setError(`The window closed before ${chosen.name} was connected.`);
        return;
      }
      await afterConnecting(chosen, attemptId, serverId, controller);
    } catch (failure) {
      if (controller.signal.aborted) return;
      setError(
        failure instanceof SignInError ? failure.message : `${chosen.name} did not connect. Try again.`,
      );
    }
  };

  const againLabel = (chosen: CatalogEntry): string => {
    const known = connectorOf(answer, chosen.key)?.connections.find((each) => each.id === againId);
    return known?.account || known?.label || chosen.name;
  };

  const afterConnecting = async (
    chosen: CatalogEntry,
    attemptId: string | null,
    serverId: string | null,
    controller: AbortController,
  ) => {
    const before = await opening.current;
    const earlier = connectorOf(before, chosen.key)?.connections ?? [];
    const ids = new Set(earlier.map((each) => each.id));
    const id = againId ?? (attemptId ? await readAttemptField(attemptId, "connection_id") : null);
    const after = await getConnections().catch(() => null);
    const on =
      chosen.provider === "mcp" && bot && serverId !== null
        ? await getBotConnectors(bot.id).then(
            (body) => {
              const server = body.connectors.find((each) => each.id === serverId);
              return server ? connectorIsOn(server) : null;
            },
            () => null,
          )
        : null;
    if (controller.signal.aborted) return;
    const found = connectedAccount(after, chosen.key, id, ids);
    const connector = connectorOf(after, chosen.key);
    setMailOffer(found && connector && needsOutlookMail(connector, found) ? "offer" : "none");
    setServerOn(on);
    setAccount(found);
    setIsNew(found !== null && againId === null && !ids.has(found.id));
    setCountBefore(earlier.length);
    const shown = found?.account ?? found?.label ?? "";
    setName(shown);
    setFirstName(shown);
    setMakeDefault(false);
    setStep("who");
  };

  const chooseLevel = (next: AccessLevel) => {
    setLevel(next);
    if (!bot || !account) return;
    const previous = saved.current.chain;
    saved.current.chain = previous.then(async () => {
      try {
        await setAccountLevel(bot.id, account.id, next);
        saved.current.level = next;
      } catch {
        saved.current.level = null;
        setError(`The level for ${bot.name} did not save. Try again.`);
      }
    });
  };

  const connectMail = async () => {
    if (!account) return;
    setMailOffer("busy");
    setError("");
    try {
      const outcome = await connectOutlookMail(account.id);
      if (mounted.current) setMailOffer(outcome === "done" ? "done" : "offer");
    } catch (failure) {
      if (!mounted.current) return;
      setMailOffer("offer");
      setError(outlookMailErrorText(failure));
    }
  };

  const done = async () => {
    if (!account || !entry) {
      onConnected();
      onClose();
      return;
    }
    setBusy(true);
    setError("");
    try {
      const typed = name.trim();
      if (isNew && typed !== "" && typed !== firstName && typed !== account.label)
        await renameConnection(account.id, typed);
      if (isNew && makeDefault) await makeDefaultConnection(account.id);
      await saved.current.chain;
      if (bot && entry.provider !== "mcp" && saved.current.level !== level) {
        await setAccountLevel(bot.id, account.id, level);
        saved.current.level = level;
      }
      onConnected();
      onClose();
    } catch (failure) {
      setError(
        toShownError(
          failure,
          bot
            ? `The name, the default or the access level for ${bot.name} did not save. Try again.`
            : "The name or the default did not save. Try again.",
        ).message,
      );
    } finally {
      setBusy(false);
    }
  };

  const close = () => {
    signIn.current?.abort();
    if (step === "who") onConnected();
    onClose();
  };
  const back = () => {
    signIn.current?.abort();
    if (startKey !== null) {
      onClose();
      return;
    }
    setStep("pick");
    setAttempt(null);
  };

  const title = step === "signin" ? `Sign in to ${entry?.name ?? ""}` : TITLES[step];
  const owned = entry ? (connectorOf(answer, entry.key)?.connections.length ?? 0) : 0;
  const quiet = error === "" && status === "";
  const custom = entry?.provider === "mcp";

  return (
    <ModalDialog
      open={open}
      onClose={close}
      title={title}
      description={`Step ${STEP_NUMBER[step]} of 3`}
      size="lg"
      fullOnPhone
      closeOnBackdrop={step === "pick"}
      initialFocusRef={step === "pick" ? searchField : undefined}
      footer={
        step === "signin" && !(windowLost && quiet) ? (
          <div className="flex w-full items-center justify-between gap-2">
            <ActionButton
              leftIcon={
                startKey === null ? <ArrowLeft aria-hidden="true" width={16} height={16} /> : undefined
              }
              onClick={back}
            >
              {startKey === null ? "Back" : "Cancel"}
            </ActionButton>
            <ActionButton
              leftIcon={<RotateCw aria-hidden="true" width={16} height={16} />}
              onClick={() => entry && startSignIn(entry)}
            >
              {quiet ? "Open the window again" : "Try again"}
            </ActionButton>
          </div>
        ) : step === "who" ? (
          <div className="flex w-full items-center justify-between gap-2">
            <p className={MUTED_TEXT}>You can change this later.</p>
            <ActionButton
              variant="primary"
              disabled={busy}
              onClick={done}
              leftIcon={busy ? <Spinner size={14} /> : undefined}
            >
              Done
            </ActionButton>
          </div>
        ) : undefined
      }
    >
      {step === "pick" ? (
        <PickStep
          search={search}
          onSearch={setSearch}
          field={searchField}
          result={result}
          answer={answer}
          loading={!answered || lookingUp}
          onPick={startSignIn}
        />
      ) : null}
      {step === "signin" && entry ? (
        <div className="flex flex-col gap-3">
          <div className="flex items-center gap-3">
            <ConnectorLogo name={entry.name} logoUrl={entry.logo_url} size={56} />
            {quiet ? <Spinner size={20} /> : null}
          </div>
          {error ? (
            <AlertText>{error}</AlertText>
          ) : status ? (
            <p role="status">{status}</p>
          ) : windowLost ? (
            <p>Waiting for the sign-in window. Use the note above to try again or to cancel.</p>
          ) : (
            <p>
              {`The ${entry.name} sign-in window is open. `}
              {againId === null
                ? "Sign in there with the account you want to add."
                : againLabel(entry) !== entry.name
                  ? `Sign in there as ${againLabel(entry)}.`
                  : "Sign in there with the same account."}
              {" This step continues by itself when you are done."}
            </p>
          )}
          {againId === null && owned > 0 && quiet ? (
            <p className={MUTED_TEXT}>
              {`${entry.name} may sign you in to the account you already connected. Choose “Use another account” in that window.`}
            </p>
          ) : null}
        </div>
      ) : null}
      {step === "who" && entry ? (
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
                onChange={(event) => setName(event.target.value)}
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
                onChange={(event) => setMakeDefault(event.target.checked)}
              />
              {`Make this the default ${entry.name} account`}
            </label>
          ) : null}
          {mailOffer === "done" ? (
            <p>Outlook mail is connected.</p>
          ) : mailOffer !== "none" ? (
            <div className="flex flex-wrap items-center gap-2">
              <p>Outlook mail asks for its own permission.</p>
              <ActionButton size="sm" disabled={mailOffer === "busy"} onClick={connectMail}>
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
              <AccessLevelControl
                label={`${bot.name} access to this account`}
                value={level}
                onChange={chooseLevel}
              />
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
      ) : null}
    </ModalDialog>
  );
}

function PickStep({
  search,
  onSearch,
  field,
  result,
  answer,
  loading,
  onPick,
}: {
  search: string;
  onSearch: (text: string) => void;
  field: React.RefObject<HTMLInputElement | null>;
  result: SearchResult | null;
  answer: ConnectionsAnswer | null;
  loading: boolean;
  onPick: (entry: CatalogEntry) => void;
}) {
  const hintId = useId();
  const text = search.trim();
  const shown = result !== null && result.query === text ? result : null;
  const ownedOf = (key: string) => connectorOf(answer, key)?.connections.length ?? 0;
  const mostUsed = (answer?.connectors ?? []).filter((each) => each.can_connect).slice(0, CONNECT_MOST_USED);
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <SearchField
          inputRef={field}
          label="Search apps"
          aria-describedby={`${hintId}`}
          placeholder="Search apps"
          value={search}
          onChange={onSearch}
        />
        <span id={hintId} className={MUTED_TEXT}>
          For example Gmail or QuickBooks.
        </span>
      </div>
      {text === "" ? (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold">Most used</h3>
          {loading ? (
            <p role="status" className={cx(MUTED_TEXT, "flex items-center gap-2")}>
              <Spinner size={14} /> Loading the apps
            </p>
          ) : (
            <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
              {mostUsed.map((connector) => {
                const n = connector.connections.length;
                return (
                  <li key={connector.key}>
                    <button
                      type="button"
                      onClick={() => onPick(catalogEntryOf(connector))}
                      className="flex w-full items-center gap-2 rounded-lg border border-neutral-200 p-3 text-left hover:bg-neutral-50 dark:border-neutral-700 dark:hover:bg-neutral-800"
                    >
                      <ConnectorLogo name={connector.name} logoUrl={connector.logo_url} size={32} />
                      <span className="min-w-0">
                        <span className="line-clamp-2 block font-medium">{connector.name}</span>
                        <span className={MUTED_TEXT}>{n > 0 ? `${n} connected` : "Not connected"}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      ) : (
        <div aria-live="polite" className="flex flex-col gap-2">
          {shown === null ? (
            <p role="status" className={cx(MUTED_TEXT, "flex items-center gap-2")}>
              <Spinner size={14} /> Searching
            </p>
          ) : shown.failed ? (
            <AlertText>The search did not work. Try again.</AlertText>
          ) : shown.list.length === 0 ? (
            <p>{`No app matches “${shown.query}”. Check the spelling, or search by what the app does, for example “invoices”.`}</p>
          ) : (
            <>
              <p className={MUTED_TEXT}>
                {`${shown.list.length} ${shown.list.length === 1 ? "app matches" : "apps match"} “${shown.query}”`}
              </p>
              <ul className="flex flex-col divide-y divide-neutral-200 dark:divide-neutral-700">
                {shown.list.map((entry) => {
                  const n = ownedOf(entry.key);
                  const line =
                    !entry.connectable && entry.reason
                      ? entry.reason
                      : `${n > 0 ? `${n} connected. ` : ""}${entry.description}`;
                  return (
                    <li key={entry.key} className="flex items-center gap-3 py-2">
                      <ConnectorLogo name={entry.name} logoUrl={entry.logo_url} size={32} />
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium">{entry.name}</span>
                        <span className={MUTED_TEXT}>{line}</span>
                      </span>
                      <ActionButton
                        size="sm"
                        variant={n > 0 ? "secondary" : "primary"}
                        aria-label={`${n > 0 ? "Add another" : "Connect"} ${entry.name}`}
                        disabled={!entry.connectable}
                        onClick={() => onPick(entry)}
                      >
                        {n > 0 ? "Add another" : "Connect"}
                      </ActionButton>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </div>
      )}
    </div>
  );
}
