// The device part of the desktop bridge, and whether a device id is the computer the app runs on.
import { useEffect, useState } from "react";
import type { DesktopBridge } from "../../../../bridge/api";
import { pageDeps } from "../../page/pageDeps";

export type DeviceBridge = Pick<DesktopBridge["device"], "status" | "onChange" | "pickFolder">;

/** Null outside the desktop app. */
export const deviceBridge = (): DeviceBridge | null => pageDeps().bridge?.device ?? null;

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
