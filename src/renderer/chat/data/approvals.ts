// The approvals that wait for the owner on a bot's page, and those decided here.
import { useCallback, useRef, useState } from "react";
import type { Approval, LocalDecision } from "../../core/api/catalog/records";
import type { ApprovalDecision } from "../../core/api/catalog/work/decisions";
import { decideApproval, listPendingApprovals } from "../../core/api/catalog/work/decisions";
import { httpStatusOf } from "../../core/api/retryable";
import { hasAccessToken } from "../../core/api/tokenStores";
import type { BotCall } from "./botCall";
import { unlessSignedOut } from "./messagePages";

export function approvalDecision(
  body: ApprovalDecision,
  removedRules: readonly unknown[],
): LocalDecision["decision"] {
  if (!body.approved) return "deny";
  if (removedRules.length > 0) return "remove_rule";
  return body.always_allow ? "always_allow" : "allow_once";
}

export interface BotApprovals {
  approvals: Approval[];
  decided: Readonly<Record<string, LocalDecision>>;
  load(): Promise<void>;
  reset(): void;
  decide(id: string, body: ApprovalDecision): Promise<void>;
  /** The noted approvals that still wait and were not decided here. */
  unanswered: string[];
  noteWaiting(ids: readonly string[] | undefined): void;
}

/** Without a bot id, all the owner's pending approvals. */
export function useBotApprovals(
  botId: string | undefined,
  run: BotCall,
  afterDecide: () => void,
  gone: () => void,
  now: () => string,
): BotApprovals {
  const [approvals, setApprovals] = useState<Approval[]>([]);
  const [decided, setDecided] = useState<Readonly<Record<string, LocalDecision>>>({});
  const [noted, setNoted] = useState<readonly string[]>([]);
  const seen = useRef(new Set<string>());
  const decidedHere = useRef(decided);
  decidedHere.current = decided;
  const list = useRef(approvals);
  list.current = approvals;
  const hooks = useRef({ afterDecide, gone, now });
  hooks.current = { afterDecide, gone, now };

  const load = useCallback(
    () =>
      run(
        async (same) => {
          const pending = await listPendingApprovals(botId);
          if (!same()) return;
          const ids = new Set(pending.map((approval) => approval.id));
          // An approval that left without a decision here was decided elsewhere.
          if ([...seen.current].some((id) => !ids.has(id) && !Object.hasOwn(decidedHere.current, id)))
            hooks.current.gone();
          seen.current = ids;
          setApprovals(pending);
        },
        unlessSignedOut(() => {}),
      ),
    [run, botId],
  );

  const decide = useCallback(
    async (id: string, body: ApprovalDecision) => {
      if (!hasAccessToken()) return;
      let removed: string[];
      try {
        const answer = await decideApproval(id, body);
        removed = Array.isArray(answer?.removed_rules) ? (answer.removed_rules as string[]) : [];
      } catch (error) {
        if (httpStatusOf(error) === 409) {
          await load();
          hooks.current.afterDecide();
        }
        throw error;
      }
      const approval = list.current.find((each) => each.id === id);
      seen.current.delete(id);
      setDecided((current) => ({
        ...current,
        ...(approval
          ? {
              [id]: {
                approval: { ...approval, removed_rules: removed },
                decision: approvalDecision(body, removed),
                decidedAt: hooks.current.now(),
              },
            }
          : {}),
      }));
      await load();
      hooks.current.afterDecide();
    },
    [load],
  );

  const noteWaiting = useCallback(
    (ids: readonly string[] | undefined) => {
      const waiting = ids ?? [];
      setNoted(waiting);
      if (waiting.length > 0) void load();
    },
    [load],
  );

  const reset = useCallback(() => {
    seen.current = new Set();
    setApprovals([]);
    setDecided({});
    setNoted([]);
  }, []);

  const pending = new Set(approvals.map((approval) => approval.id));
  const unanswered = noted.filter((id) => pending.has(id) && !Object.hasOwn(decided, id));
  return { approvals, decided, load, reset, decide, unanswered, noteWaiting };
}
