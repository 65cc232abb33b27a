import { forceLogout } from "../auth/forceLogout";
import { pageDeps } from "../page/pageDeps";
import { isOutdatedResponse, outdatedSignal, signalDesktopOutdated } from "./desktopOutdated";
import {
  createHttpClient,
  type HttpAnswer,
  type HttpClient,
  type HttpError,
  type RequestConfig,
} from "./httpClient";
import { apiBase } from "./hubAddress";
import { flattenErrorDetail } from "./hubErrors";
import {
  bearerOf,
  type CoalescedAnswer,
  coalescedRefresh,
  ensureFreshToken,
  unauthorizedCause,
} from "./tokenRefresh";

// The queue of requests that got a 401 while one client's renewal runs; one per page.
interface RefreshWaiter {
  resolve(token: string): void;
  reject(error: unknown): void;
}
let refreshing = false;
let waiters: RefreshWaiter[] = [];

function queueRefreshWaiter(resolve: (token: string) => void, reject: (error: unknown) => void): void {
  waiters.push({ resolve, reject });
}

function takeWaiters(): RefreshWaiter[] {
  const taken = waiters;
  waiters = [];
  return taken;
}

function resolveRefreshWaiters(token: string): void {
  for (const waiter of takeWaiters()) waiter.resolve(token);
}

function rejectRefreshWaiters(error: unknown): void {
  for (const waiter of takeWaiters()) waiter.reject(error);
}

function withBearer(config: RequestConfig, token: string, retried?: boolean): RequestConfig {
  const replay: RequestConfig = {
    ...config,
    headers: { ...config.headers, Authorization: `Bearer ${token}` },
  };
  if (retried) replay.retried = true;
  return replay;
}

async function renewAndReplay(error: HttpError, client: HttpClient): Promise<HttpAnswer> {
  if (refreshing) {
    const token = await new Promise<string>((resolve, reject) => queueRefreshWaiter(resolve, reject));
    // Unmarked: a replay that fails with 401 again may start one renewal of its own.
    return client.request(withBearer(error.config, token));
  }
  error.config.retried = true;
  refreshing = true;
  let answer: CoalescedAnswer;
  try {
    answer = await coalescedRefresh();
  } catch (thrown) {
    refreshing = false;
    rejectRefreshWaiters(thrown instanceof Error ? thrown : new Error("Refresh error"));
    throw thrown;
  }
  refreshing = false;
  if (answer.kind === "renewed") {
    client.defaults.headers.Authorization = `Bearer ${answer.token}`;
    resolveRefreshWaiters(answer.token);
    return client.request(withBearer(error.config, answer.token, true));
  }
  if (answer.kind === "auth-failed") {
    rejectRefreshWaiters(new Error("Session expired"));
    forceLogout("client_interceptor_refresh", { status: 401, replace: true });
    throw error;
  }
  rejectRefreshWaiters(new Error("Session temporarily unavailable"));
  throw error;
}

async function onAnswerError(error: HttpError, client: HttpClient): Promise<HttpAnswer> {
  flattenErrorDetail(error);
  if (isOutdatedResponse(error)) signalDesktopOutdated();
  if (error.response?.status !== 401 || error.config.retried) throw error;
  const cause = unauthorizedCause(error);
  if (cause === "wrong-credential") throw error;
  if (cause === "session-ended") {
    pageDeps().log.warn("Token was revoked - forcing redirect to login");
    forceLogout("token_revoked", { status: 401, replace: true });
    throw error;
  }
  return renewAndReplay(error, client);
}

/** An HTTP client for the hub's REST interface with this access token; make one per call. */
export function apiClient(token: string): HttpClient {
  const client = createHttpClient(
    {
      baseURL: `${apiBase()}/api/v1`,
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      withCredentials: true,
      signal: outdatedSignal,
    },
    {
      async beforeRequest(config) {
        // The platform writes the multipart type with its boundary itself.
        if (config.data instanceof FormData) delete config.headers["Content-Type"];
        const current = bearerOf(config.headers.Authorization);
        if (current === null) return config;
        const fresh = await ensureFreshToken(current);
        if (fresh === current) return config;
        client.defaults.headers.Authorization = `Bearer ${fresh}`;
        return withBearer(config, fresh, config.retried);
      },
      onError: onAnswerError,
    },
  );
  return client;
}
