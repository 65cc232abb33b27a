// The application menu and the tray menu: pure functions of a small input and a table of actions,
// built again as a whole whenever an input changes.
import type { ThemePreference, UpdateState } from "../../bridge/api";
import type { Platform } from "../platform";
import type { KeyEvent, Menu, MenuItem, StandardRole } from "../runtime/types";
import { START_AT_LOGIN_LABEL } from "./loginItem";

export interface AppMenuInput {
  platform: Platform;
  /** The owner controls a bot's computer in the page: every key goes to that computer. */
  inControl: boolean;
  signedInHost: string | null;
  theme: ThemePreference;
  devTools: boolean;
  updateState: UpdateState;
  /** None on Linux. */
  openAtLogin: boolean | null;
}

export interface TrayMenuInput {
  needsYou: number;
  signedInHost: string | null;
  updateState: UpdateState;
  openAtLogin: boolean | null;
}

export interface SharedActions {
  checkForUpdates(): void;
  installUpdate(): void;
  signOut(): void;
  setOpenAtLogin(on: boolean): void;
}

export interface MenuActions extends SharedActions {
  about(): void;
  hide(): void;
  quit(): void;
  minimize(): void;
  close(): void;
  reload(): void;
  toggleDevTools(): void;
  openInBrowser(): void;
  setTheme(preference: ThemePreference): void;
  openSettings(): void;
  openNotifications(): void;
  openNotificationSettings(): void;
  openFeedback(): void;
  showLogs(): void;
}

export interface TrayActions extends SharedActions {
  open(): void;
  quit(): void;
  stopBots(): void;
}

const SEPARATOR: MenuItem = { kind: "separator" };

export const needsYouLine = (count: number): string =>
  count === 1 ? "1 item needs you" : `${count} items need you`;

export const trayTooltip = (count: number): string =>
  count > 0 ? `Bramwick: ${needsYouLine(count)}` : "Bramwick";

export function updateMenuItem(state: UpdateState, actions: SharedActions): MenuItem[] {
  if (state.status === "ready")
    return [{ kind: "item", label: "Restart to Update", click: () => actions.installUpdate() }];
  return [
    {
      kind: "item",
      label: "Check for Updates",
      enabled: state.status === "idle" || state.status === "error",
      click: () => actions.checkForUpdates(),
    },
  ];
}

export function signOutMenuItems(host: string | null, actions: SharedActions): MenuItem[] {
  return host === null
    ? []
    : [{ kind: "item", label: `Sign Out of ${host}`, click: () => actions.signOut() }];
}

export function startAtLoginItems(on: boolean | null, actions: SharedActions): MenuItem[] {
  if (on === null) return [];
  return [
    {
      kind: "item",
      label: START_AT_LOGIN_LABEL,
      check: { type: "checkbox", checked: on },
      click: () => actions.setOpenAtLogin(!on),
    },
  ];
}

/** The platform's own item; during control a plain one with no key, so every key reaches the bot's computer. */
const standard = (inControl: boolean, role: StandardRole, label: string, click: () => void): MenuItem =>
  inControl ? { kind: "item", label, click } : { kind: "standard", role, label };

type PlainItem = Extract<MenuItem, { kind: "item" }>;

const item = (label: string, click: () => void, accelerator?: string): PlainItem => ({
  kind: "item",
  label,
  click,
  ...(accelerator === undefined ? {} : { accelerator }),
});

/** Kept standard even during control, so that Cmd+V still gives the page a paste event. */
const EDIT_MENU: Menu = {
  label: "Edit",
  items: [
    { kind: "standard", role: "undo" },
    { kind: "standard", role: "redo" },
    SEPARATOR,
    ...(["cut", "copy", "paste", "pasteAndMatchStyle", "delete", "selectAll"] as const).map(
      (role): MenuItem => ({ kind: "standard", role }),
    ),
  ],
};

const THEMES: [ThemePreference, string][] = [
  ["light", "Light"],
  ["dark", "Dark"],
  ["system", "System"],
];

function viewMenu(input: AppMenuInput, actions: MenuActions): Menu {
  const signedIn = input.signedInHost !== null;
  const key = (accelerator: string) => (input.inControl ? undefined : accelerator);
  const openInBrowser = key(input.platform === "darwin" ? "Cmd+Shift+O" : "Ctrl+Shift+O");
  return {
    label: "View",
    items: [
      standard(input.inControl, "reload", "Reload", () => actions.reload()),
      ...(input.devTools
        ? [
            standard(input.inControl, "toggleDevTools", "Toggle Developer Tools", () =>
              actions.toggleDevTools(),
            ),
          ]
        : []),
      SEPARATOR,
      ...(signedIn
        ? [
            {
              kind: "submenu" as const,
              label: "Appearance",
              items: THEMES.map(
                ([preference, label]): MenuItem => ({
                  kind: "item",
                  label,
                  check: { type: "radio", checked: input.theme === preference },
                  click: () => actions.setTheme(preference),
                }),
              ),
            },
          ]
        : []),
      { ...item("Open in Browser", () => actions.openInBrowser(), openInBrowser), enabled: signedIn },
    ],
  };
}

function accountItems(input: AppMenuInput, actions: MenuActions): MenuItem[] {
  const settingsKey = input.inControl ? undefined : input.platform === "darwin" ? "Cmd+," : "Ctrl+,";
  return [
    item("Settings…", () => actions.openSettings(), settingsKey),
    item("Notifications", () => actions.openNotifications()),
    item("Notification Settings…", () => actions.openNotificationSettings()),
    item("Report a problem…", () => actions.openFeedback()),
  ];
}

export function appMenuTemplate(input: AppMenuInput, actions: MenuActions): Menu[] {
  const { inControl } = input;
  const signedIn = input.signedInHost !== null;
  const showLogs = item("Show Logs", () => actions.showLogs());
  if (input.platform === "darwin") {
    return [
      {
        label: "Bramwick",
        items: [
          standard(inControl, "about", "About Bramwick", () => actions.about()),
          ...updateMenuItem(input.updateState, actions),
          ...(signedIn ? [SEPARATOR, ...accountItems(input, actions)] : []),
          ...startAtLoginItems(input.openAtLogin, actions),
          ...signOutMenuItems(input.signedInHost, actions),
          SEPARATOR,
          standard(inControl, "hide", "Hide Bramwick", () => actions.hide()),
          standard(inControl, "quit", "Quit Bramwick", () => actions.quit()),
        ],
      },
      EDIT_MENU,
      viewMenu(input, actions),
      {
        label: "Window",
        items: [
          standard(inControl, "minimize", "Minimize", () => actions.minimize()),
          standard(inControl, "close", "Close Window", () => actions.close()),
        ],
      },
      { label: "Help", items: [showLogs] },
    ];
  }
  const loginItems = startAtLoginItems(input.openAtLogin, actions);
  return [
    {
      label: "File",
      items: [
        ...(signedIn ? accountItems(input, actions) : []),
        ...loginItems,
        ...signOutMenuItems(input.signedInHost, actions),
        ...(signedIn || loginItems.length > 0 ? [SEPARATOR] : []),
        standard(inControl, "quit", "Exit", () => actions.quit()),
      ],
    },
    EDIT_MENU,
    viewMenu(input, actions),
    {
      label: "Help",
      items: [
        item("About Bramwick", () => actions.about()),
        ...updateMenuItem(input.updateState, actions),
        SEPARATOR,
        showLogs,
      ],
    },
  ];
}

export function trayMenuTemplate(input: TrayMenuInput, actions: TrayActions): MenuItem[] {
  const signedIn = input.signedInHost !== null;
  return [
    item("Open Bramwick", () => actions.open()),
    ...(input.needsYou > 0 ? [item(needsYouLine(input.needsYou), () => actions.open())] : []),
    ...(signedIn ? [item("Stop all bot work", () => actions.stopBots())] : []),
    SEPARATOR,
    ...updateMenuItem(input.updateState, actions),
    ...startAtLoginItems(input.openAtLogin, actions),
    ...signOutMenuItems(input.signedInHost, actions),
    SEPARATOR,
    item("Quit Bramwick", () => actions.quit()),
  ];
}

/** The main window's own menu bar; macOS windows have none. */
export function windowMenuBar(
  platform: Platform,
  inControl: boolean,
): { autoHide: boolean; visible: boolean } | null {
  if (platform === "darwin") return null;
  // During control it stays hidden: a lone Alt cannot show it.
  return { autoHide: !inControl, visible: false };
}

/** On Windows a lone Alt would show the hidden menu bar and take the next keys from the bot's computer. */
export const menuIgnoresKey = (platform: Platform, inControl: boolean, key: KeyEvent): boolean =>
  platform !== "darwin" && inControl && key.key === "Alt";
