import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BRIDGE_MEMBERS as MEMBERS } from "../bridgeMembers";
import { APP_PAGE_ORIGIN, type AppRun, appEnv, runToEnd, startApp, tempFolder } from "./harness";

const SIGNED_OUT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; media-src 'self' blob:; font-src 'self' data:; worker-src 'self' blob:; frame-src 'self' blob:; connect-src 'self' blob:; base-uri 'none'; form-action 'none'; object-src 'none'";

describe("the app window", () => {
  let app: AppRun;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.stop());

  it("serves the entry page with its content policy", async () => {
    const [response] = await Promise.all([
      app.page.waitForResponse((r) => r.url() === `${APP_PAGE_ORIGIN}/`),
      app.page.reload(),
    ]);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-security-policy"]).toBe(SIGNED_OUT_POLICY);
    expect(response.headers()["x-content-type-options"]).toBe("nosniff");
    // The boot shows "Opening Bramwick" until the shell has answered that no session is stored.
    await app.page.getByRole("heading", { name: "Sign in to Bramwick" }).waitFor();
  });

  it("blocks a script from another origin", async () => {
    const blocked = await app.page.evaluate(
      () =>
        new Promise<string>((done) => {
          document.addEventListener(
            "securitypolicyviolation",
            (e) => done(`${e.violatedDirective} ${e.blockedURI}`),
            {
              once: true,
            },
          );
          const script = document.createElement("script");
          script.src = "https://scripts.example.invalid/x.js";
          document.head.append(script);
        }),
    );
    expect(blocked).toBe("script-src-elem https://scripts.example.invalid/x.js");
  });

  it("refuses a navigation to another origin and keeps the page", async () => {
    await app.page.evaluate(() => {
      location.href = "https://elsewhere.example.invalid/login?token=abc";
    });
    await app.waitForLog("navigation refused to https://elsewhere.example.invalid");
    expect(app.page.url()).toBe(`${APP_PAGE_ORIGIN}/`);
    expect(await app.page.evaluate(() => typeof window.bramwick)).toBe("object");
    expect(app.log()).not.toContain("token=abc");
  });

  it("sends window.open and a new-window link of an https address to the open-outside path and opens no window", async () => {
    const pages = app.page.context().pages().length;
    await app.page.evaluate(() => {
      window.open("https://docs.fernhold.com/guide", "_blank");
      const link = Object.assign(document.createElement("a"), {
        href: "https://docs.fernhold.com/faq",
        target: "_blank",
        rel: "noopener",
      });
      document.body.append(link);
      link.click();
      link.remove();
    });
    await expect
      .poll(() => app.opened().sort(), { timeout: 10_000 })
      .toEqual(["https://docs.fernhold.com/faq", "https://docs.fernhold.com/guide"]);
    await expect.poll(() => app.page.context().pages().length, { timeout: 10_000 }).toBe(pages);
  });

  it("gives the page the bramwick object with exactly its members", async () => {
    const members = await app.page.evaluate(() => Object.keys(window.bramwick ?? {}));
    expect(members).toEqual(MEMBERS);
    const refusal = await app.page.evaluate(() =>
      window.bramwick?.openExternal("mailto:someone@example.com").catch((e: Error) => e.message),
    );
    expect(refusal).toBe("The app does not open this kind of link.");
  });

  it("takes the deep link of a second start, which then ends", async () => {
    const exit = await app.startAgain(["bramwick://open?instance=hub.example.com&path=/bots"]);
    expect(exit.code).toBe(0);
    await app.waitForLog("second start: a deep link");
  });

  it("makes the window again for a second start without a link, once the first was closed", async () => {
    const context = app.page.context();
    await app.page.close();
    // The window can come before the second start has ended, so the wait begins first.
    const opened = context.waitForEvent("page", { timeout: 20_000 });
    const exit = await app.startAgain([]);
    expect(exit.code).toBe(0);
    const page = await opened;
    await page.waitForFunction(() => typeof window.bramwick === "object", undefined, { timeout: 10_000 });
    expect(page.url()).toBe(`${APP_PAGE_ORIGIN}/`);
    expect(context.pages()).toHaveLength(1);
  });
});

describe("a start with a saved look", () => {
  it("shows the page in the look of theme.json", async () => {
    const app = await startApp({
      seed: (userData) => writeFileSync(join(userData, "theme.json"), '{"theme":"dark"}'),
    });
    try {
      // The test's own debugging connection resets the emulated look as it attaches; the host sets
      // the look again at each load.
      await app.page.reload();
      expect(await app.page.evaluate(() => window.bramwick?.theme.dark)).toBe(true);
    } finally {
      await app.stop();
    }
  });
});

describe("a packaged start", () => {
  it("refuses to start with a debugging switch", async () => {
    const folder = tempFolder();
    try {
      const exit = await runToEnd(
        ["--remote-debugging-port=9222"],
        appEnv(folder, { BRAMWICK_TEST_PACKAGED: "1" }),
      );
      expect(exit.code).not.toBe(0);
      const log = join(folder, "config", "Bramwick", "logs", "main.log");
      expect(readFileSync(log, "utf8")).toMatch(
        / WARN start refused: the switch --remote-debugging-port is not allowed\n$/,
      );
      expect(existsSync(join(folder, "config", "Bramwick", "Chromium"))).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
