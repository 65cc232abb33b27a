// The AI plans page's state and actions: load, the ChatGPT sign-in (pasted address or the hub's
// own return, then a status poll), the Claude credential, and disconnecting either plan.
import { useEffect, useRef, useState } from "react";
import {
  type AiPlans,
  announcePlansChanged,
  connectClaudePlan,
  disconnectChatGptPlan,
  disconnectClaudePlan,
  finishChatGptPlan,
  getLlmPlans,
  startChatGptPlan,
} from "../../api/catalog/account/aiPlans";
import { errorMessage } from "../../api/hubErrors";
import { useMountedRef } from "../../kit/hooks/useMountedRef";
import { pageDeps } from "../../page/pageDeps";

export const PLAN_POLL_MS = 2_000;
export const PLAN_POLL_LIMIT_MS = 180_000;

export const PLAN_TEXTS = {
  loadFailed: "Your AI plans could not be loaded. Reload the page to try again.",
  connected: "Your ChatGPT plan is connected.",
  notFinished: "The ChatGPT sign-in did not finish. Start the sign-in again.",
  startFailed: "The ChatGPT sign-in could not start. Try again.",
  finishFailed: "ChatGPT did not accept the sign-in. Start the sign-in again.",
  disconnected: "Your ChatGPT plan is disconnected.",
  disconnectedHere:
    "Your ChatGPT plan is disconnected here. OpenAI did not confirm the sign-out, so also remove Fernhold in your ChatGPT settings.",
  disconnectFailed: "The ChatGPT plan could not be disconnected. Try again.",
  claudeKey: "Your personal Anthropic Console API key is connected.",
  claudeConnected: "Your Claude plan is connected.",
  claudeFailed:
    "Claude could not verify the credential. Check your API key or generate a new setup token and try again.",
  claudeDisconnected: "Your Claude plan is disconnected.",
  claudeDisconnectFailed: "The Claude plan could not be disconnected. Try again.",
  welcome:
    " OpenAI models in Fernhold now use it. You can see and limit this use in your ChatGPT settings under Usage.",
} as const;

export type PlanKey = "openai" | "anthropic";

/** An error of the whole page (`plan` null) or of one plan's row. */
export type PlanError = { plan: PlanKey | null; text: string } | null;

export interface AiPlansPageDeps {
  /** Answers whether the address opened outside the app. */
  openOutside: (address: string) => Promise<boolean>;
  welcomeShown: () => boolean;
  markWelcomeShown: () => void;
  /** The address's `plan` query value, read once when the page is shown. */
  planParam: string | null;
}

export function useAiPlansPage(deps: AiPlansPageDeps) {
  const [plans, setPlans] = useState<AiPlans | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<PlanError>(null);
  const [notice, setNotice] = useState("");
  const [pasting, setPasting] = useState(false);
  const [callbackUrl, setCallbackUrl] = useState("");
  const [welcome, setWelcome] = useState(false);
  const [connectingClaude, setConnectingClaude] = useState(false);
  const [claudeToken, setClaudeToken] = useState("");
  const mounted = useMountedRef();
  const signal = useRef<AbortController | null>(null);
  const poll = useRef<{ timer: unknown } | null>(null);
  const busyNow = useRef(false);
  const latest = useRef(deps);
  latest.current = deps;

  const setBusy = (on: boolean) => {
    busyNow.current = on;
    setBusyState(on);
  };

  // The welcome belongs to the notice of a new ChatGPT connection and goes with it.
  const clearNotice = () => {
    setNotice("");
    setWelcome(false);
  };

  const stopPoll = () => {
    if (poll.current) pageDeps().clearTimeout(poll.current.timer);
    poll.current = null;
  };

  async function load(): Promise<AiPlans | undefined> {
    const own = signal.current;
    // A load of a page that went away, or was shown again meanwhile, changes nothing.
    const gone = () => !mounted.current || own?.signal.aborted === true;
    try {
      const answer = await getLlmPlans(own?.signal);
      if (gone()) return undefined;
      setPlans(answer);
      return answer;
    } catch (failure) {
      if (!gone()) setError({ plan: null, text: errorMessage(failure, PLAN_TEXTS.loadFailed) });
      return undefined;
    } finally {
      if (!gone()) setLoading(false);
    }
  }

  function connected(): void {
    setPasting(false);
    setCallbackUrl("");
    setNotice(PLAN_TEXTS.connected);
    announcePlansChanged();
    if (!latest.current.welcomeShown()) setWelcome(true);
  }

  function startPoll(): void {
    stopPoll();
    const deps = pageDeps();
    const started = deps.now();
    const mine = { timer: null as unknown };
    const tick = async () => {
      const answer = await load();
      if (poll.current !== mine) return;
      if (answer?.openai.status === "connected") {
        stopPoll();
        connected();
      } else if (deps.now() - started >= PLAN_POLL_LIMIT_MS) stopPoll();
      else mine.timer = deps.setTimeout(() => void tick(), PLAN_POLL_MS);
    };
    mine.timer = deps.setTimeout(() => void tick(), PLAN_POLL_MS);
    poll.current = mine;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: once when the page is shown
  useEffect(() => {
    if (!signal.current || signal.current.signal.aborted) signal.current = new AbortController();
    void load();
    const { planParam } = latest.current;
    if (planParam === "connected") {
      const win = pageDeps().window;
      if (win.hasOpener()) win.close();
      else setNotice(PLAN_TEXTS.connected);
    } else if (planParam) setError({ plan: "openai", text: PLAN_TEXTS.notFinished });
    return () => {
      signal.current?.abort();
      stopPoll();
    };
  }, []);

  async function connectChatGpt(): Promise<void> {
    setError(null);
    clearNotice();
    setBusy(true);
    try {
      const start = await startChatGptPlan();
      const opened = await latest.current.openOutside(start.authorize_url).catch(() => false);
      // An address that did not open leaves the page as it was.
      if (!mounted.current || !opened) return;
      if (start.redirect_is_loopback) setPasting(true);
      else startPoll();
    } catch (failure) {
      if (mounted.current) setError({ plan: "openai", text: errorMessage(failure, PLAN_TEXTS.startFailed) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function finishChatGpt(): Promise<void> {
    setError(null);
    setBusy(true);
    try {
      const answer = await finishChatGptPlan(callbackUrl.trim());
      if (!mounted.current) {
        announcePlansChanged();
        return;
      }
      setPlans(answer);
      if (answer.openai.status === "connected") connected();
      else {
        setPasting(false);
        announcePlansChanged();
      }
    } catch (failure) {
      if (mounted.current) setError({ plan: "openai", text: errorMessage(failure, PLAN_TEXTS.finishFailed) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function disconnectChatGpt(): Promise<void> {
    setError(null);
    clearNotice();
    setBusy(true);
    try {
      const answer = await disconnectChatGptPlan();
      announcePlansChanged();
      if (!mounted.current) return;
      setPlans(answer);
      setNotice(answer.remote_revoked === true ? PLAN_TEXTS.disconnected : PLAN_TEXTS.disconnectedHere);
    } catch (failure) {
      if (mounted.current)
        setError({ plan: "openai", text: errorMessage(failure, PLAN_TEXTS.disconnectFailed) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function startClaude(): void {
    setError(null);
    clearNotice();
    setClaudeToken("");
    setConnectingClaude(true);
  }

  function cancelClaude(): void {
    setClaudeToken("");
    setConnectingClaude(false);
  }

  async function saveClaude(): Promise<void> {
    const credential = claudeToken.trim();
    if (credential === "" || busyNow.current) return;
    // The credential leaves the form at once and never comes back to it.
    setClaudeToken("");
    setError(null);
    clearNotice();
    setBusy(true);
    try {
      const answer = await connectClaudePlan(credential);
      announcePlansChanged();
      if (!mounted.current) return;
      setPlans(answer);
      setConnectingClaude(false);
      setNotice(
        answer.anthropic?.credential_kind === "api_key" ? PLAN_TEXTS.claudeKey : PLAN_TEXTS.claudeConnected,
      );
    } catch (failure) {
      if (mounted.current)
        setError({ plan: "anthropic", text: errorMessage(failure, PLAN_TEXTS.claudeFailed) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function disconnectClaude(): Promise<void> {
    setError(null);
    clearNotice();
    setBusy(true);
    try {
      const answer = await disconnectClaudePlan();
      announcePlansChanged();
      if (!mounted.current) return;
      setPlans(answer);
      setClaudeToken("");
      setConnectingClaude(false);
      setNotice(PLAN_TEXTS.claudeDisconnected);
    } catch (failure) {
      if (mounted.current)
        setError({ plan: "anthropic", text: errorMessage(failure, PLAN_TEXTS.claudeDisconnectFailed) });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function closeWelcome(): void {
    latest.current.markWelcomeShown();
    setWelcome(false);
  }

  return {
    plans,
    loading,
    busy,
    error,
    notice,
    pasting,
    callbackUrl,
    welcome,
    connectingClaude,
    claudeToken,
    connectChatGpt,
    finishChatGpt,
    cancelPasting: () => setPasting(false),
    setCallbackUrl,
    disconnectChatGpt,
    startClaude,
    cancelClaude,
    setClaudeToken,
    saveClaude,
    disconnectClaude,
    closeWelcome,
  };
}

export type AiPlansPageState = ReturnType<typeof useAiPlansPage>;
