// What this browser can do for the installed web app and web push.

/** The parts of the browser the tests below read; the page passes the real ones. */
export interface BrowserFacts {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  standaloneFlag: boolean | undefined;
  standaloneDisplay: boolean;
  hasServiceWorker: boolean;
  hasPushManager: boolean;
  hasNotifications: boolean;
}

export function browserFacts(): BrowserFacts {
  const nav = globalThis.navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav?.userAgent ?? "",
    platform: nav?.platform ?? "",
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    standaloneFlag: nav?.standalone,
    standaloneDisplay: globalThis.matchMedia?.("(display-mode: standalone)").matches ?? false,
    hasServiceWorker: nav !== undefined && "serviceWorker" in nav,
    hasPushManager: "PushManager" in globalThis,
    hasNotifications: "Notification" in globalThis,
  };
}

export const isStandalone = (facts: BrowserFacts = browserFacts()): boolean =>
  facts.standaloneDisplay || facts.standaloneFlag === true;

export const isAppleMobile = (facts: BrowserFacts = browserFacts()): boolean =>
  /iPad|iPhone|iPod/.test(facts.userAgent) || (facts.platform === "MacIntel" && facts.maxTouchPoints > 1);

export const pushSupported = (facts: BrowserFacts = browserFacts()): boolean =>
  facts.hasServiceWorker && facts.hasPushManager && facts.hasNotifications;

/** This client never captures the install prompt, so none is ever held. */
export const useInstallPrompt = (): null => null;
export const promptInstall = (): boolean => false;
