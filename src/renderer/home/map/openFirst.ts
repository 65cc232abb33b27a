// Brings the card that the map's live list answered into view on the request lists, with the
// focus on its first control.
import { useEffect } from "react";

const LOOK_FRAMES = 90;
const FIRST_CONTROL = "button:not([disabled]), textarea:not([disabled]), input:not([disabled]), a[href]";

export function useOpenFirstCard({
  itemId,
  mapShown,
  boxItemId,
  focusBox,
  reduced,
  done,
}: {
  itemId: string | null;
  mapShown: boolean;
  boxItemId: string | null;
  focusBox: () => void;
  reduced: boolean;
  done: () => void;
}): void {
  useEffect(() => {
    if (!itemId || mapShown) return;
    if (itemId === boxItemId) {
      focusBox();
      done();
      return;
    }
    let frames = 0;
    let frame = 0;
    const look = () => {
      const card = document.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(itemId)}"]`);
      if (card) {
        card.scrollIntoView({ block: "center", behavior: reduced ? "auto" : "smooth" });
        card.querySelector<HTMLElement>(FIRST_CONTROL)?.focus({ preventScroll: true });
        done();
        return;
      }
      if (++frames >= LOOK_FRAMES) {
        done();
        return;
      }
      frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [itemId, mapShown, boxItemId, focusBox, reduced, done]);
}
