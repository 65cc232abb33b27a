import { hostOf, nextFromQuery, safeNextPath } from "./appPaths";

describe("app paths", () => {
  it.each([
    ["/bots/7?tab=files", "/bots/7?tab=files"],
    ["/", "/"],
    ["//evil.example", "/"],
    ["/\\evil.example", "/"],
    ["/\n/evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["bots", "/"],
    ["https://evil.example/", "/"],
    [null, "/"],
  ])("takes %j as the next path %j", (path, expected) => {
    expect(safeNextPath(path)).toBe(expected);
  });

  it.each([
    ["?next=%2Fbots%2F7", "/bots/7"],
    ["?next=%2F%5Cevil.example", null],
    ["?next=%2F%2Fevil.example", null],
    ["?instance=acme", null],
  ])("reads the next path of %s as %j", (search, expected) => {
    expect(nextFromQuery(search)).toBe(expected);
  });

  it.each([
    ["https://acme.fernhold.com", "acme.fernhold.com"],
    ["http://localhost:8080/x", "localhost:8080"],
    ["acme", "acme"],
  ])("names the host of %s %s", (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
