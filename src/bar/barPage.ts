// The live bar page: the view's text, Give back only when the view offers it, and Stop.
import type { BarBridge } from "../bridge/barApi";

export function mountBar(document: Document, bridge: BarBridge): void {
  const text = document.getElementById("text");
  const giveBack = document.getElementById("give-back");
  const stop = document.getElementById("stop");
  if (!text || !giveBack || !stop) return;
  stop.addEventListener("click", () => void bridge.stop());
  giveBack.addEventListener("click", () => void bridge.giveBack());
  bridge.onView((view) => {
    text.textContent = view.text;
    giveBack.hidden = !view.giveBack;
  });
}
