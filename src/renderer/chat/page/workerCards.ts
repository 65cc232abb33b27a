// The bot chat's value for the cards of the blocks its bot writes about itself.
import { useMemo } from "react";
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
  return {
    botId,
    bot: data.bot,
    choiceAnswer: useMemo(() => (cardId: string) => answers.get(cardId), [answers]),
    ...workerAnswerHandlers((text, parts) => queue.send(text, parts)),
    discardCard: data.discardCard,
    lookChosen: (saved: Bot) => {
      data.applyBot(saved);
      reloadRoster();
    },
    LookChooser: AvatarChoiceCard,
    secrets: data.secretRequests,
    saveSecret: data.saveSecret,
    connectVault,
  };
}
