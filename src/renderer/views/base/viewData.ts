// The one tool through which a view reads the hub's data, and the marks that tell its answers apart
// from values a program wrote itself.
import { createContext, useContext } from "react";
import { apiUrl } from "../../core/api/hubAddress";
import { type CoalescedAnswer, coalescedRefresh } from "../../core/api/tokenRefresh";
import { tokenStore } from "../../core/api/tokenStores";
import { pageDeps } from "../../core/page/pageDeps";
import { VIEW_DATA_TOOL } from "../catalogs/catalog";

export interface ViewDataAnswer {
  kind: "total" | "groups" | "rows";
  scope: {
    text: string;
    group_by?: string;
    measure?: string;
    column?: string;
    where?: Record<string, unknown>;
  };
  value?: number;
  row_count: number;
  group_count?: number;
  groups?: { key: string; value: number; rows: number }[];
  rows?: Record<string, unknown>[];
  columns?: string[];
  shown?: number;
}

export type ViewDataReader = (args?: Record<string, unknown>) => Promise<ViewDataAnswer>;

export const VIEW_DATA_CACHE_MS = 1_000;
const VIEW_DATA_PATH = "/api/v1/views/data";
export const VIEW_DATA_ERROR_TEXT = "The data for this part of the view could not be read.";

export class ViewDataError extends Error {
  constructor() {
    super(VIEW_DATA_ERROR_TEXT);
    this.name = "ViewDataError";
  }
}

// Symbol keys: neither JSON nor a listing of the answer's keys shows them.
const SERVER_DATA = Symbol("server data");
const QUERY_ARGS = Symbol("query arguments");

export function markServerData<T extends object>(answer: T, args: Record<string, unknown>): T {
  Object.defineProperty(answer, SERVER_DATA, { value: true });
  Object.defineProperty(answer, QUERY_ARGS, { value: { ...args } });
  return answer;
}

export const isServerData = (value: unknown): value is ViewDataAnswer =>
  typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[SERVER_DATA] === true;

export function queryArgsOf(answer: unknown): Record<string, unknown> {
  const args =
    typeof answer === "object" && answer !== null ? (answer as Record<symbol, unknown>)[QUERY_ARGS] : null;
  return typeof args === "object" && args !== null ? { ...args } : {};
}

export interface ViewDataDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  getAccess(): string | null;
  /** The page's shared renewal of the access token. */
  renew(): Promise<CoalescedAnswer>;
  now(): number;
  onAnswer?: (answer: ViewDataAnswer) => void;
}

const pageViewDataDeps = (): ViewDataDeps => ({
  fetch: (url, init) => pageDeps().fetch(url, init),
  getAccess: () => tokenStore().getAccess(),
  renew: coalescedRefresh,
  now: () => pageDeps().now(),
});

export function createViewDataTools(given: Partial<ViewDataDeps> = {}): { [VIEW_DATA_TOOL]: ViewDataReader } {
  const deps = { ...pageViewDataDeps(), ...given };
  const cache = new Map<string, { at: number; answer: Promise<ViewDataAnswer> }>();

  const post = (body: string, token: string | null) =>
    deps.fetch(apiUrl(VIEW_DATA_PATH), {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body,
    });

  async function read(args: Record<string, unknown>, body: string): Promise<ViewDataAnswer> {
    let response = await post(body, deps.getAccess());
    // An expired token is renewed once by the page's shared renewal; the read is then sent again.
    if (response.status === 401) {
      const renewed = await deps.renew();
      if (renewed.kind !== "renewed") throw new ViewDataError();
      response = await post(body, renewed.token);
    }
    if (!response.ok) throw new ViewDataError();
    const answer = (await response.json()) as ViewDataAnswer;
    markServerData(answer, args);
    deps.onAnswer?.(answer);
    return answer;
  }

  const viewData: ViewDataReader = (args) => {
    const given = args ?? {};
    const key = JSON.stringify(given);
    const now = deps.now();
    const held = cache.get(key);
    if (held && now - held.at < VIEW_DATA_CACHE_MS) return held.answer;
    const answer = read(given, key);
    cache.set(key, { at: now, answer });
    return answer;
  };
  return { [VIEW_DATA_TOOL]: viewData };
}

export const ViewDataContext = createContext<ViewDataReader | null>(null);

export const useViewData = () => useContext(ViewDataContext);
