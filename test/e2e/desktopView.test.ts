// The remote desktop in the app's window against the hub simulator: the seeded desktop's picture
// comes from the hub's RFB server through the desktop socket; a click under control reaches the
// server at its desktop point; the hand-over card takes control, gives it back and resumes the bot.
import { createServer } from "node:net";
import { join } from "node:path";
import { DROP } from "../hub/desktopSockets";
import { DESKTOP_BUTTON, DESKTOP_WIDTH } from "../hub/rfbServer";
import { SEEDED_DESKTOP_SESSION } from "../hub/world/browserSessions";
import { desktopHandoverItem } from "../hub/world/desktopHandover";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

const SESSION = SEEDED_DESKTOP_SESSION;

describe("the remote desktop in the app's window", () => {
  const session = signedInOwner(1_400);

  it("draws the desktop, passes a click under control, and hands control over from the chat card", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    // The hand-over item goes into the inbox before the page moves to the bot, so the card is
    // there for the last part of this test.
    session.hub.changeInbox("b-harbor", [desktopHandoverItem(new Date().toISOString())]);
    await goInside(page, "/bots/b-harbor");
    // The live card's preview draws the server's picture.
    const canvas = page.locator('[data-testid="desktop-picture"] canvas');
    await canvas.first().waitFor({ timeout: 15_000 });
    // The server's end of the picture. Its list of pointer events is the proof of what a click in
    // the page really delivered.
    const rfb = await session.hub.world.desktops.rfb(SESSION);
    // The button's blue, drawn from the server's Raw rectangles.
    const blueAt = (which: typeof canvas) =>
      which
        .first()
        .evaluate((c: HTMLCanvasElement) =>
          [...(c.getContext("2d")?.getImageData(640, 400, 1, 1).data ?? [])].slice(0, 3),
        );
    // The canvas is in the page before anything is drawn on it, hence the poll. One pixel at 640,
    // 400 is read and its alpha dropped; a canvas without a context gives an empty list, which
    // just fails this round.
    await expect.poll(() => blueAt(canvas), { timeout: 10_000 }).toEqual([0x3e, 0x7f, 0xc2]);
    await page.screenshot({ path: join(SHOTS, "desktop-live-card.png") });

    await page.getByRole("button", { name: "Open live view" }).click();
    const view = page.getByRole("dialog", { name: "Live view of the bot's desktop" });
    await view.waitFor();
    const picture = view.locator('[data-testid="desktop-picture"] canvas');
    await picture.waitFor();
    await expect.poll(() => blueAt(picture)).toEqual([0x3e, 0x7f, 0xc2]);
    // The screenshot and the accessibility check should see the dialog at full opacity, not part
    // way through fading in.
    await expect.poll(() => view.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await view.getByText("ls ~/exports").waitFor();
    await view.getByText("Finished in 2 s.").first().waitFor();
    await page.screenshot({ path: join(SHOTS, "desktop-full-view.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    // The top bar's button; the waiting hand-over card beside the desktop has its own.
    await view.getByRole("button", { name: "Take control" }).first().click();
    await view.getByText("You are in control. The bot waits until you give control back.").waitFor();
    const box = await picture.boundingBox();
    if (!box) throw new Error("no picture");
    // Desktop points become points on the shown canvas. At half the desktop's width the scale is
    // 0.5, so a target at x 200 is clicked at 100. The same factor serves y, which holds while the
    // picture keeps its proportions.
    const scale = box.width / DESKTOP_WIDTH;
    const target = { x: DESKTOP_BUTTON.x + 80, y: DESKTOP_BUTTON.y + 22 };
    await picture.click({ position: { x: target.x * scale, y: target.y * scale } });
    // Finds the first event with the left button down (mask 1) and the first one after it with no
    // button down. Before a press the list is empty; after it there are two entries, the second
    // undefined until the release arrives, which is why the poll checks both.
    const presses = () => {
      const events = rfb.pointerEvents();
      const press = events.findIndex((e) => e.mask === 1);
      return press < 0 ? [] : [events[press], events.slice(press + 1).find((e) => e.mask === 0)];
    };
    await expect.poll(() => presses().length === 2 && presses()[1] !== undefined).toBe(true);
    const [press, release] = presses();
    for (const event of [press, release]) {
      // Scaling to the canvas and back can round by a pixel, so one is allowed. The -99 makes a
      // missing event fail instead of passing as zero.
      expect(Math.abs((event?.x ?? -99) - target.x)).toBeLessThanOrEqual(1);
      expect(Math.abs((event?.y ?? -99) - target.y)).toBeLessThanOrEqual(1);
    }
    await page.screenshot({ path: join(SHOTS, "desktop-your-control.png") });

    await view.getByRole("button", { name: "Give back control" }).first().click();
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "release_control").length).toBe(1);
    await view.getByRole("button", { name: "Take control" }).first().waitFor();
    // Counted only once the Take control button is back, so that the click below falls outside
    // control and must add nothing to the server's list.
    const recorded = rfb.events.length;
    await picture.click({ position: { x: 100, y: 100 } });
    // A release the server would have heard by now lands before this second round of messages.
    await view.getByRole("button", { name: "Actual size" }).click();
    await view.getByRole("button", { name: "Actual size" }).click();
    expect(rfb.events.length).toBe(recorded);
    await view.getByRole("button", { name: "Close live view" }).click();
    // The live view has a hand-over card of its own. Until the dialog is gone, the lookup below
    // could find that one instead of the card in the chat.
    await view.waitFor({ state: "detached" });

    const card = page.getByRole("region", { name: "Sign in to mail.example" }).first();
    await card.waitFor();
    await card.getByRole("button", { name: "Take control" }).click();
    // These counts run over the whole session: the first take came from the top bar, so the card's
    // take is the second, and the same goes for the release below.
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "take_control").length).toBe(2);
    await card.getByText("You have control").waitFor();
    await page.screenshot({ path: join(SHOTS, "desktop-handover-card.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await card.getByRole("button", { name: "Give back control" }).click();
    await expect.poll(() => session.hub.world.views.sentOf(SESSION, "release_control").length).toBe(2);
    await card.getByRole("button", { name: "Resume the bot" }).click();
    await expect
      .poll(() =>
        session.hub.calls("POST /api/v1/bots/approvals/:approvalId/decide").map((call) => call.body),
      )
      .toEqual([{ approved: true, always_allow: false }]);
    expect(session.errors).toEqual([]);
  });

  // Carries on from the page the test above left on the bot's chat, so it cannot run alone.
  it("says the desktop reconnects, and offers no take, while its screen server is gone under the owner's control", async () => {
    const { page } = session.app;
    await page.getByRole("button", { name: "Open live view" }).click();
    const view = page.getByRole("dialog", { name: "Live view of the bot's desktop" });
    await view.getByRole("button", { name: "Take control" }).first().click();
    await view.getByText("You are in control. The bot waits until you give control back.").waitFor();
    // The hub still takes the desktop socket, then finds nothing behind it and closes it.
    const gone = createServer();
    // Port 0 lets the system pick a free port. The address is read while the server still listens,
    // because it is null after the close; what remains is a port with nobody behind it.
    await new Promise<void>((done) => gone.listen(0, "127.0.0.1", done));
    const address = gone.address();
    await new Promise((done) => gone.close(done));
    if (!address || typeof address === "string") throw new Error("no port");
    // The dead port must be set before the socket is dropped, or the first reconnect would still
    // reach the real screen server. The count of upgrades is also taken before the drop, so each
    // new attempt is included.
    session.hub.world.desktops.relayTo.set(SESSION, address.port);
    const opened = session.hub.world.desktops.upgrades.length;
    session.hub.world.desktops.close(SESSION, DROP);
    await view.getByRole("status").filter({ hasText: "Reconnecting to the desktop" }).waitFor();
    // More than one new upgrade shows that the page keeps trying after a failed attempt.
    await expect
      .poll(() => session.hub.world.desktops.upgrades.length - opened, { timeout: 10_000 })
      .toBeGreaterThan(1);
    expect(await view.getByRole("button", { name: "Take control" }).count()).toBe(0);
    await expect.poll(() => view.getByRole("img", { name: "The bot's desktop" }).count()).toBe(1);
    await view.getByRole("button", { name: "Give back control" }).first().waitFor();
    await page.screenshot({ path: join(SHOTS, "desktop-reconnecting-in-control.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    await view.getByRole("button", { name: "Close live view" }).click();
    const card = page.getByRole("status").filter({ hasText: "Reconnecting to the desktop" });
    await card.first().waitFor();
    // One line for each attempt that found no screen: the client's own, not a second one of ours.
    await expect
      .poll(() => session.errors.length === session.hub.world.desktops.upgrades.length - opened)
      .toBe(true);
    expect(session.errors.every((line) => line.includes("Connection closed"))).toBe(true);
    // With the detour gone the next attempt finds the screen again. The longer timeout leaves room
    // for the wait before that attempt, and the text shows that control outlived the drop.
    session.hub.world.desktops.relayTo.delete(SESSION);
    await page
      .getByRole("status")
      .filter({ hasText: "You are in control" })
      .first()
      .waitFor({ timeout: 20_000 });
    // The failed attempts' lines were expected and are checked above, so they are cleared from the
    // list that both tests share.
    session.errors.length = 0;
  });
});
