// The bot's computer on its page: the session providers around the page, the watchers that tell
// the details panel when the computer needs the owner, and the live view while it is open.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { BrowserSessionProvider } from "../../computer/BrowserSessionProvider";
import { DesktopViewProvider, isBotWorking } from "../../computer/desktopView";
import type { Task } from "../../core/api/catalog/records";
import { withoutLoginSecrets } from "../../core/bots/words/threadWords";
import type { AvatarBot } from "../../core/looks/BotAvatar";
import type { BotState } from "../../core/looks/botStates";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { taskActivityWords } from "../../trail/activityWords";
import {
  type CardState,
  firstWaitingCard,
  type ThreadActions,
  type ThreadItem,
  type ThreadMessage,
} from "../../trail/threadItems";
import { LiveViewDialog, type LiveViewStatus } from "./LiveViewDialog";
import { LiveViewWaitingCards } from "./LiveViewWaitingCards";
import { ComputerToolWatcher, LiveViewWatcher } from "./LiveWatchers";
import type { LiveActivity } from "./liveActivity";
import type { LiveViewState } from "./liveView";

export interface LiveViewOpen {
  open: boolean;
  /** The state of the bot's computer as the watcher last saw it. */
  state: LiveViewState;
  show: () => void;
  close: () => void;
  noteState: (state: LiveViewState) => void;
}

/** Whether the live view is open; closing it gives the focus back to where it was when it opened. */
export function useLiveViewOpen(initial: boolean): LiveViewOpen {
  const [open, setOpen] = useState(initial);
  const [state, noteState] = useState<LiveViewState>("none");
  const opener = useRef<HTMLElement | null>(null);
  const show = useCallback(() => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    setOpen(false);
    const element = opener.current;
    opener.current = null;
    if (element?.isConnected) element.focus();
  }, []);
  return { open, state, show, close, noteState };
}

export interface ComputerBot {
  id: string;
  name: string;
  status: string;
  timezone?: string | null;
  conversation_id?: string | null;
}

export interface BotComputerProps {
  bot: ComputerBot;
  tasks: readonly Task[];
  frames: readonly BotStreamFrame[];
  current: Task | null;
  state: BotState;
  live: Pick<LiveActivity, "tool" | "toolWords">;
  waiting: {
    card: CardState;
    secrets: Parameters<typeof firstWaitingCard>[1];
    proposals: Parameters<typeof firstWaitingCard>[2];
    messages: readonly ThreadMessage[];
  };
  panel: {
    onBrowserAttention: (handoff: boolean, sessionId: string | null) => void;
    noteSession: (sessionId: string | null) => void;
  };
  liveView: LiveViewOpen;
  onStop: (taskId: string) => void;
  cards: { items: readonly ThreadItem[]; actions: ThreadActions };
  children: ReactNode;
}

/** The live view's status line: the bot's state, the current task and, while it runs, its step. */
export function liveViewStatus({
  current,
  state,
  live,
  waiting,
  liveState,
}: Pick<BotComputerProps, "current" | "state" | "live" | "waiting"> & {
  liveState: LiveViewState;
}): LiveViewStatus {
  if (!current) return { state, title: "", step: null };
  const card =
    state === "needs_you"
      ? firstWaitingCard(
          waiting.card,
          withoutLoginSecrets(waiting.secrets, waiting.messages),
          waiting.proposals,
        )
      : null;
  const words = taskActivityWords(current as never, live.tool, liveState === "user", live.toolWords);
  return { state, title: current.title || current.goal || "", step: card?.line ?? (words.what || null) };
}

export function BotComputer(props: BotComputerProps) {
  const { bot, tasks, current, liveView, panel, onStop, cards, children } = props;
  const currentId = current?.id ?? null;
  const stopGeneration = useCallback(() => {
    if (currentId) onStop(currentId);
  }, [currentId, onStop]);
  const rowBot = { ...bot, avatar: bot as AvatarBot };
  // The open flag outlives a move within the page but belongs to one bot: another bot's page
  // starts with its live view closed.
  const botId = bot.id;
  const viewFor = useRef(botId);
  const { open: viewOpen, close: closeView } = liveView;
  useLayoutEffect(() => {
    if (viewFor.current === botId) return;
    viewFor.current = botId;
    if (viewOpen) closeView();
  }, [botId, viewOpen, closeView]);
  const working = isBotWorking(bot.status, tasks);
  return (
    <BrowserSessionProvider
      conversationId={bot.conversation_id ?? null}
      stopGeneration={stopGeneration}
      runInFlight={working}
      browserInDock={false}
    >
      <LiveViewWatcher
        onAttention={panel.onBrowserAttention}
        onState={(state, sessionId) => {
          liveView.noteState(state);
          panel.noteSession(sessionId);
        }}
      />
      <ComputerToolWatcher frames={props.frames} />
      <DesktopViewProvider working={working} botId={bot.id}>
        {children}
        {liveView.open ? (
          <LiveViewDialog
            onClose={liveView.close}
            status={liveViewStatus({ ...props, liveState: liveView.state })}
            cards={<LiveViewWaitingCards items={cards.items} bot={rowBot} actions={cards.actions} />}
          />
        ) : null}
      </DesktopViewProvider>
    </BrowserSessionProvider>
  );
}
