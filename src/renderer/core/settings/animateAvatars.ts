// Whether bot avatars play their look: the signed-in owner's chat preference, read once per user
// and shared by every avatar on the page.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { apiClient } from "../api/apiClient";
import { updateChatPreferences } from "../api/catalog/account/users";
import { hasAccessToken, tokenStore } from "../api/tokenStores";

interface Shared {
  userId: string | null;
  on: boolean;
  reading: { userId: string; done: Promise<void> } | null;
}

const shared: Shared = { userId: null, on: false, reading: null };
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The chat preference that says whether avatars animate. */
export const ANIMATE_AVATARS_KEY = "animate_worker_avatars";

/** Whose preference applies: the `sub` claim of the current access token, else the token itself. */
export function userKeyOfToken(): string | null {
  const token = tokenStore().getAccess();
  if (!token) return null;
  const payload = token.split(".")[1];
  if (!payload) return token;
  try {
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === "string" && sub !== "" ? sub : token;
  } catch {
    return token;
  }
}

function readPreference(userId: string): Promise<void> {
  if (shared.reading?.userId === userId) return shared.reading.done;
  const done = apiClient()
    .get<Record<string, unknown>>("/users/me/chat-preferences")
    .then(({ data }) => {
      // A change saved meanwhile is newer than what this read found.
      if (shared.userId === userId) return;
      shared.userId = userId;
      shared.on = data?.[ANIMATE_AVATARS_KEY] !== false;
      tell();
    })
    .catch(() => {
      // Off until a later reader tries again.
      if (shared.reading?.userId === userId) shared.reading = null;
    });
  shared.reading = { userId, done };
  return done;
}

/** Off until the signed-in owner's preference has been read. */
export function useAnimateAvatars(): boolean {
  const token = tokenStore().getAccess();
  const userId = userKeyOfToken();
  const on = useSyncExternalStore(subscribe, () => userId !== null && shared.userId === userId && shared.on);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token tries a failed read again
  useEffect(() => {
    if (userId !== null && shared.userId !== userId) void readPreference(userId);
  }, [userId, token]);
  return on;
}

/** Saves the preference, then shows it everywhere; a failure throws before anything changes. */
export async function setAnimateAvatars(on: boolean): Promise<void> {
  const userId = userKeyOfToken();
  await updateChatPreferences({ [ANIMATE_AVATARS_KEY]: on });
  if (userId === null) return;
  shared.userId = userId;
  shared.on = on;
  tell();
}

/** The Appearance switch's state: the shared value, whether the last change failed, and the change. */
export function useAnimateAvatarsSetting(): {
  on: boolean;
  failed: boolean;
  change: (on: boolean) => Promise<void>;
} {
  const on = useAnimateAvatars();
  const [failed, setFailed] = useState(false);
  const change = useCallback(async (next: boolean) => {
    if (!hasAccessToken()) return;
    setFailed(false);
    try {
      await setAnimateAvatars(next);
    } catch {
      setFailed(true);
    }
  }, []);
  return { on, failed, change };
}
