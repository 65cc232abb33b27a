// The cards that act on the owner's own accounts in a bot's chat in the app's own window, against
// the simulator: a modal Google send confirmed after its wait and followed by Continue, an email of
// the owner's mailbox answered with a reply draft, and a skill's write request allowed.
import { join } from "node:path";
import type { HubSimulator } from "../hub/hubSimulator";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const MESSAGES_SENT = "POST /api/v1/bots/:botId/messages";
const block = (type: string, body: object) => `[${type}]${JSON.stringify(body)}[END_${type}]`;

const ANSWER = [
  "The invoices email is ready to go out from your Gmail:",
  "",
  block("GWS_CONFIRMATION", { pending_action_id: "pa-send", tier: "modal", action_user_id: "u-owner" }),
  "",
  "Ann wrote back this morning:",
  "",
  block("EMAIL_MESSAGE", {
    message_id: "m-invoice",
    provider: "gmail",
    from: { name: "Ann Lee", address: "ann@acme.example" },
    to: [{ name: "Olive Owner", address: "olive.owner@example.com" }],
    subject: "March invoices",
    date: "2026-03-04T09:30:00Z",
    body_html: "<p>Hi Olive,</p><p>Thanks, the invoices arrived. Could you send the February ones too?</p>",
    unread: true,
    images_blocked: 1,
    attachments: [{ name: "remittance.pdf", size: 48_200 }],
    open_link: "https://mail.google.com/mail/u/0/#inbox/m-invoice",
    action_user_id: "u-owner",
  }),
  "",
  "The mailer skill needs your leave to write:",
  "",
  block("SKILL_WRITE_GRANT", { request_id: "wr-pending", action_user_id: "u-owner" }),
].join("\n");

const sentTexts = (hub: HubSimulator) =>
  hub.calls(MESSAGES_SENT).map((call) => (call.body as { text?: string } | undefined)?.text);

describe("cards for the owner's own accounts", () => {
  const session = signedInOwner(1_280);

  it("confirms the send and goes on, opens a reply draft and allows the skill", async () => {
    const { page } = session.app;
    const log = page.getByRole("log");
    session.hub.world.nextPlay("b-scout", "rich_answer", { answer: ANSWER });
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    const composer = page.getByLabel("Message to Scout", { exact: true });
    await composer.waitFor();
    await expect
      .poll(() => session.hub.world.streams.clients("b-scout").size, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await composer.fill("Send Ann the invoices");
    await composer.press("Enter");
    await expect.poll(() => session.hub.calls(MESSAGES_SENT).length).toBe(1);
    const first = session.hub.calls(MESSAGES_SENT)[0]?.body as { client_message_id?: string } | undefined;
    await session.hub.world.played(first?.client_message_id ?? "");

    const confirm = log.locator("[data-gws-card=modal]");
    await confirm.getByRole("heading", { name: "Confirm Action" }).waitFor({ timeout: 15_000 });
    await confirm.getByText("This will send an email from your Google account.").waitFor();
    const email = log.getByRole("region", { name: "Email from Ann Lee" });
    await email.getByText("1 image is not shown.").waitFor();
    const grant = log.getByTestId("skill-write-grant-card");
    await grant.getByText("Skill: invoice_mailer").waitFor();
    const send = confirm.getByRole("button", { name: "Send" });
    await send.waitFor();
    await confirm.screenshot({ path: join(SHOTS, "account-cards-confirm.png") });
    await page.screenshot({ path: join(SHOTS, "account-cards-open.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await send.click();
    await confirm.getByText("Sent to ann@acme.example.").waitFor();
    await confirm.screenshot({ path: join(SHOTS, "account-cards-confirmed.png") });
    await confirm.getByRole("button", { name: "Continue" }).click();
    await expect
      .poll(() => sentTexts(session.hub))
      .toContain(
        "The user confirmed the previous action (Send an email). Continue with the next step if there is one.",
      );

    await email.getByRole("button", { name: "Reply" }).click();
    await page.getByLabel("Subject").first().waitFor();
    expect(await page.getByLabel("Subject").first().inputValue()).toBe("Re: March invoices");
    expect(await email.getByRole("button", { name: "Reply" }).count()).toBe(0);
    expect(session.hub.calls("POST /api/v1/email-drafts/reply").map((call) => call.body)).toEqual([
      { message_id: "m-invoice", provider: "gmail" },
    ]);

    await grant.getByRole("button", { name: "Allow" }).click();
    await grant.getByText("Allowed. The skill runs again with write access.").waitFor();
    await expect
      .poll(() => sentTexts(session.hub))
      .toContain("Run invoice_mailer again: write access was allowed.");
    expect(sentTexts(session.hub).filter((text) => text?.startsWith("Run invoice_mailer"))).toHaveLength(1);
    await page.screenshot({ path: join(SHOTS, "account-cards-answered.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
