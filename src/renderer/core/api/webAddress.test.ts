import { freshPage } from "../../../../test/support/fakePage";

const HUB = "https://acme.fernhold.com";

async function load(base = HUB) {
  await freshPage({ address: "https://bots.app.invalid/bots" });
  (await import("./hubAddress")).setApiBase(base);
  return import("./webAddress");
}

describe("parseWebAddress", () => {
  it.each([
    ["https://example.com/", { secure: true, host: "example.com", rest: "" }],
    ["https://example.com", { secure: true, host: "example.com", rest: "" }],
    ["https://example.com/?q=1", { secure: true, host: "example.com", rest: "?q=1" }],
    [
      "http://shop.example:8080/cart/items?id=3&x=y#total",
      { secure: false, host: "shop.example:8080", rest: "/cart/items?id=3&x=y" },
    ],
    ["HTTP://Example.COM/A", { secure: false, host: "example.com", rest: "/A" }],
    ["", null],
    ["ftp://files.example/a", null],
    ["/relative/path", null],
    ["example.com/a", null],
    ["about:blank", null],
    ["javascript:alert(1)", null],
    ["http://[bad", null],
  ])("%s reads as %o", async (text, want) => {
    const { parseWebAddress } = await load();
    expect(parseWebAddress(text)).toEqual(want);
  });
});

describe("addressHost", () => {
  it.each([
    ["https://shop.example.com/cart?x=1", "shop.example.com"],
    ["http://cdn.example:8443/a.png", "cdn.example:8443"],
    ["not an address", null],
    ["ftp://files.example/a", null],
    ["about:blank", null],
    ["javascript:alert(1)", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", async (address, host) => {
    const { addressHost } = await load();
    expect(addressHost(address)).toBe(host);
  });
});

describe("fileKeyOfDownloadUrl", () => {
  it.each([
    ["/api/v1/files/download?key=out%2Fsales.csv&filename=sales.csv", "out/sales.csv"],
    [`${HUB}/api/v1/files/download?filename=a.csv&key=k1`, "k1"],
    ["/api/v1/files/download?key=a#frag", "a"],
  ])("answers the key of %s", async (address, key) => {
    const { fileKeyOfDownloadUrl } = await load();
    expect(fileKeyOfDownloadUrl(address)).toBe(key);
  });

  it.each([
    ["the right path on another origin", "https://storage.example/api/v1/files/download?key=a"],
    ["a look-alike host", "https://acme.fernhold.com.evil.example/api/v1/files/download?key=a"],
    ["no key", "/api/v1/files/download?filename=a.csv"],
    ["an empty key", "/api/v1/files/download?key="],
    ["another hub path", "/api/v1/files/f1/download?key=a"],
    ["a longer path", "/api/v1/files/download/x?key=a"],
    ["an unreadable address", "http://[bad"],
  ])("refuses %s", async (_, address) => {
    const { fileKeyOfDownloadUrl } = await load();
    expect(() => fileKeyOfDownloadUrl(address)).toThrow("This file URL cannot be previewed.");
  });

  it("in the browser build reads the page's origin as the hub's", async () => {
    const { fileKeyOfDownloadUrl } = await load("");
    expect(fileKeyOfDownloadUrl("https://bots.app.invalid/api/v1/files/download?key=z")).toBe("z");
    expect(() => fileKeyOfDownloadUrl(`${HUB}/api/v1/files/download?key=z`)).toThrow(
      "This file URL cannot be previewed.",
    );
  });
});
