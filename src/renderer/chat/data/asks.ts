// The cards of other bots on which this bot waits, shown in its chat, and their answers.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { updateBot } from "../../core/api/catalog/bots/bots";
import { declineSecretRequest, saveSecretRequest } from "../../core/api/catalog/reach/secrets";
import type { Approval, AskCard } from "../../core/api/catalog/records";
import type { ApprovalDecision } from "../../core/api/catalog/work/decisions";
import {
  answerCard,
  decideApproval,
  decideProposal,
  listBotAsks,
} from "../../core/api/catalog/work/decisions";
import { postTaskAction, replyToTask } from "../../core/api/catalog/work/tasks";
import { hasAccessToken } from "../../core/api/tokenStores";
import { withoutAskApprovals } from "../../core/bots/words/threadWords";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import type { AskActions } from "../../trail/threadItems";
import { NOT_SIGNED_IN, useBotCall } from "./botCall";
import { unlessSignedOut } from "./messagePages";

export interface BotAsks {
  asks: { list: AskCard[]; actions: AskActions };
  approvals: Approval[];
  reloadFor(frames: readonly BotStreamFrame[]): void;
  reload(): Promise<void>;
}

export function useBotAsks(botId: string, reloadInbox: () => void, approvals: Approval[]): BotAsks {
  const run = useBotCall(botId);
  const [list, setList] = useState<AskCard[]>([]);
  const inbox = useRef(reloadInbox);
  inbox.current = reloadInbox;

  const reload = useCallback(
    () =>
      run(
        async (same) => {
          const asks = await listBotAsks(botId);
          if (same()) setList(asks);
        },
        unlessSignedOut(() => {}),
      ),
    [run, botId],
  );

  useEffect(() => {
    setList([]);
    void reload();
  }, [reload]);

  const actions = useMemo((): AskActions => {
    const act =
      <A extends unknown[]>(request: (...args: A) => Promise<unknown>) =>
      async (...args: A): Promise<void> => {
        if (!hasAccessToken()) throw new Error(NOT_SIGNED_IN);
        await request(...args);
        await reload();
        inbox.current();
      };
    return {
      answer: act((ask: AskCard, text: string) =>
        answerCard(ask.worker.id, ask.card_id, { text, answered_in: botId }),
      ),
      choose: act((ask: AskCard, choices: string[], text: string) =>
        answerCard(ask.worker.id, ask.card_id, { text: text.trim(), choices, answered_in: botId }),
      ),
      decideApproval: act((ask: AskCard, body: ApprovalDecision) => decideApproval(ask.card_id, body)),
      saveSecret: act((ask: AskCard, value: string, remember: boolean, username?: string) =>
        saveSecretRequest(ask.worker.id, ask.card_id, {
          value,
          remember,
          ...(username ? { username } : {}),
        }),
      ),
      declineSecret: act((ask: AskCard) => declineSecretRequest(ask.worker.id, ask.card_id)),
      decideGrant: act((ask: AskCard, decision: string, value?: unknown) =>
        decideProposal(ask.card_id, decision, value),
      ),
      chooseStep: act((ask: AskCard, decision: string) =>
        replyToTask(ask.task_id, { decision: decision as "continue" | "skip" }),
      ),
      raiseSpend: act((ask: AskCard, amount: string) =>
        updateBot(ask.worker.id, { spend_limit_usd: amount }),
      ),
      stopTask: act((ask: AskCard) => postTaskAction(ask.task_id, "stop")),
      done: act(async () => {}),
    };
  }, [botId, reload]);

  const reloadFor = useCallback(
    (frames: readonly BotStreamFrame[]) => {
      if (frames.some((frame) => frame.type === "worker_changed" && frame.worker_id === botId)) void reload();
    },
    [botId, reload],
  );

  const shownApprovals = useMemo(() => withoutAskApprovals(approvals, list), [approvals, list]);
  return { asks: { list, actions }, approvals: shownApprovals, reloadFor, reload };
}
