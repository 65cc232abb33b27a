// The cards of other bots on which this bot waits, shown in its chat, and their answers.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Approval, AskCard } from "../../core/api/catalog/conversationRecords";
import type { ApprovalDecision } from "../../core/api/catalog/decisions";
import {
  answerCard,
  decideApproval,
  decideProposal,
  declineSecretRequest,
  listAsks,
  postTaskAction,
  replyToTask,
  saveSecretRequest,
  updateBot,
} from "../../core/api/catalog/hubCalls";
import { useAuth } from "../../core/auth/AuthProvider";
import { withoutAskApprovals } from "../../core/bots/threadWords";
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
  const { getToken } = useAuth();
  const run = useBotCall(botId);
  const [list, setList] = useState<AskCard[]>([]);
  const inbox = useRef(reloadInbox);
  inbox.current = reloadInbox;

  const reload = useCallback(
    () =>
      run(
        async (token, same) => {
          const asks = await listAsks(token, botId);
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
      <A extends unknown[]>(request: (token: string, ...args: A) => Promise<unknown>) =>
      async (...args: A): Promise<void> => {
        const token = getToken();
        if (!token) throw new Error(NOT_SIGNED_IN);
        await request(token, ...args);
        await reload();
        inbox.current();
      };
    return {
      answer: act((token, ask: AskCard, text: string) =>
        answerCard(token, ask.worker.id, ask.card_id, { text, answered_in: botId }),
      ),
      choose: act((token, ask: AskCard, choices: string[], text: string) =>
        answerCard(token, ask.worker.id, ask.card_id, { text: text.trim(), choices, answered_in: botId }),
      ),
      decideApproval: act((token, ask: AskCard, body: ApprovalDecision) =>
        decideApproval(token, ask.card_id, body),
      ),
      saveSecret: act((token, ask: AskCard, value: string, remember: boolean, username?: string) =>
        saveSecretRequest(token, ask.worker.id, ask.card_id, {
          value,
          remember,
          ...(username ? { username } : {}),
        }),
      ),
      declineSecret: act((token, ask: AskCard) => declineSecretRequest(token, ask.worker.id, ask.card_id)),
      decideGrant: act((token, ask: AskCard, decision: string, value?: unknown) =>
        decideProposal(token, ask.card_id, decision, value),
      ),
      chooseStep: act((token, ask: AskCard, decision: string) =>
        replyToTask(token, ask.task_id, { decision: decision as "continue" | "skip" }),
      ),
      raiseSpend: act((token, ask: AskCard, amount: string) =>
        updateBot(token, ask.worker.id, { spend_limit_usd: amount }),
      ),
      stopTask: act((token, ask: AskCard) => postTaskAction(token, ask.task_id, "stop")),
      done: act(async () => {}),
    };
  }, [getToken, botId, reload]);

  const reloadFor = useCallback(
    (frames: readonly BotStreamFrame[]) => {
      if (frames.some((frame) => frame.type === "worker_changed" && frame.worker_id === botId)) void reload();
    },
    [botId, reload],
  );

  const shownApprovals = useMemo(() => withoutAskApprovals(approvals, list), [approvals, list]);
  return { asks: { list, actions }, approvals: shownApprovals, reloadFor, reload };
}
