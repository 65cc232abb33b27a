/*
 * Tests createBridge and osResetInfo without a desktop runtime. Each bridge test builds its own
 * bridge through host(), then drives it from both ends: it calls members as the page would and
 * sends events as the main process would. Most of the checks concern timing, namely which events
 * wait for a listener, which are lost, and what a sign-out throws away.
 */
import { BRIDGE_MEMBERS as MEMBERS } from "../../test/bridgeMembers";
import { type BridgeHost, createBridge, osResetInfo } from "./bridge";

/**
 * Builds a bridge on fakes and returns the handles to steer it. `invoke` decides how calls settle,
 * so a test can make them fail; each call is recorded before that, so failed ones are in `calls`
 * too.
 */
function host(argv: string[] = [], invoke: BridgeHost["transport"]["invoke"] = async () => undefined) {
  let deliver: (channel: string, payload: unknown) => void = () => {};
  // A Set, like the listener list of a real query, holds one function only once. Two entries
  // therefore prove that the bridge made two separate handlers.
  const queryListeners = new Set<(e: { matches: boolean }) => void>();
  const query = {
    matches: false,
    addEventListener: (_: "change", l: (e: { matches: boolean }) => void) => queryListeners.add(l),
    removeEventListener: (_: "change", l: (e: { matches: boolean }) => void) => queryListeners.delete(l),
  };
  const calls: { channel: string; args: unknown[] }[] = [];
  const bridge = createBridge({
    transport: {
      invoke: (channel, args) => {
        calls.push({ channel, args });
        return invoke(channel, args);
      },
      listen: (l) => {
        deliver = l;
      },
    },
    argv,
    platform: "freebsd",
    darkQuery: () => query,
  });
  return {
    bridge,
    calls,
    query,
    queryListeners,
    // Plays an event of the main process through the listener that the bridge registered while it
    // was being built.
    send: (channel: string, payload?: unknown) => deliver(channel, payload),
  };
}

describe("the desktop bridge", () => {
  it("has exactly its members, and reads its start switches", () => {
    const { bridge } = host(["--bramwick-version=2.0.1", "--bramwick-packaged=1"]);
    expect(Object.keys(bridge)).toEqual(MEMBERS);
    // The fake platform is "freebsd", which must come out as "linux"; with no reset switch in
    // argv, `info` must be null.
    expect([bridge.platform, bridge.version, bridge.isPackaged, bridge.osPermissions.info]).toEqual([
      "linux",
      "2.0.1",
      true,
      null,
    ]);
    expect(host().bridge.version).toBe("0.0.0");
  });

  it("sends exactly a member's parameters over its channel", async () => {
    const { bridge, calls } = host();
    await bridge.auth.login("https://hub.example.com", "a@b.c", "pw");
    await bridge.device.stopAll();
    expect(calls).toEqual([
      { channel: "bramwick:auth-login", args: ["https://hub.example.com", "a@b.c", "pw"] },
      { channel: "bramwick:device-stop-all", args: [] },
    ]);
  });

  it("gives the page the refusal's sentence of a failed call", async () => {
    const { bridge } = host([], async () => {
      // The wrapping that Electron puts around an error thrown in a main-process handler. Both
      // prefixes must go, and the anchored pattern below fails if either is left.
      throw new Error(
        "Error invoking remote method 'bramwick:open-external': IpcRefusal: The app does not open this kind of link.",
      );
    });
    await expect(bridge.openExternal("mailto:x")).rejects.toThrow(
      /^The app does not open this kind of link\.$/,
    );
  });

  it("holds events of a holding channel until the page subscribes, oldest first, for the first listener only", () => {
    const { bridge, send } = host();
    send("bramwick:open-path", "/bots/a");
    // Not a string, so it must be dropped on arrival and not wait among the held paths.
    send("bramwick:open-path", 42);
    send("bramwick:open-path", "/bots/b");
    const first: string[] = [];
    const second: string[] = [];
    bridge.onOpenPath((p) => first.push(p));
    // The first subscription has already emptied the held list, so this listener starts with the
    // next live event.
    bridge.onOpenPath((p) => second.push(p));
    send("bramwick:open-path", "/bots/c");
    expect(first).toEqual(["/bots/a", "/bots/b", "/bots/c"]);
    expect(second).toEqual(["/bots/c"]);
  });

  it("loses the events of the other channels while no one listens, and calls signals without an argument", () => {
    const { bridge, send } = host();
    // Sent before anyone listens on a channel that does not hold, so it must not turn up later.
    send("bramwick:power-resume", "ignored");
    const seen: unknown[][] = [];
    bridge.onPowerResume((...args: unknown[]) => seen.push(args));
    send("bramwick:power-resume", "payload");
    // One call with an empty argument list: the early event is lost, and the payload of the later
    // one is not passed on.
    expect(seen).toEqual([[]]);
  });

  it("calls a function subscribed twice once per event, and stops after the subscription ends", () => {
    const { bridge, send } = host();
    const seen: unknown[] = [];
    const listener = (s: unknown) => seen.push(s);
    const end = bridge.device.onChange(listener);
    // Its own end function is ignored on purpose of the check: both subscriptions share one entry,
    // so the single end() below silences the listener completely.
    bridge.device.onChange(listener);
    send("bramwick:device-changed", "one");
    end();
    send("bramwick:device-changed", "two");
    expect(seen).toEqual(["one"]);
  });

  it.each(["signOut", "clear"] as const)(
    "drops held menu commands and connect returns, but not sign-ins, when %s settles",
    async (member) => {
      const { bridge, send } = host([], async () => {
        throw new Error("failed");
      });
      send("bramwick:menu-command", { kind: "settings" });
      send("bramwick:connect-returned", { request: "r", status: "failed", finish: null });
      send("bramwick:signed-in", { status: "ended" });
      // The fake transport rejects, which shows that held events are dropped after a failed
      // sign-out as well as after a successful one.
      await expect(
        member === "signOut" ? bridge.session.signOut(null) : bridge.session.clear("s1"),
      ).rejects.toThrow();
      const got: unknown[] = [];
      bridge.onMenuCommand((c) => got.push(c));
      bridge.onConnectReturned((c) => got.push(c));
      bridge.auth.onSignedIn((c) => got.push(c));
      // Only the sign-in result is left; the settings command and the connect return belonged to
      // the ended session.
      expect(got).toEqual([{ status: "ended" }]);
    },
  );

  it("refuses a subscription without a function by its name", () => {
    const { bridge } = host();
    expect(() => bridge.update.onState(undefined as never)).toThrow(
      new TypeError("onState needs a function."),
    );
    expect(() => bridge.theme.onChange("x" as never)).toThrow(new TypeError("onChange needs a function."));
  });

  it("reads the dark query now and keeps each theme subscription apart", () => {
    const { bridge, query, queryListeners } = host();
    query.matches = true;
    expect(bridge.theme.dark).toBe(true);
    const listener = vi.fn();
    const end = bridge.theme.onChange(listener);
    bridge.theme.onChange(listener);
    // Two calls for one function, unlike the channel events, where a repeated function is called
    // once.
    for (const l of queryListeners) l({ matches: false });
    expect(listener).toHaveBeenCalledTimes(2);
    end();
    // end() took away only its own handler, so the second subscription is still registered.
    expect(queryListeners.size).toBe(1);
  });
});

// An unknown key is left out of the result, while a wrong element type, an array at the top,
// broken JSON and a missing switch each give null and do not throw.
describe("osResetInfo", () => {
  it.each([
    [
      '{"system":"macOS","permissions":["Screen Recording"],"kept":[],"x":1}',
      { system: "macOS", permissions: ["Screen Recording"], kept: [] },
    ],
    ['{"system":"macOS","permissions":[1],"kept":[]}', null],
    ["[1]", null],
    ["{", null],
    [null, null],
  ])("reads %s", (raw, info) => {
    expect(osResetInfo(raw)).toEqual(info);
  });
});
