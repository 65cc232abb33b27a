import { pageDeps } from "../page/pageDeps";
import { serverErrorDetail } from "./hubErrors";

export const DESKTOP_OUTDATED_EVENT = "fernhold:desktop-outdated";
export const OUTDATED_CLOSE_CODE = 4426;
export const OUTDATED_STATUS = 426;
export const OUTDATED_ERROR_CODE = "desktop_client_outdated";

// One for the whole page and never replaced: aborting it stops every request, old and new.
const outdatedAbort = new AbortController();
export const outdatedSignal: AbortSignal = outdatedAbort.signal;

export function isOutdatedResponse(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return status === OUTDATED_STATUS && serverErrorDetail(error)?.code === OUTDATED_ERROR_CODE;
}

export function isDesktopOutdated(): boolean {
  return outdatedSignal.aborted;
}

export function signalDesktopOutdated(): void {
  outdatedAbort.abort();
  pageDeps().window.dispatchEvent(new Event(DESKTOP_OUTDATED_EVENT));
}
