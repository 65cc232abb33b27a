// A press on the live picture while the owner does not hold control: it asks for control, and the
// press reaches the page only once control came and only if it is still the newest press.
import type { MouseFrame } from "../wire/inputFrames";
import { TAKE_CONTROL_WAIT_MS } from "./liveRules";

export interface PressDeps {
  holdsControl(): boolean;
  aiUsesBrowser(): boolean;
  takeControl(): void;
  takeControlAndWait(limitMs: number): Promise<boolean>;
  sendInput(frame: MouseFrame): void;
}

interface Pending {
  pressed: MouseFrame;
  released: MouseFrame | null;
}

export function createPressControl(deps: PressDeps) {
  let held: MouseFrame | null = null;
  let pending: Pending | null = null;
  let swallow = false;

  const releaseOf = (pressed: MouseFrame): MouseFrame => ({ ...pressed, eventType: "mouseReleased" });

  return {
    /** Answers whether the press went to the page, so the view captures the pointer. */
    down(pressed: MouseFrame): boolean {
      if (deps.holdsControl()) {
        deps.sendInput(pressed);
        held = pressed;
        return true;
      }
      if (deps.aiUsesBrowser()) {
        swallow = true;
        deps.takeControl();
        return false;
      }
      const press: Pending = { pressed, released: null };
      pending = press;
      void deps.takeControlAndWait(TAKE_CONTROL_WAIT_MS).then((granted) => {
        if (pending !== press) return;
        pending = null;
        if (!granted) return;
        deps.sendInput(press.pressed);
        if (press.released) deps.sendInput(press.released);
        else held = press.pressed;
      });
      return false;
    },
    up(released: MouseFrame) {
      if (swallow) {
        swallow = false;
        return;
      }
      if (pending) {
        pending.released = releaseOf(pending.pressed);
        return;
      }
      if (held && deps.holdsControl()) deps.sendInput(released);
      held = null;
    },
    /** A cancelled or lost pointer: the remembered press is let go, at `at` when it is known. */
    cancel(at: { x: number; y: number } | null) {
      if (swallow) {
        swallow = false;
        return;
      }
      if (pending) {
        pending.released = releaseOf(pending.pressed);
        return;
      }
      if (held && deps.holdsControl())
        deps.sendInput({ ...releaseOf(held), ...(at ?? {}), clickCount: 1, modifiers: 0 });
      held = null;
    },
    isPending: () => pending !== null,
  };
}
