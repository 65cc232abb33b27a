import { type FakePage, freshPage, json } from "../../../../test/support/fakePage";
import type { BrowserFacts } from "./browserAbilities";
import type { PushDeps, PushSubscriptionLike } from "./webPush";

const NEW_KEY = "AQID"; // bytes 1, 2, 3
const OLD_KEY = new Uint8Array([9, 9, 9]).buffer;

const CHROME: BrowserFacts = {
  userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/140",
  platform: "Linux x86_64",
  maxTouchPoints: 0,
  standaloneFlag: undefined,
  standaloneDisplay: false,
  hasServiceWorker: true,
  hasPushManager: true,
  hasNotifications: true,
};
const IPHONE: BrowserFacts = {
  ...CHROME,
  userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)",
  platform: "iPhone",
  hasPushManager: false,
  hasNotifications: false,
};
const OLD_BROWSER: BrowserFacts = { ...CHROME, hasPushManager: false };

function subscription(endpoint: string, key: ArrayBuffer | null, log: string[]): PushSubscriptionLike {
  return {
    endpoint,
    options: { applicationServerKey: key },
    toJSON: () => ({ endpoint, keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: async () => {
      log.push(`unsubscribe ${endpoint}`);
      return true;
    },
  };
}

function fakes(options: {
  desktop?: boolean;
  facts?: BrowserFacts;
  permission?: NotificationPermission;
  asked?: NotificationPermission;
  held?: PushSubscriptionLike | null;
  registered?: boolean;
}) {
  const log: string[] = [];
  let held = options.held ?? null;
  const registration = {
    pushManager: {
      getSubscription: async () => held,
      subscribe: async (given: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
        log.push(`subscribe ${given.userVisibleOnly} ${[...given.applicationServerKey].join(",")}`);
        held = subscription(
          "https://push.example/new",
          given.applicationServerKey.buffer as ArrayBuffer,
          log,
        );
        return held;
      },
    },
  };
  let registered = options.registered ?? true;
  const deps: PushDeps = {
    desktop: () => options.desktop ?? false,
    facts: () => options.facts ?? CHROME,
    permission: () => options.permission ?? "default",
    requestPermission: async () => options.asked ?? "granted",
    registration: async () => (registered ? registration : undefined),
    register: async (url, scope) => {
      log.push(`register ${url} ${scope}`);
      registered = true;
      return registration;
    },
  };
  return { deps, log };
}

async function load(key: string, subscribed: string[] = []) {
  const { page, tokenStore } = await freshPage({
    route: (request) => {
      if (request.url.endsWith("/bots/push/key")) return json(200, { public_key: key });
      if (request.url.endsWith("/subscriptions/state"))
        return json(200, {
          subscribed: subscribed.includes((request.body as { endpoint: string }).endpoint),
        });
      if (request.url.endsWith("/bots/push/subscriptions")) return json(204, undefined);
      return json(404, { detail: "Not Found" });
    },
    bridge: null,
  });
  tokenStore().setAccess("tok");
  return { page, ...(await import("./webPush")) };
}

const posted = (page: FakePage) =>
  page.to("/bots/push/subscriptions").filter((r) => r.method === "POST" && !r.url.endsWith("/state"));

describe("pushStatus", () => {
  it.each([
    ["the desktop shell", { desktop: true }, NEW_KEY, [], "desktop"],
    ["a browser without push", { facts: OLD_BROWSER }, NEW_KEY, [], "unsupported"],
    ["a hub without a key", {}, "", [], "unavailable"],
    ["an iPhone tab with a key", { facts: IPHONE }, NEW_KEY, [], "install-first"],
    ["an iPhone tab without a key", { facts: IPHONE }, "", [], "unavailable"],
    ["notices refused", { permission: "denied" as const }, NEW_KEY, [], "blocked"],
    ["a subscription the hub knows", { held: "known" }, NEW_KEY, ["https://push.example/a"], "on"],
    ["a subscription the hub does not know", { held: "known" }, NEW_KEY, [], "off"],
    ["no subscription", {}, NEW_KEY, [], "off"],
  ])("%s gives its status", async (_name, given, key, subscribed, want) => {
    const { pushStatus } = await load(key, subscribed);
    const { held, ...rest } = given as { held?: string };
    const { deps } = fakes({
      ...rest,
      held: held ? subscription("https://push.example/a", OLD_KEY, []) : null,
    });
    expect(await pushStatus(deps)).toBe(want);
  });

  it("registers the worker at / when none is registered", async () => {
    const { pushStatus } = await load(NEW_KEY);
    const { deps, log } = fakes({ registered: false });
    expect(await pushStatus(deps)).toBe("off");
    expect(log).toEqual(["register /sw.js /"]);
  });
});

describe("turnPushOn", () => {
  it.each([
    ["denied", "blocked"],
    ["default", "off"],
  ] as const)("a permission answer %s gives %s", async (asked, want) => {
    const { turnPushOn, page } = await load(NEW_KEY);
    const { deps, log } = fakes({ asked });
    expect(await turnPushOn(deps)).toBe(want);
    expect(log).toEqual([]);
    expect(posted(page)).toEqual([]);
  });

  it("replaces a subscription made with an older key and registers the new one", async () => {
    const { turnPushOn, page } = await load(NEW_KEY);
    const { deps, log } = fakes({ held: subscription("https://push.example/old", OLD_KEY, []) });
    const old = await (await deps.registration("/"))?.pushManager.getSubscription();
    if (old)
      old.unsubscribe = async () => {
        log.push("unsubscribe old");
        return true;
      };
    expect(await turnPushOn(deps)).toBe("on");
    expect(log).toEqual(["unsubscribe old", "subscribe true 1,2,3"]);
    expect(posted(page).map((r) => r.body)).toEqual([
      { endpoint: "https://push.example/new", keys: { p256dh: "p", auth: "a" } },
    ]);
  });

  it("keeps a subscription made with the hub's key", async () => {
    const { turnPushOn, page } = await load(NEW_KEY);
    const { deps, log } = fakes({
      held: subscription("https://push.example/same", new Uint8Array([1, 2, 3]).buffer, []),
    });
    expect(await turnPushOn(deps)).toBe("on");
    expect(log).toEqual([]);
    expect(posted(page).map((r) => (r.body as { endpoint: string }).endpoint)).toEqual([
      "https://push.example/same",
    ]);
  });

  it("answers unavailable when the hub has no key", async () => {
    const { turnPushOn } = await load("");
    expect(await turnPushOn(fakes({}).deps)).toBe("unavailable");
  });
});

describe("turnPushOff", () => {
  async function withRemoval(status: number) {
    const { page, tokenStore } = await freshPage({
      route: (request) =>
        request.method === "DELETE" && request.url.endsWith("/bots/push/subscriptions")
          ? json(status, { detail: "no" })
          : json(404, { detail: "Not Found" }),
      bridge: null,
    });
    tokenStore().setAccess("tok");
    const { turnPushOff } = await import("./webPush");
    const log: string[] = [];
    const { deps } = fakes({ held: subscription("https://push.example/old", OLD_KEY, log) });
    return { page, log, run: () => turnPushOff(deps) };
  }

  it("counts the hub's 404 as removed, unsubscribes the browser and answers off", async () => {
    const { page, log, run } = await withRemoval(404);
    expect(await run()).toBe("off");
    expect(log).toEqual(["unsubscribe https://push.example/old"]);
    expect(page.to("/bots/push/subscriptions").map((r) => [r.method, r.body])).toEqual([
      ["DELETE", { endpoint: "https://push.example/old" }],
    ]);
  });

  it("rejects on the hub's 500 and keeps the browser subscribed", async () => {
    const { log, run } = await withRemoval(500);
    await expect(run()).rejects.toBeTruthy();
    expect(log).toEqual([]);
  });
});
