import { lazy, type ReactNode, Suspense, useCallback, useMemo, useRef, useState } from "react";
import type { ShownError } from "../api/hubErrors";
import { AccountReportContext, BotReportContext } from "./reportContext";

// Loaded at the first opening: most sessions never report a problem.
const ReportProblemDialog = lazy(() =>
  import("./ReportProblemDialog").then((m) => ({ default: m.ReportProblemDialog })),
);

interface Opening {
  id: number;
  startError: ShownError | undefined;
}

// Each opening is a new dialog: the count raised at every opening is its identity; closing removes it.
function useOpenings() {
  const count = useRef(0);
  const [opening, setOpening] = useState<Opening | null>(null);
  const open = useCallback((startError?: ShownError) => {
    count.current += 1;
    setOpening({ id: count.current, startError });
  }, []);
  const close = useCallback(() => setOpening(null), []);
  return { opening, open, close };
}

function dialogOf(opening: Opening | null, close: () => void, bot?: { id: string; name: string }) {
  if (!opening) return null;
  return (
    <Suspense fallback={null}>
      <ReportProblemDialog
        key={opening.id}
        open
        onClose={close}
        {...(bot ? { bot } : {})}
        {...(opening.startError ? { startError: opening.startError } : {})}
      />
    </Suspense>
  );
}

/** Around the signed-in page: the report about the account. */
export function AccountReportProvider({ children }: { children: ReactNode }) {
  const { opening, open, close } = useOpenings();
  return (
    <AccountReportContext.Provider value={open}>
      {children}
      {dialogOf(opening, close)}
    </AccountReportContext.Provider>
  );
}

export interface ReportedBot {
  id: string;
  name: string;
  owner_user_id?: string | null;
}

/** Around a bot's page: the report about that bot, offered only to the bot's owner. */
export function BotReportProvider({
  bot,
  userId,
  children,
}: {
  bot: ReportedBot;
  userId: string | null | undefined;
  children: ReactNode;
}) {
  const { opening, open, close } = useOpenings();
  const report = useMemo(() => ({ bot, userId, openBotReport: open }), [bot, userId, open]);
  return (
    <BotReportContext.Provider value={report}>
      {children}
      {dialogOf(opening, close, { id: bot.id, name: bot.name })}
    </BotReportContext.Provider>
  );
}
