// The least of the sign-in flows that cards start: the hub gives the address of the sign-in, the
// system browser opens it, and the attempt is followed until it ends.
import { apiClient } from "../../core/api/apiClient";
import { getConnectionAttempt } from "../../core/api/catalog/connections";
import { SignInError } from "../../core/api/hubErrors";
import { openExternalUrl } from "../../core/api/hubLinks";
import { hubPath } from "../../core/api/hubPath";
import { httpStatusOf } from "../../core/api/retryable";

export const UNMOUNT_REASON = "unmount";

interface SignInStart {
  url: string;
  attempt_id: string;
}

const ATTEMPT_WAIT_SECONDS = 25;

async function followAttempt(started: SignInStart, signal?: AbortSignal): Promise<string> {
  openExternalUrl(started.url);
  for (;;) {
    signal?.throwIfAborted();
    const attempt = await getConnectionAttempt(started.attempt_id, ATTEMPT_WAIT_SECONDS, signal);
    // A window closed before the end reads as closed.
    if (attempt.outcome === "cancelled") return "closed";
    if (attempt.outcome !== "pending") return attempt.outcome;
  }
}

export async function signInWithProvider(
  provider: string,
  { label, signal, params }: { label: string; signal?: AbortSignal; params?: Record<string, string> },
): Promise<string> {
  let started: SignInStart;
  try {
    const path = hubPath`/connectors/${provider}/auth-url`;
    started = (
      await apiClient().get<SignInStart>(path, {
        ...(params ? { params } : {}),
        ...(signal ? { signal } : {}),
      })
    ).data;
  } catch (error) {
    if (httpStatusOf(error) === 503)
      throw new SignInError(`${label} is not set up on this platform yet. Ask your administrator.`);
    throw new SignInError(`Could not open the ${label} sign-in. Try again.`);
  }
  return followAttempt(started, signal);
}

export async function connectAccount(
  key: string,
  { signal }: { signal?: AbortSignal; name?: string },
): Promise<string> {
  const started = (
    await apiClient().post<SignInStart>(
      hubPath`/connections/${key}/start`,
      undefined,
      signal ? { signal } : {},
    )
  ).data;
  return followAttempt(started, signal);
}
