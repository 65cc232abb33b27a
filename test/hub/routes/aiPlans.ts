// The owner's personal AI plans. The ChatGPT sign-in starts at an address on the hub's own
// origin and finishes with the loopback address that OpenAI's page shows; Claude takes a pasted
// Console API key or setup token.
import { z } from "zod";
import type { Company } from "../fixture";
import { body, type CatalogContext, type CatalogRoute, detail, ok } from "./kit";

const V = "/api/v1";
// The makers' published prefixes of a Console API key and of a Claude Code setup token.
const CONSOLE_KEY_PREFIX = "sk-ant-api";
const SETUP_TOKEN_PREFIX = "sk-ant-oat";

const plans = (company: Company) => company.aiPlans;

function originOf(ctx: CatalogContext): string {
  return `http://${String(ctx.headers.host ?? "localhost")}`;
}

/** Why the hub refuses a pasted address, or null when it takes it. */
function callbackProblem(address: string, waiting: string | null): string | null {
  if (!waiting) return "No ChatGPT sign-in is waiting. Start the sign-in again.";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "This is not the address from the ChatGPT page. Copy the full address and try again.";
  }
  if (url.protocol !== "http:" || url.hostname !== "127.0.0.1")
    return "The address must start with http://127.0.0.1. Copy the full address and try again.";
  if (!url.searchParams.get("code")) return "The address has no sign-in code. Start the sign-in again.";
  const state = url.searchParams.get("state");
  if (state !== null && state !== waiting) return "This address belongs to another sign-in.";
  return null;
}

export const aiPlanRoutes: CatalogRoute[] = [
  { method: "GET", path: `${V}/llm-plans`, handle: ({ company }) => ok(plans(company)) },
  {
    method: "POST",
    path: `${V}/llm-plans/openai/start`,
    handle: (ctx) => {
      const { company } = ctx;
      if (!plans(company).openai.policy_allowed)
        return detail(403, "Your company does not allow personal ChatGPT plans.");
      const signIn = company.planSignIn;
      signIn.started += 1;
      signIn.waiting = `plan-${signIn.started}`;
      const authorize = new URL("/llm-plans/openai/authorize", originOf(ctx));
      authorize.searchParams.set("state", signIn.waiting);
      return ok({ authorize_url: authorize.href, redirect_is_loopback: signIn.loopback });
    },
  },
  {
    method: "POST",
    path: `${V}/llm-plans/openai/complete`,
    json: body({ callback_url: z.string().min(1) }),
    handle: ({ company, body: sent, now }) => {
      const problem = callbackProblem(String(sent.callback_url), company.planSignIn.waiting);
      if (problem) return detail(400, problem);
      company.planSignIn.waiting = null;
      Object.assign(plans(company).openai, {
        status: "connected",
        last_error_text: "",
        account_email: "olive@example.com",
        models: ["gpt-5", "gpt-5-mini"],
        last_refreshed_at: new Date(now).toISOString(),
      });
      return ok(plans(company));
    },
  },
  {
    method: "POST",
    path: `${V}/llm-plans/openai/disconnect`,
    handle: ({ company }) => {
      Object.assign(plans(company).openai, {
        status: "disconnected",
        account_email: null,
        models: [],
        last_refreshed_at: null,
      });
      return ok({ ...plans(company), remote_revoked: company.planSignIn.remoteRevoked });
    },
  },
  {
    method: "POST",
    path: `${V}/llm-plans/anthropic/connect`,
    json: body({ token: z.string().min(1) }),
    handle: ({ company, body: sent, now }) => {
      const claude = plans(company).anthropic;
      if (!claude) return detail(404, "Not Found");
      if (!claude.policy_allowed) return detail(403, "Your company does not allow personal Claude plans.");
      const credential = String(sent.token);
      const kind = credential.startsWith(CONSOLE_KEY_PREFIX)
        ? "api_key"
        : credential.startsWith(SETUP_TOKEN_PREFIX)
          ? "setup_token"
          : null;
      if (!kind) return detail(400, "Claude did not accept this credential. Check it and try again.");
      Object.assign(claude, {
        status: "connected",
        last_error_text: "",
        credential_kind: kind,
        models: ["claude-sonnet-4-5", "claude-opus-4-1"],
        connected_at: new Date(now).toISOString(),
      });
      return ok(plans(company));
    },
  },
  {
    method: "POST",
    path: `${V}/llm-plans/anthropic/disconnect`,
    handle: ({ company }) => {
      const claude = plans(company).anthropic;
      if (!claude) return detail(404, "Not Found");
      Object.assign(claude, {
        status: "disconnected",
        credential_kind: null,
        models: [],
        connected_at: null,
      });
      return ok(plans(company));
    },
  },
];
