// The owner's connected accounts: GET /connections and its changes. Failures are the HTTP client's
// errors, passed on unchanged; the callers word them.
import { apiClient } from "../../api/apiClient";
import { hubPath } from "../../api/hubPath";
import { httpStatusOf } from "../../api/retryable";
import {
  type CatalogEntry,
  type Connection,
  type ConnectionBot,
  type ConnectionsAnswer,
  parseCatalogEntry,
  parseConnections,
} from "./accessRecords";

/**
 * An answer without a list of connectors rejects: a proxy's page answered with 200 would otherwise
 * tell every screen that the owner has no accounts.
 */
export async function getConnections(signal?: AbortSignal): Promise<ConnectionsAnswer> {
  const answer = parseConnections((await apiClient().get("/connections", signal ? { signal } : {})).data);
  if (answer === null) throw new Error("The hub's list of connections could not be read.");
  return answer;
}

/** When the change's answer cannot be read, the list is read again. */
export async function patchConnection(
  id: string,
  change: Record<string, unknown>,
): Promise<ConnectionsAnswer> {
  const answer = parseConnections((await apiClient().patch(hubPath`/connections/${id}`, change)).data);
  return answer ?? getConnections();
}

export const renameConnection = (id: string, label: string): Promise<ConnectionsAnswer> =>
  patchConnection(id, { label });

export const makeDefaultConnection = (id: string): Promise<ConnectionsAnswer> =>
  patchConnection(id, { is_default: true });

/** The number of requests released; `state` is the connection's `held_state` as the owner saw it. */
export async function releaseHeld(id: string, state: string | null): Promise<number> {
  const body = state === null ? {} : { state };
  const answer = (await apiClient().post(hubPath`/connections/${id}/held/release`, body)).data as {
    released?: unknown;
  } | null;
  return typeof answer?.released === "number" ? answer.released : 0;
}

export async function disconnectConnection(id: string, slot?: string): Promise<void> {
  await apiClient().delete(hubPath`/connections/${id}`, slot === undefined ? {} : { params: { slot } });
}

export async function searchCatalog(query: string, signal?: AbortSignal): Promise<CatalogEntry[]> {
  const answer = (
    await apiClient().get("/connections/catalog", { params: { q: query }, ...(signal ? { signal } : {}) })
  ).data as { entries?: unknown } | unknown[] | null;
  const entries = Array.isArray(answer) ? answer : answer?.entries;
  return (Array.isArray(entries) ? entries : []).map(parseCatalogEntry).filter((entry) => entry.key !== "");
}

export async function dismissConnectionNotice(id: string): Promise<void> {
  await apiClient().post(hubPath`/connections/notices/${id}/dismiss`);
}

export const heldBots = (connection: Pick<Connection, "bots">): ConnectionBot[] =>
  connection.bots.filter((bot) => bot.held);

/** The held requests changed after the owner saw them. */
export function isHeldStateChanged(error: unknown): boolean {
  if (httpStatusOf(error) !== 409) return false;
  const detail = (error as { response?: { data?: { detail?: { code?: unknown } } } }).response?.data?.detail;
  return detail?.code === "held_state_changed";
}
