import { describe, expect, it } from "vitest";
import {
  type AnnotationNote,
  annotationLabel,
  annotationNotes,
  annotationTitle,
  elementName,
  nextNoteNumber,
  placeAnnotationPopover,
  rectBetween,
  rectContains,
  snapshotCrop,
} from "./annotateRules";

const mark = (n: number, extra: Partial<AnnotationNote> = {}): AnnotationNote => ({
  id: n,
  n,
  type: "area",
  box: { x: 10, y: 20, width: 120.4, height: 39.6 },
  role: null,
  name: null,
  comment: "",
  saved: true,
  ...extra,
});

describe("mark numbers", () => {
  it.each([
    ["none yet", [], 1],
    ["after 1, 2, 3 with 3 deleted", [1, 2], 3],
    ["after 1, 2, 3 with 2 deleted", [1, 3], 4],
  ])("%s gives %i", (_, shown, next) => {
    expect(nextNoteNumber(shown.map((n) => mark(n)))).toBe(next);
  });
});

describe("words of a mark", () => {
  it.each([
    ["button", "Save", "Button 'Save'"],
    ["  link ", "   ", "Link"],
    [null, "Save", "Element 'Save'"],
    ["", null, "Element"],
  ])("elementName(%j, %j) is %s", (role, name, words) => {
    expect(elementName(role, name)).toBe(words);
  });

  it("labels and titles areas with their rounded size, elements with their name", () => {
    const area = mark(2);
    const element = mark(3, { type: "element", role: "textbox", name: " Email " });
    expect([annotationLabel(area), annotationTitle(area)]).toEqual(["Area 2", "Area 2 (120 × 40)"]);
    expect([annotationLabel(element), annotationTitle(element)]).toEqual([
      "Element 3",
      "Element: Textbox 'Email'",
    ]);
  });

  it.each([
    ["about:blank", "the page"],
    ["data:text/html,<p>hi</p>", "the page"],
    [null, "the page"],
    ["not an address", "the page"],
    ["https://shop.example:8443/", "shop.example:8443"],
    ["https://shop.example/cart/items?id=4#top", "shop.example/cart/items"],
    ["http://shop.example", "shop.example"],
  ])("the page of a note on %j is %j", (address, page) => {
    expect(annotationNotes([mark(1)], address)[0]?.page).toBe(page);
  });

  it("makes one note a mark, in order, with the comment trimmed", () => {
    const marks = [
      mark(2, { comment: "  too small \n" }),
      mark(1, { type: "element", role: "button", name: "Pay", comment: "wrong colour" }),
    ];
    expect(annotationNotes(marks, "https://shop.example/")).toEqual([
      { n: 2, page: "shop.example", element: "Area 2 (120 × 40)", comment: "too small" },
      { n: 1, page: "shop.example", element: "Button 'Pay'", comment: "wrong colour" },
    ]);
  });
});

describe("rectangles", () => {
  it("spans two points in any order and contains its edges", () => {
    const rect = rectBetween({ x: 50, y: 10 }, { x: 20, y: 40 });
    expect(rect).toEqual({ x: 20, y: 10, width: 30, height: 30 });
    expect(
      [
        { x: 20, y: 10 },
        { x: 50, y: 40 },
        { x: 35, y: 25 },
      ].every((p) => rectContains(rect, p)),
    ).toBe(true);
    expect(
      [
        { x: 19.9, y: 20 },
        { x: 30, y: 40.1 },
      ].some((p) => rectContains(rect, p)),
    ).toBe(false);
  });
});

describe("snapshotCrop", () => {
  it("crops a corner box with its margin cut at the frame", () => {
    expect(snapshotCrop({ x: 0, y: 0, width: 10, height: 4 }, 1280, 800)).toEqual({
      sx: 0,
      sy: 0,
      sw: 26,
      sh: 20,
      width: 26,
      height: 20,
    });
  });

  it("scales a wide region so its longer side is 1,024", () => {
    const crop = snapshotCrop({ x: 100, y: 100, width: 3000, height: 200 }, 4000, 1000);
    expect(crop).toEqual({ sx: 84, sy: 84, sw: 3032, sh: 232, width: 1024, height: 78 });
  });

  it("gives no crop for a box wholly outside the frame", () => {
    expect(snapshotCrop({ x: 1400, y: 10, width: 20, height: 20 }, 1280, 800)).toBeNull();
    expect(snapshotCrop({ x: 10, y: 10, width: 20, height: 20 }, 0, 0)).toBeNull();
  });
});

describe("placeAnnotationPopover", () => {
  it.each([
    ["below the box when it fits", { x: 100, y: 100, width: 50, height: 20 }, 800, 600, 180, 128],
    ["above a box near the bottom", { x: 100, y: 500, width: 50, height: 40 }, 800, 600, 180, 312],
    ["pinned when neither side has room", { x: 100, y: 150, width: 50, height: 300 }, 800, 600, 180, 408],
  ])("%s", (_, box, vw, vh, height, top) => {
    expect(placeAnnotationPopover(box, vw, vh, height).top).toBe(top);
  });

  it("keeps the popover inside the viewport's margins", () => {
    expect(placeAnnotationPopover({ x: 700, y: 10, width: 20, height: 20 }, 800, 600)).toEqual({
      left: 468,
      top: 38,
      width: 320,
      maxHeight: 576,
    });
    const narrow = placeAnnotationPopover({ x: -40, y: 10, width: 20, height: 20 }, 150, 100, 500);
    expect(narrow).toEqual({ left: 12, top: 12, width: 126, maxHeight: 76 });
  });
});
