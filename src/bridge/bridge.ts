// The page's one object, built over whatever carries calls and events on this runtime.
import type { BridgePlatform, DesktopBridge, InvokeSignatures, OsPermissionInfo } from "./api";
import { EVENT_CHANNELS, type EventChannel, INVOKE_CHANNELS, type InvokeKey } from "./channels";

/**
 * The only part that differs between runtimes. `invoke` has to return a promise, because the
 * bridge attaches its error handling to the result directly.
 */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** Called once; every event of the main process then reaches the listener. */
  listen(listener: (channel: string, payload: unknown) => void): void;
}

/**
 * Everything createBridge needs from its surroundings, passed in so that the bridge touches no
 * global and can be built on fakes.
 */
export interface BridgeHost {
  transport: BridgeTransport;
  /** The start switches of the page's process. */
  argv: readonly string[];
  platform: string;
  darkQuery(): {
    matches: boolean;
    addEventListener(type: "change", l: (e: { matches: boolean }) => void): void;
    removeEventListener(type: "change", l: (e: { matches: boolean }) => void): void;
  };
}

/**
 * Reads a switch of the form `--name=value`: "--bramwick-version=2.0.1" with the name
 * "bramwick-version" gives "2.0.1". The first match wins. An absent switch gives null, while one
 * with nothing after the equals sign gives an empty string, so `??` defaults apply only to the
 * absent one.
 */
function switchValue(argv: readonly string[], name: string): string | null {
  const prefix = `--${name}=`;
  const found = argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? null : found.slice(prefix.length);
}

/**
 * Turns the switch's JSON into a checked object or null. It never throws on bad text, which
 * matters because createBridge calls it while building the bridge: an exception here would leave
 * the page with no bridge at all.
 */
export function osResetInfo(raw: string | null): OsPermissionInfo | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  // `typeof` also says "object" for null and for arrays; destructuring null would throw, so both
  // are ruled out first.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { system, permissions, kept } = value as Record<string, unknown>;
  const texts = (list: unknown): list is string[] =>
    Array.isArray(list) && list.every((t) => typeof t === "string");
  if (typeof system !== "string" || !texts(permissions) || !texts(kept)) return null;
  // Builds a new object, so unknown keys of the JSON do not reach the page.
  return { system, permissions: [...permissions], kept: [...kept] };
}

/** Reads the sentence of a failed call, whatever wrapping the runtime put around it. */
function callFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  // The order matters, since both patterns match only at the start. "Error invoking remote method
  // 'x': IpcRefusal: No." first becomes "IpcRefusal: No." and then "No."; a message with neither
  // prefix passes unchanged.
  const sentence = message
    .replace(/^Error invoking remote method '[^']*': /, "")
    .replace(/^(?:\w*Error|IpcRefusal): /, "");
  return new Error(sentence);
}

/**
 * The events that wait when no one listens. A name added here also needs an entry in `HELD` and a
 * list in `held`.
 */
type Held = "openPath" | "signedIn" | "menuCommand" | "connectReturned" | "messageBox";
/**
 * Looked up by channel name; a channel that is not in it gives undefined, and its events are lost
 * while no one listens.
 */
const HELD: Record<string, Held> = {
  [EVENT_CHANNELS.messageBox]: "messageBox",
  [EVENT_CHANNELS.openPath]: "openPath",
  [EVENT_CHANNELS.signedIn]: "signedIn",
  [EVENT_CHANNELS.menuCommand]: "menuCommand",
  [EVENT_CHANNELS.connectReturned]: "connectReturned",
};

/**
 * Builds the bridge around two pieces of shared state, the listeners and the held events. It
 * registers with the transport at once, before the page can subscribe, so early events are already
 * caught. Request members are made by `call` or `endingSession`, event members by `subscribe`; the
 * theme's `dark` and `onChange` go to the dark query instead.
 */
export function createBridge(host: BridgeHost): DesktopBridge {
  // Listeners of one channel, keyed by the page's function: one subscribed twice is called once.
  const listeners = new Map<string, Map<unknown, (payload: unknown) => void>>();
  const held: Record<Held, unknown[]> = {
    openPath: [],
    signedIn: [],
    menuCommand: [],
    connectReturned: [],
    messageBox: [],
  };

  host.transport.listen((channel, payload) => {
    // Checked before the holding step, so a malformed path is neither delivered nor stored.
    if (channel === EVENT_CHANNELS.openPath && typeof payload !== "string") return;
    const set = listeners.get(channel);
    const holding = HELD[channel];
    // An empty set counts like a missing one: once the last listener has unsubscribed, events are
    // held again for the next.
    if ((set === undefined || set.size === 0) && holding !== undefined) {
      held[holding].push(payload);
      return;
    }
    // Goes through a copy, so a listener that subscribes or unsubscribes while it runs does not
    // change who is called for this event.
    for (const listener of [...(set?.values() ?? [])]) listener(payload);
  });

  // Makes the subscribe function of one channel. `name` serves only the error message;
  // `withPayload` false makes a signal, whose listeners are called without an argument.
  const subscribe =
    (name: string, channel: EventChannel, withPayload = true) =>
    (listener: unknown) => {
      if (typeof listener !== "function") throw new TypeError(`${name} needs a function.`);
      let set = listeners.get(channel);
      if (set === undefined) {
        set = new Map();
        listeners.set(channel, set);
      }
      const wrapped = withPayload ? (listener as (p: unknown) => void) : () => (listener as () => void)();
      // A repeated function keeps its first entry, so it is called once per event.
      if (!set.has(listener)) set.set(listener, wrapped);
      const holding = HELD[channel];
      if (holding !== undefined) {
        // splice(0) empties the list before the first delivery, so the held events go to this
        // listener alone, oldest first, and no later subscriber sees them again.
        for (const payload of held[holding].splice(0)) wrapped(payload);
      }
      // Removes by function, so any one of the end functions returned for a listener stops it,
      // however often it was subscribed.
      return () => {
        set.delete(listener);
      };
    };

  // Makes a request member for one key. The arguments go on unchecked as an array; the cast gives
  // the result its type from `InvokeSignatures`, and nothing verifies the answer at run time.
  const call =
    <K extends InvokeKey>(key: K) =>
    (...args: unknown[]) =>
      host.transport.invoke(INVOKE_CHANNELS[key], args).catch((error: unknown) => {
        // Still rejects, but with an error whose message can be shown as a plain sentence.
        throw callFailure(error);
      }) as ReturnType<InvokeSignatures[K]>;

  // Signing out ends this person's session on the page: a menu command or connect return meant for
  // them must not reach whoever signs in next.
  const endingSession =
    <K extends "sessionSignOut" | "sessionClear">(key: K) =>
    (...args: unknown[]) => {
      // Runs when the request settles, not when it starts, so commands that arrive during the
      // request are dropped too. Held paths, sign-in results and message boxes stay.
      const done = () => {
        held.menuCommand.length = 0;
        held.connectReturned.length = 0;
      };
      return host.transport.invoke(INVOKE_CHANNELS[key], args).then(
        (value) => {
          done();
          return value;
        },
        (error: unknown) => {
          done();
          throw callFailure(error);
        },
      ) as ReturnType<InvokeSignatures[K]>;
    };

  // Anything other than "darwin" and "win32" counts as "linux", so "freebsd" does as well.
  const platform: BridgePlatform =
    host.platform === "darwin" || host.platform === "win32" ? host.platform : "linux";
  const E = EVENT_CHANNELS;
  const query = host.darkQuery();

  return {
    platform,
    version: switchValue(host.argv, "bramwick-version") ?? "0.0.0",
    isPackaged: switchValue(host.argv, "bramwick-packaged") === "1",
    instance: {
      check: call("instanceCheck"),
      recent: call("instanceRecent"),
      forget: call("instanceForget"),
    },
    auth: {
      methods: call("authMethods"),
      login: call("authLogin"),
      verifyMfa: call("authVerifyMfa"),
      startBrowser: call("authStartBrowser"),
      cancelBrowser: call("authCancelBrowser"),
      onSignedIn: subscribe("onSignedIn", E.signedIn),
    },
    session: {
      current: call("sessionCurrent"),
      refresh: call("sessionRefresh"),
      signOut: endingSession("sessionSignOut"),
      clear: endingSession("sessionClear"),
    },
    notify: call("notify"),
    setAppState: call("setAppState"),
    openExternal: call("openExternal"),
    computer: { controlChanged: call("computerControl") },
    settings: {
      openAtLogin: call("settingsGetOpenAtLogin"),
      setOpenAtLogin: call("settingsSetOpenAtLogin"),
      onOpenAtLogin: subscribe("onOpenAtLogin", E.openAtLoginChanged),
    },
    device: {
      status: call("deviceStatus"),
      pickFolder: call("devicePickFolder"),
      removeFolder: call("deviceRemoveFolder"),
      connectAgain: call("deviceConnectAgain"),
      setPaused: call("deviceSetPaused"),
      openSettings: call("deviceOpenSettings"),
      stopAll: call("deviceStopAll"),
      onChange: subscribe("onChange", E.deviceChanged),
    },
    osPermissions: {
      info: osResetInfo(switchValue(host.argv, "bramwick-os-reset")),
      reset: call("osPermissionsReset"),
    },
    restart: call("appRestart"),
    messageBox: {
      onAsk: subscribe("onAsk", E.messageBox),
      answer: call("messageBoxAnswer"),
    },
    onOpenPath: subscribe("onOpenPath", E.openPath),
    onPowerResume: subscribe("onPowerResume", E.powerResume, false),
    onSignOutRequested: subscribe("onSignOutRequested", E.signOutRequested, false),
    onMenuCommand: subscribe("onMenuCommand", E.menuCommand),
    onConnectReturned: subscribe("onConnectReturned", E.connectReturned),
    update: {
      state: call("updateState"),
      check: call("updateCheck"),
      install: call("updateInstall"),
      openInstaller: call("updateOpenInstaller"),
      onState: subscribe("onState", E.updateChanged),
    },
    theme: {
      // A getter, so each read asks the query for its present state; a plain property would freeze
      // the value from when the bridge was built.
      get dark() {
        return query.matches;
      },
      onChange(listener: unknown) {
        if (typeof listener !== "function") throw new TypeError("onChange needs a function.");
        // Each subscription stands alone here, even for the same function.
        const handler = (event: { matches: boolean }) => (listener as (dark: boolean) => void)(event.matches);
        // The wrapper is kept in `handler` because removeEventListener needs the very same
        // function to find it.
        query.addEventListener("change", handler);
        return () => query.removeEventListener("change", handler);
      },
      save: call("themeSave"),
    },
  };
}
