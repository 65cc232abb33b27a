// Picking one marked element of the page with the pointer: an outline follows the pointer over
// pickable elements, a click picks, Escape cancels.
export const POINTER_OUTLINE_ATTR = "data-element-picker-outline";
const OUTLINE_COLOUR = "#3E7FC2";

export interface ElementPickerOptions {
  onPick(element: Element): void;
  onCancel(): void;
  ignore?: (element: Element) => boolean;
  target?: (element: Element) => Element | null;
  doc?: Document;
}

export function elementPicker({ onPick, onCancel, ignore, target, doc = document }: ElementPickerOptions) {
  const outline = doc.createElement("div");
  outline.setAttribute(POINTER_OUTLINE_ATTR, "");
  Object.assign(outline.style, {
    position: "fixed",
    pointerEvents: "none",
    zIndex: "2147483646",
    outline: `2px solid ${OUTLINE_COLOUR}`,
    outlineOffset: "1px",
    background: `${OUTLINE_COLOUR}14`,
    display: "none",
  });
  doc.body.appendChild(outline);

  const candidate = (node: EventTarget | null): Element | null => {
    if ((node as Node | null)?.nodeType !== Node.ELEMENT_NODE || node === outline) return null;
    const element = node as Element;
    if (ignore?.(element)) return null;
    return target ? target(element) : element;
  };
  const move = (event: Event) => {
    const element = candidate(event.target);
    if (!element) {
      outline.style.display = "none";
      return;
    }
    const box = element.getBoundingClientRect();
    Object.assign(outline.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      display: "block",
    });
  };
  const click = (event: Event) => {
    const element = candidate(event.target);
    if (!element) return;
    event.preventDefault();
    event.stopPropagation();
    stop();
    onPick(element);
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    stop();
    onCancel();
  };
  let stopped = false;
  function stop() {
    if (stopped) return;
    stopped = true;
    doc.removeEventListener("pointermove", move, true);
    doc.removeEventListener("click", click, true);
    doc.removeEventListener("keydown", key, true);
    outline.remove();
  }
  doc.addEventListener("pointermove", move, true);
  doc.addEventListener("click", click, true);
  doc.addEventListener("keydown", key, true);
  return stop;
}
