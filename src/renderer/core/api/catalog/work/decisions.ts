// What waits for the owner's word: approvals, questions on cards, proposals and fan-outs.
// A 409 from a decision means it was decided elsewhere; callers reload.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { Approval, AskCard, DecidedRecords, Proposal } from "../records";

export async function listPendingApprovals(botId?: string): Promise<Approval[]> {
  const params = botId === undefined ? {} : { worker_id: botId };
  return (await apiClient().get<Approval[]>("/bots/approvals/pending", { params })).data;
}

export interface ApprovalDecision {
  approved: boolean;
  always_allow: boolean;
  /** Allow once and drop the rule that asked. */
  remove_rule?: true;
}

export async function decideApproval(
  approvalId: string,
  decision: ApprovalDecision,
): Promise<{ removed_rules: unknown[] }> {
  const path = hubPath`/bots/approvals/${approvalId}/decide`;
  return (await apiClient().post<{ removed_rules: unknown[] }>(path, decision)).data;
}

export async function listDecided(botId: string): Promise<DecidedRecords> {
  return (await apiClient().get<DecidedRecords>(hubPath`/bots/${botId}/decided`)).data;
}

export async function listBotAsks(botId: string): Promise<AskCard[]> {
  return (await apiClient().get<AskCard[]>(hubPath`/bots/${botId}/asks`)).data;
}

export interface CardAnswer {
  text: string;
  choices?: string[];
  answered_in: string;
}

/** The chosen options and the typed text, trimmed. */
export async function answerCard(botId: string, cardId: string, answer: CardAnswer): Promise<unknown> {
  const body = { ...answer, text: answer.text.trim() };
  return (await apiClient().post(hubPath`/bots/${botId}/cards/${cardId}/answer`, body)).data;
}

/** A 409 means the card was already handled. */
export async function discardCard(botId: string, cardId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/cards/${cardId}/discard`);
}

export async function listProposals(botId: string): Promise<Proposal[]> {
  return (await apiClient().get<Proposal[]>(hubPath`/bots/${botId}/proposals`)).data;
}

/** "accept", "reject" or a grant's choice, with the value that choice carries. */
export async function decideProposal(
  proposalId: string,
  decision: string,
  value?: unknown,
): Promise<Proposal> {
  const body = value === undefined ? { decision } : { decision, value };
  return (await apiClient().post<Proposal>(hubPath`/bots/proposals/${proposalId}/decide`, body)).data;
}

export async function undoProposal(proposalId: string): Promise<Proposal> {
  return (await apiClient().post<Proposal>(hubPath`/bots/proposals/${proposalId}/undo`)).data;
}

/** "fit" starts the parts that fit; "raised" says the monthly limit was raised. */
export async function startFanout(fanoutId: string, choice: "fit" | "raised"): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/fanouts/${fanoutId}/start`, { choice })).data;
}
