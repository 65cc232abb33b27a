// The viewer's chosen mode, kept across visits; storage that refuses is ignored both ways.
import { PHONE_QUERY } from "../../core/kit/mediaQueries";
import { pageDeps } from "../../core/page/pageDeps";

export type ViewMode = "canvas" | "steps";
export const VIEW_KEY = "fernhold.taskViewer.view";

export function readViewMode(): ViewMode | null {
  try {
    const stored = pageDeps().localStorage().getItem(VIEW_KEY);
    return stored === "canvas" || stored === "steps" ? stored : null;
  } catch {
    return null;
  }
}

export function saveViewMode(mode: ViewMode): void {
  try {
    pageDeps().localStorage().setItem(VIEW_KEY, mode);
  } catch {
    // A refused store only forgets the choice.
  }
}

export function initialViewMode(): ViewMode {
  const stored = readViewMode();
  if (stored) return stored;
  try {
    return window.matchMedia(PHONE_QUERY).matches ? "steps" : "canvas";
  } catch {
    return "canvas";
  }
}
