import { tokenStore } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";

const RETURN_PATH_KEY = "fernhold.returnPath";

/** The login page's address, with the return path as `next` and the extra query values. */
export function loginUrl(returnPath: string, extra: Record<string, string> = {}): string {
  return `/login?${new URLSearchParams({ next: returnPath, ...extra }).toString()}`;
}

/** Clears the page's session state before a forced or chosen sign-out. */
export function clearSessionMarks(): void {
  try {
    tokenStore().clear();
  } catch (error) {
    pageDeps().log.warn("Could not clear the stored session", error);
  }
}

/** Keeps a return path across a single-sign-on sign-out, for after the next sign-in. */
export function rememberReturnPath(path: string): void {
  try {
    pageDeps().sessionStorage().setItem(RETURN_PATH_KEY, path);
  } catch {
    // Without storage the next sign-in starts at home.
  }
}
