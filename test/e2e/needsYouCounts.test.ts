// Every count the app draws of what waits for the owner, read in the window from the demo's world
// and after each kind of answer, held to one rule: a bot's count is its open items and the total is
// their sum. The counts that the screens keep apart on purpose are named where they are read.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { LEAD_TEAM } from "../hub/asks";
import { seedDemo } from "../hub/demo";
import { OWNER } from "../hub/fixture";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { INVOICE_HOLD } from "../hub/world/invoiceHold";
import { type AppRun, startApp } from "./harness";
import { goInside, SHOTS, sendInBotChat, signIn, watchErrors } from "./pageSteps";

const BOTS = [
  { id: "b-ledger", name: "Ledger" },
  { id: "b-scout", name: "Scout" },
  { id: "b-quill", name: "Quill" },
  { id: "b-wren", name: "Wren" },
  { id: "b-harbor", name: "Harbor" },
] as const;
type Counts = Record<string, number>;

/** The number of "<n> needs you" or "<n> need you" in a text, 0 without one. */
const needCount = (text: string): number => Number(/(\d+) needs? you/i.exec(text)?.[1] ?? 0);

/** What the hub's items give each count, by the rules the screens follow. */
function expected(hub: HubSimulator) {
  const items = Object.fromEntries(hub.company.bots.map((each) => [each.bot.name, each.inbox.length]));
  const secrets = (name: string) =>
    hub.company.bots
      .find((each) => each.bot.name === name)
      ?.secretRequests?.filter((request) => request.status === "pending").length ?? 0;
  const bots: Counts = Object.fromEntries(
    BOTS.map((bot) => [bot.name, (items[bot.name] ?? 0) + secrets(bot.name)]),
  );
  const total = Object.values(bots).reduce((sum, n) => sum + n, 0);
  const quill = hub.company.bots.find((each) => each.bot.id === INVOICE_HOLD.botId);
  const invoiceWaits = quill?.inbox.some((item) => item.task_id === INVOICE_HOLD.taskId) ? 1 : 0;
  // Kept apart on purpose: the lead's chat asks only for its team's approvals and questions that
  // wait in a job, not for a proposal or another bot's sign-in.
  const lead = hub.company.bots
    .filter((each) => LEAD_TEAM.includes(each.bot.id))
    .flatMap((each) => each.inbox)
    .filter((item) => item.task_id !== null && (item.kind === "approval" || item.kind === "question")).length;
  // Kept apart on purpose: the Bots home's list also holds a row for each bot that could not finish.
  const blocked = hub.company.bots.filter((each) => each.state === "blocked").length;
  return { bots, total, lead, botsHome: total + blocked, mailbox: invoiceWaits };
}

async function railCounts(page: Page): Promise<{ bots: Counts; total: number }> {
  const rail = page.getByRole("list", { name: "Bots" });
  await rail.waitFor();
  const bots: Counts = {};
  for (const bot of BOTS) {
    const row = rail.getByRole("link", { name: new RegExp(`^${bot.name},`) });
    bots[bot.name] = needCount((await row.getAttribute("aria-label")) ?? "");
  }
  const all = (await page.getByRole("link", { name: /^All bots/ }).getAttribute("aria-label")) ?? "";
  return { bots, total: needCount(all) };
}

/** Home's "Needs you <n> waiting": the heading names the number from two cards on. The section
 * loads by itself once the roster is in: it is waited for where the items say it shows. */
async function homeCount(page: Page, shown: boolean): Promise<number> {
  await goInside(page, "/");
  await page.locator("[data-status-line]").filter({ hasText: /\w/ }).waitFor();
  const heading = page.locator("#needs-you-heading");
  await expect.poll(() => heading.count()).toBe(shown ? 1 : 0);
  if (!shown) return 0;
  return Number(/(\d+) waiting/.exec(await heading.innerText())?.[1] ?? 1);
}

/** The Bots home's "Needs you (<n>)", once its inbox is in (the heading has no number before it). */
async function botsHomeCount(page: Page, shown: boolean): Promise<number> {
  await goInside(page, "/bots");
  const heading = page.locator("#needs-you-heading");
  await expect.poll(() => heading.innerText()).toMatch(shown ? /\(\d+\)$/ : /^Needs you$/);
  return Number(/\((\d+)\)/.exec(await heading.innerText())?.[1] ?? 0);
}

/** The cards marked "Needs you" that a chat shows, in its thread and its dock. */
async function chatCount(page: Page, botId: string, name: string): Promise<number> {
  await goInside(page, `/bots/${botId}`);
  await page.getByLabel(`Message to ${name}`, { exact: true }).waitFor();
  // Named: a bot with a computer shows the log of its command runs beside its chat.
  await page.getByRole("log", { name: `Chat with ${name}` }).waitFor();
  return page.locator("[data-needs-you]").count();
}

async function mailboxCount(page: Page): Promise<number> {
  // Opened from Quill's own page, as its mail button does, so that closing it goes back there.
  await goInside(page, `/bots/${INVOICE_HOLD.botId}`);
  await page.getByLabel("Message to Quill", { exact: true }).waitFor();
  await goInside(page, `/bots/${INVOICE_HOLD.botId}?mailbox=1`);
  const dialog = page.getByRole("dialog", { name: "Mail for Quill" });
  await dialog.getByRole("button", { name: /^All mail/ }).waitFor();
  const badge = dialog.getByTestId("needs-you-count");
  const n = (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });
  return n;
}

/** Quill's Routines tab, chosen once its page is Quill's (a new bot's page starts on Now). */
async function openRoutines(page: Page): Promise<void> {
  await goInside(page, `/bots/${INVOICE_HOLD.botId}`);
  await page.getByLabel("Message to Quill", { exact: true }).waitFor();
  const panel = page.getByRole("complementary", { name: "Bot details" });
  await panel.getByTestId("bot-identity").getByText("Quill").waitFor();
  await panel.getByRole("tab", { name: "Routines" }).click();
  await expect
    .poll(() => panel.getByRole("tab", { name: "Routines" }).getAttribute("aria-selected"))
    .toBe("true");
}

/** The mail work's summary under Quill's routines: "<n> emails on the list: 1 needs you, …". */
async function routinesCount(page: Page): Promise<number> {
  await openRoutines(page);
  const panel = page.getByRole("complementary", { name: "Bot details" });
  const summary = panel.getByText(/emails? on the list: /);
  await summary.waitFor();
  const n = needCount(await summary.innerText());
  await panel.getByRole("tab", { name: "Now" }).click();
  return n;
}

describe("the counts of what needs the owner", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const errors: string[] = [];
  beforeAll(async () => {
    hub = await startHub();
    seedDemo(hub, Date.now());
    app = await startApp();
    watchErrors(app, errors);
    await app.page.setViewportSize({ width: 1280, height: 820 });
    await signIn(app.page, hub, OWNER.email, OWNER.password);
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  /** Reads every count on every screen and holds it to what the hub's items give. `onHomeLine`
   * counts the items whose task is the owner's last request, which Home shows under that request's
   * line rather than in its Needs you section. */
  async function holdToItems(step: string, onHomeLine = 0) {
    const { page } = app;
    const want = expected(hub);
    const homeSection = want.total - onHomeLine;
    // The rail follows the shared stream: it gets there without a reload.
    await expect
      .poll(() => railCounts(page), { timeout: 10_000 })
      .toEqual({ bots: want.bots, total: want.total });
    // Each screen is read again until it agrees: a chat's thread and a list bring their rows in
    // after the page shows, so one read may come before them. Named by its step and screen, so that
    // a count that disagrees says after which answer and where.
    const screens: [string, () => Promise<number>, number][] = [
      // Home's section holds every item but those under its line; the box asks nothing.
      ["home", () => homeCount(page, homeSection > 0), homeSection],
      ["Bots home", () => botsHomeCount(page, want.botsHome > 0), want.botsHome],
      ["lead's chat", () => chatCount(page, "b-tovan", "Tovan"), want.lead],
      ...BOTS.map((bot): [string, () => Promise<number>, number] => [
        `${bot.name}'s chat`,
        () => chatCount(page, bot.id, bot.name),
        want.bots[bot.name] ?? 0,
      ]),
      // Quill's mailbox and its mail work count the email of Invoice 1044 while its approval waits.
      ["Quill's mailbox", () => mailboxCount(page), want.mailbox],
      ["Quill's routines", () => routinesCount(page), want.mailbox],
    ];
    for (const [screen, read, count] of screens)
      await expect.poll(read, { message: `${step}: ${screen}` }).toBe(count);
  }

  /** An answer as the owner gives it on another screen; the app hears of it on the shared stream. */
  async function answer(method: string, path: string, body?: unknown): Promise<void> {
    const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
    });
    const { access_token } = (await login.json()) as { access_token: string };
    const sent = await fetch(`${hub.base}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${access_token}`,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    expect([path, sent.status < 300]).toEqual([path, true]);
  }

  it("line up the group's activity rows, fit their Needs you, and count Quill's jobs that wait as Up next does", async () => {
    const { page } = app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/groups/g-finance");
    const rows = page.getByRole("list", { name: "Bots answering" }).getByRole("listitem");
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    const facts = await rows.evaluateAll((items) =>
      items.map((item) => {
        const name = item.querySelector<HTMLElement>("span[title]");
        const need = [...item.querySelectorAll<HTMLElement>("span")].find(
          (s) => s.textContent === "Needs you",
        );
        const size = (el: Element | null | undefined) => (el ? getComputedStyle(el).fontSize : null);
        return {
          name: name?.title ?? "",
          left: Math.round(name?.getBoundingClientRect().left ?? -1),
          text: item.textContent ?? "",
          // A row's Needs you is drawn at the size of the row's words beside it.
          need: need ? [size(need), size(need.nextElementSibling)] : null,
        };
      }),
    );
    await page
      .getByRole("region", { name: "Group activity" })
      .screenshot({ path: join(SHOTS, "counts-group-strip.png") });
    expect(new Set(facts.map((row) => row.left)).size).toBe(1);
    for (const row of facts.filter((each) => each.need)) expect(row.need?.[0]).toBe(row.need?.[1]);
    const waiting = facts.filter(
      (row) => row.name === "Quill" && row.text.includes("Waiting to start"),
    ).length;
    await goInside(page, `/bots/${INVOICE_HOLD.botId}`);
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel.getByRole("heading", { name: /^Up next/ }).waitFor();
    await expect
      .poll(() => panel.getByRole("heading", { name: /^Up next/ }).innerText())
      .toBe(`Up next (${waiting})`);
    await page.screenshot({ path: join(SHOTS, "counts-up-next.png") });
  });

  it("agree from the seeded world through an answer of each kind", async () => {
    const { page } = app;
    await holdToItems("seeded");
    expect(expected(hub).bots).toMatchObject({ Ledger: 3, Scout: 1, Quill: 1 });

    await answer("POST", "/bots/approvals/a-ledger-1/decide", { approved: true, always_allow: false });
    await holdToItems("allowed Ledger's payment batch");
    await answer("POST", "/bots/b-ledger/cards/i-ledger-question/answer", {
      text: "Sales",
      answered_in: "b-tovan",
    });
    await holdToItems("answered Ledger's question in Tovan's chat");

    // Invoice 1044 decided where the mail work offers it: the owner paid it.
    await openRoutines(page);
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel
      .getByRole("group", { name: `What to do with ${INVOICE_HOLD.subject}` })
      .getByRole("button", { name: "Done by me" })
      .click();
    await panel.getByText(/emails on the list: (?!1 needs you)/).waitFor();
    await page.screenshot({ path: join(SHOTS, "counts-invoice-decided.png") });
    await holdToItems("decided Invoice 1044 in the mail work");

    await answer("POST", "/bots/b-scout/secret-requests/sr-scout-carrier/decline");
    await answer("POST", "/bots/proposals/p-ledger-1/decide", { decision: "accept" });
    await holdToItems("declined Scout's sign-in and accepted Ledger's proposal");
    expect(expected(hub).total).toBe(0);

    // Wren's job asks for the owner's OK while the owner watches its chat: every screen counts it.
    await sendInBotChat(
      page,
      hub,
      { id: "b-wren", name: "Wren" },
      "Compare three project tools for a team of eight",
    );
    const wren = () => hub.company.bots.find((each) => each.bot.id === "b-wren")?.inbox ?? [];
    await expect.poll(() => wren().length, { timeout: 20_000 }).toBe(1);
    // Asked in Wren's chat, the job is still the owner's last request: Home rebuilds its line, and
    // the approval stands under that line, not in the Needs you section.
    await holdToItems("Wren's approval waits", 1);
    await goInside(page, "/");
    await page
      .getByRole("list", { name: "Your requests" })
      .getByRole("button", { name: "Allow once" })
      .waitFor();
    await answer("POST", `/bots/approvals/${wren()[0]?.approval?.id}/decide`, {
      approved: false,
      always_allow: false,
    });
    await holdToItems("denied Wren's approval");

    // Kept apart on purpose: asked from Home, Wren's approval stands under Home's request line, so
    // Home's Needs you section leaves it out while the rail counts it.
    await goInside(page, "/");
    await page.getByRole("button", { name: /^Request goes to/ }).click();
    await page.getByRole("option", { name: /^Wren/ }).first().click();
    await page.getByRole("button", { name: /^Request goes to Wren/ }).waitFor();
    const field = page.getByRole("textbox", { name: "Your request" });
    await field.fill("Compare three project tools for a team of eight");
    await field.press("Enter");
    const line = page.getByRole("list", { name: "Your requests" });
    await line.locator('[data-card-kind="approval"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => railCounts(page)).toMatchObject({ total: 1 });
    expect(await page.locator("#needs-you-heading").count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "counts-home-line-card.png") });
    expect(errors).toEqual([]);
  }, 300_000);
});
