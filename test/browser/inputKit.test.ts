// The input kit in Chromium against the hub simulator: every entry in the brand, the keyboard
// paths that happy-dom cannot give, and a view that answers with the values bound to its state.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { serveStylesAndHub } from "./pageStyles";
import { pageErrors, seriousFaults } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const FIELDS =
  '[{name: "email", label: "Work email", type: "email", required: true}, {name: "plan", label: "Plan", type: "select", options: [{value: "team", label: "Team"}, {value: "biz", label: "Business"}]}, {name: "note", label: "Note", type: "textarea", hint: "Anything we should know."}, {name: "ok", label: "Send me updates", type: "checkbox"}]';
const PROGRAM = `$closed = ""
$period = ""
$discount = ""
$deal = ""
$seats = ""
$stars = ""
$delivery = ""
$regions = ""
$labels = ""
$account = ""
$dates = ""
$steps = ""
$order = ""
$split = ""
rows = Query("view_data", {file: "orders.csv", rows: 6})
targets = Query("view_data", {file: "targets.csv", rows: 4})
root = Stack([
  Toggle("Include closed accounts", true, null, $closed),
  ToggleGroup("Period", [{value: "m", label: "Month"}, {value: "q", label: "Quarter"}, {value: "y", label: "Year"}], null, "Period", $period),
  Slider("Discount", 0, 40, 5, 10, "%", null, $discount),
  RangeSlider("Deal size", 0, 1000, 50, "k", null, $deal),
  NumberStepper("Seats", 1, 20, 1, 5, null, $seats),
  Rating("Rate this vendor", null, null, $stars),
  RadioCards("Delivery", [{value: "std", label: "Standard", description: "Five days"}, {value: "exp", label: "Express", description: "Next day"}], null, $delivery),
  MultiSelect("Regions", [{value: "w", label: "West"}, {value: "e", label: "East"}, {value: "n", label: "North"}], null, $regions),
  TagInput("Labels", 5, null, $labels),
  SearchInput("Find account", ["Acme Foods", "Birch Legal", "Cobalt Labs", "Dune Freight"], null, $account),
  DateRange("Order dates", "2026-01-01", "2026-12-31", [{label: "First quarter", start: "2026-01-01", end: "2026-03-31"}], null, $dates),
  Checklist("Launch steps", [{id: "1", label: "Approve budget"}, {id: "2", label: "Send announcement"}], null, $steps),
  SortableList("Priorities", [{id: "a", label: "Renewals"}, {id: "b", label: "Upsell"}, {id: "c", label: "Churn"}], null, $order),
  AllocationSplit("Budget split", [{id: "a", label: "Marketing", value: 60}, {id: "b", label: "Sales", value: 40}], null, null, $split),
  Button("Send choices"),
  Form(${FIELDS}, "Send"),
  Wizard([{title: "Company", fields: [{name: "company", label: "Company", type: "text", required: true}]}, {title: "Contact", fields: [{name: "contact", label: "Email", type: "email"}]}], "Sign up"),
  ActionButton("Draft a reminder", "google_email", "Draft a reminder to the account's owner?"),
  Calculator(),
  FormulaCalculator([{name: "seats", label: "Seats", default: 10}, {name: "price", label: "Price", default: 49, unit: "$"}], [{name: "cost", label: "Monthly cost", formula: "seats * price", unit: "$/mo"}, {name: "pay", label: "Yearly payment", formula: "pmt(0.01, 12, seats * price * 12)", unit: "$"}], "Cost"),
  SortableTable(rows, [{key: "customer", label: "Customer"}, {key: "region", label: "Region"}, {key: "amount", label: "Amount", numeric: true}], "Latest orders"),
  EditableTable(targets, [{key: "region", label: "Region"}, {key: "month", label: "Month"}, {key: "target", label: "Target", numeric: true, editable: true}], "region", "Targets of January", "update_target")
])`;
const DISPLAY = `root = Stack([Form(${FIELDS}), ActionButton("Not here", "google_email"), Calculator("Display calculator")], "A display view")`;

describe("the input kit in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    harness = await openComponentPage("inputKit.tsx", {
      fixture: { token, program: PROGRAM, display: DISPLAY },
      serve: serveStylesAndHub("", hub.base),
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("draws every entry in the brand, takes the keyboard and answers with the bound values", async () => {
    const page = await harness.newPage();
    const errors = pageErrors(page);
    await page.setViewportSize({ width: 1100, height: 1400 });
    await page.getByRole("cell", { name: "Elm Dental" }).first().waitFor();
    await expect.poll(() => page.locator(".gi-root").count()).toBe(21 + 1);
    // The display view keeps its calculator and leaves out the form and the button.
    const display = page.locator(".view-card").nth(1);
    expect(await display.locator(".gi-root").count()).toBe(1);
    expect(await display.getByRole("button", { name: "Not here" }).count()).toBe(0);
    const primary = await page.evaluate(() =>
      (document.querySelector(".gi-root") as HTMLElement).style.getPropertyValue("--gi-primary"),
    );
    expect(primary).toBe("#1F6F5C");

    // The search: type, walk down to the second match and pick it with Enter.
    const search = page.getByRole("combobox", { name: "Find account" });
    await search.click();
    await page.keyboard.type("l");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await page.getByRole("option", { selected: true }).textContent()).toBe("Cobalt Labs");
    await page.keyboard.press("Enter");
    expect(await search.inputValue()).toBe("Cobalt Labs");
    expect(await search.getAttribute("aria-expanded")).toBe("false");

    // The list to order: Alt with an arrow moves the focused row and says where it went.
    await page.getByRole("button", { name: "Move Renewals down" }).focus();
    await page.keyboard.press("Alt+ArrowDown");
    const priorities = page.getByRole("region", { name: "Priorities" });
    await expect
      .poll(() => priorities.getByRole("status").textContent())
      .toBe("Renewals moved to position 2 of 3.");
    await page.keyboard.press("Alt+ArrowDown");
    await expect
      .poll(() => priorities.getByRole("status").textContent())
      .toBe("Renewals moved to position 3 of 3.");
    expect(await priorities.locator(".gi-item-text").allTextContents()).toEqual([
      "Upsell",
      "Churn",
      "Renewals",
    ]);

    // The keypad: keys typed while focus is in the grid.
    const keypad = page.getByRole("region", { name: "Calculator" }).first();
    await keypad.getByRole("button", { name: "Clear" }).focus();
    await page.keyboard.type("12+30");
    await page.keyboard.press("Enter");
    expect(await keypad.getByRole("status", { name: "Result" }).textContent()).toBe("42");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("7/0=");
    expect(await keypad.getByRole("status", { name: "Result" }).textContent()).toBe("Error");

    await page.getByRole("switch", { name: "Include closed accounts" }).click();
    await page.getByRole("radio", { name: "4 of 5" }).click();
    await page.getByRole("button", { name: "Quarter", exact: true }).click();
    await page.getByRole("button", { name: "First quarter" }).click();
    await page.getByRole("button", { name: "Send choices" }).click();
    const sent = await page.evaluate(() => window.viewSent);
    expect(sent).toEqual([
      '[VIEW_INPUT]{"label":"Send choices","selection":{"closed":"off","period":"q","stars":"4","account":"Cobalt Labs","dates":"2026-01-01 to 2026-03-31","order":"b, c, a"}}[END_VIEW_INPUT]',
    ]);

    // A table sorted by a header click; an edited cell handed over on Save.
    const orders = page.getByRole("region", { name: "Latest orders" });
    await orders.getByRole("button", { name: "Amount" }).click();
    expect(await orders.locator("tbody tr td.gi-num").first().textContent()).toBe("701");
    const north = page.getByRole("textbox", { name: "Target for North" });
    await north.fill("23,000");
    await page.getByRole("button", { name: "Save changes" }).click();
    expect((await page.evaluate(() => window.viewSent))[1]).toBe(
      '[VIEW_INPUT]{"label":"Save changes","request":"update_target","selection":{"change 1":"region North; target 23,000"}}[END_VIEW_INPUT]',
    );
    expect(await north.inputValue()).toBe("22500");

    await page.screenshot({ path: resolve(SHOTS, "input-kit-light.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);

    await page.evaluate(() => {
      document.documentElement.classList.add("dark");
      document.body.style.background = "#0B1120";
      document.body.style.color = "#F9FAFB";
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => getComputedStyle(document.querySelector(".gi-root") as HTMLElement).backgroundColor,
        ),
      )
      .toBe("rgb(15, 23, 42)");
    // The kit keeps the brand's light primary and takes its dark tokens from its own stylesheet.
    expect(
      await page.evaluate(() =>
        (document.querySelector(".gi-root") as HTMLElement).style.getPropertyValue("--gi-primary"),
      ),
    ).toBe("#1F6F5C");
    await page.screenshot({ path: resolve(SHOTS, "input-kit-dark.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
