// The browser session of one conversation for the page inside it. The hub's browser sessions are
// not yet read here, so the provider knows of no session: its views show that the bot has no
// computer, a start reports that it could not start, and Stop stops the bot's current run.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import { type BrowserSession, BrowserSessionContext } from "./browserSession";

export const BROWSER_START_FAILED = "The browser could not start. Try again in a few minutes.";

export function BrowserSessionProvider({
  conversationId,
  stopGeneration,
  children,
}: {
  conversationId: string | null;
  stopGeneration?: () => void;
  children: ReactNode;
}) {
  const [failed, setFailed] = useState<{ conversationId: string | null } | null>(null);
  const stopRef = useRef(stopGeneration);
  stopRef.current = stopGeneration;
  const startSession = useCallback(() => {
    if (conversationId) setFailed({ conversationId });
  }, [conversationId]);
  const value = useMemo<BrowserSession>(
    () => ({
      conversationId,
      sessionId: null,
      session: null,
      restSession: null,
      // A failure belongs to the conversation it was asked in.
      startError: failed?.conversationId === conversationId ? BROWSER_START_FAILED : null,
      starting: false,
      awaitingSession: false,
      pendingHandoff: false,
      aiUsesBrowser: false,
      startSession,
      takeControlFromCard: async () => false,
      findSession: () => {},
      stop: () => stopRef.current?.(),
    }),
    [conversationId, failed, startSession],
  );
  return <BrowserSessionContext.Provider value={value}>{children}</BrowserSessionContext.Provider>;
}
