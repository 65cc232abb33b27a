import { toAppUrl, toPrivateUrl } from "./privateOrigin";

describe("the private origin of the app scheme", () => {
  it.each([
    ["app://bots/", "https://bots.app.invalid/"],
    ["app://bots/bots/b1?x=1#m", "https://bots.app.invalid/bots/b1?x=1#m"],
    ["app://bar/bar.html", "https://bar.app.invalid/bar.html"],
    ["app://bots:8080/", "https://bots.app.invalid:8080/"],
  ])("%s stands as %s", (app, browser) => {
    expect(toPrivateUrl(app)).toBe(browser);
    expect(toAppUrl(browser)).toBe(app);
  });

  it.each([["https://hub.example.com/"], ["http://bots.app.invalid/"], ["about:blank"], ["nonsense"]])(
    "leaves %s outside the app",
    (url) => {
      expect(toAppUrl(url)).toBeNull();
    },
  );

  it("keeps a user part, so the scheme handler can refuse it", () => {
    expect(toAppUrl("https://me:pw@bots.app.invalid/")).toBe("app://me:pw@bots/");
  });
});
