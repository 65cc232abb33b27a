// The computer's status from the shell, kept current by its change events, and the newest actions
// of bots on it from the hub.
import { useCallback, useEffect, useState } from "react";
import type { DeviceStatus } from "../../../bridge/api";
import { computerBridge } from "../../core/reach/data/deviceBridge";
import { type DeviceAction, getDeviceActions } from "../../core/reach/data/deviceCalls";

export interface DeviceStatusView {
  status: DeviceStatus | null;
  actions: DeviceAction[];
  setFolders(botId: string, folders: string[]): void;
}

export function useDeviceStatus(token: string | null): DeviceStatusView {
  const [status, setStatus] = useState<DeviceStatus | null>(null);
  const [actions, setActions] = useState<DeviceAction[]>([]);

  useEffect(() => {
    const device = computerBridge()?.device;
    if (!device) return;
    let live = true;
    let changed = false;
    const stop = device.onChange((next) => {
      changed = true;
      if (live) setStatus(next);
    });
    device.status().then(
      (first) => {
        if (live && !changed) setStatus(first);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);

  const deviceId = status?.deviceId ?? null;
  useEffect(() => {
    if (!deviceId || !token) return;
    let live = true;
    getDeviceActions(deviceId).then(
      (found) => live && setActions(found),
      () => live && setActions([]),
    );
    return () => {
      live = false;
    };
  }, [deviceId, token]);

  const setFolders = useCallback((botId: string, folders: string[]) => {
    setStatus((held) =>
      held
        ? { ...held, bots: held.bots.map((bot) => (bot.botId === botId ? { ...bot, folders } : bot)) }
        : held,
    );
  }, []);

  return { status, actions, setFolders };
}
