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
  /** The global name the vendor's script defines. */
  globalName: string;
  document: Document;
  global: Record<string, unknown>;
}

export interface CoBrowseLoader {
  /** Loads and starts the SDK with the key; answers the started SDK. */
  ready(licenseKey: string): Promise<CoBrowseSdk>;
}

export function createCoBrowseLoader(deps: CoBrowseSdkDeps): CoBrowseLoader {
  let loading: Promise<void> | null = null;
  let started: Promise<CoBrowseSdk> | null = null;

  const present = () => deps.global[deps.globalName] as CoBrowseSdk | undefined;

  function load(): Promise<void> {
    if (present()) return Promise.resolve();
    if (!deps.scriptUrl || !deps.integrity) {
      return Promise.reject(new Error("The support script's address or integrity hash is not set"));
    }
    loading ??= new Promise<void>((resolve, reject) => {
      const script = deps.document.createElement("script");
      script.src = deps.scriptUrl;
      script.async = true;
      script.crossOrigin = "anonymous";
      script.integrity = deps.integrity;
      script.onload = () => resolve();
      script.onerror = () => {
        // Forgotten, so that the next opening loads again.
        script.remove();
        loading = null;
        reject(new Error("The support script did not load"));
      };
      deps.document.head.appendChild(script);
    });
    return loading;
  }

  async function start(licenseKey: string): Promise<CoBrowseSdk> {
    await load();
    const sdk = present();
    if (!sdk) throw new Error("The support script defined no SDK");
    sdk.license = licenseKey;
    await sdk.start();
    return sdk;
  }

  return {
    ready(licenseKey) {
      if (!started) {
        const attempt = start(licenseKey);
        started = attempt;
        attempt.catch(() => {
          if (started === attempt) started = null;
        });
      }
      return started;
    },
  };
}

declare const __COBROWSE_SCRIPT_URL__: string;
declare const __COBROWSE_INTEGRITY__: string;

let pageLoader: CoBrowseLoader | null = null;

export function coBrowseLoader(): CoBrowseLoader {
  pageLoader ??= createCoBrowseLoader({
    scriptUrl: typeof __COBROWSE_SCRIPT_URL__ === "string" ? __COBROWSE_SCRIPT_URL__ : "",
    integrity: typeof __COBROWSE_INTEGRITY__ === "string" ? __COBROWSE_INTEGRITY__ : "",
    globalName: "CoBrowseSDK",
    document,
    global: globalThis as unknown as Record<string, unknown>,
  });
  return pageLoader;
}
