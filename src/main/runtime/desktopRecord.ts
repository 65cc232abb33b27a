// This host has no system menu, tray, Dock or taskbar: it records what the app sets, and an
// unpackaged run writes the record where a test named it.
import { writeFileSync } from "node:fs";
import type { AppWindow, LoginItemSettings, MenuItem, Runtime } from "./types";

/** A menu as plain data, for the record that tests read. */
type RecordedItem =
  | Exclude<MenuItem, { kind: "item" | "submenu" }>
  | Omit<Extract<MenuItem, { kind: "item" }>, "click">
  | { kind: "submenu"; label: string; items: RecordedItem[] };

function recordedItem(item: MenuItem): RecordedItem {
  if (item.kind === "item") {
    const { click: _click, ...rest } = item;
    return rest;
  }
  return item.kind === "submenu" ? { ...item, items: item.items.map(recordedItem) } : item;
}

export interface DesktopRecordDeps {
  /** Where the record is written at each change, if anywhere. */
  file: string | undefined;
  note(message: string): void;
}

export interface DesktopRecord {
  runtime: Pick<Runtime, "loginItem" | "setLoginItem" | "setApplicationMenu" | "createTray" | "setDockBadge">;
  setOverlay: AppWindow["setOverlay"];
}

export function createDesktopRecord(deps: DesktopRecordDeps): DesktopRecord {
  const desktop: {
    menu: { label: string; items: RecordedItem[] }[] | null;
    tray: { image: string; tooltip: string; menu: RecordedItem[] } | null;
    dockBadge: string | null;
    overlay: { image: string; description: string } | null;
    loginItem: LoginItemSettings;
  } = {
    menu: null,
    tray: null,
    dockBadge: null,
    overlay: null,
    loginItem: { openAtLogin: false, enabled: true },
  };
  let noted = false;
  const record = () => {
    if (!noted) deps.note("this host shows no menus, tray or badges; it records them");
    noted = true;
    if (deps.file) writeFileSync(deps.file, JSON.stringify(desktop));
  };

  return {
    runtime: {
      loginItem: () => ({ ...desktop.loginItem }),
      setLoginItem(on) {
        desktop.loginItem = { openAtLogin: on, enabled: true };
        record();
      },
      setApplicationMenu(menus) {
        desktop.menu = menus.map((m) => ({ label: m.label, items: m.items.map(recordedItem) }));
        record();
      },
      createTray(image) {
        const tray = { image, tooltip: "", menu: [] as RecordedItem[] };
        desktop.tray = tray;
        record();
        const set = (change: () => void) => {
          change();
          record();
        };
        return {
          setImage: (path) =>
            set(() => {
              tray.image = path;
            }),
          setMenu: (items) =>
            set(() => {
              tray.menu = items.map(recordedItem);
            }),
          setToolTip: (text) =>
            set(() => {
              tray.tooltip = text;
            }),
          onClick() {},
        };
      },
      setDockBadge(text) {
        desktop.dockBadge = text;
        record();
      },
    },
    setOverlay(overlay) {
      desktop.overlay = overlay;
      record();
    },
  };
}
