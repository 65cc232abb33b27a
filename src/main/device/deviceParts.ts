// The device lines of the composition: the status the page sees, where the hub's frames go, and
// the bridge handlers of this computer. Linux has no device link, so these answer the no-device
// forms there.

import type { DeviceStatus, PermissionStates } from "../../bridge/api";
import type { IpcHandlers } from "../ipc";
import type { LinkStatus, Session } from "./deviceLink";
import type { LinkFrame } from "./deviceSocket";
import type { ExecutorHost } from "./executorHost";
import { devicePickFolder, deviceRemoveFolder, type FolderGrantDeps } from "./folderGrants";

export const NO_DEVICE: LinkStatus = { deviceId: null, name: "", state: "none", bots: [], refusal: null };

/** What the composition adds to the link's own status. */
export interface StatusExtras {
  paused: boolean;
  permissions: PermissionStates;
  shortcutTaken: boolean;
  stopShortcut: string;
}

/** The Stop shortcut as an accelerator text. */
export function stopAccelerator(platform: string): string {
  return platform === "darwin" ? "Control+Option+Command+." : "Control+Alt+Shift+.";
}

export function fullStatus(status: LinkStatus | null, extras: StatusExtras): DeviceStatus {
  return { ...(status ?? NO_DEVICE), ...extras };
}

/** The hub's requests, upload pieces, cancels and grants go to the executor host. */
export function routeFrame(
  host: Pick<ExecutorHost, "request" | "chunk" | "cancel" | "grants">,
  frame: LinkFrame,
): void {
  if (frame.type === "req") host.request(frame);
  else if (frame.type === "chunk") host.chunk(frame);
  else if (frame.type === "cancel") host.cancel(frame.id);
  else if (frame.type === "grants") host.grants(frame.bots);
}

export interface DeviceHandlerDeps {
  /** None without a device link. */
  folders: FolderGrantDeps | null;
  status: () => DeviceStatus;
  readSession: () => Promise<Session | null>;
  startDevice: (session: Session, signIn: boolean) => void;
}

export function deviceHandlers(deps: DeviceHandlerDeps): IpcHandlers {
  return {
    deviceStatus: () => deps.status(),
    devicePickFolder: (botId) => devicePickFolder(deps.folders, botId),
    deviceRemoveFolder: (botId, folder) => deviceRemoveFolder(deps.folders, botId, folder),
    async deviceConnectAgain() {
      const session = await deps.readSession();
      if (session) deps.startDevice({ base: session.base, userId: session.userId }, true);
    },
  };
}
