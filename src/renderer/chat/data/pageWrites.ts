// The writes that the cards of a bot's page make: proposals, routines, secret requests, discarded
// cards, ratings and deleted turns; an answer is put in place only while the page shows its bot.
import { type Dispatch, type SetStateAction, useCallback, useRef } from "react";
import { deleteBotMessage, setMessageFeedback } from "../../core/api/catalog/conversations/messages";
import { declineSecretRequest, saveSecretRequest } from "../../core/api/catalog/reach/secrets";
import type { BotMessage, MessageFeedback, Proposal, SecretRequest } from "../../core/api/catalog/records";
import {
  decideProposal,
  discardCard as discardCardCall,
  undoProposal,
} from "../../core/api/catalog/work/decisions";
import { httpStatusOf } from "../../core/api/retryable";
import { getAccessToken, hasAccessToken } from "../../core/api/tokenStores";
import { withoutDeletedMessage } from "../../core/bots/words/threadWords";
import { NOT_SIGNED_IN, sessionToken } from "./botCall";
import type { MessagePages } from "./messagePages";

function signedIn(): void {
  if (!hasAccessToken()) throw new Error(NOT_SIGNED_IN);
}

export interface PageWriteDeps {
  botId: string;
  /** The page's own reloads, read as they stand when a write is answered. */
  reloads: { reloadInbox: () => void; reloadGroups: () => void };
  pages: MessagePages;
  setProposals: Dispatch<SetStateAction<Proposal[]>>;
  setSecretRequests: Dispatch<SetStateAction<SecretRequest[]>>;
  loadBot: () => Promise<void>;
  loadTasks: () => Promise<void>;
  loadProposals: () => Promise<void>;
  loadRoutines: () => Promise<void>;
  loadDecided: () => Promise<void>;
}

/** The answered record in place of the old one; fields the answer leaves out stay as they were. */
const putInPlace = <R extends { id: string }>(list: R[], record: R): R[] =>
  list.map((each) => (each.id === record.id ? { ...each, ...record } : each));

export function usePageWrites(deps: PageWriteDeps) {
  const { botId, pages, setProposals, setSecretRequests } = deps;
  const { loadBot, loadTasks, loadProposals, loadRoutines, loadDecided } = deps;
  const shown = useRef(botId);
  shown.current = botId;
  const outer = useRef(deps.reloads);
  outer.current = deps.reloads;

  /** Runs a write for this bot; its answer is put in place only while the page shows the bot. */
  const write = useCallback(
    async <T>(request: () => Promise<T>, after: (answer: T) => void): Promise<T> => {
      const mine = botId;
      await sessionToken(getAccessToken);
      const answer = await request();
      if (shown.current === mine) after(answer);
      return answer;
    },
    [botId],
  );

  const answerProposal = useCallback(
    async (id: string, decision: string, value?: unknown) => {
      try {
        return await write(
          () => decideProposal(id, decision, value),
          (answer) => {
            setProposals((current) => putInPlace(current, answer));
            void loadBot();
            void loadProposals();
            outer.current.reloadInbox();
            if (answer.kind === "worker" && answer.status === "accepted") outer.current.reloadGroups();
          },
        );
      } catch (error) {
        if (httpStatusOf(error) === 409) {
          void loadProposals();
          outer.current.reloadInbox();
        }
        throw error;
      }
    },
    [write, setProposals, loadBot, loadProposals],
  );

  const undoRoutine = useCallback(
    async (proposalId: string) => {
      await write(
        () => undoProposal(proposalId),
        (answer) => {
          setProposals((current) => putInPlace(current, answer));
          void loadTasks();
          void loadRoutines();
        },
      );
    },
    [write, setProposals, loadTasks, loadRoutines],
  );

  const afterSecret = useCallback(
    (answer: SecretRequest) => {
      setSecretRequests((current) => putInPlace(current, answer));
      void loadTasks();
      outer.current.reloadInbox();
    },
    [setSecretRequests, loadTasks],
  );
  const saveSecret = useCallback(
    async (requestId: string, value: string, remember: boolean, username?: string) => {
      await write(
        () => saveSecretRequest(botId, requestId, { value, remember, ...(username ? { username } : {}) }),
        afterSecret,
      );
    },
    [write, botId, afterSecret],
  );
  const declineSecret = useCallback(
    async (requestId: string) => {
      await write(() => declineSecretRequest(botId, requestId), afterSecret);
    },
    [write, botId, afterSecret],
  );

  const discardCard = useCallback(
    async (cardId: string) => {
      await write(
        async () => {
          try {
            await discardCardCall(botId, cardId);
          } catch (error) {
            // Handled elsewhere first: the card goes all the same.
            if (httpStatusOf(error) !== 409) throw error;
          }
        },
        () => {
          void loadTasks();
          void loadDecided();
          void pages.load();
          outer.current.reloadInbox();
        },
      );
    },
    [write, botId, loadTasks, loadDecided, pages],
  );

  const react = useCallback(
    async (messageId: string, feedback: MessageFeedback | null) => {
      const mine = botId;
      signedIn();
      const answer = await setMessageFeedback(botId, messageId, feedback);
      if (shown.current !== mine) return;
      pages.setMessages((current) =>
        current.map((message) => (message.id === messageId ? { ...message, my_feedback: answer } : message)),
      );
    },
    [botId, pages],
  );

  const deleteTurn = useCallback(
    async (messageId: string) => {
      const mine = botId;
      signedIn();
      await deleteBotMessage(botId, messageId);
      if (shown.current !== mine) return;
      pages.setMessages((current) =>
        (withoutDeletedMessage(current, messageId) as BotMessage[]).map((message) =>
          message.reply_to?.id === messageId ? { ...message, reply_to: null } : message,
        ),
      );
    },
    [botId, pages],
  );

  return { answerProposal, undoRoutine, saveSecret, declineSecret, discardCard, react, deleteTurn };
}
