import { afterSignInReset, forceLogout } from "../auth/forceLogout";
import { isOutdatedResponse, signalDesktopOutdated } from "./desktopOutdated";
import { createHttpClient, type HttpAnswer, type HttpError } from "./httpClient";
import { flattenErrorDetail } from "./hubErrors";
import { coalescedRefresh, unauthorizedCause } from "./tokenRefresh";

// The hook of the shared default instance, for requests made without `apiClient`. It never replays.
let globalRefreshing = false;
let globalRefresh: Promise<void> | null = null;

async function globalAnswerHook(error: HttpError): Promise<HttpAnswer> {
  flattenErrorDetail(error);
  if (isOutdatedResponse(error)) signalDesktopOutdated();
  if (error.response?.status !== 401 || unauthorizedCause(error) === "wrong-credential") throw error;
  if (error.config.url.includes("/auth/refresh")) {
    forceLogout("global_interceptor_refresh_401", { status: 401, replace: true });
    throw error;
  }
  if (globalRefreshing && globalRefresh) {
    await globalRefresh.catch(() => {});
    throw error;
  }
  globalRefreshing = true;
  globalRefresh = (async () => {
    let ended = false;
    try {
      const answer = await coalescedRefresh();
      if (answer.kind === "auth-failed") {
        // The flags stay set: later 401s only wait and fail until the next sign-in.
        ended = true;
        forceLogout("global_interceptor_refresh", { status: 401, replace: true });
      }
    } finally {
      if (!ended) {
        globalRefreshing = false;
        globalRefresh = null;
      }
    }
  })();
  await globalRefresh.catch(() => {});
  throw error;
}

/** The HTTP client's shared default instance. */
export const http = createHttpClient({}, { onError: globalAnswerHook });

/** Called after every successful sign-in. */
export function resetAfterSignIn(): void {
  globalRefreshing = false;
  globalRefresh = null;
  afterSignInReset();
}
