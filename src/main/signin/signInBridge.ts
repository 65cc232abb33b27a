import type { InvokeSignatures } from "../../bridge/api";
import { IpcRefusal } from "../ipc";
import type { Logger } from "../log";
import { baseHost } from "../window/pageRules";
import type { AccessTokenHolder, RefreshAnswer } from "./accessToken";
import type { AuthClient, SignInResult } from "./authClient";
import type { HubCallDeps } from "./hubCall";
import { type CheckedBases, checkInstance, type InstanceStore, UNCHECKED_BASE } from "./instance";
import type { PendingFlows } from "./pendingFlows";
import type { SessionStore } from "./sessionStore";

export type SignInStep = "login" | "mfa" | "browser";

/** The computer link's part of ending a session; it runs before the sign-in pieces let go. */
export interface ComputerSessionEnd {
  /** Gives the screen back, signs the device out, stops the executor and the screen helper. */
  signOut(accessToken: string | null): Promise<void>;
  /** Gives the screen back, stops the device link (keeping the device) and the executor. */
  stop(): Promise<void>;
}

export interface SignInBridgeDeps {
  log: Logger;
  packaged: boolean;
  hub: HubCallDeps;
  checked: CheckedBases;
  instances: InstanceStore;
  auth: AuthClient;
  flows: PendingFlows;
  holder: AccessTokenHolder;
  sessions: SessionStore;
  now: () => number;
  /** Opens an address in the system's browser; fails when it cannot. */
  openInBrowser: (url: string) => Promise<void>;
  setSignedInBase: (base: string | null) => void;
  /** The hub the sign-in screen checked last: the one being signed into. */
  setSigningInBase: (base: string) => void;
  startDevice: (base: string, userId: string, signIn: boolean) => void;
  computer: ComputerSessionEnd;
}

type SignInChannel =
  | "instanceCheck"
  | "instanceRecent"
  | "instanceForget"
  | "authMethods"
  | "authLogin"
  | "authVerifyMfa"
  | "authStartBrowser"
  | "sessionCurrent"
  | "sessionSignOut"
  | "sessionClear";

export interface SignInHandlers extends Pick<InvokeSignatures, SignInChannel> {
  authCancelBrowser(): void;
  /** Never "outdated": the page reads that as the status 426. */
  sessionRefresh(): Promise<Exclude<RefreshAnswer, { kind: "outdated" }>>;
}

/** "auth refresh ok", or with the HTTP status of a refusal: "auth refresh status 401". */
export function refreshLine(prefix: string, answer: RefreshAnswer): string {
  return answer.kind === "status" ? `${prefix} status ${answer.status}` : `${prefix} ${answer.kind}`;
}

export function createSignInBridge(deps: SignInBridgeDeps): {
  handlers: SignInHandlers;
  afterSignIn: (step: SignInStep, result: SignInResult) => Promise<SignInResult>;
} {
  const { log, checked, auth, flows, holder } = deps;

  // The page may name any base; a password or code only ever goes to one the app vetted.
  const vetted = (base: string) => {
    if (!checked.has(base)) throw new IpcRefusal(UNCHECKED_BASE);
  };

  const afterSignIn = async (step: SignInStep, result: SignInResult): Promise<SignInResult> => {
    log.info(`auth ${step} ${result.status}${result.status === "refused" ? ` ${result.httpStatus}` : ""}`);
    if (result.status !== "signed-in") return result;
    const { base, userId } = result.session;
    flows.cancel();
    holder.set(result.accessToken);
    deps.startDevice(base, userId, true);
    deps.setSignedInBase(base);
    checked.add(base);
    try {
      await deps.instances.remember({
        base,
        label: baseHost(base) ?? base,
        lastUsedAt: new Date(deps.now()).toISOString(),
      });
    } catch {
      log.warn("recent list not written");
    }
    return result;
  };

  const handlers: SignInHandlers = {
    async instanceCheck(address) {
      const result = await checkInstance(deps.hub, address, deps.packaged);
      log.info(`instance check ${result.status}`);
      if (result.status === "ok") {
        checked.add(result.base);
        deps.setSigningInBase(result.base);
      }
      return result;
    },
    instanceRecent: () => deps.instances.recent(),
    instanceForget: (base) => deps.instances.forget(base),
    async authMethods(base, email) {
      vetted(base);
      return auth.methods(base, email);
    },
    async authLogin(base, email, password) {
      vetted(base);
      return afterSignIn("login", await auth.login(base, email, password));
    },
    async authVerifyMfa(base, tempToken, code) {
      vetted(base);
      return afterSignIn("mfa", await auth.verifyMfa(base, tempToken, code));
    },
    async authStartBrowser(base, email) {
      vetted(base);
      try {
        await deps.openInBrowser(flows.open(base, email, deps.now()));
      } catch {
        log.warn("auth browser not opened");
        return { status: "not-opened" };
      }
      log.info("auth browser started");
      return { status: "started" };
    },
    authCancelBrowser() {
      flows.cancel();
      log.info("auth browser cancelled");
    },
    async sessionCurrent() {
      const session = await deps.sessions.current();
      deps.setSignedInBase(session?.base ?? null);
      return session;
    },
    async sessionRefresh() {
      const answer = await holder.answer();
      log.info(refreshLine("auth refresh", answer));
      // The hub's page reads an outdated app from a 426, also in browsers.
      return answer.kind === "outdated" ? { kind: "status", status: 426 } : answer;
    },
    async sessionSignOut(accessToken) {
      await deps.computer.signOut(accessToken);
      await auth.signOut(accessToken);
      // Only now: the device's sign-out above asks the holder for a token.
      holder.clear();
      deps.setSignedInBase(null);
      log.info("auth sign-out");
    },
    async sessionClear(id) {
      if (!(await deps.sessions.clearSession(id))) {
        log.warn("refused bramwick:session-clear: the page named a session that main does not hold");
        return;
      }
      holder.clear();
      await deps.computer.stop();
      deps.setSignedInBase(null);
    },
  };
  return { handlers, afterSignIn };
}
