import { reportClientError } from "../api/clientErrors";
import { takeSecurityEnd } from "../api/securityEnd";
import { pageDeps } from "../page/pageDeps";
import { clearSessionMarks, loginUrl } from "./sessionMarks";

// Set while the page is on its way to the login page, which loads the page anew.
let underWay = false;

/** Ends a session that the hub refused: reports the trigger once and goes to the login page. */
export function forceLogout(trigger: string, options: { status?: number; replace: boolean }): void {
  const { window, log } = pageDeps();
  const { pathname, search, hash } = window.location();
  if (!underWay) {
    reportClientError({
      kind: "forced_logout",
      name: "ForcedLogout",
      message: `forced_logout trigger=${trigger} status=${options.status ?? "n/a"} route=${pathname}`,
    });
  }
  clearSessionMarks();
  if (underWay) return;
  underWay = true;
  log.info(`Session ended (${trigger}) - redirecting to login`);
  if (pathname === "/login" || pathname === "/register") {
    underWay = false;
    return;
  }
  const target = loginUrl(`${pathname}${search}${hash}`, { expired: "true", ...takeSecurityEnd() });
  window.goTo(target, { replace: options.replace });
}

/** After a sign-in a later forced logout redirects again. */
export function afterSignInReset(): void {
  underWay = false;
}
