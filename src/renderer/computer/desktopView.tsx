// What the bot page tells every desktop view: whether the bot is working, and which bot it is.
// The remote desktop's own channel joins this provider when the desktop views come.
import { createContext, type ReactNode, useContext, useMemo } from "react";

interface DesktopBot {
  working: boolean;
  botId: string | null;
}

const DesktopBotContext = createContext<DesktopBot | null>(null);

export function DesktopViewProvider({
  working,
  botId,
  children,
}: {
  working: boolean;
  botId: string;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ working, botId }), [working, botId]);
  return <DesktopBotContext.Provider value={value}>{children}</DesktopBotContext.Provider>;
}

/** The working flag of the nearest provider; true where there is none. */
export const useBotWorking = (): boolean => useContext(DesktopBotContext)?.working ?? true;

export const isBotWorking = (
  status: string | null | undefined,
  tasks: readonly { status: string }[],
): boolean => status !== "paused" && tasks.some((task) => task.status === "running");
