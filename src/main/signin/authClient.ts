/*
 * Turns the hub's sign-in, refresh and logout calls into a small set of outcomes and keeps the
 * session store in step with them. Password, code and browser sign-ins share `signInStep`, which
 * saves the session before it reports success. `refresh` reads the stored session, sends its token
 * and stores the replacement, provided that the same token is still held. A sign-in counter keeps
 * a refresh begun under an earlier sign-in from being shared with a later one.
 */
import type { SignInResult as PageSignInResult, SignInMethods } from "../../bridge/api";
import type { RefreshAnswer } from "./accessToken";
import { callHub, type HubAnswer, type HubCallDeps, nonEmptyText } from "./hubCall";
import type { SessionFacts, SessionStore } from "./sessionStore";

export const AUTH_CALL_TIMEOUT_MS = 15_000;
export const SIGN_OUT_TIMEOUT_MS = 10_000;

/** The outcome of one sign-in step; "ended" comes only from the deep-link router. */
export type SignInResult = Exclude<PageSignInResult, { status: "ended" }>;
export type { SignInMethods };

/**
 * The answer whenever the hub doesn't clearly offer SSO, so a failed lookup still leaves a way to
 * sign in.
 */
const PASSWORD_ONLY: SignInMethods = { sso: false, password: true, providerName: null };

export interface AuthClientDeps extends HubCallDeps {
  sessions: SessionStore;
  /** The hub base for which the page now shown was served, or null. */
  documentBase: () => string | null;
  userAgent: string;
  randomUUID: () => string;
  timeoutMs?: number;
}

export interface AuthClient {
  methods(base: string, email: string): Promise<SignInMethods>;
  login(base: string, email: string, password: string): Promise<SignInResult>;
  verifyMfa(base: string, tempToken: string, code: string): Promise<SignInResult>;
  exchangeCode(base: string, code: string, verifier: string, state: string): Promise<SignInResult>;
  refresh(): Promise<RefreshAnswer>;
  signOut(accessToken: string | null): Promise<void>;
}

export function createAuthClient(deps: AuthClientDeps): AuthClient {
  // `timeoutMs` replaces the 15 s limit but not the one for signing out, which is passed
  // separately.
  const limitMs = deps.timeoutMs ?? AUTH_CALL_TIMEOUT_MS;
  let signIns = 0;
  let inFlight: { signIns: number; answer: Promise<RefreshAnswer> } | null = null;

  const get = (url: string) =>
    callHub(
      deps,
      url,
      { method: "GET", headers: { Accept: "application/json", "User-Agent": deps.userAgent } },
      limitMs,
    );

  // `extra` is spread last, so a header given there wins over a fixed one of the same spelling.
  const post = (url: string, body: object, extra: Record<string, string> = {}, limit = limitMs) =>
    callHub(
      deps,
      url,
      {
        method: "POST",
        headers: {
          Accept: "application/json",
          "User-Agent": deps.userAgent,
          "Content-Type": "application/json",
          ...extra,
        },
        body: JSON.stringify(body),
      },
      limit,
    );

  const refusal = (answer: HubAnswer): SignInResult =>
    answer.status === 426
      ? { status: "outdated" }
      : {
          status: "refused",
          httpStatus: answer.status,
          detail: nonEmptyText(answer.body?.detail) ? answer.body.detail : "",
        };

  // Order matters here. Both forms of a code request are tested before the status range, since a
  // 428 would otherwise end as a refusal. A 2xx counts as signed in only when all four fields are
  // non-empty texts; a 201 with just an access token gives a refusal with status 201.
  const signInStep = async (base: string, path: string, body: object): Promise<SignInResult> => {
    const answer = await post(`${base}${path}`, body);
    if (answer === null) return { status: "unreachable" };
    const fields = answer.body ?? {};
    if (answer.status === 200 && fields.requires_mfa === true && nonEmptyText(fields.temp_token))
      return { status: "mfa", tempToken: fields.temp_token };
    const mfaToken = answer.headers.get("X-MFA-Token");
    if (answer.status === 428 && mfaToken) return { status: "mfa", tempToken: mfaToken };
    if (answer.status < 200 || answer.status > 299) return refusal(answer);
    const { access_token, refresh_token, user_id, email } = fields;
    if (
      !nonEmptyText(access_token) ||
      !nonEmptyText(refresh_token) ||
      !nonEmptyText(user_id) ||
      !nonEmptyText(email)
    )
      return refusal(answer);
    // Raised before the save is awaited, so a `refresh` called during the save doesn't join a call
    // of the old session.
    signIns++;
    const session: SessionFacts = { id: deps.randomUUID(), base, userId: user_id, email };
    // The sign-in succeeds even when the session wasn't stored; the caller learns of it through
    // `persisted`.
    const stored = await deps.sessions.save({ ...session, refreshToken: refresh_token });
    return {
      status: "signed-in",
      accessToken: access_token,
      session,
      persisted: stored === "stored",
      reload: deps.documentBase() !== base,
    };
  };

  const refreshOnce = async (): Promise<RefreshAnswer> => {
    const session = await deps.sessions.current();
    // This exact token is remembered as `sent`, because after the call it is the proof that the
    // session hasn't changed.
    const sent = await deps.sessions.refreshToken();
    if (session === null || sent === null) return { kind: "status", status: 401 };
    const answer = await post(`${session.base}/api/v1/auth/refresh`, { refresh_token: sent });
    if (answer === null) return { kind: "network" };
    if (answer.status === 426) return { kind: "outdated" };
    if (answer.status !== 200) return { kind: "status", status: answer.status };
    const { access_token, refresh_token } = answer.body ?? {};
    // A 200 without a usable token is reported as a network failure, so the token holder sets no
    // refusal wait for it.
    if (!nonEmptyText(access_token)) return { kind: "network" };
    // A sign-out or a new sign-in that landed meanwhile wins: its session must not get this token.
    if (nonEmptyText(refresh_token) && refresh_token !== sent) {
      if (!(await deps.sessions.rotate(sent, refresh_token))) return { kind: "status", status: 401 };
    } else if ((await deps.sessions.refreshToken()) !== sent) {
      return { kind: "status", status: 401 };
    }
    return { kind: "ok", accessToken: access_token };
  };

  return {
    methods: async (base, email) => {
      let query: string;
      try {
        query = encodeURIComponent(email);
      } catch {
        // A lone surrogate has no UTF-8 form: no hub can answer for it.
        return PASSWORD_ONLY;
      }
      const answer = await get(`${base}/api/v1/sso/check-domain?email=${query}`);
      const body = answer?.status === 200 ? answer.body : null;
      // The type check comes first, so a text such as "true" leads to password sign-in and not to
      // SSO.
      if (body === null || typeof body.sso_enabled !== "boolean" || !body.sso_enabled) return PASSWORD_ONLY;
      return {
        sso: true,
        password: body.allow_password_login === true,
        providerName: nonEmptyText(body.provider_name) ? body.provider_name : null,
      };
    },
    login: (base, email, password) => signInStep(base, "/api/v1/auth/login/json", { email, password }),
    verifyMfa: (base, tempToken, code) =>
      signInStep(base, "/api/v1/auth/mfa/verify", { temp_token: tempToken, code }),
    exchangeCode: (base, code, verifier, state) =>
      signInStep(base, "/api/v1/auth/desktop/exchange", { code, code_verifier: verifier, state }),
    refresh: () => {
      // Shared only within one sign-in, so a refusal of the old session never reaches the new one.
      if (inFlight !== null && inFlight.signIns === signIns) return inFlight.answer;
      const answer = refreshOnce();
      const entry = { signIns, answer };
      inFlight = entry;
      const done = () => {
        // A later sign-in may have put its own entry here, which the end of an older call must
        // leave alone.
        if (inFlight === entry) inFlight = null;
      };
      // Passing `done` for both outcomes also keeps a failed call from raising an unhandled
      // rejection on this side chain; the caller still gets the failure through `answer`.
      answer.then(done, done);
      return answer;
    },
    signOut: async (accessToken) => {
      // Both values are read before the store is cleared, as the logout call needs them and they
      // can't be read afterwards.
      const session = await deps.sessions.current();
      const refreshToken = await deps.sessions.refreshToken();
      // The local session goes first, so a silent hub never leaves the owner signed in here.
      await deps.sessions.clear();
      if (session === null) return;
      // The answer is dropped: the local sign-out is complete by now, whatever the hub says.
      await post(
        `${session.base}/api/v1/auth/logout`,
        { refresh_token: refreshToken },
        accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
        SIGN_OUT_TIMEOUT_MS,
      );
    },
  };
}
