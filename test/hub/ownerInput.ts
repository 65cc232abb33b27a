// What the owner does on a bot's browser while the owner holds control, read from the view
// socket's input frames as the hub's recorder reads them: a press is a click on the part of the
// page under it, typed characters are text, and a few named keys are key steps. Moves,
// releases, the wheel and keys that change nothing on the page are no step of a job.
import { type PagePart, partAt, SIGN_IN_PAGE, type SitePage } from "./sitePages";

export type OwnerInput =
  | {
      kind: "click";
      action: "click" | "double_click" | "right_click" | "middle_click";
      part: PagePart | null;
    }
  | { kind: "text"; text: string }
  | { kind: "key"; key: "Enter" | "Tab" | "Backspace" | "Escape" };

const KEYS = ["Enter", "Tab", "Backspace", "Escape"] as const;
const CLICKS = { left: "click", right: "right_click", middle: "middle_click" } as const;

/**
 * The owner's input that a view socket message carries on a page, or null when it is no step of
 * a job.
 */
export function ownerInputOf(
  message: Record<string, unknown>,
  page: SitePage = SIGN_IN_PAGE,
): OwnerInput | null {
  if (message.type === "input_mouse") {
    if (message.eventType !== "mousePressed") return null;
    const x = Number(message.x);
    const y = Number(message.y);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    const button = CLICKS[message.button as keyof typeof CLICKS];
    if (!button) return null;
    const action = button === "click" && Number(message.clickCount) === 2 ? "double_click" : button;
    return { kind: "click", action, part: partAt(page, x, y) };
  }
  if (message.type !== "input_keyboard") return null;
  const key = KEYS.find((each) => each === message.key);
  if (message.eventType === "keyDown" && key) return { kind: "key", key };
  // A key that writes carries its text on its keyDown; a paste or a composition comes as `char`.
  const writes = message.eventType === "keyDown" || message.eventType === "char";
  return writes && typeof message.text === "string" && message.text !== ""
    ? { kind: "text", text: message.text }
    : null;
}
