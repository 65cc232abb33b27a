// The notices of the owner's personal AI plans that stopped serving, above the Bots area and beside a
// model choice. A hidden notice stays hidden for the browser session until its plan's status or last
// problem changes.
import { ExternalLink, TriangleAlert, X } from "lucide-react";
import { useEffect, useState } from "react";
import { AppLink } from "../../api/AppLink";
import {
  AI_PLANS_POLL_MS,
  type AiPlan,
  type AiPlans,
  getLlmPlans,
  LLM_PLANS_CHANGED_EVENT,
  planProviderName,
} from "../../api/catalog/account/aiPlans";
import { hasAccessToken } from "../../api/tokenStores";
import { providerOfModel } from "../../bots/modelMakers";
import { pageDeps } from "../../page/pageDeps";
import { userKeyOfToken } from "../animateAvatars";
import { planInUse } from "../settingsShared";
import { hidePlanNotice, isPlanNoticeHidden, PLAN_SETTINGS_PATH, planNoticeKey } from "./planNotices";

/**
 * The signed-in owner's plans, read at once, on focus, on a plan change and every two minutes while
 * the page is visible; null while unknown, after a failed read, and while the answer at hand is
 * another user's. Each read goes out on its own; only the newest read's answer counts, so a slow
 * older one never overwrites a newer status.
 */
export function useAiPlans(): AiPlans | null {
  const user = userKeyOfToken();
  const [held, setHeld] = useState<{ user: string; plans: AiPlans | null } | null>(null);
  useEffect(() => {
    if (user === null) return;
    const deps = pageDeps();
    const requests = new Set<AbortController>();
    let newest = 0;
    const load = () => {
      if (!hasAccessToken()) return;
      const mine = new AbortController();
      const number = ++newest;
      const current = () => !mine.signal.aborted && number === newest;
      requests.add(mine);
      getLlmPlans(mine.signal)
        .then(
          (answer) => {
            if (current()) setHeld({ user, plans: answer });
          },
          (error: unknown) => {
            if (!current()) return;
            deps.log.warn("The AI plan status could not be loaded.", error);
            setHeld({ user, plans: null });
          },
        )
        .finally(() => requests.delete(mine));
    };
    let tick: unknown = null;
    const schedule = () => {
      tick = deps.setTimeout(() => {
        if (document.visibilityState !== "hidden") load();
        schedule();
      }, AI_PLANS_POLL_MS);
    };
    load();
    schedule();
    const win = deps.window;
    win.addEventListener("focus", load);
    win.addEventListener(LLM_PLANS_CHANGED_EVENT, load);
    return () => {
      for (const request of requests) request.abort();
      deps.clearTimeout(tick);
      win.removeEventListener("focus", load);
      win.removeEventListener(LLM_PLANS_CHANGED_EVENT, load);
    };
  }, [user]);
  return held !== null && held.user === user ? held.plans : null;
}

interface Notice {
  text: string;
  action: "reconnect" | "usage";
}

/** What a plan that stopped serving tells the owner; nothing when it serves or may not be used. */
export function planNoticeOf(plan: AiPlan | null | undefined): Notice | null {
  if (!plan?.policy_allowed || plan.routing_allowed === false) return null;
  const name = planProviderName(plan.provider);
  const own = plan.last_error_text ?? "";
  if (plan.status === "needs_reconnect" || plan.status === "not_eligible")
    return {
      text: own || `Your ${name} sign-in has ended. Reconnect to use your plan again.`,
      action: "reconnect",
    };
  if (plan.status === "limit_reached")
    return {
      text:
        own || `Your ${name} plan limit is reached. Answers use your company's key until the limit resets.`,
      action: "usage",
    };
  if (plan.status === "error" && own !== "") return { text: own, action: "reconnect" };
  return null;
}

/** Whether answers go through the plan now: it is in use, the company lets them through it, and it
 * serves the model if one is named. */
function answersUsePlan(plan: AiPlan, model?: string): boolean {
  if (!planInUse(plan) || !plan.policy_allowed || plan.routing_allowed === false) return false;
  const served = plan.models ?? [];
  return model === undefined || served.length === 0 || served.includes(model);
}

/** The hub's address of the maker's page opens outside only when it is an https address. */
function isHttpsLink(href: string | null | undefined): href is string {
  try {
    return typeof href === "string" && new URL(href).protocol === "https:";
  } catch {
    return false;
  }
}

export function PlanNotice({
  plan,
  model,
  showUsingLabel = false,
}: {
  plan: AiPlan;
  model?: string;
  showUsingLabel?: boolean;
}) {
  const notice = planNoticeOf(plan);
  const key = planNoticeKey(plan);
  const [hiddenKey, setHiddenKey] = useState<string | null>(null);
  const name = planProviderName(plan.provider);
  if (!notice)
    return showUsingLabel && answersUsePlan(plan, model) ? (
      <p data-testid="plan-in-use" className="text-neutral-600 text-sm dark:text-neutral-300">
        Answers use your {name} plan.
      </p>
    ) : null;
  if (hiddenKey === key || isPlanNoticeHidden(key)) return null;
  const hide = () => {
    hidePlanNotice(key);
    setHiddenKey(key);
  };
  return (
    <div
      role="status"
      data-testid="plan-notice"
      className="flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-amber-900 text-sm dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
    >
      <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <p className="min-w-0 flex-1">
        {notice.text}{" "}
        {notice.action === "reconnect" ? (
          <AppLink
            to={PLAN_SETTINGS_PATH}
            data-testid="plan-notice-reconnect"
            className="font-medium underline"
          >
            Reconnect {name}
          </AppLink>
        ) : isHttpsLink(plan.manage_usage_url) ? (
          <a
            href={plan.manage_usage_url}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex items-center gap-1 font-medium underline"
          >
            {plan.provider === "anthropic" && plan.credential_kind === "api_key"
              ? "Manage Console billing"
              : "Manage usage"}
            <ExternalLink aria-hidden="true" className="size-3" />
          </a>
        ) : null}
      </p>
      <button type="button" aria-label="Hide this notice" onClick={hide} className="shrink-0 rounded p-0.5">
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}

/** With a model given, only the notice of that model's maker can show. */
export function PlanNotices({ model, showUsingLabel = true }: { model?: string; showUsingLabel?: boolean }) {
  const plans = useAiPlans();
  if (!plans) return null;
  const maker = model === undefined ? null : (providerOfModel(model)?.toLowerCase() ?? "");
  const shown = [plans.openai, plans.anthropic].filter(
    (plan): plan is AiPlan => plan !== undefined && (maker === null || plan.provider === maker),
  );
  if (shown.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      {shown.map((plan) => (
        <PlanNotice
          key={plan.provider}
          plan={plan}
          {...(model === undefined ? {} : { model })}
          showUsingLabel={showUsingLabel}
        />
      ))}
    </div>
  );
}
