// The main road of a bot's own cards in the app's own window: the reply streams in with a table, a
// connect card, a form and a sign-in that needs a login; each is answered there and reaches the hub.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import type { AppRun } from "./harness";
import { accessibilityFaults, goInside, SHOTS, startSignedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const SAVE = "POST /api/v1/bots/:botId/secret-requests/:requestId/save";
const FOLLOW_UP = "Connected to Slack successfully. Please continue with my original request.";

describe("a bot's own cards on the main road", () => {
  let hub: HubSimulator;
  let app: AppRun;
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    ({ hub, app } = await startSignedInOwner(1_400, consoleErrors));
    const slack = hub.company.connectors.find((each) => each.key === "slack");
    if (slack) slack.connections = [];
  });
  afterAll(async () => {
    await app?.stop();
    await hub?.stop();
  });

  const scout = () => hub.company.bots.find((each) => each.bot.id === "b-scout");
  const replies = () => (scout()?.messages ?? []).filter((message) => message.role === "assistant");
  const scoutReplies = () => replies().length;
  const lastReply = () => replies().at(-1)?.content ?? "";

  it("gives the login, answers the form and connects Slack from the bot's reply", async () => {
    const { page } = app;
    const log = page.getByRole("log");
    hub.world.nextPlay("b-scout", "main_road");
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Find the carrier rates and share them");
    await composer.press("Enter");
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(1);

    await log.getByRole("cell", { name: "Northwind" }).waitFor({ timeout: 20_000 });
    const connect = log.locator('section[data-card-id="connect-chat-Slack"]');
    const form = log.getByRole("form", { name: "How should I share the rates?" });
    const signIn = log.locator("section[data-card-id=cl-scout-carrier]");
    await connect.waitFor({ timeout: 20_000 });
    await form.waitFor();
    await signIn.waitFor();
    await expect
      .poll(() => log.locator("section[data-card-id=ch-scout-rates]").getByText("Needs you").count())
      .toBe(1);
    await signIn.getByLabel("Password").waitFor();
    await page.screenshot({ path: join(SHOTS, "main-road-reply.png") });
    await connect.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "main-road-table-and-connect.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The login the bot's browser needs, given outside the chat.
    await signIn.getByLabel("Username").fill(" ops@example.com ");
    await signIn.getByLabel("Password").fill("carrier pass");
    await signIn.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => hub.calls(SAVE).length).toBe(1);
    expect(hub.calls(SAVE)[0]?.body).toEqual({
      value: "carrier pass",
      remember: true,
      username: "ops@example.com",
    });
    await signIn
      .getByText(
        "You gave me what the sign-in on Carrier portal needs. I sign in on the page in my computer's browser.",
      )
      .waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, "main-road-answered.png") });

    // Two of the form's three answers.
    const before = scoutReplies();
    await form.getByRole("radio", { name: "South" }).check();
    await form.getByRole("textbox", { name: /Anything to add/ }).fill("Post it before noon");
    await form.getByText("2 of 3 answered").waitFor();
    await form.getByRole("button", { name: "Send answers" }).click();
    await expect.poll(() => hub.calls(MESSAGES_SENT).length).toBe(2);
    expect(hub.calls(MESSAGES_SENT)[1]?.body).toMatchObject({
      text: "Which region first? South\nSend it every week? not answered\nAnything to add: Post it before noon",
      choice_of: "ch-scout-rates",
      answers: { region: "South", note: "Post it before noon" },
    });
    await expect.poll(() => form.count()).toBe(0);

    // The answer starts the bot's next turn; its reply lands before the connect card is used.
    await expect.poll(() => scoutReplies(), { timeout: 20_000 }).toBe(before + 1);
    await log
      .getByText(lastReply().split("\n")[0] ?? "", { exact: false })
      .first()
      .waitFor({ timeout: 20_000 });
    // Slack, through the system browser that the test plays.
    await connect.getByRole("button", { name: "Connect Slack" }).click();
    await expect
      .poll(() => app.opened().filter((url) => url.includes("/provider/slack/auth")).length, {
        timeout: 10_000,
      })
      .toBe(1);
    const signInPage = app.opened().find((url) => url.includes("/provider/slack/auth")) ?? "";
    const html = await (await fetch(signInPage)).text();
    const allow = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1] ?? "";
    const callback = await fetch(new URL(allow.replaceAll("&amp;", "&"), signInPage), { redirect: "manual" });
    expect((await app.startAgain([callback.headers.get("location") ?? ""])).code).toBe(0);
    await connect.getByText("Slack is connected. Continuing.").waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          hub.calls(MESSAGES_SENT).filter((call) => (call.body as { text?: string }).text === FOLLOW_UP)
            .length,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    await page.screenshot({ path: join(SHOTS, "main-road-connected.png") });

    // After a reload the answered form stays hidden.
    await page.reload();
    await log.getByRole("cell", { name: "Northwind" }).waitFor({ timeout: 20_000 });
    await log.locator("section[data-card-id=cl-scout-carrier]").waitFor();
    expect(await log.getByRole("form", { name: "How should I share the rates?" }).count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
