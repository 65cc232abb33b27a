// The invisible components that connect the signed-in app to the desktop shell.
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import type { ConnectReturn, MenuCommand } from "../../bridge/api";
import { finishConnectReturn } from "../core/api/connectReturn";
import { useAuth } from "../core/auth/AuthProvider";
import { useTheme } from "../core/auth/ThemeProvider";
import { pageDeps } from "../core/page/pageDeps";
import { listenForWorkerOpens, type WorkerContainer } from "../core/pwa/workerOpens";
import { nextFromQuery } from "../core/signin/appPaths";
import type { AccountRequest } from "./AccountSlot";
import type { ShellBridge } from "./shellBridge";

/** The newest value, for listeners that subscribe once. */
function useNewest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

const appPathOf = (path: string): string | null => nextFromQuery(`?${new URLSearchParams({ next: path })}`);

export function BridgeEvents({ bridge }: { bridge: ShellBridge }) {
  const navigate = useNewest(useNavigate());
  const logout = useNewest(useAuth().logout);
  useEffect(() => {
    const stops = [
      bridge.onOpenPath((path) => {
        const open = appPathOf(path);
        if (open !== null) navigate.current(open);
      }),
      bridge.onPowerResume(() => {
        pageDeps().window.dispatchEvent(new Event("online"));
      }),
      bridge.onSignOutRequested(() => void logout.current()),
      bridge.auth.onSignedIn((result) => {
        const { window } = pageDeps();
        if (result.status === "signed-in" && window.location().pathname !== "/login")
          window.goTo("/", { replace: true });
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [bridge, navigate, logout]);
  return null;
}

export function ThemeSaver({ bridge }: { bridge: ShellBridge }) {
  const userId = useAuth().user?.id ?? null;
  const { themePreference } = useTheme();
  useEffect(() => {
    if (!userId) return;
    bridge.theme.save(themePreference).catch(() => {});
  }, [bridge, userId, themePreference]);
  return null;
}

export function MenuCommands({
  bridge,
  onAccountRequest,
}: {
  bridge: ShellBridge;
  onAccountRequest: (request: AccountRequest) => void;
}) {
  const navigate = useNewest(useNavigate());
  const setTheme = useNewest(useTheme().setThemePreference);
  const request = useNewest(onAccountRequest);
  useEffect(
    () =>
      bridge.onMenuCommand((command: MenuCommand) => {
        switch (command.kind) {
          case "theme":
            setTheme.current(command.preference);
            break;
          case "settings":
            navigate.current("/settings");
            break;
          case "notification-settings":
            navigate.current("/settings?section=notifications");
            break;
          default:
            request.current({ open: command.kind });
        }
      }),
    [bridge, navigate, setTheme, request],
  );
  return null;
}

export function ConnectReturns({ bridge }: { bridge: ShellBridge }) {
  useEffect(
    () => bridge.onConnectReturned((given: ConnectReturn) => void finishConnectReturn(given)),
    [bridge],
  );
  return null;
}

/** In a browser: a click on a push notice while the app is open opens its page here, without a reload. */
export function WorkerOpens({ container }: { container: WorkerContainer }) {
  const navigate = useNewest(useNavigate());
  useEffect(() => listenForWorkerOpens(container, (path) => navigate.current(path)), [container, navigate]);
  return null;
}
