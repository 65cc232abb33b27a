// The key that remembers a hidden plan notice for the browser session, and where a plan is connected
// again. A new status or a newer problem makes a new key, so the notice comes back.
import type { AiPlan } from "../../api/catalog/account/aiPlans";
import { pageDeps } from "../../page/pageDeps";

export const PLAN_SETTINGS_PATH = "/settings?section=ai-plans";

export const planNoticeKey = (plan: Pick<AiPlan, "provider" | "status" | "last_error_at">): string =>
  `fernhold.planNotice.${plan.provider ?? ""}.${plan.status}.${plan.last_error_at ?? ""}`;

export function isPlanNoticeHidden(key: string): boolean {
  try {
    return pageDeps().sessionStorage().getItem(key) === "1";
  } catch {
    return false;
  }
}

/** A failed write only leaves the notice to come back in a later opening. */
export function hidePlanNotice(key: string): void {
  try {
    pageDeps().sessionStorage().setItem(key, "1");
  } catch {
    // Hidden for this showing all the same.
  }
}
