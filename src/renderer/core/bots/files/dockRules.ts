// The workbench dock's own rules: how wide it may be beside the chat, its tabs, the lifetime of a
// file's share link, and the browser panel's status dots and notice time.
import { Brain, FileText, FolderOpen, Globe, type LucideIcon } from "lucide-react";
import { pageDeps } from "../../page/pageDeps";

export const WORKBENCH_MIN_WIDTH = 360;
export const WORKBENCH_DEFAULT_WIDTH = 720;
export const CHAT_KEEP_WIDTH = 520;
export const RAIL_ALLOWANCE = 232;
export const WORKBENCH_WIDTH_KEY = "fh_workbench_width_v2";
/** Seconds: the `ttl` asked of GET /api/v1/files/signed for a public share link. */
export const SHARE_LINK_TTL = 604_800;

/** Rendering without a window leaves the widest dock at this. */
const WINDOWLESS_MAX_WIDTH = 1200;

export type WorkbenchTab = "report" | "files" | "memory" | "browser";

export const WORKBENCH_TABS: readonly { id: WorkbenchTab; label: string; icon: LucideIcon }[] = [
  { id: "report", label: "Report", icon: FileText },
  { id: "files", label: "Files", icon: FolderOpen },
  { id: "memory", label: "Memory", icon: Brain },
  { id: "browser", label: "Browser", icon: Globe },
];

/** The dock's tabs; the Browser tab only while a browser session is available. */
export function workbenchTabs(browserAvailable: boolean) {
  return WORKBENCH_TABS.filter((tab) => browserAvailable || tab.id !== "browser");
}

export type BrowserTone = "gray" | "green" | "amber" | "red";

export const BROWSER_STATUS_DOTS: Record<BrowserTone, string> = {
  gray: "bg-neutral-400",
  green: "bg-green-500",
  amber: "bg-amber-500",
  red: "bg-red-500",
};

/** A newer notice replaces the shown one and starts this time again. */
export const BROWSER_NOTICE_MS = 4000;

/** What the width rules measure: the dock's container, and the window's inner width. */
export interface DockBox {
  clientWidth: number;
}

function windowWidth(): number | null {
  return typeof window === "undefined" ? null : window.innerWidth;
}

/** The owner's stored width as saved, unclamped; the default when none can be read. */
export function readStoredWorkbenchWidth(): number {
  try {
    const stored = Number.parseInt(pageDeps().localStorage().getItem(WORKBENCH_WIDTH_KEY) ?? "", 10);
    return Number.isNaN(stored) ? WORKBENCH_DEFAULT_WIDTH : stored;
  } catch {
    return WORKBENCH_DEFAULT_WIDTH;
  }
}

export function maxWorkbenchWidth(container: DockBox | null, view: number | null = windowWidth()): number {
  if (view === null) return WINDOWLESS_MAX_WIDTH;
  const room = container && container.clientWidth > 0 ? container.clientWidth : view - RAIL_ALLOWANCE;
  return Math.max(WORKBENCH_MIN_WIDTH, room - CHAT_KEEP_WIDTH);
}

export function clampWorkbenchWidth(
  width: number,
  container: DockBox | null,
  view: number | null = windowWidth(),
): number {
  if (view === null) return width;
  return Math.min(Math.max(width, WORKBENCH_MIN_WIDTH), maxWorkbenchWidth(container, view));
}
