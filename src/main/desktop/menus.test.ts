import { describe, expect, it } from "vitest";
import type { UpdateState } from "../../bridge/api";
import type { Platform } from "../platform";
import type { Menu, MenuItem } from "../runtime/types";
import {
  type AppMenuInput,
  appMenuTemplate,
  type MenuActions,
  menuIgnoresKey,
  type TrayActions,
  trayMenuTemplate,
  trayTooltip,
  updateMenuItem,
  windowMenuBar,
} from "./menus";

const called: string[] = [];
const record = (name: string) => (arg?: unknown) =>
  void called.push(arg === undefined ? name : `${name} ${arg}`);
const menuActions = new Proxy({}, { get: (_t, name) => record(String(name)) }) as MenuActions;
const trayActions = new Proxy({}, { get: (_t, name) => record(String(name)) }) as TrayActions;

/** One line an item: "Label [key]", "(role Label)" for a standard item, "-" for a separator. */
function lines(items: MenuItem[]): string[] {
  return items.map((i) => {
    if (i.kind === "separator") return "-";
    if (i.kind === "standard") return `(${i.role}${i.label ? ` ${i.label}` : ""})`;
    if (i.kind === "submenu") return `${i.label} > ${lines(i.items).join(" | ")}`;
    const mark = i.check ? (i.check.checked ? "[x] " : "[ ] ") : "";
    return `${mark}${i.label}${i.accelerator ? ` [${i.accelerator}]` : ""}${i.enabled === false ? " (grey)" : ""}`;
  });
}
const shape = (menus: Menu[]) => Object.fromEntries(menus.map((m) => [m.label, lines(m.items)]));

const idle: UpdateState = { status: "idle", version: null };
const input = (over: Partial<AppMenuInput>): AppMenuInput => ({
  platform: "darwin",
  inControl: false,
  signedInHost: "hub.example:8443",
  theme: "dark",
  devTools: false,
  updateState: idle,
  openAtLogin: false,
  ...over,
});

const EDIT = [
  "(undo)",
  "(redo)",
  "-",
  "(cut)",
  "(copy)",
  "(paste)",
  "(pasteAndMatchStyle)",
  "(delete)",
  "(selectAll)",
];
const ACCOUNT = (key: string | null) => [
  `Settings…${key ? ` [${key}]` : ""}`,
  "Notifications",
  "Notification Settings…",
  "Report a problem…",
];
const LOGIN = "[ ] Start Bramwick when this computer starts";
const APPEARANCE = "Appearance > [ ] Light | [x] Dark | [ ] System";

describe("the application menu", () => {
  it.each<[string, Partial<AppMenuInput>, Record<string, string[]>]>([
    [
      "macOS signed in",
      {},
      {
        Bramwick: [
          "(about About Bramwick)",
          "Check for Updates",
          "-",
          ...ACCOUNT("Cmd+,"),
          LOGIN,
          "Sign Out of hub.example:8443",
          "-",
          "(hide Hide Bramwick)",
          "(quit Quit Bramwick)",
        ],
        Edit: EDIT,
        View: ["(reload Reload)", "-", APPEARANCE, "Open in Browser [Cmd+Shift+O]"],
        Window: ["(minimize Minimize)", "(close Close Window)"],
        Help: ["Show Logs"],
      },
    ],
    [
      "macOS signed out with developer tools",
      { signedInHost: null, devTools: true },
      {
        Bramwick: [
          "(about About Bramwick)",
          "Check for Updates",
          LOGIN,
          "-",
          "(hide Hide Bramwick)",
          "(quit Quit Bramwick)",
        ],
        Edit: EDIT,
        View: [
          "(reload Reload)",
          "(toggleDevTools Toggle Developer Tools)",
          "-",
          "Open in Browser [Cmd+Shift+O] (grey)",
        ],
        Window: ["(minimize Minimize)", "(close Close Window)"],
        Help: ["Show Logs"],
      },
    ],
    [
      "macOS during control",
      { inControl: true },
      {
        Bramwick: [
          "About Bramwick",
          "Check for Updates",
          "-",
          ...ACCOUNT(null),
          LOGIN,
          "Sign Out of hub.example:8443",
          "-",
          "Hide Bramwick",
          "Quit Bramwick",
        ],
        Edit: EDIT,
        View: ["Reload", "-", APPEARANCE, "Open in Browser"],
        Window: ["Minimize", "Close Window"],
        Help: ["Show Logs"],
      },
    ],
    [
      "Windows signed in",
      { platform: "win32" },
      {
        File: [...ACCOUNT("Ctrl+,"), LOGIN, "Sign Out of hub.example:8443", "-", "(quit Exit)"],
        Edit: EDIT,
        View: ["(reload Reload)", "-", APPEARANCE, "Open in Browser [Ctrl+Shift+O]"],
        Help: ["About Bramwick", "Check for Updates", "-", "Show Logs"],
      },
    ],
    [
      "Windows signed out during control",
      { platform: "win32", signedInHost: null, inControl: true },
      {
        File: [LOGIN, "-", "Exit"],
        Edit: EDIT,
        View: ["Reload", "-", "Open in Browser (grey)"],
        Help: ["About Bramwick", "Check for Updates", "-", "Show Logs"],
      },
    ],
    [
      "Linux signed out",
      { platform: "linux", signedInHost: null, openAtLogin: null },
      {
        File: ["(quit Exit)"],
        Edit: EDIT,
        View: ["(reload Reload)", "-", "Open in Browser [Ctrl+Shift+O] (grey)"],
        Help: ["About Bramwick", "Check for Updates", "-", "Show Logs"],
      },
    ],
  ])("%s", (_name, over, expected) => {
    expect(shape(appMenuTemplate(input(over), menuActions))).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ["Bramwick", "Sign Out of hub.example:8443", "signOut"],
    ["Bramwick", LOGIN, "setOpenAtLogin true"],
    ["Bramwick", "Settings… [Cmd+,]", "openSettings"],
    ["Bramwick", "Report a problem…", "openFeedback"],
    ["View", "Open in Browser [Cmd+Shift+O]", "openInBrowser"],
    ["Help", "Show Logs", "showLogs"],
  ])("%s › %s calls %s", (menuLabel, line, action) => {
    const menu = appMenuTemplate(input({}), menuActions).find((m) => m.label === menuLabel);
    const chosen = menu?.items[lines(menu.items).indexOf(line)];
    called.length = 0;
    if (chosen?.kind === "item") chosen.click();
    expect(called).toEqual([action]);
  });

  it("chooses a theme from Appearance", () => {
    const view = appMenuTemplate(input({}), menuActions).find((m) => m.label === "View");
    const appearance = view?.items.find((i) => i.kind === "submenu");
    called.length = 0;
    for (const i of appearance?.kind === "submenu" ? appearance.items : []) if (i.kind === "item") i.click();
    expect(called).toEqual(["setTheme light", "setTheme dark", "setTheme system"]);
  });

  it("during control turns the standard items outside Edit into plain items of the same action", () => {
    called.length = 0;
    for (const menu of appMenuTemplate(input({ inControl: true }), menuActions))
      for (const i of menu.items)
        if (i.kind === "item" && /Bramwick$|^Reload|^Minimize|^Close/.test(i.label)) i.click();
    expect(called).toEqual(["about", "hide", "quit", "reload", "minimize", "close"]);
  });
});

describe("the update item", () => {
  it.each<[UpdateState["status"], string]>([
    ["unsupported", "Check for Updates (grey)"],
    ["idle", "Check for Updates"],
    ["checking", "Check for Updates (grey)"],
    ["downloading", "Check for Updates (grey)"],
    ["error", "Check for Updates"],
    ["ready", "Restart to Update"],
  ])("in %s is %s", (status, line) => {
    const items = updateMenuItem({ status, version: status === "ready" ? "1.0.1" : null }, trayActions);
    expect(lines(items)).toEqual([line]);
    called.length = 0;
    const only = items[0];
    if (only?.kind === "item") only.click();
    expect(called).toEqual([status === "ready" ? "installUpdate" : "checkForUpdates"]);
  });

  it("reaches both menus", () => {
    const ready: UpdateState = { status: "ready", version: "1.0.1" };
    const app = appMenuTemplate(input({ platform: "win32", updateState: ready }), menuActions);
    expect(shape(app).Help).toContain("Restart to Update");
    const tray = trayMenuTemplate(
      { needsYou: 0, signedInHost: null, updateState: ready, openAtLogin: null },
      trayActions,
    );
    expect(lines(tray)).toContain("Restart to Update");
  });
});

describe("the tray", () => {
  it.each<[number, string | null, boolean | null, string[], string]>([
    [0, null, null, ["Open Bramwick", "-", "Check for Updates", "-", "Quit Bramwick"], "Bramwick"],
    [
      1,
      "hub.example",
      true,
      [
        "Open Bramwick",
        "1 item needs you",
        "Stop all bot work",
        "-",
        "Check for Updates",
        "[x] Start Bramwick when this computer starts",
        "Sign Out of hub.example",
        "-",
        "Quit Bramwick",
      ],
      "Bramwick: 1 item needs you",
    ],
    [
      10,
      "hub.example",
      false,
      [
        "Open Bramwick",
        "10 items need you",
        "Stop all bot work",
        "-",
        "Check for Updates",
        LOGIN,
        "Sign Out of hub.example",
        "-",
        "Quit Bramwick",
      ],
      "Bramwick: 10 items need you",
    ],
  ])("with %i needing the owner, signed in to %s", (needsYou, host, openAtLogin, expected, tooltip) => {
    const tray = trayMenuTemplate(
      { needsYou, signedInHost: host, updateState: idle, openAtLogin },
      trayActions,
    );
    expect(lines(tray)).toEqual(expected);
    expect(trayTooltip(needsYou)).toBe(tooltip);
  });

  it("opens, stops and quits through its actions", () => {
    const tray = trayMenuTemplate(
      { needsYou: 2, signedInHost: "h", updateState: idle, openAtLogin: null },
      trayActions,
    );
    called.length = 0;
    for (const i of tray)
      if (i.kind === "item" && !i.label.startsWith("Check") && !i.label.startsWith("Sign")) i.click();
    expect(called).toEqual(["open", "open", "stopBots", "quit"]);
  });
});

describe("the window's own menu bar", () => {
  it.each<[Platform, boolean, { autoHide: boolean; visible: boolean } | null]>([
    ["darwin", false, null],
    ["darwin", true, null],
    ["win32", false, { autoHide: true, visible: false }],
    ["win32", true, { autoHide: false, visible: false }],
    ["linux", true, { autoHide: false, visible: false }],
  ])("on %s with control %s", (platform, control, bar) => {
    expect(windowMenuBar(platform, control)).toEqual(bar);
  });

  it.each<[Platform, boolean, string, "keyDown" | "keyUp", boolean]>([
    ["win32", true, "Alt", "keyDown", true],
    ["win32", true, "Alt", "keyUp", true],
    ["win32", true, "a", "keyDown", false],
    ["win32", false, "Alt", "keyDown", false],
    ["linux", true, "Alt", "keyDown", true],
    ["darwin", true, "Alt", "keyDown", false],
  ])("on %s with control %s ignores the menu for %s %s: %s", (platform, control, key, type, ignored) => {
    expect(menuIgnoresKey(platform, control, { key, type })).toBe(ignored);
  });
});
