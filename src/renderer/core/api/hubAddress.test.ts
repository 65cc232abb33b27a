import { apiBase, apiUrl, hubUrl, setApiBase } from "./hubAddress";

describe("apiUrl", () => {
  afterEach(() => setApiBase(""));

  it("puts a hub path behind the chosen hub, or leaves it relative while none is chosen", () => {
    expect(apiUrl("/api/v1/health")).toBe("/api/v1/health");
    setApiBase("https://acme.fernhold.example/");
    expect(apiBase()).toBe("https://acme.fernhold.example");
    expect(apiUrl("/api/v1/health")).toBe("https://acme.fernhold.example/api/v1/health");
  });

  it.each(["https://cdn.example/a.png", "http://localhost:8123/api/v1/x"])(
    "passes %s unchanged",
    (address) => {
      setApiBase("https://acme.fernhold.example");
      expect(apiUrl(address)).toBe(address);
    },
  );

  it.each(["//evil.example/api", "api/v1/health", "", "javascript:alert(1)", "ftp://files.example/x"])(
    "refuses %j",
    (text) => {
      expect(() => apiUrl(text)).toThrow("apiUrl takes a path that starts with / or an absolute URL");
    },
  );
});

describe("hubUrl", () => {
  afterEach(() => setApiBase(""));

  it.each([
    ["/api/v1/files/download?key=k", "https://acme.fernhold.example/api/v1/files/download?key=k"],
    ["files/a.png", "https://acme.fernhold.example/files/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["//evil.example/a.png", "//evil.example/a.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
  ])("reads %j as %j", (address, expected) => {
    setApiBase("https://acme.fernhold.example");
    expect(hubUrl(address)).toBe(expected);
  });
});
