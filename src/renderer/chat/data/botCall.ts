// The guarded runner of a bot's or group's page: every request needs the access token, and an
// answer or failure for a page that now shows another bot or group is dropped.
import { useCallback, useRef } from "react";
import { HttpError } from "../../core/api/httpClient";
import { coalescedRefresh } from "../../core/api/tokenRefresh";
import { hasAccessToken } from "../../core/api/tokenStores";

export const NOT_SIGNED_IN = "Not signed in";
export const SESSION_ENDED_TEXT = "Sign in again, then repeat the change.";

export type BotJob = (same: () => boolean) => Promise<unknown>;
export type BotCall = (job: BotJob, onError?: (error: unknown) => void) => Promise<void>;

export function useBotCall(key: string): BotCall {
  const shown = useRef(key);
  shown.current = key;
  return useCallback(
    async (job, onError) => {
      const same = () => shown.current === key;
      try {
        if (!hasAccessToken()) {
          onError?.(new Error(NOT_SIGNED_IN));
          return;
        }
        try {
          await job(same);
        } catch (error) {
          if (same()) onError?.(error);
        }
      } catch {
        // A failing handler ends the call as quietly as a failing job.
      }
    },
    [key],
  );
}

/**
 * The access token, renewed first when there is none; a sign-in that is over fails as the hub would,
 * so that error readers show the sentence.
 */
export async function sessionToken(getToken: () => string | null): Promise<string> {
  const token = getToken();
  if (token) return token;
  const answer = await coalescedRefresh();
  if (answer.kind === "renewed" && answer.token) return answer.token;
  if (answer.kind === "auth-failed") {
    throw new HttpError("session_ended", {
      config: { method: "GET", url: "", headers: {} },
      response: {
        status: 401,
        headers: new Headers(),
        data: { detail: { code: "session_ended", user_message: SESSION_ENDED_TEXT } },
      },
    });
  }
  throw new Error("no_session");
}
