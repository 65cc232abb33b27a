// An outside account the chat or a bot needs: what is missing, and the sign-in that fixes it, started
// in place. Once connected, the card tells the chat to go on with what was asked.
import { CheckCircle2, Plug, XCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsPlaceLink } from "../../core/reach/data/settingsPlaces";
import { CardActions, ChatCard } from "../cardKit/ChatCard";
import { connectAccount, reconnectMcpClient, signInWithProvider } from "../signin/connectFlows";
import { UNMOUNT_REASON } from "../signin/signInBasics";
import { useSignInWatch } from "../signin/useSignInWatch";
import { useLostSignInCheck } from "./ConnectionAccessCard";
import {
  type ConnectRequest,
  connectButtonLabel,
  connectedFollowUp,
  connectTargetName,
  connectTargetOf,
} from "./connectBlocks";

export const FOLLOW_UP_DELAY_MS = 800;
export const SIGN_IN_WINDOW_LOST_TEXT =
  "Waiting for the sign-in window. See the note at the top of the page.";

type Phase = "idle" | "connecting" | "connected" | "opened" | "signin" | "error";

export function AppSignInNote({
  name,
  onContinue,
  onCancel,
}: {
  name: string;
  onContinue: () => void;
  onCancel: () => void;
}) {
  const text = `The connection to ${name} goes through Composio. The next page is the ${name} sign-in from Composio.`;
  const proceed = useRef<HTMLButtonElement>(null);
  useEffect(() => proceed.current?.focus(), []);
  return (
    <fieldset aria-label={text} className="m-0 flex min-w-0 flex-col gap-2 border-0 p-0">
      <p>{text}</p>
      <div className="flex flex-wrap gap-2">
        <ActionButton ref={proceed} variant="primary" size="sm" onClick={onContinue}>
          Continue to sign-in
        </ActionButton>
        <ActionButton variant="quiet" size="sm" onClick={onCancel}>
          Cancel
        </ActionButton>
      </div>
    </fieldset>
  );
}

export function ConnectCard({
  request,
  onSendMessage,
}: {
  request: ConnectRequest;
  onSendMessage?: (text: string) => void;
}) {
  const target = connectTargetOf(request);
  const shownName = connectTargetName(request, target);
  const [phase, setPhase] = useState<Phase>("idle");
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState<string | null>(null);
  const run = useRef<AbortController | null>(null);
  const followUp = useRef<ReturnType<typeof setTimeout> | null>(null);
  const watch = useSignInWatch();
  const isLost = useLostSignInCheck();
  useEffect(
    () => () => {
      run.current?.abort(UNMOUNT_REASON);
      if (followUp.current) clearTimeout(followUp.current);
    },
    [],
  );

  const start = async () => {
    run.current?.abort();
    const controller = new AbortController();
    run.current = controller;
    const { signal } = controller;
    setPhase("connecting");
    setError(null);
    const onAttempt = (id: string) => {
      if (!signal.aborted) setAttempt(id);
    };
    try {
      let outcome: string = "closed";
      if (target.kind === "google")
        outcome = await signInWithProvider("google", {
          label: shownName,
          params: target.service ? { scopes: target.service } : undefined,
          signal,
          name: request.name,
          onAttempt,
        });
      else if (target.kind === "microsoft")
        outcome = await signInWithProvider("microsoft", {
          label: request.name,
          params: target.scopes ? { scopes: target.scopes } : undefined,
          signal,
          name: request.name,
          onAttempt,
        });
      else if (target.kind === "mcp") {
        const signInWatch = watch.begin();
        signal.addEventListener("abort", () => signInWatch.stop(), { once: true });
        outcome = await reconnectMcpClient(target.serverId, request.name, signInWatch, onAttempt);
      } else if (target.kind === "gallery" || target.kind === "app")
        outcome = await connectAccount(target.kind === "app" ? target.toolkit : target.key, {
          signal,
          name: request.name,
          onAttempt,
        });
      if (signal.aborted) return;
      if (outcome === "connected") {
        setPhase("connected");
        followUp.current = setTimeout(() => {
          followUp.current = null;
          onSendMessage?.(connectedFollowUp(shownName));
        }, FOLLOW_UP_DELAY_MS);
      } else setPhase(outcome === "opened" || outcome === "redirected" ? "opened" : "idle");
    } catch (failure) {
      if (signal.aborted) return;
      setPhase("error");
      setError(toShownError(failure, `Could not connect ${request.name}. Try again.`).message);
    }
  };

  const connected = phase === "connected";
  const canStart = target.kind !== "none" && target.kind !== "settings";
  const text = connected
    ? `${shownName} is connected. Continuing.`
    : phase === "opened"
      ? `Finish connecting ${request.name} in the new tab, and then ask again.`
      : request.message;
  const showButton = canStart && !connected && phase !== "opened" && phase !== "signin";

  return (
    <ChatCard
      icon={connected ? CheckCircle2 : Plug}
      title={<span className="font-semibold">{request.name}</span>}
      cardId={`connect-${request.namespace}-${request.name}`}
    >
      <p>{text}</p>
      {error ? (
        <p role="alert" className="flex items-center gap-1.5 text-sm text-red-600 dark:text-red-400">
          <XCircle aria-hidden="true" width={14} height={14} />
          {error}
        </p>
      ) : null}
      {phase === "connecting" && isLost(attempt) ? <p role="status">{SIGN_IN_WINDOW_LOST_TEXT}</p> : null}
      {target.kind === "settings" && !connected ? (
        <p>
          Connect it in <SettingsPlaceLink place="connections" />.
        </p>
      ) : null}
      {phase === "signin" ? (
        <AppSignInNote
          name={request.name}
          onContinue={() => void start()}
          onCancel={() => setPhase("idle")}
        />
      ) : null}
      {showButton ? (
        <CardActions>
          <ActionButton
            variant="primary"
            size="sm"
            disabled={phase === "connecting"}
            onClick={() => (target.kind === "app" ? setPhase("signin") : void start())}
          >
            {phase === "connecting" ? (
              <>
                <Spinner size={14} className="mr-1.5" />
                Connecting
              </>
            ) : (
              <>
                <Plug aria-hidden="true" width={14} height={14} className="mr-1.5" />
                {connectButtonLabel(request, target)}
              </>
            )}
          </ActionButton>
          {phase === "connecting" && target.kind === "mcp" && watch.waiting ? (
            <ActionButton variant="quiet" size="sm" onClick={watch.cancel}>
              Cancel
            </ActionButton>
          ) : null}
        </CardActions>
      ) : null}
    </ChatCard>
  );
}
