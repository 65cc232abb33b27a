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

export const getBot = (botId: string): Promise<Bot> => bots.getBot(botId);
export const updateBot = (botId: string, changes: Partial<Bot>): Promise<Bot> =>
  bots.updateBot(botId, changes);
export const getBotUsage = bots.getBotUsage;
export const listRoutines = routines.listRoutines;

export const listBotMessages = (
  botId: string,
  query: { limit?: number; before?: string },
): Promise<BotMessage[]> => as(messages.listBotMessages(botId, query));
export const getMessageRows = (conversationId: string): Promise<MessageRow[]> =>
  as(messages.getMessageRows(conversationId));
export const setMessageFeedback = (
  botId: string,
  messageId: string,
  feedback: MessageFeedback | null,
): Promise<MessageFeedback | null> => messages.setMessageFeedback(botId, messageId, feedback);
export const deleteBotMessage = messages.deleteBotMessage;

export const listBotTasks = (botId: string): Promise<Task[]> => as(tasks.listBotTasks(botId));
export const getTask = (taskId: string): Promise<Task> => as(tasks.getTask(taskId));
export const getTaskSteps = (taskId: string, afterSeq?: number): Promise<TaskStep[]> =>
  as(tasks.getTaskSteps(taskId, afterSeq));
export const postTaskAction = tasks.postTaskAction;
export const replyToTask = tasks.replyToTask;

export const listPendingApprovals = (botId?: string): Promise<Approval[]> =>
  as(decisions.listPendingApprovals(botId));
export const decideApproval = decisions.decideApproval;
export const listDecided = (botId: string): Promise<DecidedRecords> => as(decisions.listDecided(botId));
export const listAsks = (botId: string): Promise<AskCard[]> => as(decisions.listBotAsks(botId));
export const answerCard = decisions.answerCard;
export const discardCard = decisions.discardCard;
export const listProposals = (botId: string): Promise<Proposal[]> => as(decisions.listProposals(botId));
export const decideProposal = (proposalId: string, decision: string, value?: unknown): Promise<Proposal> =>
  as(decisions.decideProposal(proposalId, decision, value));
export const undoProposal = (proposalId: string): Promise<Proposal> => as(decisions.undoProposal(proposalId));

export const listSecretRequests = (botId: string): Promise<SecretRequest[]> =>
  as(secrets.listSecretRequests(botId));
export const saveSecretRequest = (
  botId: string,
  requestId: string,
  answer: secrets.SecretAnswer,
): Promise<SecretRequest> => as(secrets.saveSecretRequest(botId, requestId, answer));
export const declineSecretRequest = (botId: string, requestId: string): Promise<SecretRequest> =>
  as(secrets.declineSecretRequest(botId, requestId));
