import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AppState } from "../../bridge/api";
import type { Platform } from "../platform";
import { appIconUpdate, botsState, createAppIcon, firstTrayImage, ICON_FILES, trayImage } from "./appIcon";

const state = (needsYou: number, working = false, allPaused = false): AppState => ({
  needsYou,
  working,
  allPaused,
});

describe("the icon rules", () => {
  it.each([
    [null, "paused", "trayPausedTemplate.png"],
    [state(0, true, true), "working", "trayWorkingTemplate.png"],
    [state(0, false, true), "paused", "trayPausedTemplate.png"],
    [state(3), "allgood", "trayTemplate.png"],
  ])("%o is %s with the image %s", (s, bots, image) => {
    expect(botsState(s)).toBe(bots);
    expect(trayImage(s, false)).toBe(image);
    expect(trayImage(s, true)).toBe("trayBusyTemplate.png");
  });

  it.each<[Platform, AppState | null, string]>([
    ["win32", state(1), "AppIcon.ico"],
    ["darwin", null, "trayPausedTemplate.png"],
    ["darwin", state(0, true), "trayWorkingTemplate.png"],
    ["linux", null, "trayTemplate.png"],
  ])("the first tray image on %s of %o is %s", (platform, s, image) => {
    expect(firstTrayImage(platform, s)).toBe(image);
  });

  it.each<[Platform, AppState | null, boolean, ReturnType<typeof appIconUpdate>]>([
    ["darwin", state(0), false, { dockBadge: "", trayImage: "trayTemplate.png", overlay: null }],
    ["darwin", state(1), true, { dockBadge: "1", trayImage: "trayBusyTemplate.png", overlay: null }],
    ["darwin", state(150), false, { dockBadge: "150", trayImage: "trayTemplate.png", overlay: null }],
    ["darwin", null, false, { dockBadge: "", trayImage: "trayPausedTemplate.png", overlay: null }],
    ["win32", state(0), true, { dockBadge: null, trayImage: null, overlay: null }],
    [
      "win32",
      state(1),
      false,
      {
        dockBadge: null,
        trayImage: null,
        overlay: { image: "overlay/overlay-1.png", description: "1 item needs you" },
      },
    ],
    [
      "win32",
      state(9),
      false,
      {
        dockBadge: null,
        trayImage: null,
        overlay: { image: "overlay/overlay-9.png", description: "9 items need you" },
      },
    ],
    [
      "win32",
      state(10),
      false,
      {
        dockBadge: null,
        trayImage: null,
        overlay: { image: "overlay/overlay-9plus.png", description: "10 items need you" },
      },
    ],
    ["linux", state(5, true), true, { dockBadge: null, trayImage: null, overlay: null }],
  ])("on %s %o busy %s updates %o", (platform, s, busy, update) => {
    expect(appIconUpdate(platform, s, busy)).toEqual(update);
  });

  it("has every image file", () => {
    const missing = ICON_FILES.filter((f) => !existsSync(join("assets", "icons", f)));
    expect(ICON_FILES).toHaveLength(19);
    expect(missing).toEqual([]);
  });
});

function holder(platform: Platform) {
  const calls: string[] = [];
  const icon = createAppIcon({
    platform,
    setDockBadge: (t) => calls.push(`badge "${t}"`),
    setTrayImage: (i) => calls.push(`tray ${i}`),
    setOverlay: (o) => calls.push(o === null ? "no overlay" : `overlay ${o.image}`),
  });
  return { icon, calls };
}

describe("applying the icon", () => {
  it("on macOS sets each value once and follows a bot command", () => {
    const { icon, calls } = holder("darwin");
    icon.apply(state(2), false);
    icon.apply(state(2), false);
    expect(calls).toEqual(['badge "2"', "tray trayTemplate.png"]);
    icon.apply(state(2), true);
    icon.apply(state(2), false);
    expect(calls.slice(2)).toEqual(["tray trayBusyTemplate.png", "tray trayTemplate.png"]);
    icon.apply(null, false);
    expect(calls.slice(4)).toEqual(['badge ""', "tray trayPausedTemplate.png"]);
  });

  it("on Windows sets the overlay once, and again for a new window", () => {
    const { icon, calls } = holder("win32");
    icon.apply(state(0), false);
    icon.apply(state(3), false);
    icon.apply(state(3), true);
    expect(calls).toEqual(["no overlay", "overlay overlay/overlay-3.png"]);
    icon.forgetWindow();
    icon.apply(state(3), false);
    expect(calls.slice(2)).toEqual(["overlay overlay/overlay-3.png"]);
  });

  it("on Linux sets nothing", () => {
    const { icon, calls } = holder("linux");
    icon.apply(state(4, true), true);
    expect(calls).toEqual([]);
  });
});
