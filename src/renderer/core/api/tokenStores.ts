import type { RefreshAnswer } from "../../../bridge/api";
import { pageDeps, type SessionBridge } from "../page/pageDeps";
import { apiUrl } from "./hubAddress";
import { noteSecurityEnd } from "./securityEnd";

export type { RefreshAnswer };

/** The one holder of the page's access token, and the way it renews, ends and forgets the session. */
export interface TokenStore {
  getAccess(): string | null;
  setAccess(token: string): void;
  dropAccess(): void;
  refreshOnce(): Promise<RefreshAnswer>;
  /** Ends the session with the token the store holds; never rejects. */
  signOut(): Promise<void>;
  setSession(id: string | null): void;
  clear(): void;
}

export const ACCESS_TOKEN_KEY = "fernhold_access_token";
/** Kept by earlier versions of the client; only ever removed. */
export const REFRESH_TOKEN_KEY = "fernhold_refresh_token";

/** Collects the names first, so that removing does not shift the walk. */
export function removeKeysWhere(storage: Storage, test: (key: string) => boolean): void {
  const doomed: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && test(key)) doomed.push(key);
  }
  for (const key of doomed) storage.removeItem(key);
}

export function dropLegacyRefreshToken(): void {
  const deps = pageDeps();
  try {
    deps.localStorage().removeItem(REFRESH_TOKEN_KEY);
    deps.sessionStorage().removeItem(REFRESH_TOKEN_KEY);
  } catch {
    // A storage that refuses access holds nothing to drop.
  }
}

function tryWrite(storage: Storage, token: string): boolean {
  try {
    storage.setItem(ACCESS_TOKEN_KEY, token);
    return true;
  } catch {
    return false;
  }
}

function writeLocal(token: string): boolean {
  const deps = pageDeps();
  try {
    const local = deps.localStorage();
    removeKeysWhere(
      local,
      (key) =>
        key === ACCESS_TOKEN_KEY ||
        key === REFRESH_TOKEN_KEY ||
        key.startsWith("@@auth0") ||
        key.startsWith("auth0"),
    );
    deps.sessionStorage().removeItem(REFRESH_TOKEN_KEY);
    if (tryWrite(local, token)) return true;
    deps.log.warn("Storage quota exceeded, attempting selective cleanup");
    removeKeysWhere(local, (key) => /^(cache_|temp_|draft_)/.test(key));
    return tryWrite(local, token);
  } catch {
    return false;
  }
}

/** The browser store's `setAccess`. */
export function saveAccessToken(token: string): void {
  if (writeLocal(token)) return;
  const deps = pageDeps();
  deps.log.warn("Local storage is unavailable; keeping the access token in session storage");
  try {
    deps.sessionStorage().setItem(ACCESS_TOKEN_KEY, token);
  } catch {
    deps.log.error("No browser storage took the access token");
  }
}

/** The browser store's `refreshOnce`: the hub's refresh cookie renews the token. */
export async function refreshByCookie(): Promise<RefreshAnswer> {
  let response: Response;
  try {
    response = await pageDeps().fetch(apiUrl("/api/v1/auth/refresh"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      credentials: "include",
      body: "{}",
    });
  } catch {
    return { kind: "network" };
  }
  await noteSecurityEnd(response);
  if (response.ok) {
    const body: unknown = await response.json().catch(() => null);
    const token = (body as { access_token?: unknown } | null)?.access_token;
    if (typeof token === "string" && token !== "") return { kind: "ok", accessToken: token };
  }
  return { kind: "status", status: response.status };
}

function readToken(storage: Storage): string | null {
  const value = storage.getItem(ACCESS_TOKEN_KEY);
  return value ? value : null;
}

export const browserTokenStore: TokenStore = {
  getAccess() {
    const deps = pageDeps();
    try {
      return readToken(deps.localStorage()) ?? readToken(deps.sessionStorage());
    } catch {
      return null;
    }
  },
  setAccess: saveAccessToken,
  dropAccess() {
    const deps = pageDeps();
    deps.localStorage().removeItem(ACCESS_TOKEN_KEY);
    deps.sessionStorage().removeItem(ACCESS_TOKEN_KEY);
  },
  refreshOnce: refreshByCookie,
  async signOut() {
    const token = browserTokenStore.getAccess();
    if (!token) return;
    try {
      await pageDeps().fetch(apiUrl("/api/v1/auth/logout"), {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        credentials: "include",
        body: "{}",
      });
    } catch (error) {
      pageDeps().log.error("Logout API call failed", error);
    }
  },
  setSession() {},
  clear() {
    const deps = pageDeps();
    for (const storage of [deps.localStorage(), deps.sessionStorage()]) {
      storage.removeItem(ACCESS_TOKEN_KEY);
      storage.removeItem(REFRESH_TOKEN_KEY);
    }
  },
};

/** In the desktop build only the main process holds the refresh token; the access token lives in memory. */
export function desktopTokenStore(bridge: SessionBridge): TokenStore {
  let token: string | null = null;
  let sessionId: string | null = null;
  return {
    getAccess: () => token,
    setAccess(next) {
      token = next;
    },
    dropAccess() {
      token = null;
    },
    async refreshOnce() {
      try {
        return await bridge.session.refresh();
      } catch {
        return { kind: "network" };
      }
    },
    async signOut() {
      try {
        await bridge.session.signOut(token);
        sessionId = null;
      } catch {
        // The id stays, so that the clear that follows still ends the main process's session.
      }
    },
    setSession(id) {
      sessionId = id;
    },
    clear() {
      token = null;
      const id = sessionId;
      sessionId = null;
      if (id === null) return;
      try {
        bridge.session.clear(id).catch(() => {});
      } catch {
        // A refused call changes nothing here; the page leaves the session anyway.
      }
    },
  };
}

let desktopStore: TokenStore | null = null;

export function installDesktopTokenStore(store: TokenStore): void {
  desktopStore = store;
}

/** Ask at the moment of use; never keep the answer. */
export function tokenStore(): TokenStore {
  return desktopStore ?? browserTokenStore;
}

export const getAccessToken = (): string | null => tokenStore().getAccess();

export const setAccessToken = (token: string): void => tokenStore().setAccess(token);

/** The access token, or null when the store cannot be read. */
export function readAccessToken(): string | null {
  try {
    return getAccessToken();
  } catch {
    return null;
  }
}

/** Whether the page holds an access token now; a call without one would go out unsigned. */
export function hasAccessToken(): boolean {
  return Boolean(tokenStore().getAccess());
}
