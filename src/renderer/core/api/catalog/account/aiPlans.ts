// The owner's personal AI plans: a ChatGPT plan signed in through OpenAI, and a Claude plan or
// Console API key. The hub keeps the credentials; these calls only pass on what the owner pasted.
import { clockTime, monthDay } from "../../../kit/text/formats";
import { pageDeps } from "../../../page/pageDeps";
import { apiClient } from "../../apiClient";

/** Said on the window after every change of a plan, so each reader of the plans loads them again. */
export const LLM_PLANS_CHANGED_EVENT = "fernhold:llm-plans-changed";

export type AiPlanStatus =
  "connected" | "limit_reached" | "needs_reconnect" | "not_eligible" | "error" | "disconnected";

export interface AiPlan {
  provider?: "openai" | "anthropic";
  status: AiPlanStatus;
  policy_allowed: boolean;
  /** False when the company's provider settings send the maker's requests through its own provider. */
  routing_allowed?: boolean;
  last_error_text?: string | null;
  last_error_at?: string | null;
  models?: string[];
  manage_usage_url?: string | null;
  account_email?: string | null;
  /** "api_key" for a personal Console API key; any other value is a setup token. */
  credential_kind?: string | null;
  last_refreshed_at?: string | null;
  connected_at?: string | null;
}

export interface AiPlans {
  openai: AiPlan;
  anthropic?: AiPlan;
  /** Only in the answer of the ChatGPT disconnect: true when OpenAI confirmed the sign-out. */
  remote_revoked?: boolean;
}

export interface ChatGptSignIn {
  authorize_url: string;
  /** True when OpenAI sends the browser back to the computer's loopback address, which the owner pastes. */
  redirect_is_loopback: boolean;
}

export async function getLlmPlans(signal?: AbortSignal): Promise<AiPlans> {
  return (await apiClient().get<AiPlans>("/llm-plans", signal ? { signal } : {})).data;
}

export async function startChatGptPlan(): Promise<ChatGptSignIn> {
  return (await apiClient().post<ChatGptSignIn>("/llm-plans/openai/start")).data;
}

export async function finishChatGptPlan(callbackUrl: string): Promise<AiPlans> {
  return (await apiClient().post<AiPlans>("/llm-plans/openai/complete", { callback_url: callbackUrl })).data;
}

export async function disconnectChatGptPlan(): Promise<AiPlans> {
  return (await apiClient().post<AiPlans>("/llm-plans/openai/disconnect")).data;
}

/** `credential` is a personal Console API key or a Claude Code setup token. */
export async function connectClaudePlan(credential: string): Promise<AiPlans> {
  return (await apiClient().post<AiPlans>("/llm-plans/anthropic/connect", { token: credential })).data;
}

export async function disconnectClaudePlan(): Promise<AiPlans> {
  return (await apiClient().post<AiPlans>("/llm-plans/anthropic/disconnect")).data;
}

export function announcePlansChanged(): void {
  pageDeps().window.dispatchEvent(new Event(LLM_PLANS_CHANGED_EVENT));
}

export function credentialKindName(kind: string | null | undefined): string {
  return kind === "api_key" ? "Personal Console API Key" : "Claude Setup Token";
}

/** "March 3rd at 4:05 PM" in local time; "Not yet" without a readable time. */
export function longDateAt(when: string | number | Date | null | undefined): string {
  if (when === null || when === undefined || when === "") return "Not yet";
  const date = new Date(when);
  if (Number.isNaN(date.getTime())) return "Not yet";
  return `${monthDay(date)} at ${clockTime(date)}`;
}

/** How often the plans are read again while the page is visible. */
export const AI_PLANS_POLL_MS = 120_000;

export const planProviderName = (provider: string | null | undefined): string =>
  provider === "anthropic" ? "Claude" : "ChatGPT";
