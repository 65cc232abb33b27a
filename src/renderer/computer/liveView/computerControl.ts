// Whether the owner holds control of a remote computer, which the desktop shell is told.
import { pageDeps } from "../../core/page/pageDeps";

export type ComputerKind = "desktop" | "browser";

export interface ControlDeps {
  /** The bridge's `controlChanged`, or null in a browser. */
  controlChanged: ((inControl: boolean) => Promise<void>) | null;
}

export function createComputerControl(deps: () => ControlDeps) {
  const held: Record<ComputerKind, boolean> = { desktop: false, browser: false };
  let told = false;
  return (kind: ComputerKind, inControl: boolean): void => {
    held[kind] = inControl;
    const either = held.desktop || held.browser;
    if (either === told) return;
    told = either;
    deps()
      .controlChanged?.(either)
      .catch(() => {});
  };
}

type ControlBridge = { computer?: { controlChanged?: (inControl: boolean) => Promise<void> } };

/** The page's one record; the desktop view and the browser view call it as control changes hands. */
export const setComputerControl = createComputerControl(() => {
  const bridge = pageDeps().bridge as ControlBridge | null;
  const changed = bridge?.computer?.controlChanged;
  return { controlChanged: changed ? (inControl) => changed(inControl) : null };
});
