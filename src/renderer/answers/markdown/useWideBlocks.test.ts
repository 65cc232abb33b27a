import { layoutWideBlocks, sizeMoved } from "./useWideBlocks";

// happy-dom lays nothing out: each element's width is given.
const size = (element: Element, read: () => number) =>
  Object.defineProperty(element, "getBoundingClientRect", {
    configurable: true,
    value: () => ({ width: read() }) as DOMRect,
  });

/** An answer of the given width with one table whose width shrinks by 150 px for each folded header. */
function answerWithTable(column: number, tableWidth: number, boxWidth: number) {
  const answer = document.createElement("div");
  answer.innerHTML = `<div data-chat-table><table><thead><tr>
    <th style="--fh-th-fold: 8ch">Net monthly income</th><th style="--fh-th-fold: 6ch">Gross pay</th><th>Total</th>
  </tr></thead></table></div><div class="fh-wide"></div><p>text</p>`;
  const block = answer.children[0] as HTMLElement;
  const table = answer.querySelector("table") as HTMLTableElement;
  size(answer, () => column);
  size(block, () => boxWidth);
  size(table, () => tableWidth - 150 * table.querySelectorAll("[data-fold]").length);
  size(answer.children[1] as HTMLElement, () => column + 0.4);
  return { answer, block, headers: Array.from(answer.querySelectorAll("th")) };
}

const folded = (headers: HTMLElement[]) => headers.map((header) => header.hasAttribute("data-fold"));

describe("layoutWideBlocks", () => {
  it("marks a wide table and folds its longest header first until it fits its box", () => {
    const { answer, block, headers } = answerWithTable(600, 800, 700);
    layoutWideBlocks(answer);
    expect([block.hasAttribute("data-wide"), block.hasAttribute("data-fill")]).toEqual([true, true]);
    expect(folded(headers)).toEqual([true, false, false]);
    expect(answer.children[1]?.hasAttribute("data-wide")).toBe(false);
  });

  it("leaves a wide table unfilled when folding cannot make it fit", () => {
    const { answer, block, headers } = answerWithTable(600, 1_200, 700);
    layoutWideBlocks(answer);
    expect([block.hasAttribute("data-wide"), block.hasAttribute("data-fill")]).toEqual([true, false]);
    expect(folded(headers)).toEqual([true, true, false]);
  });

  it("unfolds a table that fits the column without its folds", () => {
    const { answer, block, headers } = answerWithTable(600, 550, 600);
    headers[0]?.setAttribute("data-fold", "");
    layoutWideBlocks(answer);
    expect(block.hasAttribute("data-wide")).toBe(false);
    expect(folded(headers)).toEqual([false, false, false]);
  });
});

describe("sizeMoved", () => {
  const answer = document.createElement("div");
  const content = document.createElement("div");
  const seen = new WeakMap<Element, string>();
  // One observer's reports in turn, each against the sizes seen before.
  it.each([
    ["the answer's first size", answer, 600, 100, true],
    ["the answer growing taller", answer, 600, 400, false],
    ["a wide child's first size", content, 600, 50, true],
    ["the same child observed again", content, 600, 50, false],
    ["the child growing a row", content, 600, 80, true],
    ["the answer narrowing", answer, 500, 400, true],
  ])("%s", (_, target, width, height, moved) => {
    expect(sizeMoved({ target, width, height }, answer, seen)).toBe(moved);
  });
});
