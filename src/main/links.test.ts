import { claimsDeepLinks, deepLinkFromArgv, parseDeepLink, safeAppPath, safeHost, safeOrigin } from "./links";

const CODE = "a".repeat(43);
const STATE = "b".repeat(32);

describe("parseDeepLink", () => {
  it.each([
    ["too long", `bramwick://open?instance=hub.example.com&path=/bots&x=${"y".repeat(4096)}`],
    ["another scheme", "https://open?instance=hub.example.com&path=/bots"],
    ["a port", "bramwick://open:99?instance=hub.example.com&path=/bots"],
    ["a user part", "bramwick://me@open?instance=hub.example.com&path=/bots"],
    ["an unknown route", "bramwick://close?instance=hub.example.com&path=/bots"],
    ["a path climbing out of /bots", "bramwick://open?instance=hub.example.com&path=/bots/../login"],
    ["a path only starting like /bots", "bramwick://open?instance=hub.example.com&path=/botsx"],
    ["a path with //", "bramwick://open?instance=hub.example.com&path=/bots//x"],
    ["a path with a backslash", "bramwick://open?instance=hub.example.com&path=/bots%5Cx"],
    ["a path with a tab", "bramwick://open?instance=hub.example.com&path=/bots%09x"],
    ["a path with a line end", "bramwick://open?instance=hub.example.com&path=/bots%0Ax"],
    ["a bad host", "bramwick://open?instance=-hub.example.com&path=/bots"],
    ["a host with port 99999", "bramwick://open?instance=a:99999&path=/bots"],
    ["a host with port 0", "bramwick://open?instance=a:0&path=/bots"],
    [
      "a connect host with port 65536",
      "bramwick://connect/done?instance=a:65536&request=abcd-1234&status=failed",
    ],
    [
      "an auth instance with /",
      `bramwick://auth/complete?instance=https://hub.example.com/&code=${CODE}&state=${STATE}`,
    ],
    [
      "an auth instance in capitals",
      `bramwick://auth/complete?instance=https://Hub.example.com&code=${CODE}&state=${STATE}`,
    ],
    [
      "a 42-character code",
      `bramwick://auth/complete?instance=https://hub.example.com&code=${CODE.slice(1)}&state=${STATE}`,
    ],
    [
      "a connect status done",
      "bramwick://connect/done?instance=hub.example.com&request=abcd-1234&status=done",
    ],
    [
      "a 15-character finish",
      `bramwick://connect/done?instance=hub.example.com&request=abcd-1234&status=returned&finish=${"f".repeat(15)}`,
    ],
    ["a short request", "bramwick://connect/done?instance=hub.example.com&request=abc&status=failed"],
  ])("refuses %s", (_name, raw) => {
    expect(parseDeepLink(raw)).toBeNull();
  });

  it("reads the three forms", () => {
    expect(parseDeepLink("BRAMWICK://open?instance=Hub.Example.com:8443&path=/bots")).toEqual({
      kind: "open",
      instance: "hub.example.com:8443",
      path: "/bots",
    });
    expect(
      parseDeepLink("bramwick://open/?path=%2Fbots%2Fb1%3Ftab%3Dnow&instance=hub.example.com&path=/x"),
    ).toEqual({
      kind: "open",
      instance: "hub.example.com",
      path: "/bots/b1?tab=now",
    });
    expect(
      parseDeepLink(`bramwick://auth/complete?instance=http://localhost:8080&code=${CODE}&state=${STATE}`),
    ).toEqual({ kind: "auth", instance: "http://localhost:8080", code: CODE, state: STATE });
    expect(
      parseDeepLink("bramwick://connect/done?instance=hub.example.com&request=abcd-1234&status=failed"),
    ).toEqual({
      kind: "connect",
      instance: "hub.example.com",
      request: "abcd-1234",
      status: "failed",
      finish: null,
    });
  });
});

describe("app paths and hosts", () => {
  it.each([
    ["/bots/x/../y?q=1#f", "/bots/y?q=1#f"],
    ["/a b", "/a%20b"],
    ["bots", null],
    ["", null],
    ["//evil.example", null],
    ["/x\\y", null],
    ["/x\u0000", null],
    [`/${"a".repeat(2048)}`, null],
    ["/é".repeat(292), "/%C3%A9".repeat(292)],
    ["/é".repeat(293), null],
    [42, null],
    ["/..", null],
    ["/..?x", null],
    ["/a/../..#f", null],
    ["/.%2e", null],
  ])("safeAppPath(%j) = %j", (value, expected) => {
    expect(safeAppPath(value)).toBe(expected);
  });

  it.each([
    ["hub.example.com", "hub.example.com"],
    ["HUB.example.com:443", "hub.example.com:443"],
    ["a-.example.com", null],
    ["a..b", null],
    ["hub:123456", null],
    ["hub:1", "hub:1"],
    ["hub:65535", "hub:65535"],
    ["hub:65536", null],
    ["hub:99999", null],
    ["hub:0", null],
    ["hub:00000", null],
    ["hub:", null],
    ["hub:8o", null],
    ["hub:+80", null],
    ["hub:８０", null],
    [`${"a".repeat(64)}.com`, null],
  ])("safeHost(%j) = %j", (value, expected) => {
    expect(safeHost(value)).toBe(expected);
  });

  it.each([
    ["https://hub.example.com", "https://hub.example.com"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["https://hub.example.com:443", null],
    ["https://hub.example.com/", null],
    ["https://u@hub.example.com", null],
    ["ftp://hub.example.com", null],
  ])("safeOrigin(%j) = %j", (value, expected) => {
    expect(safeOrigin(value)).toBe(expected);
  });
});

describe("start arguments", () => {
  it("finds the last link and tells whether this start claims the scheme", () => {
    expect(deepLinkFromArgv(["app", "Bramwick://open?a", "--x", "bramwick://auth/complete"])).toBe(
      "bramwick://auth/complete",
    );
    expect(deepLinkFromArgv(["app", "--hidden"])).toBeNull();
    expect(claimsDeepLinks(true, ["app"])).toBe(true);
    expect(claimsDeepLinks(true, ["app", "--leave-link-handler"])).toBe(false);
    expect(claimsDeepLinks(false, ["app"])).toBe(false);
  });
});
