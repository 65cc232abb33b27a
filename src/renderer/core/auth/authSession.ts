import {
  getCurrentCustomer,
  getCurrentUser,
  updateChatPreferences,
  validateToken,
} from "../api/catalog/account/users";
import { apiUrl, hubOrigin } from "../api/hubAddress";
import { detailText, errorMessage } from "../api/hubErrors";
import { type CoalescedAnswer, coalescedRefresh, resetAfterSignIn } from "../api/tokenRefresh";
import { tokenStore } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";
import { forceLogout } from "./forceLogout";
import { dropPushOnSignOut } from "./pushSignOut";
import { clearSessionMarks, loginUrl, rememberReturnPath } from "./sessionMarks";
import { type CustomerProfile, toCustomerProfile, toUserProfile, type UserProfile } from "./userProfile";

export type LoginResult =
  | { success: true }
  | { success: false; requiresMfa: true; mfaTempToken: string }
  | { success: false; error: string };

/** What the auth context offers besides its state. */
export interface AuthActions {
  login(credentials: unknown): Promise<LoginResult>;
  loginWithMfa(tempToken: string, code: string): Promise<LoginResult>;
  loginWithTokens(accessToken: string): Promise<boolean>;
  logout(returnPath?: string): Promise<void>;
  getToken(): string;
  refreshCustomer(): Promise<void>;
  refreshUser(): Promise<void>;
  refreshToken(): Promise<boolean>;
  refreshSession(): Promise<CoalescedAnswer>;
}

/** Where the session writes what the provider shows. */
export interface SessionView {
  setUser(user: UserProfile | null): void;
  setCustomer(customer: CustomerProfile | null): void;
  setAuthenticated(on: boolean): void;
  isAuthenticated(): boolean;
}

export const BOOT_RETRY_WAITS_MS = [1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000];
const SSO_LOGOUT_KEY = "sso_logout_url";

type ProfileOutcome = "ok" | "deactivated" | "unauthorized" | "failed";
type CheckStep = "done" | "transient";

function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } } | null)?.response?.status;
}

/** Only an https address, or one on the hub's own origin, may take the owner away at sign-out. */
function ssoLogoutTarget(stored: string | null): string | null {
  if (!stored) return null;
  try {
    const url = new URL(stored);
    return url.protocol === "https:" || url.origin === hubOrigin() ? url.href : null;
  } catch {
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => pageDeps().setTimeout(resolve, ms));
}

interface SignInTexts {
  refused: string;
  logLine: string;
  failed: string;
}

export function createAuthSession(view: SessionView) {
  const signedOut = () => {
    view.setUser(null);
    view.setCustomer(null);
    view.setAuthenticated(false);
  };

  async function loadCustomer(): Promise<void> {
    try {
      view.setCustomer(toCustomerProfile(await getCurrentCustomer()));
    } catch {
      pageDeps().log.info("No customer data available");
      view.setCustomer(null);
    }
  }

  // Reads with the store's token, which the callers check, renew or store first.
  async function loadProfile(): Promise<ProfileOutcome> {
    const { log, window, timeZone } = pageDeps();
    let data: unknown;
    try {
      data = await getCurrentUser();
    } catch (error) {
      log.error("Failed to fetch user profile", error);
      const status = statusOf(error);
      if (status === 403) {
        window.alert(errorMessage(error, "Your account has been deactivated."));
        signedOut();
        forceLogout("account_deactivated", { status: 403, replace: true });
        return "deactivated";
      }
      return status === 401 ? "unauthorized" : "failed";
    }
    const profile = toUserProfile(data);
    view.setUser(profile);
    view.setAuthenticated(true);
    const zone = timeZone();
    const preferences = (data as { chat_preferences?: { timezone?: unknown } | null } | null)
      ?.chat_preferences;
    if (zone && zone !== preferences?.timezone) {
      try {
        await updateChatPreferences({ timezone: zone });
      } catch (error) {
        log.warn("timezone sync failed (non-fatal):", error);
      }
    }
    if (profile.customerId) await loadCustomer();
    return "ok";
  }

  async function checkStep(): Promise<CheckStep> {
    const { log } = pageDeps();
    const token = tokenStore().getAccess();
    if (!token) {
      view.setAuthenticated(false);
      return "done";
    }
    if (await validateToken()) {
      if ((await loadProfile()) === "ok") return "done";
      const answer = await coalescedRefresh();
      if (answer.kind === "auth-failed") {
        view.setAuthenticated(false);
        forceLogout("boot_refresh_auth_failed", { status: 401, replace: true });
        return "done";
      }
      if (answer.kind === "retryable") {
        log.warn("Profile load failed transiently - keeping session");
        return "transient";
      }
      return (await loadProfile()) === "ok" ? "done" : "transient";
    }
    log.warn("Token validation failed - attempting refresh");
    const answer = await coalescedRefresh();
    if (answer.kind === "renewed") {
      tokenStore().setAccess(answer.token);
      const outcome = await loadProfile();
      if (outcome === "failed") return "transient";
      if (outcome === "unauthorized") {
        forceLogout("boot_profile_unrecoverable", { status: 401, replace: true });
        view.setAuthenticated(false);
      }
      if (outcome === "deactivated") view.setAuthenticated(false);
      return "done";
    }
    if (answer.kind === "auth-failed") {
      log.warn("Token refresh rejected (auth) - redirecting to login");
      signedOut();
      forceLogout("boot_refresh_auth_failed", { status: 401, replace: true });
      return "done";
    }
    log.warn("Token refresh transiently failed - keeping session, retrying with current token");
    return (await loadProfile()) === "ok" ? "done" : "transient";
  }

  /** The start-up check: a hub that cannot be reached keeps the stored session. */
  async function startUpCheck(stopped: () => boolean): Promise<void> {
    try {
      for (let step = 0; ; step += 1) {
        const result = await checkStep();
        const wait = BOOT_RETRY_WAITS_MS[step];
        if (stopped() || result === "done" || wait === undefined || !tokenStore().getAccess()) return;
        await sleep(wait);
        if (stopped()) return;
      }
    } catch (error) {
      pageDeps().log.error("Auth bootstrap failed", error);
      view.setAuthenticated(false);
    }
  }

  async function signIn(path: string, payload: unknown, texts: SignInTexts): Promise<LoginResult> {
    const { fetch, log } = pageDeps();
    let response: Response;
    let body: unknown;
    try {
      response = await fetch(apiUrl(path), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        credentials: "include",
        body: JSON.stringify(payload),
      });
      body = await response.json();
    } catch (error) {
      log.error(texts.logLine, error);
      return { success: false, error: texts.failed };
    }
    if (!response.ok) {
      return { success: false, error: detailText({ response: { data: body } }) ?? texts.refused };
    }
    const fields = (body ?? {}) as { requires_mfa?: unknown; temp_token?: unknown; access_token?: unknown };
    if (fields.requires_mfa === true && typeof fields.temp_token === "string") {
      return { success: false, requiresMfa: true, mfaTempToken: fields.temp_token };
    }
    if (typeof fields.access_token !== "string" || fields.access_token === "") {
      log.error(texts.logLine, "the answer carried no access token");
      return { success: false, error: texts.failed };
    }
    tokenStore().setAccess(fields.access_token);
    await loadProfile();
    resetAfterSignIn();
    return { success: true };
  }

  async function refreshSession(): Promise<CoalescedAnswer> {
    const answer = await coalescedRefresh();
    if (answer.kind === "renewed") await loadProfile();
    return answer;
  }

  const actions: AuthActions = {
    login: (credentials) =>
      signIn("/api/v1/auth/login/json", credentials, {
        refused: "Login failed",
        logLine: "Login error",
        failed: "An error occurred during login",
      }),
    loginWithMfa: (tempToken, code) =>
      signIn(
        "/api/v1/auth/mfa/verify",
        { temp_token: tempToken, code },
        {
          refused: "MFA verification failed",
          logLine: "MFA verification error",
          failed: "An error occurred during MFA verification",
        },
      ),
    async loginWithTokens(accessToken) {
      tokenStore().setAccess(accessToken);
      const ok = (await loadProfile()) === "ok";
      if (ok) resetAfterSignIn();
      return ok;
    },
    async logout(returnPath) {
      const deps = pageDeps();
      await dropPushOnSignOut();
      await tokenStore().signOut();
      let stored: string | null = null;
      try {
        stored = deps.localStorage().getItem(SSO_LOGOUT_KEY);
      } catch {
        stored = null;
      }
      clearSessionMarks();
      try {
        deps.localStorage().removeItem(SSO_LOGOUT_KEY);
      } catch {
        // Nothing was stored that could be read either.
      }
      signedOut();
      const sso = ssoLogoutTarget(stored);
      if (sso) {
        if (returnPath) rememberReturnPath(returnPath);
        deps.window.goTo(sso, { replace: false });
        return;
      }
      deps.window.goTo(returnPath ? loginUrl(returnPath) : "/login", { replace: false });
    },
    getToken: () => tokenStore().getAccess() ?? "",
    async refreshCustomer() {
      if (view.isAuthenticated() && tokenStore().getAccess()) await loadCustomer();
    },
    async refreshUser() {
      if (view.isAuthenticated() && tokenStore().getAccess()) await loadProfile();
    },
    refreshSession,
    refreshToken: async () => (await refreshSession()).kind === "renewed",
  };

  return { actions, startUpCheck };
}
