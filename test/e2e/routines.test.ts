// A bot's Routines tab in the app's window against the hub simulator: Ledger's routines, a new one
// that also starts by webhook and shows its secret once, a changed start window, its test cases and a
// practice run.
import { join } from "node:path";
import { accessibilityFaults, SHOTS, signedInOwner } from "./pageSteps";

describe("a bot's routines", () => {
  const session = signedInOwner(1_400);

  it("adds a routine with a webhook, changes it, runs its cases and a practice run", async () => {
    const { page } = session.app;
    // The link's name goes on after the comma, so only its start is matched, and only within the
    // list of bots.
    await page
      .getByRole("list", { name: "Bots" })
      .getByRole("link", { name: /^Ledger,/ })
      .click();
    const panel = page.getByRole("complementary", { name: "Bot details" });
    await panel.getByRole("tab", { name: "Routines" }).click();
    const tab = panel.getByRole("tabpanel");
    await tab.getByRole("button", { name: "Edit Month-end close" }).waitFor();
    // Several routines may show a start window, and waiting on a locator with more than one match
    // would throw without first().
    await tab.getByText("Starts between").first().waitFor();
    await page.screenshot({ path: join(SHOTS, "routines-list-1400.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await tab.getByRole("button", { name: "Add a routine" }).click();
    const editor = tab.getByRole("region", { name: "New routine" });
    await editor.getByLabel("When").fill("Every weekday at 9 AM");
    // The editor repeats the typed time in its own form, "9 AM" as "9:00 AM". Waiting for that
    // shows the words were understood before the routine is saved.
    await editor.getByText(/^Every weekday at 9:00 AM, /).waitFor();
    await editor.getByLabel("What to do").fill("Book each new shop order in the ledger");
    await editor.getByRole("button", { name: "Other ways to start it" }).click();
    await editor.getByRole("button", { name: "Add an input" }).click();
    await editor.getByRole("textbox", { name: "Input 1 name" }).fill("Order Number");
    // The input's name is rewritten as it is filled in: "Order Number" becomes "order_number". The
    // test case and the practice run below find their fields by that rewritten name.
    expect(await editor.getByRole("textbox", { name: "Input 1 name" }).inputValue()).toBe("order_number");
    await editor.getByRole("switch", { name: "Start by a webhook call" }).click();
    await editor.getByText("It starts on a schedule and when a webhook call comes.").waitFor();
    await editor.getByRole("button", { name: "Add routine" }).click();
    await tab.getByText("Routine added. Copy its webhook address and secret below.").waitFor();
    // Saving turns the "New routine" region into an "Edit routine" one, and the secret is shown
    // there. The earlier editor locator no longer fits.
    const saved = tab.getByRole("region", { name: "Edit routine" });
    const secret = saved.getByRole("textbox", { name: "Webhook secret" });
    // Only the prefix is compared, since the test has no other knowledge of the secret's value.
    expect(await secret.inputValue()).toMatch(/^whsec_/);
    await secret.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "routines-secret-1400.png") });
    expect(await accessibilityFaults(page)).toEqual([]);

    await saved.getByRole("combobox", { name: "Start", exact: true }).click();
    await page.getByRole("option", { name: "On time" }).click();
    await saved.getByRole("button", { name: "Save" }).click();
    await tab.getByText("Routine saved.").waitFor();
    // The routine was given no title, so its row goes by the words entered under "What to do".
    const title = tab.getByRole("button", { name: "Edit Book each new shop order in the ledger" });
    await title.waitFor();
    const changes = session.hub.calls("PATCH /api/v1/bots/routines/:routineId");
    // The save sends only what was changed, without the schedule or the task. Choosing "On time"
    // also sets both minutes of the start window to zero.
    expect(changes.at(-1)?.body).toEqual({ timing: "exact", early_minutes: 0, late_minutes: 0 });

    await title.click();
    const again = tab.getByRole("region", { name: "Edit routine" });
    // The reopened editor says only that a secret was made. This wait comes first, so that the
    // count of zero below is taken from a drawn editor and not from one still opening.
    await again.getByText(/^A secret was made /).waitFor();
    expect(await again.getByRole("textbox", { name: "Webhook secret" }).count()).toBe(0);
    await again.getByRole("button", { name: "Test cases" }).click();
    await again.getByLabel("What must happen").fill("The order is booked once, with its number");
    await again.getByLabel("order_number", { exact: true }).fill("SO-1042");
    await again.getByRole("button", { name: "Add the case" }).click();
    const cases = again.getByRole("list", { name: "Cases of this routine" });
    await cases.waitFor();
    // A case may say only what must happen, without inputs.
    await again.getByLabel("What must happen").fill("Nothing is booked twice");
    await again.getByRole("button", { name: "Add the case" }).click();
    await cases.getByText("Nothing is booked twice").waitFor();
    // The last call is the second case. Its empty order_number field is left out of the body, not
    // sent as a blank input.
    expect(session.hub.calls("POST /api/v1/bots/routines/:routineId/cases").at(-1)?.body).toEqual({
      expect: "Nothing is booked twice",
    });
    await again.getByRole("button", { name: "Run the cases" }).click();
    // Running the cases is a rehearsal too, as is the practice run started from the menu below.
    await again.getByText(/as a rehearsal/).waitFor();
    await again.getByRole("button", { name: "Cancel" }).click();

    await tab.getByRole("button", { name: "More for Book each new shop order in the ledger" }).click();
    await page.getByRole("menuitem", { name: /^Practice run/ }).click();
    // This routine has an input, so the menu item opens a form for its value before anything is
    // started.
    const inputs = tab.getByRole("form", { name: "Practice run with these inputs" });
    await inputs.getByLabel("order_number").fill("SO-1043");
    await inputs.getByRole("button", { name: "Practice run" }).click();
    await tab
      .getByText("The rehearsal started. Its report lists what the routine would have done.")
      .waitFor();
    const runs = session.hub.calls("POST /api/v1/bots/routines/:routineId/run-now");
    // The typed value travels under the input's rewritten name, and the rehearsal flag marks the
    // run as practice.
    expect(runs.at(-1)?.body).toEqual({ inputs: { order_number: "SO-1043" }, rehearsal: true });
    expect(session.errors).toEqual([]);
  });
});
