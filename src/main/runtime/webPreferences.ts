import type { WebPreferences } from "electron";
import type { WindowOptions } from "./types";

/** Every window's page settings: an isolated, sandboxed page with no Node, and no middle-click
 * feature, so a middle click on a link cannot open a window past the window-open handler. */
export function webPreferencesOf(
  options: Pick<WindowOptions, "preload" | "devTools" | "pageArguments">,
): WebPreferences {
  return {
    preload: options.preload,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    webviewTag: false,
    disableBlinkFeatures: "Auxclick",
    devTools: options.devTools,
    additionalArguments: options.pageArguments,
  };
}
