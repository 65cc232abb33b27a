import { freshPage } from "../../../../../test/support/fakePage";

async function load() {
  const { page } = await freshPage();
  return { page, ...(await import("./dockRules")) };
}

describe("dock widths", () => {
  it.each([
    // stored, window width, container width, shown
    ["900", 1400, null, 648],
    ["100", 1400, null, 360],
    ["600", 1400, null, 600],
    ["900", 1400, 0, 648],
    ["900", 1000, 1200, 680],
    ["900", 1400, 700, 360],
    ["900", 600, null, 360],
    ["abc", 1400, null, 648],
    ["abc", 2000, null, 720],
    [null, 2000, null, 720],
    ["800px", 2000, null, 800],
  ])("a stored %s in a %i px window with container %s shows %i px", async (stored, view, box, shown) => {
    const core = await load();
    if (stored !== null) core.page.local.setItem(core.WORKBENCH_WIDTH_KEY, stored);
    const container = box === null ? null : { clientWidth: box };
    expect(core.clampWorkbenchWidth(core.readStoredWorkbenchWidth(), container, view)).toBe(shown);
  });

  it("leaves the largest width at 1,400 − 232 − 520 and never below 360", async () => {
    const core = await load();
    expect(core.maxWorkbenchWidth(null, 1400)).toBe(648);
    expect(core.maxWorkbenchWidth({ clientWidth: 800 }, 1400)).toBe(360);
    expect(core.maxWorkbenchWidth({ clientWidth: 0 }, 1400)).toBe(648);
  });

  it("without a window keeps the width and allows up to 1200", async () => {
    const core = await load();
    expect(core.maxWorkbenchWidth(null, null)).toBe(1200);
    expect(core.clampWorkbenchWidth(100, null, null)).toBe(100);
    expect(core.clampWorkbenchWidth(5000, { clientWidth: 900 }, null)).toBe(5000);
  });

  it("reads the default when storage refuses, and an unclamped stored width otherwise", async () => {
    const core = await load();
    core.page.local.setItem(core.WORKBENCH_WIDTH_KEY, "50");
    expect(core.readStoredWorkbenchWidth()).toBe(50);
    core.page.deps.localStorage = () => {
      throw new DOMException("denied", "SecurityError");
    };
    expect(core.readStoredWorkbenchWidth()).toBe(720);
  });
});

describe("dock tabs", () => {
  it("lists Report, Files and Memory, and Browser only while a browser session is available", async () => {
    const { workbenchTabs } = await load();
    expect(workbenchTabs(false).map((tab) => tab.label)).toEqual(["Report", "Files", "Memory"]);
    expect(workbenchTabs(true).map((tab) => [tab.id, tab.label])).toEqual([
      ["report", "Report"],
      ["files", "Files"],
      ["memory", "Memory"],
      ["browser", "Browser"],
    ]);
  });
});
