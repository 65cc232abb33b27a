// A walk of the whole app as a new owner meets it: the demo hub and the built app in a real app
// window, the sign-in, then every route of the route table and every dialog and menu that the
// rail and the menus open, at the window's default and least sizes, in the light and the dark
// theme. Each stop leaves a picture of the window and of the page under test-results/walk/; every
// console error, page error, failed request and serious accessibility finding fails the walk, and
// so do the layout faults it looks for (walkRun.ts, and the route checks below).
// `npm run walk` runs it alone; run it before calling a screen done.
import type { Locator, Page } from "playwright-core";
import { KIT_VIEWS } from "../hub/plays/kitViews";
import { DETAILS_TASK_ID, LONG_RESULT_STEP } from "../hub/world/detailsWork";
import { goInside } from "./pageSteps";
import { startWalk, type WalkRun } from "./walkRun";

const KIT_VIEW_TITLES = KIT_VIEWS.map((view) => [view.words, view.title] as const);

const SIZES = [
  { width: 1_280, height: 820 },
  { width: 960, height: 640 },
] as const;
type Theme = "light" | "dark";

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const rail = (page: Page) => page.locator("aside[data-rail-mode]");
const railLink = (page: Page, name: string | RegExp) => rail(page).getByRole("link", { name });

async function openAccountMenu(page: Page): Promise<Locator> {
  await page.getByTestId("rail-account").getByRole("button").first().click();
  const menu = page.getByRole("menu", { name: "Account" });
  await menu.waitFor();
  return menu;
}

/** The theme through the account menu's switch, as the owner would change it. */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  const dark = () => page.evaluate(() => document.documentElement.classList.contains("dark"));
  const menu = await openAccountMenu(page);
  // The switch names the other theme: the one it leads to.
  const toggle = menu.getByRole("menuitem", { name: `Switch to ${theme} mode` });
  if ((await toggle.count()) > 0) await toggle.click();
  await expect.poll(dark).toBe(theme === "dark");
  await page.keyboard.press("Escape");
  await expect.poll(() => menu.count()).toBe(0);
}

const railMode = (page: Page) => rail(page).getAttribute("data-rail-mode");

/** The rail as a new owner meets it at this width: compact below 1,024 px, else open. */
async function railAsNew(page: Page, width: number): Promise<void> {
  const compact = width < 1_024;
  if (((await railMode(page)) === "compact") === compact) return;
  await rail(page)
    .getByRole("button", { name: /^(Expand|Collapse) bots list$/ })
    .click();
  await expect.poll(() => railMode(page)).toBe(compact ? "compact" : "medium");
}

/** Home, the bots, the groups and the account menu stay in reach at every width the window allows. */
async function railInReach(page: Page): Promise<string[]> {
  const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const out: string[] = [];
  const targets: [string, Locator][] = [
    ["Home", railLink(page, "Home")],
    ["All bots", railLink(page, /^All bots/)],
    ["New bot", railLink(page, "New bot")],
    ["New group", railLink(page, "New group").first()],
    ["the first group", rail(page).getByRole("list", { name: "Groups" }).getByRole("link").first()],
    ["the first bot", rail(page).getByRole("list", { name: "Bots" }).getByRole("link").first()],
    ["the account menu", page.getByTestId("rail-account").getByRole("button").first()],
  ];
  for (const [name, target] of targets) {
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    if (!box || box.x < 0 || box.y < 0 || box.x + box.width > size.width || box.y + box.height > size.height)
      out.push(`${name} is out of reach`);
  }
  return out;
}

/** What a route must hold whatever it shows: one main landmark, the rail in reach. */
async function routeFaults(page: Page): Promise<string[]> {
  const mains = await page.locator("main, [role=main]").count();
  return [...(mains === 1 ? [] : [`${mains} main landmarks`]), ...(await railInReach(page))];
}

async function walkEverything(walk: WalkRun, at: string): Promise<void> {
  const { page } = walk;
  const stopAt = async (name: string, route = false) => {
    if (route) for (const fault of await routeFaults(page)) walk.faults.push(`${at}/${name}: ${fault}`);
    await walk.look(`${at}/${name}`);
  };
  // A link the app sends to the system browser must reach a page of the demo hub.
  const throughBrowser = async (name: string, click: () => Promise<void>) => {
    await click();
    const deadline = Date.now() + 5_000;
    let seen = await walk.followLinks();
    while (seen.links.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await walk.followLinks();
    }
    if (seen.links.length === 0) walk.faults.push(`${at}/${name}: the link sent nothing to the browser`);
    for (const fault of seen.faults) walk.faults.push(`${at}/${name}: ${fault}`);
  };
  // A control that may lead inside or outside: what it sends to the browser must reach a page.
  const perhapsThroughBrowser = async (name: string, click: () => Promise<void>) => {
    await click();
    const deadline = Date.now() + 2_000;
    let seen = await walk.followLinks();
    while (seen.links.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      seen = await walk.followLinks();
    }
    for (const fault of seen.faults) walk.faults.push(`${at}/${name}: ${fault}`);
  };
  const closeWith = async (dialog: Locator, press: () => Promise<void>) => {
    await press();
    await expect.poll(() => dialog.count()).toBe(0);
  };
  const tryStops = async (name: string, steps: () => Promise<void>) => {
    try {
      await steps();
    } catch (error) {
      // The error's first line and the locator it waited for, without the rest of its call log.
      const lines = String((error as Error).message).split("\n");
      const waited = lines.find((line) => line.includes("waiting for"))?.trim();
      walk.faults.push(`${at}/${name}: ${lines[0]}${waited ? ` (${waited})` : ""}`);
    }
  };

  // Home, its two views and the taker menu of its request box.
  await railLink(page, "Home").click();
  await page.getByRole("heading", { level: 1, name: /^Good (morning|afternoon|evening)/ }).waitFor();
  await page.locator("#needs-you-heading").waitFor();
  await stopAt("home", true);
  await throughBrowser("home-open-knowledge", () =>
    page.getByRole("link", { name: "Open knowledge" }).click(),
  );
  await throughBrowser("home-open-bots", () => page.getByRole("link", { name: "Open bots" }).click());
  await page.getByRole("button", { name: /^Request goes to / }).click();
  const takers = page.getByRole("listbox", { name: "Who gets this request" });
  await takers.waitFor();
  await stopAt("home-taker-menu");
  await closeWith(takers, () => page.keyboard.press("Escape"));
  const views = page.getByRole("group", { name: "Home view" });
  await views.getByRole("button", { name: "Map" }).click();
  await page.getByRole("region", { name: "Map of your bots" }).waitFor();
  await stopAt("home-map", true);
  await views.getByRole("button", { name: "Requests" }).click();

  // The rail opened where it starts compact, and folded again.
  if ((await railMode(page)) === "compact") {
    await rail(page).getByRole("button", { name: "Expand bots list" }).click();
    await expect.poll(() => railMode(page)).toBe("medium");
    await stopAt("home-rail-open", true);
    await rail(page).getByRole("button", { name: "Collapse bots list" }).click();
    await expect.poll(() => railMode(page)).toBe("compact");
  }

  // A path the table does not know leads home.
  await goInside(page, "/nowhere");
  await expect.poll(() => pathOf(page)).toBe("/");

  // The rail's own dialogs: the switcher, the company bots, the account menu and what it opens.
  await page.keyboard.press("Control+k");
  const switcher = page.getByRole("dialog", { name: "Switch bot" });
  await switcher.getByRole("combobox", { name: "Find a bot or group" }).waitFor();
  await stopAt("switcher");
  await page.keyboard.type("e");
  await stopAt("switcher-typed");
  await closeWith(switcher, () => page.keyboard.press("Escape"));

  await rail(page).getByRole("button", { name: "Company bots" }).click();
  const companyBots = page.getByRole("dialog", { name: "Company bots" });
  await companyBots
    .getByRole("list", { name: "Company bots" })
    .or(companyBots.getByText(/No other/))
    .waitFor();
  await stopAt("company-bots");
  await closeWith(companyBots, () => companyBots.getByRole("button", { name: "Close dialog" }).click());

  let menu = await openAccountMenu(page);
  await stopAt("account-menu");
  await menu.getByRole("menuitem", { name: "Notifications" }).click();
  await page.getByRole("heading", { name: "Notifications" }).waitFor();
  await stopAt("account-notifications");
  await throughBrowser("account-notifications-shared", () =>
    page.getByText("Max shared a conversation").first().click(),
  );
  await page.keyboard.press("Escape");
  // Every notification of the list, one of each kind among them, wherever it leads.
  const notices = page.getByRole("list", { name: "Notifications" }).getByRole("listitem");
  for (let index = 0; ; index++) {
    menu = await openAccountMenu(page);
    await menu.getByRole("menuitem", { name: "Notifications" }).click();
    await notices.first().waitFor();
    if (index >= (await notices.count())) break;
    await perhapsThroughBrowser(`account-notification-${index + 1}`, () =>
      notices.nth(index).getByRole("button").first().click(),
    );
    await page.keyboard.press("Escape");
  }
  await page.keyboard.press("Escape");
  menu = await openAccountMenu(page);
  await menu.getByRole("menuitem", { name: "Report a problem" }).click();
  const report = page.getByRole("dialog", { name: "Report a problem" });
  await report.waitFor();
  await stopAt("report-a-problem");
  await closeWith(report, () => report.getByRole("button", { name: "Cancel" }).click());

  // The owner's settings, section by section.
  menu = await openAccountMenu(page);
  await menu.getByRole("menuitem", { name: "Settings" }).click();
  const sections = page.getByRole("navigation", { name: "Settings" });
  await sections.waitFor();
  for (const name of await sections.getByRole("link").allInnerTexts()) {
    const label = name.trim();
    await sections.getByRole("link", { name: label, exact: true }).click();
    await expect
      .poll(() => sections.getByRole("link", { name: label, exact: true }).getAttribute("aria-current"))
      .toBe("page");
    await stopAt(`settings-${label.toLowerCase().replaceAll(" ", "-")}`, true);
  }
  await sections.getByRole("link", { name: "Connectors", exact: true }).click();
  await throughBrowser("settings-connectors-apps-with-access", () =>
    page.getByRole("link", { name: "Apps with Access" }).click(),
  );

  // All bots, its groups view and its More menu.
  await railLink(page, /^All bots/).click();
  const botsHome = page.getByTestId("bots-home");
  await botsHome.getByRole("heading", { name: "Bots", level: 1 }).waitFor();
  await botsHome.getByRole("region", { name: "Activity" }).getByRole("listitem").first().waitFor();
  await stopAt("bots", true);
  await botsHome.getByRole("button", { name: "More", exact: true }).click();
  const more = page.getByRole("menu", { name: "More" });
  await more.waitFor();
  await stopAt("bots-more-menu");
  await more.getByRole("menuitem", { name: "Start the bot demo" }).click();
  const demo = page.getByRole("dialog", { name: "Start the bot demo" });
  await demo.waitFor();
  await stopAt("bots-start-demo");
  await closeWith(demo, () => demo.getByRole("button", { name: "Cancel" }).click());
  await goInside(page, "/bots/groups");
  await botsHome.getByRole("heading", { name: "Bots", level: 1 }).waitFor();
  await stopAt("bots-groups", true);

  // New bot and New group.
  await railLink(page, "New bot").click();
  await page.getByRole("heading", { name: "New bot", level: 1 }).waitFor();
  await stopAt("new-bot", true);
  await railLink(page, "New group").first().click();
  await page.getByRole("heading", { name: "New group", level: 1 }).waitFor();
  await stopAt("new-group", true);

  // A group's chat.
  const group = rail(page).getByRole("list", { name: "Groups" }).getByRole("link").first();
  const groupName = (await group.getAttribute("aria-label"))?.split(",")[0] ?? "";
  await group.click();
  await page.getByRole("heading", { level: 1, name: groupName }).waitFor();
  await page.locator("#bot-composer textarea").waitFor();
  await stopAt("group-chat", true);
  // Read to its end, the group's unread count clears, as a bot's does.
  await tryStops("group-read", async () => {
    await expect
      .poll(async () => (await group.getAttribute("aria-label")) ?? "", { timeout: 10_000 })
      .not.toMatch(/unread/);
  });
  const members = page.getByRole("button", { name: "Members" });
  if ((await members.getAttribute("aria-expanded")) !== "true") {
    await members.click();
    await page.getByRole("list", { name: "Members" }).waitFor();
    await stopAt("group-members");
    const close = page.getByRole("button", { name: "Close members" });
    await ((await close.count()) > 0 ? close.first() : members).click();
    await expect.poll(() => members.getAttribute("aria-expanded")).toBe("false");
  }

  // A bot's chat with its menu, its settings, the teaching dialog and the composer's actions.
  await rail(page)
    .getByRole("list", { name: "Bots" })
    .getByRole("link", { name: /^Wren,/ })
    .click();
  await expect.poll(() => pathOf(page)).toBe("/bots/b-wren");
  await page.getByRole("button", { name: "Bot menu" }).waitFor();
  await stopAt("bot-chat", true);
  await page.getByRole("button", { name: "Bot menu" }).click();
  const botMenu = page.getByRole("menu", { name: "Bot menu" });
  await botMenu.waitFor();
  await stopAt("bot-menu");
  await botMenu.getByRole("menuitem", { name: /^Settings/ }).click();
  const settings = page.getByRole("dialog", { name: /^Settings/ });
  const tabs = settings.getByRole("tablist", { name: "Settings sections" });
  await tabs.waitFor();
  const tabCount = await tabs.getByRole("tab").count();
  // Each tab, then Escape: the keyboard stays in the dialog, and Escape closes it and nothing else.
  for (let index = 0; index < tabCount; index++) {
    if ((await settings.count()) === 0) {
      await page.getByRole("button", { name: "Bot menu" }).click();
      await botMenu.getByRole("menuitem", { name: /^Settings/ }).click();
      await tabs.waitFor();
    }
    const tab = tabs.getByRole("tab").nth(index);
    const name = (await tab.innerText()).split("\n")[0]?.trim() ?? "";
    await tab.click();
    await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
    await stopAt(`bot-settings-${name.toLowerCase().replaceAll(/[^a-z]+/g, "-")}`);
    const studio = settings.getByRole("link", { name: "Open Skill Studio" });
    if ((await studio.count()) > 0) await throughBrowser("bot-settings-skill-studio", () => studio.click());
    const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    if (!inside) walk.faults.push(`${at}: the keyboard left the bot settings on its ${name} tab`);
    await page.keyboard.press("Escape");
    // A dialog that Escape leaves open is a fault of this stop; its own button closes it for the next.
    const closed = await expect
      .poll(() => settings.count())
      .toBe(0)
      .then(
        () => true,
        () => false,
      );
    if (!closed) {
      walk.faults.push(`${at}: Escape leaves the bot settings open on its ${name} tab`);
      await closeWith(settings, () =>
        settings.getByRole("button", { name: "Close settings" }).last().click(),
      );
    }
    if (pathOf(page) !== "/bots/b-wren")
      walk.faults.push(`${at}: Escape on the ${name} tab left ${pathOf(page)}`);
  }
  await page.getByRole("button", { name: "Bot menu" }).click();
  await botMenu.getByRole("menuitem", { name: /^Teach a job/ }).click();
  const teach = page.getByRole("dialog", { name: "Teach a job" });
  await teach.getByRole("textbox", { name: "What is the job?" }).waitFor();
  await stopAt("teach-a-job");
  await closeWith(teach, () => teach.getByRole("button", { name: "Cancel" }).click());
  await page.getByRole("button", { name: "Message actions" }).click();
  const actions = page.getByRole("menu", { name: "Message actions" });
  await actions.waitFor();
  await stopAt("composer-actions");
  await closeWith(actions, () => page.keyboard.press("Escape"));

  // A stop that cannot be reached is a fault of its own; the walk goes on to the next.

  // Wren's seeded answer: its file in the workbench dock, then the live document's page there.
  const log = page.getByRole("log");
  const dockShown = page.locator("[data-workbench-dock]");
  await tryStops("dock", async () => {
    await log.getByRole("button", { name: "Open project-tools.csv", exact: true }).click();
    // A column beside the thread where the window is wide, a dialog over it where it is narrow.
    await dockShown.getByRole("heading", { name: "project-tools.csv" }).waitFor();
    await stopAt("dock-file", true);
    // Where the window is narrow the dock covers the thread: it closes before the next card opens.
    await dockShown
      .getByRole("button", { name: /^Close/ })
      .first()
      .click();
    await expect.poll(() => dockShown.count()).toBe(0);
    await log.getByRole("button", { name: "Open Launch plan", exact: true }).first().click();
    await dockShown.getByRole("heading", { level: 2, name: "Launch plan", exact: true }).waitFor();
    await dockShown.getByText("The launch starts on Monday.").waitFor();
    await stopAt("dock-live-document", true);
    await throughBrowser("dock-full-page", () =>
      dockShown.getByRole("link", { name: "Open the full page" }).first().click(),
    );
    await dockShown
      .getByRole("button", { name: /^Close( workbench)?$/ })
      .first()
      .click();
    await expect.poll(() => dockShown.count()).toBe(0);
  });

  // Each kit's view, asked for in words once; every later pass finds it in the thread.
  for (const [words, title] of KIT_VIEW_TITLES) {
    const stop = `kit-${words.replaceAll(" ", "-")}`;
    await tryStops(stop, async () => {
      const view = log
        .locator("[data-view-frame]")
        .filter({ has: page.getByRole("heading", { name: title, exact: true }) });
      if ((await view.count()) === 0) {
        const composer = page.getByLabel("Message to Wren", { exact: true });
        await composer.fill(`Show the ${words}`);
        await composer.press("Enter");
        // While the view is written the header tells the bot at work.
        await page.locator(".fh-island").getByText("Working", { exact: true }).waitFor({ timeout: 15_000 });
      }
      await view.last().waitFor({ timeout: 90_000 });
      // A view is taller than the thread: a stop at its start and one at its end. The thread
      // follows its latest answer until the owner scrolls, so a turn of the wheel comes first.
      await view.last().hover();
      await page.mouse.wheel(0, -400);
      await view.last().evaluate((el) => el.scrollIntoView({ block: "start" }));
      await stopAt(stop);
      await view.last().evaluate((el) => el.scrollIntoView({ block: "end" }));
      await stopAt(`${stop}-end`);
    });
  }

  // Voice mode, with whatever microphone the computer has.
  await tryStops("voice-mode", async () => {
    await page.getByRole("button", { name: "Talk with the bot" }).click();
    const voice = page.getByRole("dialog", { name: "Voice mode" });
    await voice.waitFor();
    await stopAt("voice-mode");
    await closeWith(voice, () => voice.getByRole("button", { name: "Close voice mode" }).click());
  });

  // The orders view's form, sent once: from then on Home and the rail tell it in its words.
  await tryStops("orders-view-form", async () => {
    const saved = log.getByText("Target saved.");
    if ((await saved.count()) > 0) return;
    const composer = page.getByLabel("Message to Wren", { exact: true });
    await composer.fill("Show the orders view");
    await composer.press("Enter");
    const view = log.locator("[data-view-frame]").filter({ hasText: "Revenue by month" }).last();
    await view.getByLabel("Monthly target").fill("5000", { timeout: 90_000 });
    await view.getByRole("button", { name: "Set target" }).click();
    await saved.waitFor({ timeout: 90_000 });
  });

  // Quill's running job in the Task Viewer, as its path and as its steps.
  const viewer = page.getByRole("dialog", { name: "Task Viewer" });
  await tryStops("task-viewer", async () => {
    await goInside(page, `/bots/b-quill/tasks/${DETAILS_TASK_ID}/view`);
    await viewer.getByRole("heading", { level: 1 }).waitFor();
    // The viewer opens in the mode it was last left in: the path first, then the steps.
    const modes = viewer.getByRole("group", { name: "View" });
    await modes.getByRole("button", { name: "Canvas" }).click();
    await viewer
      .getByLabel(/^Task path/)
      .getByRole("button")
      .first()
      .waitFor();
    await stopAt("task-viewer-canvas", true);
    await modes.getByRole("button", { name: "Steps" }).click();
    await viewer.getByText(LONG_RESULT_STEP).first().waitFor();
    await stopAt("task-viewer-steps", true);
  });
  await goInside(page, "/bots/b-wren");
  await expect.poll(() => viewer.count()).toBe(0);

  // The chat of a bot that waits for the owner, its cards docked under the thread.
  await rail(page)
    .getByRole("list", { name: "Bots" })
    .getByRole("link", { name: /need you/ })
    .first()
    .click();
  const dock = page.getByRole("region", { name: "Waiting for you" });
  await dock.waitFor();
  await stopAt("bot-chat-waiting", true);
  await dock.getByText("Details", { exact: true }).first().click();
  await stopAt("bot-chat-waiting-details");
  await dock.getByText("Details", { exact: true }).first().click();

  // The job viewer the chat's header leads to.
  const viewJob = page.getByRole("link", { name: "View job", exact: true });
  if ((await viewJob.count()) > 0) {
    await viewJob.click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/bots\/[^/]+\/tasks\/[^/]+\/view$/);
    await page.getByRole("dialog", { name: "Task Viewer" }).getByRole("heading", { level: 1 }).waitFor();
    await stopAt("job-view", true);
  } else walk.faults.push(`${at}: the bot's chat leads to no job view`);

  // "/chat" is the page of a person without Bots; the owner who types its address is taken home.
  await goInside(page, "/chat");
  await expect.poll(() => pathOf(page)).toBe("/");
  expect(await page.getByText("Your account cannot use Bots").count()).toBe(0);
  await stopAt("chat", true);
}

describe("the sign-in on a system in its dark look", () => {
  let walk: WalkRun;
  beforeAll(async () => {
    // The browser reads the system's look from its toolkit's theme.
    walk = await startWalk({ GTK_THEME: "Adwaita:dark" });
  }, 60_000);
  afterAll(async () => {
    await walk?.stop();
  });

  it("draws the sign-in screens dark while the app's look follows the system", async () => {
    const { page } = walk;
    await walk.resize(SIZES[1].width, SIZES[1].height);
    await page.getByRole("button", { name: "Sign in here instead" }).waitFor();
    await walk.look("sign-in/dark-system");
    const dark = () => page.evaluate(() => document.documentElement.classList.contains("dark"));
    expect(await dark()).toBe(true);
    await page.getByRole("button", { name: "Sign in here instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).waitFor();
    await walk.look("sign-in/dark-system-email");
    expect(await dark()).toBe(true);
    expect(walk.faults).toEqual([]);
  });
});

describe("a walk of the whole app", () => {
  let walk: WalkRun;
  beforeAll(async () => {
    walk = await startWalk();
  }, 60_000);
  afterAll(async () => {
    await walk?.stop();
  });

  it("signs the demo owner in through the sign-in screens", async () => {
    const { page, signIn } = walk;
    await walk.resize(SIZES[0].width, SIZES[0].height);
    await page.getByRole("button", { name: "Sign in here instead" }).waitFor();
    await walk.look("sign-in/start");
    await page.getByRole("button", { name: "Sign in here instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill(signIn.email);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Password", { exact: true }).fill(signIn.password);
    await walk.look("sign-in/password");
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("textbox", { name: "Code from your authenticator app" }).fill(signIn.code);
    await walk.look("sign-in/two-step");
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByRole("heading", { name: "Signed in" }).waitFor();
    await walk.look("sign-in/signed-in");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-boot-state="ready"]').waitFor();
    expect(walk.faults).toEqual([]);
  });

  // Each walk starts from the rail that a new owner meets at its size.
  it.each([
    ["light", "default", SIZES[0]],
    ["light", "least", SIZES[1]],
    ["dark", "least", SIZES[1]],
    ["dark", "default", SIZES[0]],
  ] as const)(
    "walks every route and dialog in the %s theme at the %s size",
    async (theme, _, size) => {
      walk.faults.length = 0;
      await walk.resize(size.width, size.height);
      await useTheme(walk.page, theme);
      await railAsNew(walk.page, size.width);
      await walkEverything(walk, `${theme}-${size.width}x${size.height}`);
      expect(walk.faults).toEqual([]);
    },
    420_000,
  );

  it("signs out, and a member without Bots meets the sign-in, the chat page and the settings", async () => {
    const { page, signIn } = walk;
    walk.faults.length = 0;
    const menu = await openAccountMenu(page);
    await menu.getByRole("menuitem", { name: "Sign out" }).click();
    await page.getByRole("heading", { name: "Sign in to Bramwick" }).waitFor();
    await walk.look("member/sign-in");
    await page.getByRole("button", { name: "Sign in here instead" }).click();
    await page.getByRole("textbox", { name: "Email" }).fill(signIn.memberEmail);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Password", { exact: true }).fill(signIn.memberPassword);
    await page.getByRole("button", { name: "Sign in", exact: true }).click();
    await page.getByRole("heading", { name: "Signed in" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-boot-state="ready"]').waitFor();
    await page.getByText("Your account cannot use Bots").waitFor();
    expect(pathOf(page)).toBe("/chat");
    await walk.look("member/chat");
    const accountMenu = await openAccountMenu(page);
    await accountMenu.getByRole("menuitem", { name: "Settings" }).click();
    await page.getByRole("navigation", { name: "Settings" }).waitFor();
    await walk.look("member/settings");
    expect(walk.faults).toEqual([]);
  });
});
