import { z } from "zod";
import { body, type CatalogRoute, notFound, ok, q } from "./kit";

const V = "/api/v1";

export const connectionRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/connections/finish`,
    json: body({ finish_token: z.string().min(1) }),
    handle: ({ company, body: sent }) => {
      const attempt = company.attempts.get(company.finishTokens.get(String(sent.finish_token)) ?? "");
      if (!attempt) return notFound();
      attempt.outcome = "connected";
      return ok({ status: "connected" });
    },
  },
  {
    method: "GET",
    path: `${V}/connections/attempts/:attemptId`,
    query: z.strictObject({ wait: q.int }),
    handle: ({ company, params }) => {
      const attempt = company.attempts.get(params.attemptId ?? "");
      return attempt ? ok(attempt) : notFound();
    },
  },
  {
    method: "POST",
    path: `${V}/connections/attempts/:attemptId/cancel`,
    handle: ({ company, params }) => {
      const attempt = company.attempts.get(params.attemptId ?? "");
      if (!attempt) return notFound();
      attempt.outcome = "cancelled";
      return ok(attempt);
    },
  },
  {
    method: "POST",
    path: `${V}/bots/proposals/:proposalId/mcp-connect`,
    access: "bots",
    json: z.looseObject({
      name: z.string().min(1),
      server_url: z.string().url(),
      auth_method: z.enum(["none", "oauth", "api_key"]),
      scope: z.string(),
      grant: z.string(),
      consent_host: z.string().nullable(),
      api_key: z.string().min(1).optional(),
      header_name: z.string().min(1).optional(),
    }),
    handle: ({ company, params }) => {
      const id = `att-${params.proposalId}`;
      company.attempts.set(id, { id, outcome: "pending" });
      return ok({ attempt_id: id });
    },
  },
  {
    method: "POST",
    path: `${V}/bots/proposals/:proposalId/mcp-connect/finish`,
    access: "bots",
    handle: () => ok({ status: "connected" }),
  },
  {
    method: "GET",
    path: `${V}/connector-instructions/`,
    handle: ({ company }) => ok(company.connectorInstructions),
  },
  {
    method: "PUT",
    path: `${V}/connector-instructions/:key`,
    json: body({ instructions: z.string().max(2_000), scope: z.enum(["user", "company"]) }),
    handle: ({ company, params, body: sent, person }) => {
      const row = company.connectorInstructions.find((r) => r.key === params.key);
      if (!row) return notFound();
      if (sent.scope === "company" && !person?.admin)
        return { status: 403, body: { detail: "Not enough permissions" } };
      if (sent.scope === "company") row.company_instructions = String(sent.instructions);
      else row.instructions = String(sent.instructions);
      return ok({ ...row, instructions: sent.instructions });
    },
  },
];
