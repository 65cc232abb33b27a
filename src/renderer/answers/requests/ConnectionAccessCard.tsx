// The card by which a bot asks for one of the owner's accounts: connect it or sign in again, choose
// the level, or decide for another person who asked; once answered, one line says what was decided.
import { Check, Plug, X } from "lucide-react";
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { UNSAFE_LocationContext } from "react-router";
import { AppLink } from "../../core/api/AppLink";
import type { Proposal } from "../../core/api/catalog/records";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { botPageUrl } from "../../core/bots/botPaths";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { timeAgoWithExpiry } from "../../core/kit/text/formats";
import { ALLOWED_FOR_LABEL, CUSTOM_CONNECTOR_WORD } from "../../core/kit/text/wording";
import { isDesktop } from "../../core/page/pageDeps";
import { ConnectorLogo } from "../../core/reach/controls/ConnectorLogo";
import { type AccessLevel, accessLevelName } from "../../core/reach/data/accessLevels";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { ErrorNote } from "../../core/report/ErrorNote";
import { lostSignInsSnapshot, subscribeLostSignIns } from "../../core/signin/lostSignIns";
import { capitalizeUnlessName } from "../cardKit/answerWords";
import { CardActions, CardLine, ChatCard } from "../cardKit/ChatCard";
import {
  connectAccount,
  mcpServerIdOf,
  providerSignInOf,
  reconnectAccount,
  reconnectMcpClient,
  signInWithProvider,
} from "../signin/connectFlows";
import { type SignInWatch, useSignInWatch } from "../signin/useSignInWatch";
import {
  type AccessChoice,
  DECLINE_CHOICES,
  GENERIC_CONNECTOR_KEYS,
  isNamed,
  loadRequestConnector,
  namedConnectionState,
  parseConnectionAccessRequest,
  type RequestConnection,
  type RequestConnector,
  readDecideError,
  recallConnectRequest,
  rememberConnectRequest,
  toConnectionAccessDecision,
} from "./connectionRequest";
import { SameSettingsNote } from "./SameSettingsNote";

type Fields = Record<string, unknown>;

export function useLostSignInCheck(): (attempt: string | null | undefined) => boolean {
  const lost = useSyncExternalStore(subscribeLostSignIns, lostSignInsSnapshot, lostSignInsSnapshot);
  return useCallback((attempt) => !!attempt && lost.some((entry) => entry.attempt === attempt), [lost]);
}

export function useSignInHint(): (name: string, thing: string, attempt: string | null) => string {
  const isLost = useLostSignInCheck();
  return (name, thing, attempt) =>
    isLost(attempt)
      ? "Waiting for the sign-in window. See the note at the top of the page."
      : `Sign in to ${name} in ${isDesktop() ? "your browser" : "the other window"}. This ${thing} continues by itself.`;
}

const LEVEL_HELP: Record<string, string> = {
  read: "can view, but can't send, change or delete.",
  act: "can view, send, create, change and delete.",
};

const closedText = (name: string) => `The sign-in window closed before ${name} connected. You can try again.`;
const WIDE_BUTTON = "min-h-10 whitespace-normal text-center";

function useAppConnect(): { connected?: unknown; request?: unknown } | null {
  // Outside the app's routing there is no navigation state to come back to.
  const state = useContext(UNSAFE_LocationContext)?.location?.state as {
    appConnect?: { connected?: unknown; request?: unknown };
  } | null;
  return state?.appConnect ?? null;
}

export function ConnectionAccessCard({
  proposal,
  botName,
  expires = false,
  onDecide,
}: {
  proposal: Proposal;
  botName?: string | null;
  expires?: boolean;
  onDecide: (decision: "accept" | "reject", value?: Fields) => Promise<unknown>;
}) {
  const value = proposal.value;
  const request = parseConnectionAccessRequest(value);
  const serverId = mcpServerIdOf(request.connectorKey);
  const custom = serverId !== null;
  const bot = botName || "This bot";
  const [connector, setConnector] = useState<RequestConnector | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [chosenId, setChosenId] = useState<string | null>(request.connectionId);
  const [answer, setAnswer] = useState<AccessChoice | null>(null);
  const [deciding, setDeciding] = useState(false);
  const [elsewhere, setElsewhere] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [attemptId, setAttemptId] = useState<string | null>(null);
  const [closedNote, setClosedNote] = useState<string | null>(null);
  const [errorNote, setErrorNote] = useState<ShownError | null>(null);
  const [loads, setLoads] = useState(0);
  const inFlight = useRef(false);
  const currentRun = useRef<SignInWatch | null>(null);
  const watch = useSignInWatch();
  const hint = useSignInHint();
  const appConnect = useAppConnect();

  const askedKey = request.connectWith.connectorKey;
  const firstPick = !request.asker && !request.named && !request.adds;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a connect that ended connected loads again through `loads`
  useEffect(() => {
    if (!hasAccessToken()) return;
    let shown = true;
    void loadRequestConnector(askedKey, proposal.worker_id, custom, request.connectionId)
      .catch(() => null)
      .then((found) => {
        if (!shown) return;
        const other = found && askedKey !== request.connectorKey && found.key !== request.connectorKey;
        setConnector(found && other ? { ...found, name: "" } : found);
        setLoaded(true);
        if (!firstPick) return;
        const live = (found?.connections ?? []).filter((row) => row.status === "connected");
        setChosenId((now) =>
          live.some((row) => row.id === now)
            ? now
            : ((live.find((row) => row.is_default) ?? live[0])?.id ?? null),
        );
      });
    return () => {
      shown = false;
    };
  }, [askedKey, request.connectorKey, request.connectionId, proposal.worker_id, custom, firstPick, loads]);

  const rawName = typeof value.name === "string" && value.name !== "" ? value.name : "";
  const shownName =
    connector?.name || rawName || (custom ? `the ${CUSTOM_CONNECTOR_WORD}` : request.connectorKey);
  const connected = (connector?.connections ?? []).filter((row) => row.status === "connected");
  const named = request.named;
  const chosen: RequestConnection | undefined =
    connected.find((row) => row.id === chosenId) ??
    (named && !request.connectionId ? connected.find((row) => isNamed(row, named)) : undefined);
  const accountWords = custom
    ? shownName
    : chosen
      ? chosen.label || chosen.account || `your ${shownName} account`
      : request.account || shownName;
  const needsConnect =
    !request.asker && (loaded ? !chosen : request.connectionId === null && request.account === null);
  const state =
    answer !== null ? (DECLINE_CHOICES.includes(answer) ? "rejected" : "accepted") : proposal.status;
  const thisTask = answer === "this_task" || value.this_task === true;
  const connectKey = connector?.key || request.connectWith.connectorKey;
  const canConnect =
    custom || (connectKey !== "" && !GENERIC_CONNECTOR_KEYS.includes(connectKey.toLowerCase()));
  const askerName = request.asker ? request.asker.name || request.asker.email : "";

  const decide = async (choice: AccessChoice) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setErrorNote(null);
    setDeciding(true);
    try {
      const { decision, value: sent } = toConnectionAccessDecision(
        value,
        choice,
        chosen?.id ?? request.connectionId,
      );
      if ((await onDecide(decision, sent)) !== false) setAnswer(choice);
    } catch (error) {
      const read = readDecideError(error);
      if (read === "decided") setElsewhere(true);
      else setErrorNote(read);
    } finally {
      inFlight.current = false;
      setDeciding(false);
    }
  };

  const connect = async () => {
    if (!canConnect) {
      setErrorNote({ message: `Connect ${shownName} in Settings > Connectors, then try again.` });
      return;
    }
    setErrorNote(null);
    setClosedNote(null);
    const run = watch.begin();
    currentRun.current = run;
    setSigningIn(true);
    const onAttempt = (id: string) => setAttemptId(id);
    const options = { signal: run.signal, onAttempt };
    try {
      const services =
        request.connectWith.services.length > 0 ? request.connectWith.services : (connector?.services ?? []);
      const provider = providerSignInOf(connectKey, services);
      let outcome: string;
      if (request.adds && request.connectionId)
        outcome = await reconnectAccount(connectKey, request.connectionId, {
          ...options,
          label: accountWords,
          services: [request.adds.signin],
        });
      else if (serverId !== null) outcome = await reconnectMcpClient(serverId, shownName, run, onAttempt);
      else if (provider)
        outcome = await signInWithProvider(provider.provider, {
          ...options,
          label: shownName,
          ...(provider.params ? { params: provider.params } : {}),
        });
      else
        outcome = await connectAccount(connectKey, {
          ...options,
          name: shownName,
          onRequest: (id) => rememberConnectRequest(id, request.connectorKey),
        });
      if (!run.live || outcome === "redirected" || outcome === "opened") return;
      if (outcome === "connected") {
        if (request.adds) void decide("signed_in");
        else setLoads((n) => n + 1);
      } else setClosedNote(closedText(shownName));
    } catch (error) {
      setErrorNote(toShownError(error, `Couldn't open the ${shownName} sign-in. Try again.`));
    } finally {
      run.stop();
      if (currentRun.current === run) setSigningIn(false);
    }
  };

  const time = proposal.decided_at ?? null;
  const line = (text: string, given: boolean) => (
    <CardLine
      icon={given ? Check : X}
      cardId={proposal.id}
      time={time}
      text={capitalizeUnlessName(text, bot)}
    />
  );

  if (state !== "pending") {
    const accepted = state === "accepted";
    const others = answer ?? value.others;
    let text: string;
    if (state === "expired") text = `Nobody answered in time, so ${bot} didn't get access to ${shownName}.`;
    else if (state === "superseded")
      text =
        value.covered === true
          ? `${bot} already has access to ${shownName}. This request was closed.`
          : "This request was closed.";
    else if (request.asker && accepted)
      text = `${accountWords}: ${ALLOWED_FOR_LABEL}${others === "anyone" ? ` anyone who talks to ${bot}` : ` ${askerName}`}.`;
    else if (request.asker) text = `${bot} won't use ${accountWords} when ${askerName} asks.`;
    else if (accepted && request.adds) text = `${accountWords} is signed in again with ${request.adds.name}.`;
    else if (accepted) {
      const level =
        answer === "read" || answer === "act"
          ? answer
          : typeof value.level === "string"
            ? value.level
            : request.need;
      const word = ["off", "read", "act", "declined"].includes(level)
        ? accessLevelName(level as AccessLevel)
        : level;
      text = `${accountWords} is set to ${word} for ${bot}.`;
    } else if (request.turnOn) text = request.record ?? `${accountWords} stays at Never for ${bot}.`;
    else if (thisTask || (!request.connectionId && !request.account && !chosen))
      text = `${bot} won't ask to connect ${shownName} again during this task.`;
    else text = `${bot} won't use ${shownName}. ${bot} asks again only when you name it in a new request.`;
    return line(text, accepted || (state === "superseded" && value.covered === true));
  }
  if (elsewhere) return line("This was already answered somewhere else.", true);

  const meta = timeAgoWithExpiry(proposal.created_at, expires);
  const logo = <ConnectorLogo name={shownName} logoUrl={connector?.logo_url ?? null} size={40} />;
  const note = errorNote ? <ErrorNote note={errorNote} /> : null;

  if (request.asker) {
    const { asker } = request;
    const who = asker.name && asker.email ? `${asker.name} (${asker.email})` : askerName;
    return (
      <ChatCard
        icon={Plug}
        title={`${bot} needs ${accountWords} for ${askerName}`}
        meta={meta}
        needsYou
        cardId={proposal.id}
      >
        <div className="flex items-start gap-3">
          {logo}
          <p>{`Let ${bot} use ${accountWords} when ${who} asks? Your own access settings won't change.`}</p>
        </div>
        <CardActions stack>
          {asker.person_id ? (
            <ActionButton
              variant="primary"
              className={`w-full ${WIDE_BUTTON}`}
              disabled={deciding}
              onClick={() => void decide("person")}
            >
              {request.accounts > 1
                ? `Allow ${askerName} to use these ${request.accounts} accounts`
                : `Allow for ${askerName}`}
            </ActionButton>
          ) : null}
          <ActionButton
            className={`w-full ${WIDE_BUTTON}`}
            disabled={deciding}
            onClick={() => void decide("anyone")}
          >
            {`Allow for anyone who talks to ${bot}`}
          </ActionButton>
          <ActionButton
            className={`w-full ${WIDE_BUTTON}`}
            disabled={deciding}
            onClick={() => void decide("off")}
          >
            {`Not for ${askerName}`}
          </ActionButton>
        </CardActions>
        {note}
      </ChatCard>
    );
  }

  if (request.adds || needsConnect) {
    const reconnect =
      !request.adds && namedConnectionState(connector?.connections ?? [], named) === "reconnect";
    const label =
      named && !connected.some((row) => isNamed(row, named)) ? `${shownName} (${named})` : shownName;
    const title =
      request.adds || reconnect
        ? `${bot} needs a new sign-in to ${request.adds ? accountWords : label}`
        : `${bot} needs ${label}, which isn't connected yet`;
    const back =
      appConnect?.connected === false &&
      typeof appConnect.request === "string" &&
      recallConnectRequest(appConnect.request) === request.connectorKey;
    const live = signingIn
      ? hint(shownName, "card", attemptId)
      : (closedNote ??
        (back
          ? closedText(shownName)
          : request.adds
            ? `The sign-in of ${accountWords} does not include ${request.adds.name}. Sign in again to add it, and ${bot} picks up where it left off.`
            : proposal.reason ||
              (reconnect
                ? `Sign in again and ${bot} picks up where it left off.`
                : "Sign in once and the task picks up where it left off.")));
    const button = request.adds
      ? "Sign in again"
      : custom || reconnect
        ? `Sign in to ${shownName}`
        : `Connect ${shownName}`;
    return (
      <ChatCard icon={Plug} title={title} meta={meta} needsYou cardId={proposal.id}>
        <div className="flex items-start gap-3">
          {logo}
          <p aria-live="polite">{live}</p>
        </div>
        <CardActions>
          {signingIn ? (
            <ActionButton className={WIDE_BUTTON} onClick={() => currentRun.current?.stop()}>
              <Spinner size={14} className="mr-1.5" />
              Cancel the sign-in
            </ActionButton>
          ) : (
            <ActionButton
              variant="primary"
              className={WIDE_BUTTON}
              disabled={deciding || (loaded && !canConnect)}
              onClick={() => void connect()}
            >
              {button}
            </ActionButton>
          )}
          <ActionButton
            variant="quiet"
            className={WIDE_BUTTON}
            disabled={deciding}
            onClick={() => void decide("this_task")}
          >
            Not in this task
          </ActionButton>
        </CardActions>
        {request.adds ? null : (
          <p className="text-neutral-600 text-sm dark:text-neutral-300">
            {loaded && !canConnect ? (
              <>
                Connect {shownName} in <SettingsPlaceLink place="connections" /> and try again.
              </>
            ) : custom || reconnect ? (
              "Your other bots will still ask before using it."
            ) : (
              <>
                The account will be added to <SettingsPlaceLink place="connections" />. Your other bots will
                still ask before using it.
              </>
            )}
          </p>
        )}
        {note}
      </ChatCard>
    );
  }

  const defaults = [
    { value: "read" as const, label: "Read only" },
    { value: "act" as const, label: "Read and act" },
    { value: "not_now" as const, label: "Not now" },
  ];
  const turnOnChoices = request.turnOnChoices.length > 0 ? request.turnOnChoices : defaults;
  const notNow = request.turnOn ? turnOnChoices.find((each) => each.value === "not_now") : undefined;
  const levels: { value: AccessChoice; label: string }[] = request.turnOn
    ? turnOnChoices.filter((each) => each.value !== "not_now")
    : (request.need === "read"
        ? (["read", "act", "declined"] as const)
        : (["act", "read", "declined"] as const)
      ).map((level) => ({ value: level, label: accessLevelName(level) }));
  const lead = request.turnOn
    ? (request.head ?? `You set ${accountWords} to Never for ${bot}. You asked for it in this job.`)
    : proposal.reason;
  const current = chosen?.level ?? null;
  return (
    <ChatCard icon={Plug} title={`Let ${bot} use ${accountWords}?`} meta={meta} needsYou cardId={proposal.id}>
      <div className="flex items-start gap-3">
        {logo}
        <div className="flex min-w-0 flex-col gap-1">
          {chosen?.account && chosen.account !== accountWords ? (
            <p className="text-neutral-600 text-xs dark:text-neutral-300">{chosen.account}</p>
          ) : null}
          {lead ? <p>{lead}</p> : null}
          {request.turnOn ? null : (
            <p>
              {request.need === "read"
                ? "This task only needs read access."
                : "This task needs to read and make changes."}
            </p>
          )}
          {request.options ? <SameSettingsNote options={request.options} bot={bot} /> : null}
        </div>
      </div>
      {!named && connected.length > 1 ? (
        <label className="flex flex-col gap-1 text-sm">
          <span>{`The ${shownName} account for ${bot}`}</span>
          <select
            className="rounded-lg border border-neutral-300 bg-transparent px-2 py-1.5 dark:border-neutral-600"
            value={chosen?.id ?? ""}
            onChange={(event) => setChosenId(event.target.value)}
          >
            {connected.map((row) => (
              <option key={row.id} value={row.id}>
                {`${row.label || row.account || `${shownName} account`}${row.is_default ? " (default)" : ""}`}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <CardActions>
        {levels.map((each) => (
          <ActionButton
            key={each.value}
            className={WIDE_BUTTON}
            variant={current === each.value ? "primary" : "secondary"}
            aria-pressed={current === each.value}
            disabled={deciding || !loaded}
            onClick={() => void decide(each.value)}
          >
            {each.label}
          </ActionButton>
        ))}
        {notNow ? (
          <ActionButton className={WIDE_BUTTON} disabled={deciding} onClick={() => void decide("not_now")}>
            {notNow.label}
          </ActionButton>
        ) : null}
      </CardActions>
      <ul className="text-neutral-600 text-sm dark:text-neutral-300">
        {levels.map((each) => (
          <li key={each.value}>
            {`${each.label}: ${LEVEL_HELP[each.value] ?? `no access. ${bot} asks again only when you name this in a new request.`}`}
          </li>
        ))}
      </ul>
      <p className="text-neutral-600 text-sm dark:text-neutral-300">
        {notNow ? (
          `${notNow.label}: ${request.notNowHelp ?? `Stays at Never. ${bot} asks again only when you name it in a new job.`}`
        ) : (
          <>
            This applies to future tasks too. You can change it in{" "}
            <SettingsForBot botId={proposal.worker_id} />.
          </>
        )}
      </p>
      {note}
    </ChatCard>
  );
}

function SettingsForBot({ botId }: { botId: string }) {
  return (
    <AppLink
      to={botPageUrl(botId, { settings: "accounts" })}
      className="font-medium text-brand-700 underline underline-offset-2 dark:text-brand-300"
    >
      Settings for this bot
    </AppLink>
  );
}
