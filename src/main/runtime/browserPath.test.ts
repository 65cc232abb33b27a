import { BROWSER_SETTING, type BrowserLookup, findBrowser } from "./browserPath";

const lookup = (
  programs: string[],
  env: Record<string, string>,
  platform: NodeJS.Platform = "linux",
): BrowserLookup => ({ env, platform, isProgram: (path) => programs.includes(path) });

describe("the browser the Chromium host runs", () => {
  it.each([
    [
      "the setting's program, before any on PATH",
      ["/opt/b", "/bin/chromium"],
      { [BROWSER_SETTING]: "/opt/b", PATH: "/bin" },
      "/opt/b",
    ],
    [
      "the first PATH folder that holds one",
      ["/b/google-chrome", "/a/chromium-browser"],
      { PATH: "/a:/b" },
      "/a/chromium-browser",
    ],
    ["the first name within one folder", ["/a/google-chrome", "/a/chromium"], { PATH: "/a" }, "/a/chromium"],
    ["Debian's Chromium when PATH has none", ["/usr/bin/chromium"], { PATH: "/a" }, "/usr/bin/chromium"],
    ["Debian's Chromium without a PATH", ["/usr/bin/chromium"], {}, "/usr/bin/chromium"],
  ])("is %s", (_, programs, env, path) => {
    expect(findBrowser(lookup(programs, env))).toEqual({ status: "found", path });
  });

  it("looks in the application folder on macOS, and only there", () => {
    const app = "/Applications/Chromium.app/Contents/MacOS/Chromium";
    expect(findBrowser(lookup([app], { PATH: "/a" }, "darwin"))).toEqual({ status: "found", path: app });
    expect(findBrowser(lookup([app], { PATH: "/a" }, "linux")).status).toBe("missing");
  });

  it("says what it looked for and how to install one when there is none", () => {
    const found = findBrowser(lookup([], { PATH: "/a:/b" }));
    expect(found.status).toBe("missing");
    const { message } = found as { message: string };
    for (const part of [
      "chromium, chromium-browser, google-chrome on PATH",
      "/usr/bin/chromium",
      "apt-get install chromium",
      "brew install --cask chromium",
      BROWSER_SETTING,
    ])
      expect(message).toContain(part);
    expect(message).not.toContain("\n");
  });

  it("never falls back from a setting that names no program", () => {
    const found = findBrowser(lookup(["/usr/bin/chromium"], { [BROWSER_SETTING]: "/gone/chrome" }));
    expect(found).toEqual({
      status: "missing",
      message: expect.stringContaining("no browser at /gone/chrome"),
    });
    expect((found as { message: string }).message).toContain("apt-get install chromium");
  });
});
