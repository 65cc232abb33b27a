import { isUuid, pointedElement } from "./pointMarks";

const ID = "3F2504E0-4F89-11D3-9A0C-0305E82C3301";

describe("isUuid", () => {
  it.each([
    [ID, true],
    [ID.toLowerCase(), true],
    ["3f2504e0-4f89-11d3-9a0c-0305e82c330", false],
    ["3f2504e04f8911d39a0c0305e82c3301", false],
    [`${ID} `, false],
    ["m-b-ledger-1", false],
    ["", false],
  ])("%j is a UUID: %s", (text, uuid) => {
    expect(isUuid(text)).toBe(uuid);
  });
});

describe("pointedElement", () => {
  it("finds the nearest element upward that carries both marks", () => {
    document.body.innerHTML = `
      <div data-point-type="message" data-point-id="m"><div data-point-type="card"><span id="inner">x</span></div></div>
      <span id="outside">y</span>`;
    expect(pointedElement(document.getElementById("inner"))?.getAttribute("data-point-id")).toBe("m");
    expect(pointedElement(document.getElementById("outside"))).toBeNull();
    expect(pointedElement(null)).toBeNull();
  });
});
