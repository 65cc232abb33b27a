// The co-browsing vendor's browser SDK: loaded once per page, only when a support dialog opens,
// and only as the exact script its integrity hash names.

export interface CoBrowseSdk {
  license: string;
  start(): Promise<void> | void;
  createSessionCode(): Promise<string>;
}

export interface CoBrowseSdkDeps {
  /** The vendor's script address and the integrity hash of the expected script (build settings). */
  scriptUrl: string;
  integrity: string;
  document: Document;
  global: Record<string, unknown>;
}

export interface SupportLoader {
  /** The one load of the vendor's script for the page. */
  loadSupportScript(): Promise<void>;
  /** Loads the SDK and starts it with the key, once per page whatever key comes later. */
  initCobrowse(licenseKey: string): Promise<void>;
  /** A code for the agent; only once the SDK was started. */
  createSupportCode(): Promise<string>;
}

export const SUPPORT_GLOBAL = "CobrowseIO";

export function createSupportLoader(deps: CoBrowseSdkDeps): SupportLoader {
  let supportScriptLoad: Promise<void> | null = null;
  // The SDK as this page's checked script defined it; a global that any other script set is never
  // handed the hub's key.
  let loaded: CoBrowseSdk | null = null;
  let supportStarted = false;
  let starting: Promise<void> | null = null;

  const present = () => deps.global[SUPPORT_GLOBAL] as CoBrowseSdk | undefined;

  function loadSupportScript(): Promise<void> {
    if (loaded && present() === loaded) return Promise.resolve();
    if (!deps.scriptUrl || !deps.integrity) {
      return Promise.reject(
        new Error("The support SDK could not be loaded: its address or integrity hash is not set"),
      );
    }
    supportScriptLoad ??= new Promise<void>((resolve, reject) => {
      const before = present();
      const script = deps.document.createElement("script");
      script.src = deps.scriptUrl;
      script.async = true;
      script.crossOrigin = "anonymous";
      script.integrity = deps.integrity;
      script.onload = () => {
        const sdk = present();
        if (sdk && sdk !== before) loaded = sdk;
        resolve();
      };
      script.onerror = () => {
        // Forgotten, so that the next opening loads again.
        script.remove();
        supportScriptLoad = null;
        reject(new Error("The support SDK could not be loaded"));
      };
      deps.document.head.appendChild(script);
    });
    return supportScriptLoad;
  }

  async function start(licenseKey: string): Promise<void> {
    await loadSupportScript();
    const sdk = loaded;
    if (!sdk || present() !== sdk) {
      supportScriptLoad = null;
      throw new Error("The support SDK is not available");
    }
    sdk.license = licenseKey;
    await sdk.start();
    supportStarted = true;
  }

  return {
    loadSupportScript,
    initCobrowse(licenseKey) {
      if (supportStarted) return Promise.resolve();
      if (!starting) {
        const attempt = start(licenseKey);
        starting = attempt;
        attempt.catch(() => {
          if (starting === attempt) starting = null;
        });
      }
      return starting;
    },
    async createSupportCode() {
      const sdk = present();
      if (!supportStarted || !sdk || sdk !== loaded)
        throw new Error("The support SDK is not started: initCobrowse must run first");
      return sdk.createSessionCode();
    },
  };
}

declare const __COBROWSE_SCRIPT_URL__: string;
declare const __COBROWSE_INTEGRITY__: string;

let pageLoader: SupportLoader | null = null;

export function supportLoader(): SupportLoader {
  pageLoader ??= createSupportLoader({
    scriptUrl: typeof __COBROWSE_SCRIPT_URL__ === "string" ? __COBROWSE_SCRIPT_URL__ : "",
    integrity: typeof __COBROWSE_INTEGRITY__ === "string" ? __COBROWSE_INTEGRITY__ : "",
    document,
    global: globalThis as unknown as Record<string, unknown>,
  });
  return pageLoader;
}
