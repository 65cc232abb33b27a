// The signed-in app in its window: the route table inside the shell, and the shell's events.

import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { MEMBER, OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { APP_PAGE_ORIGIN, type AppRun, startApp } from "./harness";
import { accessibilityFaults, goInside, signIn, watchErrors } from "./pageSteps";

/**
 * Three suites drive the app's window against a simulated hub, and each starts a hub and an app of
 * its own. The first and last sign in once in beforeAll and share that page among their tests, so
 * the tests depend on their order: later ones build on the path, the open menu or the unread count
 * that earlier ones left. The middle suite does all its work in a single test. Expectations
 * compare what the page shows with what the hub recorded, and every suite gathers console errors
 * from before sign-in and checks them at its end.
 */
const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const _READY = '[data-boot-state="ready"]';

/**
 * Keeps the path and query but drops the origin and any fragment, so a page at
 * "/bots/b-quill?x=1#top" gives "/bots/b-quill?x=1".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

describe("the signed-in app as the owner", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let errors: string[];
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    app = await startApp();
    // Watching starts before sign-in, so errors logged while signing in also reach the last test
    // of this suite.
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed early; the optional calls keep that
    // first failure from being joined by a TypeError here. The app stops first so that it does not
    // outlive its hub.
    await app?.stop();
    await hub?.stop();
  });

  it("shows the home page in the desktop-home column on /", async () => {
    const home = app.page.getByTestId("desktop-home");
    // Only the end of the heading is fixed, so any greeting before the comma passes, such as "Good
    // morning, Olive."
    await home.getByRole("heading", { name: /, Olive\.$/ }).waitFor();
    expect(pathOf(app.page)).toBe("/");
    await app.page.screenshot({ path: join(SHOTS, "web-client-home.png") });
    expect(await accessibilityFaults(app.page)).toEqual([]);
  });

  it("takes the owner's dark theme into the page and the shell's theme.json", async () => {
    await expect
      .poll(() => app.page.evaluate(() => document.documentElement.classList.contains("dark")))
      .toBe(true);
    // The file is read once, without a retry, so the read waits until the shell has logged the
    // theme.
    await app.waitForLog("theme dark");
    expect(JSON.parse(readFileSync(join(app.userData, "theme.json"), "utf8"))).toMatchObject({
      theme: "dark",
    });
  });

  it("opens a seeded bot's page for a second start with its deep link", async () => {
    // "host" keeps the port, which "hostname" would drop; the link needs it to name this hub.
    const host = new URL(hub.base).host;
    // The second start has to end with code 0, while the path is then checked on the page of the
    // app that was already running.
    const exit = await app.startAgain([`bramwick://open?instance=${host}&path=/bots/b-quill`]);
    expect(exit.code).toBe(0);
    await expect.poll(() => pathOf(app.page)).toBe("/bots/b-quill");
    await app.page.getByLabel("Message to Quill").waitFor();
    await app.page.screenshot({ path: join(SHOTS, "web-client-bot.png") });
  });

  it("drops a connection's return that no sign-in of the app waits on", async () => {
    const host = new URL(hub.base).host;
    // The listener is set up before the second start, since a warning logged before anyone listens
    // would be missed and the await below would time out.
    const dropped = app.page.waitForEvent("console", {
      predicate: (message) =>
        message.type() === "warning" &&
        message.text() === "connect return dropped: no sign-in of this app waits for it",
    });
    // Any page can send the app this link, with a request id of its choosing and the finish token
    // of another sign-in.
    const exit = await app.startAgain([
      `bramwick://connect/done?instance=${host}&request=req-12345678&status=returned&finish=finish-att-1-7f3c9a2e`,
    ]);
    expect(exit.code).toBe(0);
    await dropped;
    // An empty call list means something only after the warning has been seen; checked earlier, it
    // could just mean that the link had not been handled yet.
    expect(hub.calls("POST /api/v1/connections/finish")).toEqual([]);
    expect(hub.company.attempts.get("att-1")?.outcome).toBe("pending");
  });

  it("sends an unknown path to / without a new history entry", async () => {
    const length = await goInside(app.page, "/nowhere/at/all");
    await expect.poll(() => pathOf(app.page)).toBe("/");
    // A redirect that pushed an entry of its own would make the history one longer than the length
    // taken from goInside; replacing the entry keeps them equal.
    expect(await app.page.evaluate(() => history.length)).toBe(length);
    // pathOf leaves out the origin, so it is checked separately here.
    expect(app.page.url().startsWith(APP_PAGE_ORIGIN)).toBe(true);
  });

  it("wrote no console error", () => {
    expect(errors).toEqual([]);
  });
});

describe("the signed-in app as a member without Bots access", () => {
  it("shows the rail-only shell on /settings", async () => {
    const hub = await startHub();
    const app = await startApp();
    try {
      const errors = watchErrors(app);
      await signIn(app.page, hub, MEMBER.email, MEMBER.password);
      // Once the signed-in page has landed, so that its first path does not replace the one moved to.
      await app.page.locator('[data-shell="rail-only"]').waitFor();
      await app.page.getByTestId("rail-account").getByText("Max Member").waitFor();
      await goInside(app.page, "/settings");
      // The first section of the settings, This computer, with the computer the app runs on.
      await app.page.getByRole("heading", { name: "This computer", level: 2 }).waitFor();
      await app.page.getByRole("region", { name: "Control" }).waitFor();
      await app.page.screenshot({ path: join(SHOTS, "web-client-member-settings.png") });
      expect(await accessibilityFaults(app.page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await app.stop();
      await hub.stop();
    }
  });
});

describe("the account menu as the owner", () => {
  let hub: HubSimulator;
  let app: AppRun;
  let errors: string[];
  // Matches the button only while its menu is closed, so a click through it can open the menu but
  // never close it. A test that leaves the menu open makes the next account() click wait until it
  // times out. It is a function because app is assigned only in beforeAll.
  const account = () => app.page.getByTestId("rail-account").getByRole("button", { expanded: false });
  const menu = () => app.page.getByRole("menu", { name: "Account" });
  // Needs a closed menu to start from, and returns once the notifications heading shows, so
  // callers can use the list straight away.
  const openNotifications = async () => {
    await account().click();
    await menu()
      .getByRole("menuitem", { name: /Notifications/ })
      .click();
    await app.page.getByRole("heading", { name: "Notifications" }).waitFor();
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    hub = await startHub();
    // One of the bot notices is about a finished task, so that it opens the bot's own page.
    const notice = hub.company.notifications.get(OWNER.userId)?.[10];
    // Changes the hub's own object in place, before the app starts, so the app never sees the old
    // title. Index 10 is the eleventh notice, which the click test below expects as n-11. If there
    // is no such notice nothing changes, and that later test fails on the missing title.
    if (notice) Object.assign(notice, { type: "worker_task_done", title: "Harbor finished a task" });
    app = await startApp();
    errors = watchErrors(app);
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  it("shows the photo with a red dot and the unread count for screen readers", async () => {
    const button = account();
    await button.getByTestId("unread-dot").waitFor();
    // naturalWidth stays 0 until an image has loaded, and also if loading fails, so this proves
    // more than the presence of an img element.
    await expect
      .poll(() => button.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await button.getByText("12 unread notifications").evaluate((e) => e.className)).toContain(
      "sr-only",
    );
    await button.click();
    await menu().waitFor();
    // The hub offers co-browsing, yet inside the shell the menu never shows Support.
    await expect.poll(() => hub.calls("GET /api/v1/support/cobrowse-config").length).toBe(1);
    // count() answers at once instead of waiting, so it follows the poll for the config request;
    // before that, zero could simply mean the hub had not been asked.
    expect(await menu().getByRole("menuitem", { name: "Support" }).count()).toBe(0);
    await app.page.screenshot({ path: join(SHOTS, "account-menu.png") });
    expect(await accessibilityFaults(app.page)).toEqual([]);
    await app.page.keyboard.press("Escape");
    await menu().waitFor({ state: "detached" });
  });

  it("lists the seeded notifications", async () => {
    await openNotifications();
    const seeded = hub.company.notifications.get(OWNER.userId) ?? [];
    // This count also guards the loop below, which would check nothing and pass if the hub held no
    // notifications for the owner.
    await expect.poll(() => app.page.getByRole("button", { name: "Delete notification" }).count()).toBe(20);
    for (const n of seeded.slice(0, 3)) await app.page.getByText(n.title, { exact: true }).first().waitFor();
    await app.page.screenshot({ path: join(SHOTS, "account-notifications.png") });
    expect(await accessibilityFaults(app.page)).toEqual([]);
  });

  it("opens a bot's notification at the bot's page, marked read, with the menu closed", async () => {
    // Clicks in the list that the previous test left open, so this test cannot run on its own.
    await app.page.getByText("Harbor finished a task").click();
    await expect.poll(() => pathOf(app.page)).toBe("/bots/b-harbor");
    // Comparing the whole list shows that one notice was marked read and that merely listing them
    // marked none.
    expect(hub.calls("PATCH /api/v1/notifications/:id/read").map((r) => r.path)).toEqual([
      "/api/v1/notifications/n-11/read",
    ]);
    await app.page.getByRole("heading", { name: "Notifications" }).waitFor({ state: "detached" });
    // One of the 12 unread notices has been read, which leaves 11. The wait asks for presence in
    // the DOM, as the text is styled for screen readers only.
    await account().getByText("11 unread notifications").waitFor({ state: "attached" });
  });

  it.each([
    ["a shared conversation", "Max shared a conversation", "/chat/c-shared"],
    ["a resume request", "Harbor: a resume was asked", "/admin/bots?q=Harbor&bot=b-harbor"],
  ])("opens %s at the hub in the system browser", async (_, title, path) => {
    await openNotifications();
    await app.page.getByText(title, { exact: true }).first().click();
    await expect.poll(() => app.opened()).toContain(`${hub.base}${path}`);
    await app.page.getByRole("heading", { name: "Notifications" }).waitFor({ state: "detached" });
    // Still the path from the bot notification test: the link went to the system browser and did
    // not move the app's window.
    expect(pathOf(app.page)).toBe("/bots/b-harbor");
  });

  it("marks all read and the dot goes", async () => {
    await openNotifications();
    await app.page.getByRole("button", { name: "Mark all read" }).click();
    await app.page.getByRole("button", { name: "Mark all read" }).waitFor({ state: "detached" });
    expect(hub.calls("PATCH /api/v1/notifications/read-all")).toHaveLength(1);
    await app.page.keyboard.press("Escape");
    await account().getByTestId("unread-dot").waitFor({ state: "detached" });
  });

  it("switches the theme, saving it at the hub, and stays open", async () => {
    const dark = () => app.page.evaluate(() => document.documentElement.classList.contains("dark"));
    await expect.poll(dark).toBe(true);
    await account().click();
    await menu().getByRole("menuitem", { name: "Switch to light mode" }).click();
    await expect.poll(dark).toBe(false);
    // The menu is not opened again between the two clicks, so this one succeeds only if the first
    // switch left it open.
    await menu().getByRole("menuitem", { name: "Switch to dark mode" }).click();
    await expect.poll(dark).toBe(true);
    // Polled because the page can change its class before the hub has the request. The order
    // matters too: light first, then back to the dark theme the test began with.
    await expect
      .poll(() => hub.calls("PATCH /api/v1/users/me/theme").map((r) => (r.body as { theme: string }).theme))
      .toEqual(["light", "dark"]);
    await app.page.keyboard.press("Escape");
  });

  it("sends a problem report and shows its reference", async () => {
    await account().click();
    await menu().getByRole("menuitem", { name: "Report a problem" }).click();
    const dialog = app.page.getByRole("dialog", { name: "Report a problem" });
    await dialog.getByRole("textbox", { name: "What went wrong?" }).fill("The task list stays empty");
    await dialog.getByRole("button", { name: "Send report" }).click();
    await dialog.getByText("Your report was sent.").waitFor();
    await dialog.getByText("Reference: FB-2002").waitFor();
    // The page field carries the path left by the bot notification test, so an earlier test that
    // ends elsewhere changes this expected body.
    expect(hub.calls("POST /api/v1/feedback").map((r) => r.body)).toEqual([
      { goal: "", problem: "The task list stays empty", page: "/bots/b-harbor" },
    ]);
    await app.page.screenshot({ path: join(SHOTS, "account-report-sent.png") });
    expect(await accessibilityFaults(app.page)).toEqual([]);
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  });

  // Ends the session the other tests share, so any test that needs the account menu has to come
  // before it.
  it("signs out to the sign-in screen", async () => {
    await account().click();
    await menu().getByRole("menuitem", { name: "Sign out" }).click();
    await app.page.getByRole("heading", { name: "Sign in to Bramwick" }).waitFor();
    await expect.poll(() => pathOf(app.page)).toBe("/login");
    await expect.poll(() => hub.calls("POST /api/v1/auth/logout").length).toBe(1);
  });

  // Stays last so that it covers the whole suite, signing out included.
  it("wrote no console error", () => {
    expect(errors).toEqual([]);
  });
});
