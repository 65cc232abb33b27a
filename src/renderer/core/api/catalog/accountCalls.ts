// The owner's connected accounts and one bot's levels for them.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";

export interface Connection {
  id: string;
  label: string;
  account: string;
  status: string;
  [field: string]: unknown;
}

export interface Connector {
  key: string;
  name: string;
  logo_url: string | null;
  server?: { auth_method: string };
  connections: Connection[];
}

export interface ConnectionsAnswer {
  generation: string;
  connectors: Connector[];
  notice: unknown;
}

const EMPTY_CONNECTIONS: ConnectionsAnswer = { generation: "", connectors: [], notice: null };

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function readConnector(raw: Record<string, unknown>): Connector {
  const key = text(raw.key);
  const connector: Connector = {
    key,
    name: text(raw.name) || key,
    logo_url: text(raw.logo_url) || null,
    connections: (Array.isArray(raw.connections) ? raw.connections : [])
      .filter(isObject)
      .map((row) => ({
        ...row,
        id: text(row.id),
        label: text(row.label),
        account: text(row.account),
        status: text(row.status),
      }))
      .filter((row) => row.id !== ""),
  };
  if (raw.provider === "mcp" && key.startsWith("mcp:")) {
    const method = text(raw.auth_method);
    connector.server = { auth_method: ["api_key", "oauth2"].includes(method) ? method : "none" };
  }
  return connector;
}

/** An answer without a list of connectors counts as the empty answer; a failed request rejects. */
export async function getConnections(signal?: AbortSignal): Promise<ConnectionsAnswer> {
  const answer: unknown = (await apiClient().get("/connections", signal ? { signal } : {})).data;
  if (!isObject(answer) || !Array.isArray(answer.connectors)) return EMPTY_CONNECTIONS;
  return {
    generation: text(answer.generation),
    connectors: answer.connectors
      .filter(isObject)
      .map(readConnector)
      .filter((c) => c.key !== ""),
    notice: isObject(answer.notice) ? answer.notice : null,
  };
}

export async function setAccountLevels(
  botId: string,
  changes: readonly { connection_id: string; level: string }[],
): Promise<unknown> {
  return (await apiClient().put(hubPath`/bots/${botId}/access`, { changes })).data;
}
