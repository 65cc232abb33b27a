// The parts of the desktop bridge about the computer the app runs on, and whether a device id is it.
import { useEffect, useState } from "react";
import type { DesktopBridge } from "../../../../bridge/api";
import { pageDeps } from "../../page/pageDeps";

export type DeviceBridge = Pick<DesktopBridge["device"], "status" | "onChange" | "pickFolder">;

/** Null outside the desktop app. */
export const deviceBridge = (): DeviceBridge | null => pageDeps().bridge?.device ?? null;

/** What the This computer page asks of the shell; null outside the desktop app. */
export type ComputerBridge = Pick<
  DesktopBridge,
  "platform" | "device" | "settings" | "osPermissions" | "restart"
>;

export function computerBridge(): ComputerBridge | null {
  const bridge = pageDeps().bridge;
  if (!bridge?.platform || !bridge.device || !bridge.settings || !bridge.osPermissions || !bridge.restart)
    return null;
  const { platform, device, settings, osPermissions, restart } = bridge;
  return { platform, device, settings, osPermissions, restart };
}

/** A change heard before the first `status` answer wins over that answer. */
export function useIsThisComputer(deviceId: string | null | undefined): boolean {
  const [isThis, setIsThis] = useState(false);
  useEffect(() => {
    const device = deviceBridge();
    setIsThis(false);
    if (!device || !deviceId) return;
    let live = true;
    let changed = false;
    const stop = device.onChange((status) => {
      changed = true;
      if (live) setIsThis(status.deviceId === deviceId);
    });
    device.status().then(
      (status) => {
        if (live && !changed) setIsThis(status.deviceId === deviceId);
      },
      () => {
        if (live && !changed) setIsThis(false);
      },
    );
    return () => {
      live = false;
      stop();
    };
  }, [deviceId]);
  return isThis;
}
