import {
  ASSET_CACHE,
  appPath,
  onActivate,
  onFetch,
  onNotificationClick,
  onPush,
  SHELL_CACHE,
  type WindowClientLike,
  type WorkerScope,
} from "./serviceWorker";

const ORIGIN = "https://acme.fernhold.com";

/** Caches that keep their keys in the order they were stored, as the browser's do. */
class FakeCache {
  entries = new Map<string, Response>();
  async match(key: RequestInfo) {
    return this.entries.get(keyOf(key))?.clone();
  }
  async put(key: RequestInfo, answer: Response) {
    this.entries.set(keyOf(key), answer);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: RequestInfo) {
    return this.entries.delete(keyOf(key));
  }
}
const keyOf = (key: RequestInfo) => new URL(typeof key === "string" ? key : key.url, ORIGIN).href;

function fakeScope(network: (request: Request) => Response | "offline", windows: WindowClientLike[] = []) {
  const stores = new Map<string, FakeCache>();
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  let fetched = 0;
  const scope: WorkerScope = {
    origin: ORIGIN,
    caches: {
      open: async (name) => {
        if (!stores.has(name)) stores.set(name, new FakeCache());
        return stores.get(name) as unknown as Cache;
      },
      keys: async () => [...stores.keys()],
      delete: async (name) => stores.delete(name),
    },
    fetch: async (request) => {
      fetched += 1;
      const answer = network(request);
      if (answer === "offline") throw new TypeError("Failed to fetch");
      return answer;
    },
    skipWaiting: async () => {},
    showNotification: async (title, options) => {
      shown.push({ title, options });
    },
    windows: async () => windows,
    openWindow: async (url) => {
      opened.push(url);
    },
  };
  return { scope, stores, shown, opened, fetches: () => fetched };
}

const html = (status: number, text: string) =>
  new Response(text, { status, headers: { "content-type": "text/html; charset=utf-8" } });
const navigation = (path: string) =>
  ({ url: `${ORIGIN}${path}`, method: "GET", mode: "navigate" }) as Request;
const get = (url: string, method = "GET") => ({ url, method, mode: "cors" }) as Request;

describe("fetch", () => {
  it.each([
    ["an api call", get(`${ORIGIN}/api/v1/bots`)],
    ["a socket path", get(`${ORIGIN}/ws/x`)],
    ["a stored file", get(`${ORIGIN}/storage/a.png`)],
    ["an api navigation", { ...navigation("/api/v1/x") } as Request],
    ["a POST", get(`${ORIGIN}/assets/a.js`, "POST")],
    ["another origin", get("https://cdn.example.com/assets/a.js")],
    ["a page file outside /assets/", get(`${ORIGIN}/logo.svg`)],
  ])("leaves %s to the browser", (_name, request) => {
    const { scope, fetches } = fakeScope(() => new Response("x"));
    expect(onFetch(scope, request)).toBeNull();
    expect(fetches()).toBe(0);
  });

  it("keeps the last good shell under /, returns a 500 page without storing it, and answers offline from it", async () => {
    let answer: Response | "offline" = html(200, "good");
    const { scope, stores } = fakeScope(() => answer);
    expect(await (await onFetch(scope, navigation("/bots/b1")))?.text()).toBe("good");
    answer = html(500, "broken");
    const failed = await onFetch(scope, navigation("/settings"));
    expect(failed?.status).toBe(500);
    expect(await stores.get(SHELL_CACHE)?.entries.get(`${ORIGIN}/`)?.clone().text()).toBe("good");
    answer = "offline";
    expect(await (await onFetch(scope, navigation("/chat")))?.text()).toBe("good");
  });

  it("fails an offline navigation without a stored shell as the network did", async () => {
    const { scope } = fakeScope(() => "offline");
    await expect(onFetch(scope, navigation("/"))).rejects.toThrow("Failed to fetch");
  });

  it("stores an OK page that is not HTML nowhere", async () => {
    const { scope, stores } = fakeScope(
      () => new Response("{}", { headers: { "content-type": "application/json" } }),
    );
    await onFetch(scope, navigation("/"));
    expect(stores.get(SHELL_CACHE)?.entries.size ?? 0).toBe(0);
  });

  it("keeps the 200 assets stored last, in the order stored, however often the first is used", async () => {
    const { scope, stores, fetches } = fakeScope((request) => new Response(request.url));
    const asset = (n: number) => get(`${ORIGIN}/assets/a${n}.js`);
    for (let n = 1; n <= 201; n += 1) {
      await onFetch(scope, asset(n));
      if (n === 2) await onFetch(scope, asset(1));
    }
    const keys = [...(stores.get(ASSET_CACHE)?.entries.keys() ?? [])];
    expect(keys).toHaveLength(200);
    expect(keys[0]).toBe(`${ORIGIN}/assets/a2.js`);
    expect(keys.at(-1)).toBe(`${ORIGIN}/assets/a201.js`);
    expect(fetches()).toBe(201);
    await onFetch(scope, asset(5));
    expect(fetches()).toBe(201);
  });

  it("does not store a failed asset", async () => {
    const { scope, stores } = fakeScope(() => new Response("no", { status: 404 }));
    expect((await onFetch(scope, get(`${ORIGIN}/assets/x.js`)))?.status).toBe(404);
    expect(stores.get(ASSET_CACHE)?.entries.size).toBe(0);
  });
});

describe("activate", () => {
  it("deletes every other cache and keeps its own two", async () => {
    const { scope, stores } = fakeScope(() => new Response());
    for (const name of [SHELL_CACHE, ASSET_CACHE, "fernhold-shell-v0", "other"])
      await scope.caches.open(name);
    await onActivate(scope);
    expect([...stores.keys()]).toEqual([SHELL_CACHE, ASSET_CACHE]);
  });
});

describe("push", () => {
  it.each([
    ["not JSON", { json: () => JSON.parse("not json") }, { title: "Bramwick", body: "", path: "/bots" }],
    ["no data", null, { title: "Bramwick", body: "", path: "/bots" }],
    [
      "a notice to an app path with a query",
      {
        json: () => ({
          notification: { title: "Quill", body: "Done", navigate: "/bots/b1?tab=chat", tag: "t1" },
        }),
      },
      { title: "Quill", body: "Done", path: "/bots/b1?tab=chat", tag: "t1" },
    ],
    [
      "a notice to another origin",
      { json: () => ({ notification: { title: "X", navigate: "https://evil.example/bots" } }) },
      { title: "X", body: "", path: "/bots" },
    ],
  ])("%s", async (_name, data, want) => {
    const { scope, shown } = fakeScope(() => new Response());
    await onPush(scope, data);
    expect(shown).toHaveLength(1);
    const [{ title, options }] = shown as [{ title: string; options: NotificationOptions }];
    expect({
      title,
      body: options.body,
      path: (options.data as { path: string }).path,
      tag: options.tag,
    }).toEqual({
      tag: undefined,
      ...want,
    });
    expect(options.icon).toBe("/pwa/icon-192.png");
    expect(options.badge).toBe("/pwa/badge-96.png");
  });

  it.each([
    [undefined, "/bots"],
    ["/bots/b1?x=1", "/bots/b1?x=1"],
    ["//evil.example/x", "/bots"],
    ["http://[bad", "/bots"],
  ])("appPath(%s) is %s", (link, want) => {
    expect(appPath(link, ORIGIN)).toBe(want);
  });
});

describe("notificationclick", () => {
  const clicked = (path: string, log: string[]) => ({ close: () => log.push("close"), data: { path } });

  it("with the app open focuses it and posts the path", async () => {
    const log: string[] = [];
    const other: WindowClientLike = {
      url: "https://other.example/",
      postMessage: () => log.push("other"),
      focus: async () => {},
    };
    const app: WindowClientLike = {
      url: `${ORIGIN}/bots`,
      postMessage: (message) => log.push(`post ${JSON.stringify(message)}`),
      focus: async () => log.push("focus"),
    };
    const { scope, opened } = fakeScope(() => new Response(), [other, app]);
    await onNotificationClick(scope, clicked("/bots/b1", log));
    expect(log).toEqual(["close", 'post {"type":"fernhold-open","path":"/bots/b1"}', "focus"]);
    expect(opened).toEqual([]);
  });

  it("without an open app opens a window at the path", async () => {
    const log: string[] = [];
    const { scope, opened } = fakeScope(() => new Response());
    await onNotificationClick(scope, clicked("/bots/b2", log));
    expect(opened).toEqual(["/bots/b2"]);
  });
});
