import { freshPage } from "../../../../test/support/fakePage";

const HUB = "https://acme.fernhold.com";

async function load(token: string | null = "tok") {
  const core = await freshPage({ address: "https://bots.app.invalid/bots" });
  (await import("./hubAddress")).setApiBase(HUB);
  if (token) core.tokenStore().setAccess(token);
  return { ...core, ...(await import("./hubAuth")) };
}

describe("hubAuthHeaders", () => {
  it.each([
    ["/api/v1/files/download?key=a", true],
    [`${HUB}/api/v1/files/download?key=a`, true],
    ["HTTPS://ACME.fernhold.com:443/x", true],
    ["//acme.fernhold.com/api/v1/files/x", false],
    ["https://acme.fernhold.com.evil.example/api/v1/files/x", false],
    ["https://acme.fernhold.comx/x", false],
    ["http://acme.fernhold.com/x", false],
    ["https://acme.fernhold.com:8443/x", false],
    ["/\\evil.example/api/v1/files/x", false],
    ["https://storage.example/bucket/a?sig=1", false],
    ["api/v1/files/x", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("for %s sends the token: %s", async (address, sends) => {
    const core = await load();
    expect(core.hubAuthHeaders(address)).toEqual(sends ? { Authorization: "Bearer tok" } : {});
  });

  it("sends nothing when the page holds no token", async () => {
    const core = await load(null);
    expect(core.hubAuthHeaders("/api/v1/files/x")).toEqual({});
    expect(core.hubAuthHeaders(`${HUB}/api/v1/files/x`)).toEqual({});
  });

  it("in the browser build takes the page's own origin for the hub's", async () => {
    const core = await load();
    (await import("./hubAddress")).setApiBase("");
    expect(core.hubAuthHeaders("https://bots.app.invalid/api/v1/files/x")).toEqual({
      Authorization: "Bearer tok",
    });
    expect(core.hubAuthHeaders(`${HUB}/api/v1/files/x`)).toEqual({});
  });
});

describe("the access token", () => {
  it("reads the store's token, or none; the variant also gives none when reading fails", async () => {
    const core = await load("tok");
    expect([core.currentAccessToken(), core.accessTokenOrNone()]).toEqual(["tok", "tok"]);
    core.tokenStore().dropAccess();
    expect([core.currentAccessToken(), core.accessTokenOrNone()]).toEqual([null, null]);
    core.installDesktopTokenStore({
      ...core.browserTokenStore,
      getAccess: () => {
        throw new Error("bridge gone");
      },
    });
    expect(core.accessTokenOrNone()).toBeNull();
    expect(() => core.currentAccessToken()).toThrow("bridge gone");
  });
});
