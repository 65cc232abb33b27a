// What each answer of an approval sends, and the words of an approval once it is decided or ended.

import type { Approval, ApprovalDecisionWord } from "../../core/api/catalog/records";
import { parseBrowserCard } from "../../core/bots/words/browserCards";
import { removedRulesNote } from "../cardKit/approvalRules";

export type ApprovalAnswer = "allow_once" | "always_allow" | "remove_rule" | "deny";

export interface DecideBody {
  approved: boolean;
  always_allow: boolean;
  remove_rule?: true;
}

export const APPROVAL_DECISIONS: Readonly<Record<ApprovalAnswer, DecideBody>> = {
  allow_once: { approved: true, always_allow: false },
  always_allow: { approved: true, always_allow: true },
  remove_rule: { approved: true, always_allow: false, remove_rule: true },
  deny: { approved: false, always_allow: false },
};

const TIMED_OUT = { badge: "Expired", reason: "nobody answered" } as const;

export const APPROVAL_END_REASONS: Readonly<Record<string, { badge: string; reason: string }>> = {
  owner_message: { badge: "Expired", reason: "you wrote instead, so the request closed" },
  owner_stop: { badge: "Stopped", reason: "you stopped the job" },
  timeout: TIMED_OUT,
};

export function approvalEndReason(endedBy: unknown): { badge: string; reason: string } {
  return (typeof endedBy === "string" ? APPROVAL_END_REASONS[endedBy] : undefined) ?? TIMED_OUT;
}

export const SECRETS_APPROVAL_NOTE =
  "Allow for this task lets the commands of this task use these secrets. Allow for this bot lets this bot's commands on this computer use them from now on, without asking you.";
export const SECRETS_SCOPE_LINE = "Allow for this bot: these secrets, from now on.";

export const TARGET_DETAIL_LABELS: readonly string[] = [
  "account",
  "company",
  "organization",
  "workspace",
  "target",
  "site",
  "from",
  "mailbox",
  "calendar",
  "drive",
  "quickbooks",
  "account / target",
];

export const isTargetDetail = (label: string): boolean =>
  TARGET_DETAIL_LABELS.includes(label.trim().toLowerCase());

export const isSecretsApproval = (approval: Approval): boolean =>
  approval.args_preview?.remember_option === "stores";

export interface DecidedRow {
  approval: Approval;
  decision: ApprovalDecisionWord | string;
  decidedAt?: string | null;
}

const RUN_PARTS: readonly (readonly [string, string])[] = [
  ["allow_once", "allowed once"],
  ["always_allow", "allowed always"],
  ["remove_rule", "allowed once with your rule removed"],
  ["deny", "denied"],
  ["covered", "covered by your permissions"],
];

export function decidedRunSummary(run: readonly DecidedRow[]): string {
  const parts = RUN_PARTS.flatMap(([decision, words]) => {
    const n = run.filter((row) => row.decision === decision).length;
    return n === 0 ? [] : [`${n} ${words}`];
  });
  return `You decided ${run.length} approvals: ${parts.join(", ")}.`;
}

function browserCardOf(approval: Approval) {
  return approval.kind === "browser" ? parseBrowserCard(approval.args_preview?.browser) : null;
}

export function approvalDecisionText(approval: Approval, decision?: string | null): string {
  const card = browserCardOf(approval);
  const site = card?.card === "domain" ? (card.domain ?? undefined) : undefined;
  const handOver = card?.card === "paused" || card?.card === "handoff";
  const secrets = isSecretsApproval(approval);
  if (decision === "covered") return "This no longer needed your approval, so the bot went on.";
  if (decision === "expired") return "This approval expired.";
  if (handOver && decision) {
    if (decision === "deny") return "Skipped.";
    const handback = approval.args_preview?.handback;
    if (handback?.reason === "session_ended")
      return handback.computer === "desktop" ? "The desktop session ended." : "The browser session ended.";
    return "You gave back control.";
  }
  if (decision === "deny") return "You denied this.";
  if (decision === "always_allow" && site) return `You allowed ${site} from now on.`;
  if (decision === "always_allow" && secrets) return "You allowed this for this bot from now on.";
  if (decision === "allow_once" && secrets) return "You allowed this for this task.";
  if (decision && site) return `You allowed ${site} for this browser session.`;
  if (decision === "always_allow" && approval.permission)
    return `You chose Allow always: ${approval.permission}.`;
  if (decision === "remove_rule") return removedRulesNote(approval.removed_rules ?? []);
  if (decision) return "You allowed this once.";
  return "This approval expired.";
}

/** The decide body of a decision made on a browser card; nothing is sent for a superseded one. */
export function browserDecisionBody(kind: string): DecideBody | null {
  if (kind === "superseded") return null;
  if (kind === "decline") return APPROVAL_DECISIONS.deny;
  if (kind === "allow_site" || kind === "allow_always") return APPROVAL_DECISIONS.always_allow;
  return APPROVAL_DECISIONS.allow_once;
}

/** The thread's two ways of deciding an approval, over one decide call; a browser card shows its own refusal. */
export function approvalDeciders(decide: (id: string, body: DecideBody) => Promise<void>) {
  return {
    decideApproval: (id: string, word: string) =>
      decide(id, APPROVAL_DECISIONS[word as ApprovalAnswer] ?? APPROVAL_DECISIONS.deny),
    decideBrowser: async (id: string, choice: string) => {
      const body = browserDecisionBody(choice);
      if (body) await decide(id, body);
    },
  };
}
