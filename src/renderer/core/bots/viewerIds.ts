// The tab's live-view viewer id: kept across reloads of the tab, never shared by two tabs.

export const VIEWER_ID_KEY = "fh_browser_viewer_id";
export const VIEWER_PROBE_CHANNEL = "fh_browser_viewer";
export const VIEWER_PROBE_WAIT_MS = 150;
export const VIEWER_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function uuidFromBytes(source: ArrayLike<number>): string {
  const bytes = Array.from({ length: 16 }, (_, i) => (source[i] ?? 0) & 0xff);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytes.map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}

export interface ViewerRandom {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
  random: () => number;
}

export function newViewerId(source: ViewerRandom): string {
  try {
    const made = source.randomUUID?.().toLowerCase();
    if (made && VIEWER_ID_FORM.test(made)) return made;
  } catch {
    // Falls through to the random bytes.
  }
  const bytes = new Uint8Array(16);
  try {
    if (!source.getRandomValues) throw new Error("no secure random source");
    source.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(source.random() * 256);
  }
  return uuidFromBytes(bytes);
}

type IdStorage = Pick<Storage, "getItem" | "setItem">;

export function readStoredViewerId(storage: () => IdStorage): string | null {
  try {
    const stored = storage().getItem(VIEWER_ID_KEY);
    return stored && VIEWER_ID_FORM.test(stored) ? stored : null;
  } catch {
    return null;
  }
}

export function storeViewerId(storage: () => IdStorage, id: string): void {
  try {
    storage().setItem(VIEWER_ID_KEY, id);
  } catch {
    // The id still serves this page; only a reload makes a new one.
  }
}

export interface ProbeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface ViewerIdDeps {
  storage: () => IdStorage;
  random: ViewerRandom;
  /** Null where the platform has no broadcast channels. */
  openChannel: (() => ProbeChannel) | null;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** The viewer ids of one page: its current id, its probe channel and a probe in flight. */
export function createViewerIds(deps: ViewerIdDeps) {
  let current: string | null = null;
  let pending: Promise<string> | null = null;
  let channel: ProbeChannel | null = null;

  function viewerProbeChannel(): ProbeChannel | null {
    if (channel) return channel;
    if (!deps.openChannel) return null;
    try {
      channel = deps.openChannel();
    } catch {
      return null;
    }
    channel.addEventListener("message", ({ data }) => {
      const probe = data as { type?: unknown; id?: unknown; nonce?: unknown } | null;
      if (probe?.type === "probe" && probe.id === current && current !== null && probe.nonce)
        channel?.postMessage({ type: "taken", id: probe.id, nonce: probe.nonce });
    });
    return channel;
  }

  const fresh = (): string => {
    const id = newViewerId(deps.random);
    storeViewerId(deps.storage, id);
    current = id;
    viewerProbeChannel();
    return id;
  };

  function probe(stored: string): Promise<string> {
    const open = viewerProbeChannel();
    if (!open) {
      current = stored;
      return Promise.resolve(stored);
    }
    const nonce = newViewerId(deps.random);
    return new Promise((resolve) => {
      let taken = false;
      const hear = ({ data }: { data: unknown }) => {
        const answer = data as { type?: unknown; id?: unknown; nonce?: unknown } | null;
        if (answer?.type === "taken" && answer.id === stored && answer.nonce === nonce) taken = true;
      };
      open.addEventListener("message", hear);
      open.postMessage({ type: "probe", id: stored, nonce });
      deps.setTimeout(() => {
        open.removeEventListener("message", hear);
        if (taken) resolve(fresh());
        else {
          current = stored;
          resolve(stored);
        }
      }, VIEWER_PROBE_WAIT_MS);
    });
  }

  return {
    viewerProbeChannel,
    getViewerId(): string | Promise<string> {
      if (current) return current;
      if (pending) return pending;
      const stored = readStoredViewerId(deps.storage);
      if (!stored) return fresh();
      pending = probe(stored).finally(() => {
        pending = null;
      });
      return pending;
    },
  };
}
