import { placeMenu } from "./placeMenu";
import { type Box, popoverPlacement } from "./placePopover";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  right: left + width,
  bottom: top + height,
});

describe("popoverPlacement", () => {
  const view = { width: 1000, height: 800 };

  it.each([
    [639, true],
    [640, false],
  ])("a window %i px wide gives the sheet: %s", (width, sheet) => {
    expect(popoverPlacement({ width, height: 800 }, box(20, 100, 200, 40)).sheet).toBe(sheet);
  });

  // An anchor 40 px tall; each room is what is left after the 6 px gap and the 12 px margin.
  it.each([
    [100, 500, "above", 288],
    [300, 500, "below", 288],
    [100, 80, "below", 120],
  ])("with %i px below and %i above it goes %s with max height %i", (below, above, placement, maxHeight) => {
    const top = above + 18;
    const height = top + 40 + below + 18;
    const answer = popoverPlacement({ width: 1000, height }, box(20, top, 200, 40));
    expect(answer.placement).toBe(placement);
    expect(answer.maxHeight).toBe(maxHeight);
    if (placement === "above") expect(answer.bottom).toBe(height - top + 6);
    else expect(answer.top).toBe(top + 40 + 6);
  });

  it("widens a narrow anchor to 280 px and ends it at the anchor's right edge on the right half", () => {
    const answer = popoverPlacement(view, box(700, 100, 200, 40));
    expect(answer).toMatchObject({ width: 280, left: 900 - 280 });
    expect(popoverPlacement(view, box(100, 100, 200, 40)).left).toBe(100);
  });

  it("keeps a list inside a dialog 8 px from its edges and 12 px from the window", () => {
    const dialog = box(300, 50, 400, 600);
    expect(popoverPlacement(view, box(305, 100, 100, 40), dialog).left).toBe(308);
    expect(popoverPlacement(view, box(5, 100, 100, 40), box(0, 50, 400, 600)).left).toBe(12);
    // An anchor on the dialog's left half whose list would pass the dialog's right edge.
    expect(popoverPlacement(view, box(480, 100, 10, 40), dialog).left).toBe(700 - 8 - 280);
  });
});

describe("placeMenu", () => {
  const button = (top: number) => ({ top, bottom: top + 30, left: 100, right: 200, width: 100 });

  // A 500 px menu below a 30 px button; each room is what is left after the 14 px margin.
  it.each([
    [
      "stays below with the room below when that side is larger",
      214,
      300,
      { side: "bottom", maxHeight: 300, top: 250 },
    ],
    [
      "flips above when the room above is larger, and holds 8 px from the top",
      414,
      100,
      { side: "top", maxHeight: 400, top: 8 },
    ],
  ])("%s", (_name, top, below, expected) => {
    const answer = placeMenu(button(top), { width: 200, height: 500 }, "bottom", "start", {
      width: 1000,
      height: top + 30 + below + 14,
    });
    expect(answer).toMatchObject(expected);
  });

  it.each([
    ["start near the right edge", { ...button(100), left: 900, right: 980 }, 300, "start", 1000 - 300 - 8],
    ["wider than the window", button(100), 1200, "start", 8],
    ["end", button(100), 150, "end", 50],
    ["middle", button(100), 50, "center", 125],
  ])("aligns %s", (_name, anchor, width, align, left) => {
    expect(
      placeMenu(anchor, { width, height: 100 }, "bottom", align, { width: 1000, height: 800 }).left,
    ).toBe(left);
  });
});
