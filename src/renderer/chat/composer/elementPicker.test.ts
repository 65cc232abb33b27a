import { pointedElement } from "../../answers/files/pointMarks";
import { elementPicker, POINTER_OUTLINE_ATTR } from "./elementPicker";

afterEach(() => {
  document.body.innerHTML = "";
});

function page() {
  document.body.innerHTML = `
    <a href="#x" id="link">A link</a>
    <div data-point-type="message" data-point-id="m1"><b id="inner">Hello</b></div>`;
  const onPick = vi.fn();
  const onCancel = vi.fn();
  const stop = elementPicker({ onPick, onCancel, target: pointedElement });
  const outline = () => document.querySelector<HTMLElement>(`[${POINTER_OUTLINE_ATTR}]`);
  return { onPick, onCancel, stop, outline };
}

describe("elementPicker", () => {
  it("outlines a marked element under the pointer and hides over anything else", () => {
    const { outline } = page();
    document.getElementById("inner")?.dispatchEvent(new Event("pointermove", { bubbles: true }));
    expect(outline()?.style.display).toBe("block");
    document.getElementById("link")?.dispatchEvent(new Event("pointermove", { bubbles: true }));
    expect(outline()?.style.display).toBe("none");
  });

  it("leaves a click outside a marked element alone", () => {
    const { onPick } = page();
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("link")?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(onPick).not.toHaveBeenCalled();
  });

  it("consumes a click inside a marked element, picks the whole element and stops", () => {
    const { onPick, outline } = page();
    const seen = vi.fn();
    document.body.addEventListener("click", seen);
    document.getElementById("inner")?.click();
    expect(onPick).toHaveBeenCalledWith(document.querySelector("[data-point-id='m1']"));
    expect(seen).not.toHaveBeenCalled();
    expect(outline()).toBeNull();
  });

  it("cancels on Escape, and stopping twice does nothing more", () => {
    const { onCancel, stop, outline } = page();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(outline()).toBeNull();
    stop();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
