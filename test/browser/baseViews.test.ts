// The base views in Chromium against the hub simulator: its brand, its view data and its pictures,
// with the layout, canvas and SVG drawing that happy-dom cannot give.
import { resolve } from "node:path";
import { type HubSimulator, startHub } from "../hub/hubSimulator";
import { signIn } from "../support/hubPage";
import { type ComponentPage, openComponentPage } from "./componentPage";
import { serveStylesAndHub } from "./pageStyles";
import { pageErrors, seriousFaults } from "./viewChecks";

const SHOTS = resolve(import.meta.dirname, "../../test-results/e2e");
const ORDERS = '{file: "orders.csv"';
const PROGRAM = `$sel = ""
total = Query("view_data", ${ORDERS}, measure: "sum", column: "amount"})
regions = Query("view_data", ${ORDERS}, group_by: "region", measure: "sum", column: "amount"})
root = Stack([
  Stack([Figure(total, "Sales", "currency"), Table(regions, null, null, $sel)], "This year", "row"),
  BarChart(regions, "Sales by region", "currency", $sel),
  Choices([{id: "a", title: "Call them."}, {id: "b", title: "Write to them", description: "An e-mail today."}], false, "Decide"),
  Button("Look closer", "crm_search"),
  Tracker([{label: "Done", text: "The quote went out."}, {label: "To decide", choices: {options: [{id: "y", title: "Yes."}, {id: "n", title: "No"}]}}]),
  ImageList([{title: "Floor plan", body: "The new shop's floor.", image: "/api/v1/files/download?key=files%2Ffloor-plan.svg&filename=floor-plan.svg"}, {title: "Storefront", body: "Seen from the street.", image: "/api/v1/files/download?key=files%2Fstorefront.png&filename=storefront.png", link: "https://shop.example.com/"}]),
  Profile("Ana Ruiz", [{label: "Region", value: "West"}, {label: "Deals", value: "14"}], "Top rep this quarter", null, "/api/v1/connector-hub/logo/fernhold.png")
])`;

describe("the base views in Chromium", () => {
  let hub: HubSimulator;
  let harness: ComponentPage;
  const brandReads: string[] = [];

  beforeAll(async () => {
    hub = await startHub();
    const token = await signIn(hub);
    const toHub = serveStylesAndHub("", hub.base);
    harness = await openComponentPage("baseViews.tsx", {
      fixture: { token, program: PROGRAM },
      serve: (incoming, outgoing) => {
        if (incoming.url === "/api/v1/brand") brandReads.push(String(incoming.headers.authorization));
        return toHub(incoming, outgoing);
      },
    });
  });
  afterAll(async () => {
    await harness?.close();
    await hub?.stop();
  });

  it("draws the program in the brand, answers back, and stays readable in light and dark", async () => {
    const page = await harness.newPage();
    const errors = pageErrors(page);
    await page.setViewportSize({ width: 1100, height: 1400 });
    const bars = page.locator(".view-bar-click");
    await bars.first().waitFor();
    await page.locator("img.view-imagelist-pic").nth(1).waitFor();
    await page.locator("img.view-profile-pic").waitFor();
    expect(brandReads).toHaveLength(1);
    expect(brandReads[0]).toMatch(/^Bearer /);

    // The brand's primary passes as written and colours the bars; its radius reaches the frame.
    const look = await page.evaluate(() => {
      const frame = document.querySelector(".view-frame") as HTMLElement;
      const bar = document.querySelector(".view-bar") as SVGElement;
      return {
        primary: frame.style.getPropertyValue("--view-primary"),
        radius: frame.style.getPropertyValue("--view-radius"),
        bar: getComputedStyle(bar).fill,
        font: getComputedStyle(frame).fontFamily,
      };
    });
    expect(look).toMatchObject({ primary: "#1F6F5C", radius: "12px", bar: "rgb(31, 111, 92)" });
    expect(look.font.startsWith('"Source Sans 3"')).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('16px "Source Sans 3"'))).toBe(true);

    // A bar click marks the table's row; Enter on a focused row marks the bar.
    await bars.nth(1).click();
    const table = page.locator(".view-table");
    const key = await bars.nth(1).getAttribute("data-key");
    await expect.poll(() => table.locator('tr[aria-selected="true"]').textContent()).toContain(key);
    const rows = table.locator(".view-row-click");
    await rows.nth(3).focus();
    await page.keyboard.press("Enter");
    const fourth = await rows.nth(3).locator("td").first().textContent();
    await expect
      .poll(() => page.locator('.view-bar-click[aria-pressed="true"]').getAttribute("data-key"))
      .toBe(fourth);

    // The untyped PNG shows as a PNG; the SVG shows as a PNG drawn at least 2,048 px on its longer side.
    const pictures = await page.evaluate(async () =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>("img.view-imagelist-pic")].map(async (image) => {
          const blob = await (await fetch(image.src)).blob();
          return { type: blob.type, longer: Math.max(image.naturalWidth, image.naturalHeight) };
        }),
      ),
    );
    expect(pictures).toEqual([
      { type: "image/png", longer: 2048 },
      { type: "image/png", longer: 64 },
    ]);
    expect(await page.locator(".view-link-host").textContent()).toBe("shop.example.com");

    // The button sends one [VIEW_INPUT] text with the selection, then stays off.
    const button = page.getByRole("button", { name: "Look closer" });
    await button.click();
    await button.click({ force: true });
    const sent = await page.evaluate(() => window.viewSent);
    expect(sent).toEqual([
      `[VIEW_INPUT]{"label":"Look closer","request":"crm_search","selection":{"sel":${JSON.stringify(fourth)}}}[END_VIEW_INPUT]`,
    ]);
    expect(await button.isDisabled()).toBe(true);
    // A display view draws no button.
    expect(await page.getByRole("button", { name: "Shown only" }).count()).toBe(0);

    await page.screenshot({ path: resolve(SHOTS, "base-views-light.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);

    await page.evaluate(() => {
      document.documentElement.classList.add("dark");
      document.body.style.background = "#0B1120";
      document.body.style.color = "#F9FAFB";
    });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (document.querySelector(".view-frame") as HTMLElement).style.getPropertyValue("--view-surface"),
        ),
      )
      .toBe("#111827");
    const darkPrimary = await page.evaluate(() =>
      (document.querySelector(".view-frame") as HTMLElement).style.getPropertyValue("--view-primary"),
    );
    expect(darkPrimary).not.toBe("#1F6F5C");
    await page.screenshot({ path: resolve(SHOTS, "base-views-dark.png"), fullPage: true });
    expect(await seriousFaults(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
