// The signs on the app icon: the Dock badge and the menu bar image on macOS, the taskbar overlay on
// Windows. They follow the page's `AppState` and whether a bot command runs on this computer.
import type { AppState } from "../../bridge/api";
import type { Platform } from "../platform";
import { needsYouLine } from "./menus";

export type BotsState = "working" | "paused" | "allgood";

export const BUSY_TRAY_IMAGE = "trayBusyTemplate.png";
export const MAX_OVERLAY_DIGIT = 9;
const TRAY_IMAGES: Record<BotsState, string> = {
  allgood: "trayTemplate.png",
  working: "trayWorkingTemplate.png",
  paused: "trayPausedTemplate.png",
};
export const WINDOWS_TRAY_IMAGE = "AppIcon.ico";

/** Every image the app uses, relative to the icons folder. */
export const ICON_FILES: readonly string[] = [
  ...Object.values(TRAY_IMAGES).flatMap((f) => [f, f.replace(".png", "@2x.png")]),
  BUSY_TRAY_IMAGE,
  BUSY_TRAY_IMAGE.replace(".png", "@2x.png"),
  WINDOWS_TRAY_IMAGE,
  ...Array.from({ length: MAX_OVERLAY_DIGIT }, (_, i) => `overlay/overlay-${i + 1}.png`),
  "overlay/overlay-9plus.png",
];

export function botsState(state: AppState | null): BotsState {
  if (state?.working) return "working";
  return state === null || state.allPaused ? "paused" : "allgood";
}

export const trayImage = (state: AppState | null, busy: boolean): string =>
  busy ? BUSY_TRAY_IMAGE : TRAY_IMAGES[botsState(state)];

export function firstTrayImage(platform: Platform, state: AppState | null): string {
  if (platform === "win32") return WINDOWS_TRAY_IMAGE;
  return platform === "darwin" ? trayImage(state, false) : TRAY_IMAGES.allgood;
}

export interface Overlay {
  image: string;
  description: string;
}

/** Each field: the value to set, or null to leave it (`overlay` null removes the overlay). */
export interface IconUpdate {
  dockBadge: string | null;
  trayImage: string | null;
  overlay: Overlay | null;
}

export function appIconUpdate(platform: Platform, state: AppState | null, busy: boolean): IconUpdate {
  const count = state?.needsYou ?? 0;
  if (platform === "darwin")
    return { dockBadge: count > 0 ? String(count) : "", trayImage: trayImage(state, busy), overlay: null };
  if (platform === "win32" && count > 0) {
    const digit = count > MAX_OVERLAY_DIGIT ? `${MAX_OVERLAY_DIGIT}plus` : String(count);
    return {
      dockBadge: null,
      trayImage: null,
      overlay: { image: `overlay/overlay-${digit}.png`, description: needsYouLine(count) },
    };
  }
  return { dockBadge: null, trayImage: null, overlay: null };
}

export interface AppIconDeps {
  platform: Platform;
  setDockBadge(text: string): void;
  setTrayImage(image: string): void;
  setOverlay(overlay: Overlay | null): void;
}

export interface AppIcon {
  apply(state: AppState | null, busy: boolean): void;
  /** A new main window has no overlay yet. */
  forgetWindow(): void;
}

export function createAppIcon(deps: AppIconDeps): AppIcon {
  let badge: string | undefined;
  let image: string | undefined;
  let overlayKey: string | undefined;
  return {
    apply(state, busy) {
      const update = appIconUpdate(deps.platform, state, busy);
      if (update.dockBadge !== null && update.dockBadge !== badge) {
        badge = update.dockBadge;
        deps.setDockBadge(badge);
      }
      if (update.trayImage !== null && update.trayImage !== image) {
        image = update.trayImage;
        deps.setTrayImage(image);
      }
      if (deps.platform !== "win32") return;
      const key = update.overlay === null ? "" : `${update.overlay.image} ${update.overlay.description}`;
      if (key === overlayKey) return;
      overlayKey = key;
      deps.setOverlay(update.overlay);
    },
    forgetWindow() {
      overlayKey = undefined;
    },
  };
}
