// Whether bot avatars play their look: the signed-in owner's chat preference, read once per user
// and shared by every avatar on the page.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { apiClient } from "../api/apiClient";
import { updateChatPreferences } from "../api/catalog/users";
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

/** The `sub` claim of an access token: whose preference it reads. */
export function tokenSubject(token: string): string | null {
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === "string" && sub !== "" ? sub : null;
  } catch {
    return null;
  }
}

function readPreference(userId: string): Promise<void> {
  if (shared.reading?.userId === userId) return shared.reading.done;
  const done = apiClient()
    .get<{ animate_worker_avatars?: unknown }>("/users/me/chat-preferences")
    .then(({ data }) => {
      // A change saved meanwhile is newer than what this read found.
      if (shared.userId === userId) return;
      shared.userId = userId;
      shared.on = data?.animate_worker_avatars !== false;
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
  const userId = token ? tokenSubject(token) : null;
  const on = useSyncExternalStore(subscribe, () => userId !== null && shared.userId === userId && shared.on);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token tries a failed read again
  useEffect(() => {
    if (userId !== null && shared.userId !== userId) void readPreference(userId);
  }, [userId, token]);
  return on;
}

/** Saves the preference, then shows it everywhere; a failure throws before anything changes. */
export async function setAnimateAvatars(on: boolean): Promise<void> {
  const token = tokenStore().getAccess() ?? "";
  await updateChatPreferences({ animate_worker_avatars: on });
  const userId = tokenSubject(token);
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
