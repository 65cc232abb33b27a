/*
 * Walks the Task Viewer through a finished task with its replay, step list and keys, a waiting
 * question, a request answered elsewhere and a task without steps. The tests share one signed-in
 * session, so the window and the hub's state carry over and their order matters: the third sets
 * the task that the second answered back to waiting. Where a press or key takes effect late, the
 * result is polled, and the window's path tells whether a task is open or the viewer has closed.
 * Checks that something is absent follow a wait for something present, so an undrawn view does not
 * pass for an empty one.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { accessibilityFaults, goInside, SHOTS, signedInOwner } from "./pageSteps";

/**
 * Reads the path once, without waiting, so callers poll it where a press or key has yet to change
 * the address.
 */
const pathOf = (page: Page) => page.evaluate(() => location.pathname);

/** Waits until the blocks have come in, so a picture shows them at their place. */
const blocksIn = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => (a as CSSAnimation).animationName === "fh-block-enter" && a.playState === "running",
            ).length,
      ),
    )
    .toBe(0);

describe("the Task Viewer in the app's window", () => {
  const session = signedInOwner(1_400);

  // A function, not a constant: session.app is read at the time of use, so the body of describe
  // does not need a running app.
  const viewer = () => session.app.page.getByRole("dialog", { name: "Task Viewer" });
  const slider = () => viewer().getByRole("slider", { name: "Replay position" });

  it("draws a finished task's path, replays it and shows its steps", async () => {
    const { page } = session.app;
    await page.getByRole("list", { name: "Bots" }).waitFor();
    await goInside(page, "/bots/b-scout");
    await page.getByRole("link", { name: "View job", exact: true }).click();
    await viewer().getByRole("heading", { name: "Compare supplier offers" }).waitFor();
    // Counted while the first task is open, to compare after another is picked: an equal length
    // means the pick replaced the entry and added none.
    const entries = await page.evaluate(() => history.length);
    await viewer()
      .getByRole("navigation", { name: "Tasks" })
      .getByRole("button", { name: /Find a new courier/ })
      .click();
    await viewer().getByRole("heading", { name: "Find a new courier" }).waitFor();
    expect(await pathOf(page)).toBe("/bots/b-scout/tasks/t-b-scout-2/view");
    // The pick took the place of the task it left: back leaves the viewer.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    const canvas = viewer().getByLabel(
      "Task path. Drag or scroll to move, pinch or use the zoom buttons to zoom.",
    );
    await canvas.waitFor();
    const current = canvas.getByRole("button", { name: /Current step$/ });
    await current.waitFor();
    // The current block is framed in the window at first sight.
    await expect
      .poll(async () => {
        // No box means the block is not drawn yet, and the poll goes on. The limits are the
        // window's 1400 by 900: a block at x 1300 that is 150 wide ends at 1450 and does not count
        // as framed.
        const box = await current.boundingBox();
        return !!box && box.x >= 0 && box.x + box.width <= 1_400 && box.y >= 0 && box.y + box.height <= 900;
      })
      .toBe(true);
    // Before any replay the slider stands at the last step, which is the state that Live has to
    // bring back later.
    await expect.poll(() => slider().getAttribute("aria-valuetext")).toMatch(/^Step 30 of 30, /);
    await blocksIn(page);
    await page.screenshot({ path: join(SHOTS, "task-viewer-canvas.png") });

    // The button's name carries the speed in force, so finding it under 2 times for the second
    // press shows that the first one took.
    await viewer().getByRole("button", { name: "Replay speed 1 times" }).click();
    await viewer().getByRole("button", { name: "Replay speed 2 times" }).click();
    await viewer().getByRole("button", { name: "Play the replay" }).click();
    // The pattern takes steps 10 to 19, not 9 or 20, so the replay is caught in its middle, with
    // steps still ahead for the next check to find.
    await expect
      .poll(() => slider().getAttribute("aria-valuetext"), { timeout: 20_000 })
      .toMatch(/^Step 1\d of 30, /);
    await expect
      .poll(() => canvas.getByRole("button", { name: /Not yet done in the replay/ }).count())
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, "task-viewer-replay.png") });
    const live = viewer().getByRole("button", { name: "Live", exact: true });
    expect(await live.getAttribute("aria-pressed")).toBe("false");
    await live.click();
    expect(await live.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => slider().getAttribute("aria-valuetext")).toMatch(/^Step 30 of 30, /);
    // A single count is enough here, since the slider has already been seen back at step 30.
    expect(await canvas.getByRole("button", { name: /Not yet done in the replay/ }).count()).toBe(0);

    await viewer().getByRole("group", { name: "View" }).getByRole("button", { name: "Steps" }).click();
    await viewer()
      .getByText("Northwind Parcels is the best courier for our volume; two others are close.")
      .waitFor();
    // The slider belongs to the canvas. The summary awaited above proves that the steps have
    // replaced it.
    expect(await viewer().getByRole("slider", { name: "Replay position" }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, "task-viewer-steps.png") });
    // In the steps mode the arrows and space move the focus over the step rows, the last first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The focus was dropped first because Space on the View button just pressed would press that
    // button again.
    await page.keyboard.press("Space");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toContain("Wrote the summary");
    await page.keyboard.press("ArrowUp");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toContain("Checked the sums against the rate cards");
    await viewer().getByRole("group", { name: "View" }).getByRole("button", { name: "Canvas" }).click();
    await canvas.waitFor();

    // In the canvas Space plays and pauses the replay.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Space works as a toggle, and the button's name tells the state: it offers Pause while the
    // replay runs and Play once it stands still.
    await page.keyboard.press("Space");
    await viewer().getByRole("button", { name: "Pause the replay" }).waitFor();
    await page.keyboard.press("Space");
    await viewer().getByRole("button", { name: "Play the replay" }).waitFor();
    // The replay was paused somewhere on the way, so Live brings it back to the end before the
    // arrows are tried.
    await live.click();
    await expect.poll(() => slider().getAttribute("aria-valuetext")).toMatch(/^Step 30 of 30, /);

    // In the canvas the arrows move the selection and Escape closes the panel first, then the viewer.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("ArrowLeft");
    await canvas.getByRole("button", { name: /^Checked the whole job\. Passed/ }).waitFor();
    // A block that stands for several steps opens a panel too; this one has no recorded steps and
    // says so.
    await canvas.getByRole("button", { name: /^4 steps/ }).click();
    const panel = viewer().getByRole("region", { name: "4 steps" });
    await panel.getByText("No steps were recorded for this block.").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.count()).toBe(0);
    // A step's block opens the step's detail: what it used.
    await canvas.getByRole("button", { name: /^Wrote the summary/ }).click();
    const step = viewer().getByRole("region", { name: "Wrote the summary" });
    await step.getByText("What it used").waitFor();
    await step.getByText("Tool", { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, "task-viewer-step.png") });
    await page.keyboard.press("Escape");
    await expect.poll(() => step.count()).toBe(0);
    // Two Escapes have each closed a panel by now, and the path still names the task. Only the
    // next one, with no panel open, leaves the viewer.
    expect(await pathOf(page)).toBe("/bots/b-scout/tasks/t-b-scout-2/view");
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect.poll(() => pathOf(page)).toBe("/bots/b-scout");
  });

  it("answers a waiting block's question inline, and Escape returns to the bot", async () => {
    const { page } = session.app;
    // The viewer is opened by its address here, not from the bot's page, and Escape still has to
    // lead to that page at the end.
    await goInside(page, "/bots/b-ledger/tasks/t-b-ledger-3/view");
    await viewer().getByRole("heading", { name: "Ask about the travel budget" }).waitFor();
    const block = viewer().getByRole("group", { name: /^Which budget should the travel costs go to\?/ });
    await block.waitFor();
    await block.getByText("Waiting for your answer").first().waitFor();
    await blocksIn(page);
    await page.screenshot({ path: join(SHOTS, "task-viewer-waiting.png") });
    expect(await accessibilityFaults(page)).toEqual([]);
    const answer = block.getByRole("textbox");
    await answer.fill("The sales budget");
    await answer.press("Enter");
    // Enter alone sends the answer. The poll passes as soon as the hub has one reply on record.
    await expect.poll(() => session.hub.calls("POST /api/v1/bots/tasks/:taskId/reply").length).toBe(1);
    // The answered question leaves the block, whose task goes on.
    await expect
      .poll(
        () =>
          viewer()
            .getByRole("group", { name: /^Which budget/ })
            .count(),
        { timeout: 10_000 },
      )
      .toBe(0);
    await page.screenshot({ path: join(SHOTS, "task-viewer-answered.png") });

    await page.keyboard.press("Escape");
    await expect.poll(() => pathOf(page)).toBe("/bots/b-ledger");
    expect(session.errors).toEqual([]);
  });
  it("says a request answered elsewhere no longer waits, and opens a branch's task", async () => {
    const { page } = session.app;
    // The question was answered in another window: the task still waits while the inbox no longer has it.
    const task = session.hub.company.bots
      .find((b) => b.bot.id === "b-ledger")
      ?.tasks.find((t) => t.id === "t-b-ledger-3");
    if (task) task.status = "needs_person";
    // Both changes are made before the page goes to the task, so the viewer opens on the mismatch:
    // the task says it waits, the inbox is empty.
    session.hub.changeInbox("b-ledger", []);
    await goInside(page, "/bots/b-ledger/tasks/t-b-ledger-3/view");
    const block = viewer().getByRole("group", { name: /^Which budget should the travel costs go to\?/ });
    // With nothing in the inbox the block offers this button, and the detail it opens tells that
    // the request is over.
    await block.getByRole("button", { name: "Open the request" }).click();
    await viewer()
      .getByRole("region", { name: "Which budget should the travel costs go to?" })
      .getByText("This no longer waits for you.")
      .waitFor();
    await viewer().getByRole("button", { name: "Close the detail" }).click();
    // On a busy machine the canvas can still glide to the request it centred as the press lands
    // (one loaded run's press opened nothing): press again until the branch's task opens.
    const branch = viewer().getByRole("button", { name: /Quill checks the flights/ });
    // The branch leads to another bot's task, so the path moves from b-ledger to b-quill.
    const branchTask = "/bots/b-quill/tasks/t-b-quill-1/view";
    // At most three rounds, and none once the path is right. A failed click or poll is swallowed
    // so that the next round can run, which bounds the loop at about 30 s; the check after it is
    // the one that fails the test.
    for (let tries = 0; tries < 3 && (await pathOf(page)) !== branchTask; tries++) {
      await branch.click({ timeout: 5_000 }).catch(() => {});
      await expect
        .poll(() => pathOf(page), { timeout: 5_000 })
        .toBe(branchTask)
        .catch(() => {});
    }
    expect(await pathOf(page)).toBe(branchTask);
    await viewer().getByRole("heading", { name: "Reconcile March invoices" }).waitFor();
    expect(session.errors).toEqual([]);
  });

  it("shows a finished task without steps with its zoom controls and no replay", async () => {
    const { page } = session.app;
    await goInside(page, "/bots/b-scout/tasks/t-b-scout-1/view");
    await viewer().getByRole("heading", { name: "Compare supplier offers" }).waitFor();
    const canvasMode = viewer().getByRole("group", { name: "View" }).getByRole("button", { name: "Canvas" });
    // The mode button is pressed only where the viewer has one. The count does not wait, which is
    // why the heading is awaited first.
    if ((await canvasMode.count()) > 0) await canvasMode.click();
    await viewer().getByRole("button", { name: "Show the whole task" }).waitFor();
    // The zoom control awaited above shows the canvas is drawn, so a count of zero means that this
    // task has no replay.
    expect(await slider().count()).toBe(0);
    expect(await viewer().getByRole("button", { name: "Live", exact: true }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => pathOf(page)).toBe("/bots/b-scout");
    expect(session.errors).toEqual([]);
  });
});
