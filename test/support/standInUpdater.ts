// A stand-in for the platform's updater where this machine has none: it reads the feed at the address
// it was given (a JSON feed file on macOS, a folder's RELEASES file on Windows), fetches the file the
// feed names and emits the updater's events, as the app sees them.
import type { RuntimeUpdater, UpdaterEvents } from "../../src/main/runtime/types";

type Listeners = { [E in keyof UpdaterEvents]: UpdaterEvents[E][] };

const newer = (a: string, b: string) => {
  const [x, y] = [a, b].map((v) => v.split(".").map(Number));
  for (let i = 0; i < 3; i++) if ((x?.[i] ?? 0) !== (y?.[i] ?? 0)) return (x?.[i] ?? 0) > (y?.[i] ?? 0);
  return false;
};

export interface StandInUpdater extends RuntimeUpdater {
  feed: { url: string; json: boolean } | null;
  checks: number;
  installs: number;
  /** Resolves once the check under way has emitted its last event. */
  settled(): Promise<void>;
  /** Plays an event of the platform's updater, as it may come at any time. */
  emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>): void;
}

export function standInUpdater(options: { version: string; refuseFeed?: boolean }): StandInUpdater {
  const listeners: Listeners = {
    checking: [],
    available: [],
    "not-available": [],
    downloaded: [],
    error: [],
    "before-quit": [],
  };
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) => {
    for (const l of listeners[event]) (l as (...a: unknown[]) => void)(...args);
  };
  let pending: Promise<void> = Promise.resolve();

  const get = async (url: string) => {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`the feed answered ${answer.status} for ${new URL(url).pathname}`);
    return answer;
  };

  /** The newest release the feed offers: its name and file address, or none when it is this version. */
  async function offered(feed: {
    url: string;
    json: boolean;
  }): Promise<{ name: string; url: string } | null> {
    if (feed.json) {
      const body = (await (await get(feed.url)).json()) as {
        currentRelease: string;
        releases: { version: string; updateTo: { name: string; url: string } }[];
      };
      if (!newer(body.currentRelease, options.version)) return null;
      const release = body.releases.find((r) => r.version === body.currentRelease);
      if (!release) throw new Error("the feed names no current release");
      return release.updateTo;
    }
    const lines = (await (await get(`${feed.url}/RELEASES`)).text()).split(/\r?\n/).filter(Boolean);
    const files = lines.map((line) => line.split(" ")[1] ?? "");
    const best = files
      .map((file) => ({ file, version: /-(\d+\.\d+\.\d+)-full\.nupkg$/.exec(file)?.[1] ?? "0.0.0" }))
      .sort((a, b) => (newer(a.version, b.version) ? -1 : 1))[0];
    if (!best || !newer(best.version, options.version)) return null;
    return { name: best.file, url: `${feed.url}/${best.file}` };
  }

  const stand: StandInUpdater = {
    feed: null,
    checks: 0,
    installs: 0,
    setFeed(feed) {
      if (options.refuseFeed) throw new Error("Could not get code signature for running application");
      stand.feed = feed;
    },
    check() {
      const feed = stand.feed;
      if (feed === null) throw new Error("no feed set");
      stand.checks++;
      emit("checking");
      pending = (async () => {
        try {
          const release = await offered(feed);
          if (release === null) return emit("not-available");
          emit("available");
          await (await get(release.url)).arrayBuffer();
          emit("downloaded", release.name);
        } catch (error) {
          emit("error", error);
        }
      })();
    },
    quitAndInstall() {
      stand.installs++;
      emit("before-quit");
    },
    on(event, listener) {
      (listeners[event] as unknown[]).push(listener);
    },
    settled: () => pending,
    emit,
  };
  return stand;
}
