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
  ensureFreshToken,
  renewAndReplay,
  renewWithoutReplay,
  unauthorizedCause,
} from "./tokenRefresh";
import { tokenStore } from "./tokenStores";

interface ClientOptions {
  /** False for the path that never sends a request twice: a 401 renews the token once and fails. */
  replay?: boolean;
}

function withBearer(config: RequestConfig, token: string, retried?: boolean): RequestConfig {
  const replay: RequestConfig = {
    ...config,
    headers: { ...config.headers, Authorization: `Bearer ${token}` },
  };
  if (retried) replay.retried = true;
  return replay;
}

function noteAnswerError(error: HttpError): void {
  flattenErrorDetail(error);
  if (isOutdatedResponse(error)) signalDesktopOutdated();
}

async function replayOnUnauthorized(error: HttpError, client: HttpClient): Promise<HttpAnswer> {
  noteAnswerError(error);
  if (error.response?.status !== 401 || error.config.retried) throw error;
  const cause = unauthorizedCause(error);
  if (cause === "wrong-credential") throw error;
  if (cause === "session-ended") {
    pageDeps().log.warn("Token was revoked - forcing redirect to login");
    forceLogout("token_revoked", { status: 401, replace: true });
    throw error;
  }
  return renewAndReplay(error, (token, retried) => client.request(withBearer(error.config, token, retried)));
}

async function renewOnUnauthorized(error: HttpError): Promise<HttpAnswer> {
  noteAnswerError(error);
  if (error.response?.status !== 401 || unauthorizedCause(error) === "wrong-credential") throw error;
  if (error.config.url.includes("/auth/refresh")) {
    forceLogout("global_interceptor_refresh_401", { status: 401, replace: true });
    throw error;
  }
  await renewWithoutReplay();
  throw error;
}

/** An HTTP client for the hub's REST interface that signs its requests with the page's token. */
export function apiClient({ replay = true }: ClientOptions = {}): HttpClient {
  const client = createHttpClient(
    {
      baseURL: `${apiBase()}/api/v1`,
      headers: { "Content-Type": "application/json" },
      withCredentials: true,
      signal: outdatedSignal,
    },
    {
      async beforeRequest(config) {
        // The platform writes the multipart type with its boundary itself.
        if (config.data instanceof FormData) delete config.headers["Content-Type"];
        // The store's token, unless the request (a replay, a check of one token) or this client
        // already sent one.
        const current = bearerOf(config.headers.Authorization) ?? tokenStore().getAccess() ?? "";
        const fresh = current === "" ? current : await ensureFreshToken(current);
        client.defaults.headers.Authorization = `Bearer ${fresh}`;
        return withBearer(config, fresh);
      },
      onError: replay ? replayOnUnauthorized : renewOnUnauthorized,
    },
  );
  return client;
}
