import { memoryLog } from "../../test/fakeRuntime";
import { INVOKE_CHANNELS } from "../bridge/channels";
import {
  BAD_ARGUMENT,
  type IpcEvent,
  type IpcListener,
  IpcRefusal,
  loggedIpc,
  registerIpc,
  UNKNOWN_PAGE,
  validAppState,
  validNotice,
} from "./ipc";

const TOP = { frame: { url: "app://bots/bots?x=1", isTop: true }, sender: null };

function registered(handlers: Parameters<typeof registerIpc>[1] = {}, packaged = false) {
  const channels = new Map<string, IpcListener>();
  registerIpc((channel, listener) => channels.set(channel, listener), handlers, { packaged });
  return (channel: string, args: unknown[], event: IpcEvent = TOP) => {
    const listener = channels.get(channel);
    if (!listener) throw new Error(`not registered: ${channel}`);
    return listener(event, args);
  };
}

const notice = {
  title: "Ada needs your answer",
  body: "",
  path: "/bots/b1?focus=i1",
  tag: "worker-b1-question",
  urgent: true,
};

describe("registerIpc", () => {
  it("registers every channel of the table, in order", () => {
    const seen: string[] = [];
    registerIpc((channel) => seen.push(channel), {}, { packaged: false });
    expect(seen).toEqual(Object.values(INVOKE_CHANNELS));
  });

  it.each([
    ["a frame that is gone", { frame: null, sender: null }],
    ["a child frame", { frame: { url: "app://bots/", isTop: false }, sender: null }],
    ["the live bar page", { frame: { url: "app://bar/bar.html", isTop: true }, sender: null }],
    ["the hub", { frame: { url: "https://hub.example.com/", isTop: true }, sender: null }],
    ["an app address with a user part", { frame: { url: "app://me@bots/", isTop: true }, sender: null }],
  ])("refuses %s without looking at the arguments", async (_, event) => {
    const handler = vi.fn();
    const call = registered({ notify: handler });
    await expect(call("bramwick:notify", ["not even a notice"], event)).rejects.toThrow(
      new IpcRefusal(UNKNOWN_PAGE),
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ["instance-check without an address", "bramwick:instance-check", []],
    ["an address of 2,049 characters", "bramwick:instance-check", ["a".repeat(2049)]],
    ["an argument for a channel that takes none", "bramwick:session-current", [1]],
    ["sign-out with an empty token", "bramwick:session-sign-out", [""]],
    ["methods with an empty e-mail", "bramwick:auth-methods", ["https://hub.example.com", ""]],
    ["a base with a path", "bramwick:auth-methods", ["https://hub.example.com/x", "a@b.c"]],
    ["a base with a query", "bramwick:instance-forget", ["https://hub.example.com/?q=1"]],
    ["a base with a fragment", "bramwick:instance-forget", ["https://hub.example.com/#f"]],
    ["a base with a user part", "bramwick:instance-forget", ["https://me@hub.example.com"]],
    ["a notice whose tag holds a blank", "bramwick:notify", [{ ...notice, tag: "a b" }]],
    ["a notice with an empty title", "bramwick:notify", [{ ...notice, title: "" }]],
    ["a notice body of 1,001 characters", "bramwick:notify", [{ ...notice, body: "x".repeat(1001) }]],
    ["a notice with a relative path", "bramwick:notify", [{ ...notice, path: "bots" }]],
    [
      "an app state of 100,000",
      "bramwick:set-app-state",
      [{ needsYou: 100_000, working: false, allPaused: false }],
    ],
    ["an app state of -1", "bramwick:set-app-state", [{ needsYou: -1, working: false, allPaused: false }]],
    ["an app state of 1.5", "bramwick:set-app-state", [{ needsYou: 1.5, working: false, allPaused: false }]],
    ["a flag that is a text", "bramwick:computer-control", ["true"]],
    ["the microphone pane", "bramwick:device-open-settings", ["microphone"]],
    ["a theme outside the three", "bramwick:theme-save", ["blue"]],
    ["a surplus argument", "bramwick:device-pick-folder", ["bot-1", "extra"]],
  ])("refuses %s as a bad argument", async (_, channel, args) => {
    const call = registered();
    await expect(call(channel, args)).rejects.toThrow(new IpcRefusal(BAD_ARGUMENT));
  });

  it.each([
    ["an address of 2,048 characters", "instanceCheck", ["a".repeat(2048)], ["a".repeat(2048)]],
    ["sign-out with null", "sessionSignOut", [null], [null]],
    [
      "an empty e-mail hint",
      "authStartBrowser",
      ["https://Hub.example.com/", ""],
      ["https://hub.example.com", ""],
    ],
    ["a base, as its origin", "instanceForget", ["https://hub.example.com/"], ["https://hub.example.com"]],
    ["a notice with an empty body", "notify", [{ ...notice, extra: 1 }], [notice]],
    [
      "a notice path with dot segments, resolved",
      "notify",
      [{ ...notice, path: "/bots/x/../b1" }],
      [{ ...notice, path: "/bots/b1" }],
    ],
    [
      "an app state of 99,999",
      "setAppState",
      [{ needsYou: 99_999, working: true, allPaused: false }],
      [{ needsYou: 99_999, working: true, allPaused: false }],
    ],
  ] as const)("passes %s on to the handler", async (_, key, args, passed) => {
    const handler = vi.fn(() => "answer");
    const call = registered({ [key]: handler });
    await expect(call(INVOKE_CHANNELS[key], [...args])).resolves.toBe("answer");
    expect(handler).toHaveBeenCalledWith(...passed);
  });

  it("lets http on localhost through only in an unpackaged build", async () => {
    const handler = vi.fn();
    await registered({ instanceForget: handler }, false)("bramwick:instance-forget", [
      "http://localhost:4010",
    ]);
    expect(handler).toHaveBeenCalledWith("http://localhost:4010");
    await expect(
      registered({ instanceForget: handler }, true)("bramwick:instance-forget", ["http://localhost:4010"]),
    ).rejects.toThrow(BAD_ARGUMENT);
  });

  it("fails a channel whose handler is not in this build", async () => {
    await expect(registered()("bramwick:session-current", [])).rejects.toThrow("has no handler");
  });
});

describe("loggedIpc", () => {
  it("logs a refusal with its message and any other failure with its name only", async () => {
    const log = memoryLog();
    const channels = new Map<string, IpcListener>();
    const register = loggedIpc((c, l) => channels.set(c, l), log);
    register("bramwick:a", async () => {
      throw new IpcRefusal("The app does not open this kind of link.");
    });
    register("bramwick:b", async () => {
      throw new TypeError("token=abc leaked");
    });
    register("bramwick:c", async () => {
      throw "not an error";
    });
    for (const channel of ["bramwick:a", "bramwick:b", "bramwick:c"]) {
      await expect(channels.get(channel)?.(TOP, [])).rejects.toBeDefined();
    }
    expect(log.lines).toEqual([
      "WARN refused bramwick:a: The app does not open this kind of link.",
      "ERROR failed bramwick:b: TypeError",
      "ERROR failed bramwick:c: error",
    ]);
  });
});

describe("record checks", () => {
  it("build new records of exactly their fields", () => {
    expect(validNotice({ ...notice, extra: true })).toEqual(notice);
    expect(validAppState({ needsYou: 0, working: false, allPaused: true, more: 1 })).toEqual({
      needsYou: 0,
      working: false,
      allPaused: true,
    });
    expect(validNotice([notice])).toBeNull();
    expect(validAppState(null)).toBeNull();
  });
});
