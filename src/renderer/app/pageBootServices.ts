import {
  DESKTOP_OUTDATED_EVENT,
  isDesktopOutdated,
  signalDesktopOutdated,
} from "../core/api/desktopOutdated";
import { apiUrl, setApiBase } from "../core/api/hubAddress";
import { coalescedRefresh, resetAfterSignIn } from "../core/api/tokenRefresh";
import { tokenStore } from "../core/api/tokenStores";
import type { BootServices } from "../core/auth/bootServices";
import { forceLogout } from "../core/auth/forceLogout";
import { pageDeps } from "../core/page/pageDeps";

/** The boot's services over the page's own core; the page entry builds them once. */
export function pageBootServices(): BootServices {
  const deps = pageDeps();
  const win = globalThis.window;
  return {
    tokenStore,
    resetAfterSignIn,
    setApiBase,
    signalDesktopOutdated,
    isDesktopOutdated,
    coalescedRefresh,
    forceLogout,
    apiUrl,
    fetch: deps.fetch,
    loadPage: (path) => deps.window.goTo(path, { replace: false }),
    replacePath: (path) => win.history.replaceState(win.history.state, "", path),
    search: () => deps.window.location().search,
    now: deps.now,
    setTimeout: deps.setTimeout,
    clearTimeout: deps.clearTimeout,
    setInterval: (run, ms) => win.setInterval(run, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
    onDesktopOutdated(listener) {
      deps.window.addEventListener(DESKTOP_OUTDATED_EVENT, listener);
      return () => deps.window.removeEventListener(DESKTOP_OUTDATED_EVENT, listener);
    },
  };
}
