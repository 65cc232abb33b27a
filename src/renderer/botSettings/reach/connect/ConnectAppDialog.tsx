// Connects an app or account in three steps: pick the app, sign in, then name it and say what the
// bot that opened the dialog may do with it.
import { ArrowLeft, RotateCw } from "lucide-react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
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
import { MUTED_TEXT } from "../../../core/kit/forms/settingsKit";
import { useMountedRef } from "../../../core/kit/hooks/useMountedRef";
import { ModalDialog } from "../../../core/kit/overlays/ModalDialog";
import { setAccountLevel } from "../../../core/reach/data/accessClient";
import type { AccessLevel } from "../../../core/reach/data/accessLevels";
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
import { CATALOG_SEARCH_DELAY_MS, catalogEntryOf, connectedAccount, connectorOf } from "./connectRules";
import { PickStep, type SearchResult } from "./PickStep";
import { SignInStep } from "./SignInStep";
import { type MailOffer, WhoStep } from "./WhoStep";

export interface ConnectAppDialogProps {
  open: boolean;
  startKey?: string | null;
  againId?: string | null;
  bot?: { id: string; name: string } | null;
  onClose: () => void;
  onConnected: () => void;
}

type Step = "pick" | "signin" | "who";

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
        <SignInStep
          entry={entry}
          error={error}
          status={status}
          windowLost={windowLost}
          again={againId === null ? null : againLabel(entry)}
          owned={owned}
        />
      ) : null}
      {step === "who" && entry ? (
        <WhoStep
          entry={entry}
          account={account}
          isNew={isNew}
          countBefore={countBefore}
          name={name}
          onName={setName}
          makeDefault={makeDefault}
          onMakeDefault={setMakeDefault}
          mailOffer={mailOffer}
          onConnectMail={connectMail}
          error={error}
          serverOn={serverOn}
          bot={bot}
          level={level}
          onLevel={chooseLevel}
        />
      ) : null}
    </ModalDialog>
  );
}
