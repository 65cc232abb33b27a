// What the bot page hands its details panel for the chosen tab: the Now tab with the live view
// and the chat's file rows, the bot's routines, or its Spend.
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { type SpendBot, SpendTab } from "../../botSettings/SpendTab";
import { isDesktopSession, useOptionalBrowser } from "../../computer/browserSession";
import type { Bot, Routine, Task } from "../../core/api/catalog/records";
import type { BotTabId } from "../../core/bots/botPaths";
import { shownTaskOf } from "../../core/bots/words/taskWords";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { useStepRefreshKeys } from "../../trail/useTaskSteps";
import { NowTab } from "../../workspace/details/NowTab";
import { type RoutineEditRequest, RoutinesPanel } from "../../workspace/routines/RoutinesPanel";
import { LiveViewCard, type LiveViewCardProps } from "../live/LiveViewCard";
import { computerToolStarted, type LiveViewState } from "../live/liveView";
import { ChatFileRow } from "../messages/ChatFileRow";

export interface DetailsTabsProps {
  tab: BotTabId;
  bot: SpendBot & Bot;
  tasks: readonly Task[];
  stepText: string;
  /**
   * Typed loosely here and cast to BotStreamFrame where it is used; nothing checks the frames at
   * run time, so the caller must pass real stream frames.
   */
  frames: readonly unknown[];
  liveState: LiveViewState;
  liveView: LiveViewCardProps;
  /** The job that runs now, whose computer tools light the live view while it is the one shown. */
  currentTaskId: string | null;
  failedTaskId: string | null;
  routines: readonly Routine[];
  onBotChange: (bot: Bot) => void;
  onChanged: () => void;
  onAnswerInThread: () => void;
  routineEdit: RoutineEditRequest | null;
  onRoutineEditOpened: () => void;
}

/**
 * All hooks run before the first return on the tab, since React needs the same hooks in the same
 * order on each render. It also means that the chosen task outlives a switch to Routines or Spend
 * and back, as long as this component stays mounted.
 */
export function DetailsTabs(props: DetailsTabsProps) {
  const { tab, bot } = props;
  const [query] = useSearchParams();
  const taskParam = query.get("task");
  const [chosen, setChosen] = useState<string | null>(taskParam);
  // Follows a new task in the address, but ignores its removal, so the last choice stays. Picking
  // t2 in the tab while the address says "task=t1" holds, because the address did not change and
  // the effect does not run again.
  useEffect(() => {
    if (taskParam) setChosen(taskParam);
  }, [taskParam]);
  const desktop = isDesktopSession(useOptionalBrowser());
  // Looked up by task id further down. The second argument contains the bot's id, for b1 "now:b1",
  // so that it differs from bot to bot.
  const keys = useStepRefreshKeys(props.frames as BotStreamFrame[], `now:${bot.id}`);
  if (tab === "usage") return <SpendTab bot={bot} onBotChange={props.onBotChange} />;
  if (tab === "routines")
    return (
      <RoutinesPanel
        botId={bot.id}
        botTimezone={bot.timezone ?? ""}
        botName={bot.name}
        botStatus={bot.status}
        editRoutine={props.routineEdit}
        onEditOpened={props.onRoutineEditOpened}
      />
    );
  // Can be null, and the props below allow for that: the refresh key falls back to 0 and the live
  // computer flag is false.
  const task = shownTaskOf(props.tasks, chosen);
  // The live computer flag needs a shown task that is also the running one, plus a started
  // computer tool in the frames. Looking at an older task therefore keeps it off while another job
  // uses the computer.
  return (
    <NowTab
      bot={bot}
      stepText={props.stepText}
      task={task}
      tasks={props.tasks}
      onSelectTask={setChosen}
      onChanged={props.onChanged}
      onAnswerInThread={props.onAnswerInThread}
      live={{ state: props.liveState, desktop, card: <LiveViewCard {...props.liveView} /> }}
      stepsRefreshKey={task ? (keys.get(task.id) ?? 0) : 0}
      liveComputer={
        task !== null &&
        task.id === props.currentTaskId &&
        computerToolStarted(props.frames as BotStreamFrame[])
      }
      failedTaskId={props.failedTaskId}
      routines={props.routines}
      FileRow={ChatFileRow}
    />
  );
}
