// Harbor's details in the app's window: the live card of its desktop shows the desktop's picture
// and the terminal of its last command beside each other, and says once how the command ended.
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { goInside, SHOTS, signedInOwner } from "./pageSteps";

describe("Harbor's details", () => {
  const session = signedInOwner(1_280);

  it.each([
    [1_280, 820],
    [960, 640],
  ])("at %i × %i the terminal leaves the desktop's picture in sight", async (width, height) => {
    const { page } = session.app;
    await page.setViewportSize({ width, height });
    await goInside(page, "/bots/b-harbor");
    const details = page.locator("#bot-details");
    // A narrow window keeps the details behind the header's button: the button says which, rather
    // than a guess from how long the panel takes to show.
    const toggle = page.getByRole("button", { name: "Details", exact: true });
    await toggle.waitFor();
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    await details.waitFor();
    const picture = details.locator('[data-testid="desktop-picture"] canvas').first();
    await picture.waitFor({ timeout: 15_000 });
    const terminal = details.getByRole("region", { name: "Terminal" });
    await terminal.getByText("ls ~/exports").waitFor();
    const finished = terminal.getByText("Finished in 2 s.", { exact: true });
    await finished.waitFor();
    await page.screenshot({ path: join(SHOTS, `harbor-details-${width}.png`) });
    // The picture and the terminal share no pixel, and the run's end shows inside the card.
    const shown = await boxOf(picture);
    const card = await boxOf(details.getByRole("img", { name: "The bot's desktop" }));
    const panel = await boxOf(terminal);
    const end = await boxOf(finished);
    expect(overlap(drawnPart(shown, card), panel)).toBe(0);
    expect(overlap(end, panel)).toBe(end.width * end.height);
    await expect.poll(() => terminal.getByText("Finished in 2 s.").count()).toBe(1);
    expect(session.errors).toEqual([]);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** The part of the picture that is on screen: the canvas within the screen element that holds it. */
const drawnPart = (canvas: Box, screen: Box): Box => {
  const x = Math.max(canvas.x, screen.x);
  const y = Math.max(canvas.y, screen.y);
  return {
    x,
    y,
    width: Math.max(0, Math.min(canvas.x + canvas.width, screen.x + screen.width) - x),
    height: Math.max(0, Math.min(canvas.y + canvas.height, screen.y + screen.height) - y),
  };
};

const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
