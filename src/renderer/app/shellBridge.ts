import type { DesktopBridge } from "../../bridge/api";
import type { BootBridge } from "../core/api/bridgeTypes";

/** The members of the desktop bridge that the signed-in app uses. */
export type ShellBridge = BootBridge &
  Pick<
    DesktopBridge,
    "onOpenPath" | "onPowerResume" | "onSignOutRequested" | "onMenuCommand" | "onConnectReturned"
  >;
