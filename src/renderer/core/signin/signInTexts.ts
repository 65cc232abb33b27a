import type { InstanceCheck, SignInMethods, SignInResult } from "../api/bridgeTypes";
import { APP_NAME } from "../kit/text/wording";
import { hostOf } from "./appPaths";

export const EXAMPLE_HOST = "acme.fernhold.com";
export const EXAMPLE_EMAIL = "name@acme.com";

export const SIGN_IN_TITLE = `Sign in to ${APP_NAME}`;
export const MEMORY_ONLY_LEAD = `This computer did not let ${APP_NAME} keep your sign-in. Sign in again after you quit the app.`;
export const BROWSER_LEAD = `Sign in on the page in your browser, then choose Continue on that page. ${APP_NAME} opens when you finish.`;
export const START_LEAD = "Sign in through your browser, or here with your email and password.";
export const EMAIL_LEAD = "Type the email address of your Fernhold account.";
export const BROWSER_ENDED_TEXT = "This sign-in took more than 10 minutes. Start it again.";
export const BROWSER_NOT_OPENED_TEXT = "The app could not open your browser. Try again.";
export const BROWSER_REFUSED_TEXT = "Fernhold did not accept this sign-in. Sign in with your browser again.";
export const HUB_FAILURE_TEXT = "The sign-in did not work. Wait a minute, then try again.";
export const BAD_EMAIL_TEXT = `Type your email address, for example ${EXAMPLE_EMAIL}`;
export const PASSWORD_FALLBACK = "Sign-in did not work. Try again.";
export const CODE_FALLBACK = "The code did not work. Try again.";

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export const cannotReachText = (host: string): string =>
  `Cannot reach ${host}. Check your connection, then try again.`;

export function instanceCheckText(check: InstanceCheck, typed: string): string | null {
  if (check.status === "ok") return null;
  if (check.status === "invalid") return `Type the address of your Fernhold, for example ${EXAMPLE_HOST}`;
  const host = hostOf(check.base || typed);
  if (check.status === "not-fernhold") return `${host} is not a Fernhold instance.`;
  return `Cannot reach ${host}. Check the address and your connection.`;
}

export function signInMethodsText(methods: SignInMethods): string | undefined {
  if (methods.sso && methods.password) return "Continue with single sign-on, or type your password.";
  if (methods.sso) return `Your company signs in with ${methods.providerName || "single sign-on"}.`;
  if (methods.password) return "Type your password.";
  return undefined;
}

export function signInRefusalText(status: number, detail: string, fallback: string): string {
  if (status === 429) return "Too many attempts. Wait one minute, then try again.";
  if (status >= 500) return HUB_FAILURE_TEXT;
  return detail.trim() ? detail : fallback;
}

/** The flow error of a browser sign-in that came back without signing in. */
export function browserOutcomeText(result: SignInResult, base: string | null): string {
  switch (result.status) {
    case "ended":
      return BROWSER_ENDED_TEXT;
    case "refused":
      return result.httpStatus === 400
        ? BROWSER_REFUSED_TEXT
        : signInRefusalText(result.httpStatus, result.detail, PASSWORD_FALLBACK);
    case "unreachable":
      return cannotReachText(base ? hostOf(base) : "your Fernhold");
    default:
      return PASSWORD_FALLBACK;
  }
}
