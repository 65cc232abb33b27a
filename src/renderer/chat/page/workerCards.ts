// The bot chat's value for the cards of the blocks its bot writes about itself.
import { useCallback, useMemo, useRef } from "react";
import { type WorkerCardContextValue, workerAnswerHandlers } from "../../answers/worker/workerContext";
import { AvatarChoiceCard } from "../../botSettings/look/AvatarChoiceCard";
import type { Bot } from "../../core/api/catalog/records";
import { choiceAnswers } from "../../core/bots/words/threadWords";
import type { SendQueue } from "../composer/useSendQueue";
import type { BotPageData } from "../data/botPageData";

export function useWorkerCardValue({
  botId,
  data,
  queue,
  reloadRoster,
  connectVault,
}: {
  botId: string;
  data: BotPageData;
  queue: SendQueue;
  reloadRoster: () => void;
  connectVault: () => void;
}): WorkerCardContextValue {
  const answers = useMemo(() => choiceAnswers(data.messages), [data.messages]);
  const calls = {
    ...workerAnswerHandlers((text, parts) => queue.send(text, parts)),
    discardCard: data.discardCard,
    lookChosen: (saved: Bot) => {
      data.applyBot(saved);
      reloadRoster();
    },
    saveSecret: data.saveSecret,
    connectVault,
  };
  const latest = useRef(calls);
  latest.current = calls;
  // The calls go to the latest closures, so the value changes only with what the cards show and
  // the chat's rows are not drawn again for each render of the page.
  const steady = useMemo<typeof calls>(
    () => ({
      answerChoice: (...args) => latest.current.answerChoice(...args),
      answerForm: (...args) => latest.current.answerForm(...args),
      discardCard: (cardId) => latest.current.discardCard(cardId),
      lookChosen: (saved) => latest.current.lookChosen(saved),
      saveSecret: (...args) => latest.current.saveSecret(...args),
      connectVault: () => latest.current.connectVault(),
    }),
    [],
  );
  const choiceAnswer = useCallback((cardId: string) => answers.get(cardId), [answers]);
  return useMemo(
    () => ({
      botId,
      bot: data.bot,
      choiceAnswer,
      LookChooser: AvatarChoiceCard,
      secrets: data.secretRequests,
      ...steady,
    }),
    [botId, data.bot, choiceAnswer, data.secretRequests, steady],
  );
}
