// What the bot is doing at this moment, read from its live stream frames.
import { useEffect, useMemo, useRef, useState } from "react";
import { stepActionText } from "../../core/bots/words/stepTitles";
import { ASK_USER_LABEL } from "../../core/bots/words/toolWords";
import type { BotStreamFrame } from "../../core/stream/eventStream";

export const ASKING_TOOL = "ask_user";

export interface LiveActivity {
  tool: string | null;
  toolWords: string | null;
  toolsRunning: number;
  thinking: boolean;
  answerPending: boolean;
}

interface RunningCall {
  id: string | null;
  tool: string | null;
  words: string | null;
}

const INITIAL: LiveActivity = {
  tool: null,
  toolWords: null,
  toolsRunning: 0,
  thinking: false,
  answerPending: false,
};

const text = (value: unknown): string | null => (typeof value === "string" && value ? value : null);

export function reduceLiveActivity(frames: readonly BotStreamFrame[]): LiveActivity {
  let record: LiveActivity = INITIAL;
  let task: string | null = null;
  let calls: RunningCall[] = [];
  let asking = false;

  const reset = (answerPending: boolean) => {
    calls = [];
    asking = false;
    record = { ...INITIAL, answerPending };
  };
  const showTools = () => {
    const newest = calls[calls.length - 1];
    record = {
      ...record,
      toolsRunning: calls.length,
      tool: asking ? ASKING_TOOL : (newest?.tool ?? null),
      toolWords: asking ? ASK_USER_LABEL : (newest?.words ?? null),
    };
  };

  for (const frame of frames) {
    switch (frame.type) {
      case "turn_started":
        task = text(frame.task_id) ?? task;
        record = { ...record, thinking: true };
        break;
      case "ai_chunk":
      case "message_delta":
        record = { ...record, thinking: false };
        break;
      case "tool_call_start": {
        const tool = text(frame.toolName);
        calls = [...calls, { id: text(frame.toolCallId), tool, words: stepActionText(tool, frame.args) }];
        record = { ...record, thinking: false };
        showTools();
        break;
      }
      case "tool_call_end": {
        const id = text(frame.toolCallId);
        const at = id === null ? calls.length - 1 : calls.findIndex((call) => call.id === id);
        if (at >= 0) calls = calls.filter((_, index) => index !== at);
        showTools();
        break;
      }
      case "message_end":
        reset(true);
        break;
      case "assistant_action_proposed":
        reset(record.answerPending);
        break;
      case "worker_task_updated": {
        if (task !== null && text(frame.task_id) !== task) break;
        if (frame.status !== "running") reset(false);
        else if (frame.slice !== undefined && frame.slice !== null) reset(record.answerPending);
        else if (frame.waits_for === "question") {
          asking = true;
          showTools();
        }
        break;
      }
      default:
        break;
    }
  }
  return record;
}

export interface TimedLiveActivity extends LiveActivity {
  stepSince: number;
}

/** The activity with the time its step began: tools and thinking move it, a pending answer does not. */
export function useLiveActivity(
  frames: readonly BotStreamFrame[],
  now: () => number = Date.now,
): TimedLiveActivity {
  const activity = useMemo(() => reduceLiveActivity(frames), [frames]);
  const stepKey = `${activity.tool ?? ""}\n${activity.toolsRunning}\n${activity.thinking}`;
  const [since, setSince] = useState(now);
  const lastKey = useRef(stepKey);
  useEffect(() => {
    if (lastKey.current === stepKey) return;
    lastKey.current = stepKey;
    setSince(now());
  }, [stepKey, now]);
  return { ...activity, stepSince: since };
}
