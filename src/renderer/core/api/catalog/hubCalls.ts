// The catalog's calls that the conversation makes, typed with the conversation's own records: the
// catalog passes the hub's answers through unchanged, so only their reading differs.

import * as bots from "./bots";
import type {
  Approval,
  AskCard,
  BotMessage,
  DecidedRecords,
  MessageFeedback,
  MessageRow,
  Proposal,
  SecretRequest,
  Task,
  TaskStep,
} from "./conversationRecords";
import * as decisions from "./decisions";
import * as messages from "./messages";
import type { Bot } from "./records";
import * as routines from "./routines";
import * as secrets from "./secrets";
import * as tasks from "./tasks";

const as = <T>(answer: Promise<unknown>): Promise<T> => answer as Promise<T>;

export const getBot = (token: string, botId: string): Promise<Bot> => bots.getBot(token, botId);
export const updateBot = (token: string, botId: string, changes: Partial<Bot>): Promise<Bot> =>
  bots.updateBot(token, botId, changes);
export const getBotUsage = bots.getBotUsage;
export const listRoutines = routines.listRoutines;

export const listBotMessages = (
  token: string,
  botId: string,
  query: { limit?: number; before?: string },
): Promise<BotMessage[]> => as(messages.listBotMessages(token, botId, query));
export const getMessageRows = (token: string, conversationId: string): Promise<MessageRow[]> =>
  as(messages.getMessageRows(token, conversationId));
export const setMessageFeedback = (
  token: string,
  botId: string,
  messageId: string,
  feedback: MessageFeedback | null,
): Promise<MessageFeedback | null> => messages.setMessageFeedback(token, botId, messageId, feedback);
export const deleteBotMessage = messages.deleteBotMessage;

export const listBotTasks = (token: string, botId: string): Promise<Task[]> =>
  as(tasks.listBotTasks(token, botId));
export const getTask = (token: string, taskId: string): Promise<Task> => as(tasks.getTask(token, taskId));
export const getTaskSteps = (token: string, taskId: string, afterSeq?: number): Promise<TaskStep[]> =>
  as(tasks.getTaskSteps(token, taskId, afterSeq));
export const postTaskAction = tasks.postTaskAction;
export const replyToTask = tasks.replyToTask;

export const listPendingApprovals = (token: string, botId?: string): Promise<Approval[]> =>
  as(decisions.listPendingApprovals(token, botId));
export const decideApproval = decisions.decideApproval;
export const listDecided = (token: string, botId: string): Promise<DecidedRecords> =>
  as(decisions.listDecided(token, botId));
export const listAsks = (token: string, botId: string): Promise<AskCard[]> =>
  as(decisions.listBotAsks(token, botId));
export const answerCard = decisions.answerCard;
export const discardCard = decisions.discardCard;
export const listProposals = (token: string, botId: string): Promise<Proposal[]> =>
  as(decisions.listProposals(token, botId));
export const decideProposal = (
  token: string,
  proposalId: string,
  decision: string,
  value?: unknown,
): Promise<Proposal> => as(decisions.decideProposal(token, proposalId, decision, value));
export const undoProposal = (token: string, proposalId: string): Promise<Proposal> =>
  as(decisions.undoProposal(token, proposalId));

export const listSecretRequests = (token: string, botId: string): Promise<SecretRequest[]> =>
  as(secrets.listSecretRequests(token, botId));
export const saveSecretRequest = (
  token: string,
  botId: string,
  requestId: string,
  answer: secrets.SecretAnswer,
): Promise<SecretRequest> => as(secrets.saveSecretRequest(token, botId, requestId, answer));
export const declineSecretRequest = (
  token: string,
  botId: string,
  requestId: string,
): Promise<SecretRequest> => as(secrets.declineSecretRequest(token, botId, requestId));
