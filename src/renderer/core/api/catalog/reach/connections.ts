// Sign-in attempts and MCP server connections of the access screens, and connector instructions.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";
import type { ConnectionAttempt } from "../records";

/** `wait` is how many seconds the hub may hold the answer (none: a plain read); the caller's signal cancels it. */
export async function getConnectionAttempt(
  attemptId: string,
  wait: number | null,
  signal?: AbortSignal,
): Promise<ConnectionAttempt> {
  const path = hubPath`/connections/attempts/${attemptId}`;
  const options = { ...(wait === null ? {} : { params: { wait } }), ...(signal ? { signal } : {}) };
  return (await apiClient().get<ConnectionAttempt>(path, options)).data;
}

// A cancel that went through is kept for the page's life, so one attempt is never cancelled twice.
const pendingCancels = new Map<string, Promise<void>>();

export function cancelConnectionAttempt(attemptId: string): Promise<void> {
  const pending = pendingCancels.get(attemptId);
  if (pending) return pending;
  const cancel = (async () => {
    await apiClient().post(hubPath`/connections/attempts/${attemptId}/cancel`);
  })();
  pendingCancels.set(attemptId, cancel);
  cancel.catch(() => pendingCancels.delete(attemptId));
  return cancel;
}

export interface McpServer {
  name: string;
  server_url: string;
  auth_method: string;
  scope: string;
  grant: string;
  consent_host: string | null;
  api_key?: string;
  header_name?: string;
}

/** The hub's answer to a connect of a requested server, and to its finish ("waiting" only there). */
export interface McpConnectAnswer {
  status?: "connected" | "closed" | "sign_in" | "error" | "waiting" | string;
  detail?: unknown;
  sign_in_offered?: unknown;
  failure?: unknown;
  tries_left?: unknown;
  attempt_id?: unknown;
  authorization_url?: unknown;
  tool_count?: unknown;
  surface?: unknown;
  used?: unknown;
  granted?: unknown;
}

/** The server's fields, its key only for the "api_key" method, then the caller's sign-in fields. */
export async function startProposalMcpConnect(
  proposalId: string,
  server: McpServer,
  extra: Record<string, unknown> = {},
): Promise<McpConnectAnswer> {
  const { name, server_url, auth_method, scope, grant, consent_host, api_key, header_name } = server;
  const body: Record<string, unknown> = { name, server_url, auth_method, scope, grant, consent_host };
  if (auth_method === "api_key") {
    if (api_key !== undefined) body.api_key = api_key;
    if (header_name !== undefined) body.header_name = header_name;
  }
  const path = hubPath`/bots/proposals/${proposalId}/mcp-connect`;
  return (await apiClient().post<McpConnectAnswer>(path, { ...body, ...extra })).data;
}

/** `status` is "waiting" while the server still finishes. */
export async function finishProposalMcpConnect(proposalId: string): Promise<McpConnectAnswer> {
  const path = hubPath`/bots/proposals/${proposalId}/mcp-connect/finish`;
  return (await apiClient().post<McpConnectAnswer>(path)).data;
}

export async function listConnectorInstructions(): Promise<unknown[]> {
  return (await apiClient().get<unknown[]>("/connector-instructions/")).data;
}

/** Scope "company" saves the company's text. */
export async function putConnectorInstructions(
  key: string,
  instructions: string,
  scope: "user" | "company",
): Promise<{ instructions: string }> {
  const path = hubPath`/connector-instructions/${key}`;
  return (await apiClient().put<{ instructions: string }>(path, { instructions, scope })).data;
}
