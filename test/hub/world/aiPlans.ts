// The company's AI plans: ChatGPT not signed in yet, Anthropic connected by API key nine days ago.
import { type Clock, HOUR } from "./clock";
import type { Company } from "./company";

export function seedAiPlans({ ago }: Clock): Company["aiPlans"] {
  return {
    openai: {
      status: "disconnected",
      policy_allowed: true,
      routing_allowed: true,
      last_error_text: "",
      models: [],
      manage_usage_url: "https://chatgpt.com/#settings/Usage",
      account_email: null,
      last_refreshed_at: null,
    },
    anthropic: {
      status: "connected",
      policy_allowed: true,
      routing_allowed: true,
      last_error_text: "",
      models: ["claude-sonnet-4-5", "claude-opus-4-1"],
      manage_usage_url: "https://console.anthropic.com/settings/billing",
      account_email: null,
      credential_kind: "api_key",
      connected_at: ago(9 * 24 * HOUR),
    },
  };
}

export function seedPlanSignIn(): Company["planSignIn"] {
  return { loopback: true, remoteRevoked: true, started: 0, waiting: null };
}
