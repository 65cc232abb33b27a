// The owner's custom connectors (servers of the Model Context Protocol) and which accounts an
// automation may use: the hub calls, the records they answer, and the rules and texts that the
// Connectors page and the automation access card apply to them.
import { CUSTOM_CONNECTOR_WORD } from "../../../kit/text/wording";
import type { Connector } from "../../../settings/connectors/connectorWords";
import { apiClient } from "../../apiClient";
import { detailText } from "../../hubErrors";
import { hubPath } from "../../hubPath";

export const MCP_SERVERS_PATH = "/connections/servers";
export const FLOW_GRANTS_PATH = "/connections/flow-actions/grants";

export type AuthMethod = "none" | "api_key" | "oauth2";

export const HIDDEN_ADDRESS_MARK = "…hidden";
export const HIDDEN_ADDRESS_HINT =
  "The hidden parts of the saved address stay as they are. To change them, type the whole new address.";
export const HTTPS_ADDRESS_TEXT = "Type the web address of the server, starting with https://";

// A key or an app secret must not travel in clear; a server on this computer is the one exception.
// The address is judged as the browser reads it, so a user part ("http://localhost:1@elsewhere")
// cannot pass for this computer.
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

/** Whether a key or a provider sign-in may go to this address. */
export function sendsSecretsSafely(address: string): boolean {
  const text = address.trim();
  if (!/^https?:\/\//i.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.username === "" && url.password === "" && LOOPBACK_HOST.test(url.hostname);
}
export type ServerScope = "company" | "workspace" | "personal";

export const AUTH_METHOD_LABELS: Readonly<Record<AuthMethod, string>> = {
  none: "No sign-in",
  api_key: "A key",
  oauth2: "Each person signs in",
};

export const SERVER_SCOPE_WORDS: Readonly<Record<ServerScope, string>> = {
  company: "Company",
  workspace: "Workspace",
  personal: "Yours only",
};

export const TOOL_DEFAULT_WORDS = {
  run: "Runs with no card",
  review: "A review checks each call",
  ask: "Asks first",
  none: "Ask (server default)",
} as const;

/** A custom connector as the connections answer lists it. */
export interface McpServerEntry extends Connector {
  server: { id: string; scope: ServerScope; status: string; auth_method: AuthMethod };
}

export interface McpTool {
  id: string;
  tool_name: string;
  description?: string | null;
  is_enabled: boolean;
  approval_override?: "ask" | "auto" | null;
  default_action?: "run" | "review" | "ask" | null;
  call_class?: string | null;
}

export interface McpServerSettings {
  name?: string;
  server_url?: string;
  auth_method?: AuthMethod;
  api_key?: string;
  header_name?: string;
  oauth_client_id?: string;
  oauth_client_secret?: string;
}

export interface McpServerDetails extends McpServerSettings {
  id: string;
  status: string;
  status_detail?: string | null;
  tools: McpTool[];
}

export interface ServerTestAnswer {
  status: string;
  tool_count?: number;
  detail?: string | null;
}

export interface ConnectionsAnswer {
  connectors?: Connector[];
  allow_personal_mcp?: boolean;
}

export interface FlowStep {
  step_name: string;
  display_name: string;
  action: string;
  app: string;
  connection_id: string | null;
  account_label: string | null;
  need: "read" | "act";
  level: "read" | "act" | null;
  rule_text: string | null;
  rule_hash: string | null;
  rule_approved: boolean;
  refused: string | null;
}

export interface FlowGrants {
  flow_id: string;
  flow_name: string;
  steps: FlowStep[];
}

export interface FlowGrantsRequest {
  flow_id: string;
  grants: { connection_id: string; level: "read" | "act" | null }[];
  rules: { step_name: string; rule_hash: string }[];
}

/** The record without its absent and empty-text fields; false and 0 stay. */
export function dropEmptyFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null && value !== ""),
  ) as Partial<T>;
}

// A key goes only with the "api_key" method, the sign-in client only with "oauth2".
function settingsBody(settings: McpServerSettings): Partial<McpServerSettings> {
  const { api_key, header_name, oauth_client_id, oauth_client_secret, ...rest } = settings;
  const method = settings.auth_method;
  return dropEmptyFields({
    ...rest,
    ...(method === "api_key" ? { api_key, header_name } : {}),
    ...(method === "oauth2" ? { oauth_client_id, oauth_client_secret } : {}),
  });
}

// Path parts go into the address encoded, one segment each.
const serverPath = (id: string, rest = ""): string => `${MCP_SERVERS_PATH}${hubPath`/${id}`}${rest}`;

export async function createMcpServer(
  settings: McpServerSettings,
): Promise<{ id: string; name: string; status: string }> {
  const body = { ...settingsBody(settings), scope: "personal" };
  return (await apiClient().post<{ id: string; name: string; status: string }>(MCP_SERVERS_PATH, body)).data;
}

export async function getMcpServer(id: string): Promise<McpServerDetails> {
  return (await apiClient().get<McpServerDetails>(serverPath(id))).data;
}

/** `is_active` turns a server on or off; callers load the list again rather than read the answer. */
export async function updateMcpServer(
  id: string,
  fields: McpServerSettings & { is_active?: boolean },
): Promise<unknown> {
  return (await apiClient().patch(serverPath(id), dropEmptyFields(fields))).data;
}

export async function testMcpServer(id: string): Promise<ServerTestAnswer> {
  return (await apiClient().post<ServerTestAnswer>(serverPath(id, "/test"))).data;
}

export async function updateMcpServerTool(
  id: string,
  toolId: string,
  // "default" gives the tool back its server's default; "auto" is an administrator's, not sent from here.
  fields: { approval_override: "default" | "ask" } | Pick<McpTool, "is_enabled">,
): Promise<Partial<McpTool>> {
  const path = serverPath(id, hubPath`/tools/${toolId}`);
  return (await apiClient().patch<Partial<McpTool>>(path, fields)).data;
}

export async function deleteMcpServer(id: string): Promise<void> {
  await apiClient().delete(serverPath(id));
}

export async function setMcpServerKey(id: string, key: string): Promise<unknown> {
  return (await apiClient().put(serverPath(id, "/key"), { api_key: key })).data;
}

export async function getFlowGrants(flowId: string, signal?: AbortSignal): Promise<FlowGrants> {
  const answer = await apiClient().get<unknown>(FLOW_GRANTS_PATH, {
    params: { flow_id: flowId },
    ...(signal ? { signal } : {}),
  });
  return parseFlowGrants(answer.data);
}

export async function saveFlowGrants(body: FlowGrantsRequest): Promise<FlowGrants> {
  return parseFlowGrants((await apiClient().post<unknown>(FLOW_GRANTS_PATH, body)).data);
}

export const plainObject = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

export const nonEmptyString = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

export const readOrAct = (value: unknown): "read" | "act" | null =>
  value === "read" || value === "act" ? value : null;

function parseStep(value: unknown): FlowStep | null {
  const step = plainObject(value);
  if (!step) return null;
  const name = nonEmptyString(step.step_name) ?? "";
  return {
    step_name: name,
    display_name: nonEmptyString(step.display_name) ?? name,
    action: nonEmptyString(step.action) ?? "",
    app: nonEmptyString(step.app) ?? "",
    connection_id: nonEmptyString(step.connection_id),
    account_label: nonEmptyString(step.account_label),
    need: step.need === "read" ? "read" : "act",
    level: readOrAct(step.level),
    rule_text: nonEmptyString(step.rule_text),
    rule_hash: nonEmptyString(step.rule_hash),
    rule_approved: step.rule_approved === true,
    refused: nonEmptyString(step.refused),
  };
}

/** The hub's answer as `FlowGrants`; what is missing or not of its kind reads as empty. */
export function parseFlowGrants(answer: unknown): FlowGrants {
  const record = plainObject(answer) ?? {};
  const steps = Array.isArray(record.steps) ? record.steps : [];
  return {
    flow_id: nonEmptyString(record.flow_id) ?? "",
    flow_name: nonEmptyString(record.flow_name) ?? "",
    steps: steps.map(parseStep).filter((step): step is FlowStep => step !== null),
  };
}

export function mcpServerEntries(answer: ConnectionsAnswer | null | undefined): McpServerEntry[] {
  return (answer?.connectors ?? []).filter(
    (connector): connector is McpServerEntry =>
      connector.provider === "mcp" && plainObject((connector as Partial<McpServerEntry>).server) !== null,
  );
}

export const hasMcpPolicy = (answer: ConnectionsAnswer | null | undefined): boolean =>
  answer !== null && answer !== undefined && "allow_personal_mcp" in answer;

export const allowsPersonalMcp = (answer: ConnectionsAnswer | null | undefined): boolean =>
  answer?.allow_personal_mcp === true;

export const serverAnswered = (answer: ServerTestAnswer): boolean =>
  answer.status === "connected" || answer.status === "ok";

export function serverErrorText(answer: ServerTestAnswer, fallback: string): string {
  const detail = typeof answer.detail === "string" ? answer.detail.trim() : "";
  return detail !== "" ? detail : fallback;
}

/** What a test tells the owner. */
export function serverTestText(answer: ServerTestAnswer): string {
  if (!serverAnswered(answer)) return serverErrorText(answer, "The server did not answer.");
  const count = answer.tool_count ?? 0;
  return `The server answered with ${count} ${count === 1 ? "tool" : "tools"}.`;
}

export const needsOwnSignIn = (entry: McpServerEntry): boolean =>
  entry.server.auth_method === "oauth2" &&
  !(entry.connections ?? []).some((connection) => connection.status === "connected");

export const maySignInToServer = (entry: McpServerEntry, isAdmin: boolean): boolean =>
  entry.server.scope === "company" || entry.server.scope === "personal" || isAdmin;

export function testHint(method: AuthMethod, action: string | null): string {
  if (action) return `Press ${action}, then press Test.`;
  if (method === "api_key") return "Press Change to check the address, or New key, then press Test.";
  return "Press Change to check the address, then press Test.";
}

export function toolDefaultWord(tool: Pick<McpTool, "default_action" | "call_class">): string {
  if (!tool.call_class && tool.default_action === "run") return "Server says read-only";
  return tool.default_action ? TOOL_DEFAULT_WORDS[tool.default_action] : TOOL_DEFAULT_WORDS.none;
}

export const SAVING_SERVER_TEXT = `Saving the ${CUSTOM_CONNECTOR_WORD} and checking that it answers.`;

export function serverNoAnswerText(server: { name: string; status: string }): string | null {
  return server.status === "error"
    ? `We saved ${server.name}, but it did not answer. Check the address, then press Test.`
    : null;
}

export const OWN_TOOL_CHECK_TEXT = `A tool of your own ${CUSTOM_CONNECTOR_WORD} cannot be set to run without a check. An administrator sets that for a company ${CUSTOM_CONNECTOR_WORD}.`;

export const PERSONAL_OFF_TEXT = `Your company turned off personal ${CUSTOM_CONNECTOR_WORD}s. Your ${CUSTOM_CONNECTOR_WORD} stays, and its tools come back when an administrator turns the rule on. You can still remove it.`;

export const errorTextOr = (error: unknown, fallback: string): string => detailText(error) ?? fallback;

export const levelCoversNeed = (level: "read" | "act" | null, need: "read" | "act"): boolean =>
  level === "act" || (level === "read" && need === "read");

export const connectedSteps = (steps: readonly FlowStep[]): FlowStep[] =>
  steps.filter((step) => step.connection_id !== null && step.refused === null);

export function flowFullyAllowed(grants: FlowGrants): boolean {
  const connected = connectedSteps(grants.steps);
  if (connected.length === 0) return false;
  if (grants.steps.some((step) => step.refused !== null)) return false;
  return connected.every(stepAllowed);
}

/** Allows the flow: one grant a connection, `act` when any of its steps needs it; a rule only with its hash. */
export function allowStepsRequest(grants: FlowGrants): FlowGrantsRequest {
  const levels = new Map<string, "read" | "act">();
  for (const step of connectedSteps(grants.steps)) {
    const id = step.connection_id as string;
    if (levels.get(id) !== "act") levels.set(id, step.need);
  }
  return {
    flow_id: grants.flow_id,
    grants: [...levels].map(([connection_id, level]) => ({ connection_id, level })),
    rules: connectedSteps(grants.steps).flatMap((step) =>
      step.rule_hash !== null && step.rule_text !== null
        ? [{ step_name: step.step_name, rule_hash: step.rule_hash }]
        : [],
    ),
  };
}

/** A step may run as it stands: not refused, on an account whose level covers it, its rule approved. */
export const stepAllowed = (step: FlowStep): boolean =>
  step.refused === null &&
  step.connection_id !== null &&
  levelCoversNeed(step.level, step.need) &&
  (step.rule_text === null || step.rule_approved);

/** Takes every account of the flow back: each connection once, first place wins. */
export function removeAccessRequest(grants: FlowGrants): FlowGrantsRequest {
  const ids: string[] = [];
  for (const step of grants.steps)
    if (step.connection_id !== null && step.level !== null && !ids.includes(step.connection_id))
      ids.push(step.connection_id);
  return {
    flow_id: grants.flow_id,
    grants: ids.map((id) => ({ connection_id: id, level: null })),
    rules: [],
  };
}

export const FLOW_GRANTS_TEXT =
  "Each step below may use its account at the access level shown. A step that changes something asks you again when it is new or changed. A step that only reads uses the access you gave this flow for the account.";
