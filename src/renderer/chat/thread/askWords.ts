// The words an answered ask is remembered by, and the limit a spend card offers to raise to.

import type { AskCard } from "../../core/api/catalog/records";
import type { ApprovalDecision } from "../../core/api/catalog/work/decisions";

export function approvalDecisionWords(body: ApprovalDecision): string {
  if (!body.approved) return "Denied";
  return body.always_allow ? "Allowed always" : "Allowed once";
}

/** The words of a choice's answer on one line. */
export const choiceAnswerWords = (joined: string): string => joined.replace(/\n/g, ", ");

const finite = (value: unknown): number | null => {
  if (value === null || value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};

/** Twice the current limit (from nothing: the default), never above the ceiling; none when no higher. */
export function nextSpendLimit(spend: NonNullable<AskCard["spend"]>): number | null {
  const current = finite(spend.spend_limit_usd) ?? finite(spend.default_spend_limit_usd);
  const ceiling = finite(spend.max_spend_limit_usd);
  if (current === null || ceiling === null) return null;
  const fallback = finite(spend.default_spend_limit_usd);
  const wanted = current > 0 ? current * 2 : fallback !== null && fallback > 0 ? fallback : ceiling;
  const next = Math.round(Math.min(ceiling, wanted) * 100) / 100;
  return next > current ? next : null;
}
