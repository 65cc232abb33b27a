// The computer itself: its connection, the pause, the Stop of all bot work, the start at login and
// the macOS permissions.
import { Laptop, Monitor, Octagon, Pause, Power } from "lucide-react";
import { useEffect, useState } from "react";
import type { BridgePlatform, DeviceStatus } from "../../../bridge/api";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup } from "../../core/kit/forms/SettingsParts";
import { SettingsRow, StatusDot, Switch } from "../../core/kit/forms/settingsKit";
import { APP_NAME } from "../../core/kit/text/wording";
import type { ComputerBridge } from "../../core/reach/data/deviceBridge";
import { useOneAction } from "./oneAction";
import {
  DEVICE_STATE_WORDS,
  deviceStateLine,
  MAC_PERMISSION_PANES,
  type PermissionPane,
  permissionHint,
  START_AT_LOGIN_HINTS,
  SYSTEM_SETTINGS_FAILED_TEXT,
  stopShortcutHint,
} from "./thisComputerWords";

const NOT_CHANGED = "The setting could not be changed. Try again.";

export function DeviceControlRows({
  status,
  device,
  platform,
}: {
  status: DeviceStatus;
  device: ComputerBridge["device"];
  platform: BridgePlatform;
}) {
  const action = useOneAction();
  const words = DEVICE_STATE_WORDS[status.state];
  const busy = action.busy !== null;
  // The new state shows from the next status change, never from the call's answer.
  const call = (key: string, work: () => Promise<void>, failed: string) =>
    void action.run(
      key,
      async () => {
        await work();
        return null;
      },
      () => failed,
    );
  return (
    <>
      <SettingsRow
        icon={platform === "win32" ? <Monitor /> : <Laptop />}
        label={status.name || "This computer"}
        hint={deviceStateLine(status)}
        error={action.failureOf("connect")}
      >
        {words.word ? (
          <StatusDot tone={words.tone}>{words.word}</StatusDot>
        ) : (
          // Named by its own words, not by the computer's name beside it.
          <ActionButton
            size="sm"
            aria-label="Connect again"
            disabled={busy}
            onClick={() =>
              call("connect", () => device.connectAgain(), "This computer did not connect. Try again.")
            }
          >
            Connect again
          </ActionButton>
        )}
      </SettingsRow>
      {status.deviceId ? (
        <>
          <SettingsRow
            icon={<Pause />}
            label="Pause bot access"
            hint={
              status.paused
                ? "Bots cannot use this computer now. A command that runs goes on until you stop it."
                : "Keeps all bots off this computer until you turn it off."
            }
            error={action.failureOf("pause")}
          >
            <Switch
              checked={status.paused}
              disabled={busy}
              onChange={(on) => call("pause", () => device.setPaused(on), NOT_CHANGED)}
            />
          </SettingsRow>
          <SettingsRow
            icon={<Octagon />}
            label="Stop all bot work"
            hint={stopShortcutHint(status)}
            error={action.failureOf("stop")}
          >
            <ActionButton
              size="sm"
              variant="destructive"
              disabled={busy}
              onClick={() => call("stop", () => device.stopAll(), "The work did not stop. Try again.")}
            >
              Stop
            </ActionButton>
          </SettingsRow>
        </>
      ) : null}
    </>
  );
}

export function OpenAtLoginRow({
  settings,
  platform,
}: {
  settings: ComputerBridge["settings"];
  platform: BridgePlatform;
}) {
  const [on, setOn] = useState<boolean | null>(null);
  const [changing, setChanging] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const stop = settings.onOpenAtLogin((next) => live && setOn(next));
    settings.openAtLogin().then(
      (found) => live && setOn(found),
      () => live && setFailure("This computer did not give the setting. Try again later."),
    );
    return () => {
      live = false;
      stop();
    };
  }, [settings]);
  const turn = async (wish: boolean) => {
    setChanging(true);
    setFailure(null);
    try {
      await settings.setOpenAtLogin(wish);
      const kept = await settings.openAtLogin();
      setOn(kept);
      if (kept !== wish)
        setFailure(
          "This computer did not keep the change. Look under Login Items or Startup Apps in the settings of your computer.",
        );
    } catch {
      setFailure(NOT_CHANGED);
    } finally {
      setChanging(false);
    }
  };
  return (
    <SettingsRow
      icon={<Power />}
      label={`Start ${APP_NAME} when this computer starts`}
      hint={START_AT_LOGIN_HINTS[platform]}
      error={failure}
    >
      <Switch checked={on === true} disabled={on === null || changing} onChange={(wish) => void turn(wish)} />
    </SettingsRow>
  );
}

export function MacPermissionRows({
  status,
  device,
}: {
  status: DeviceStatus;
  device: ComputerBridge["device"];
}) {
  const [failed, setFailed] = useState<ReadonlySet<PermissionPane>>(new Set());
  const mark = (pane: PermissionPane, on: boolean) =>
    setFailed((held) => {
      const next = new Set(held);
      if (on) next.add(pane);
      else next.delete(pane);
      return next;
    });
  const open = async (pane: PermissionPane) => {
    mark(pane, false);
    try {
      await device.openSettings(pane);
    } catch {
      mark(pane, true);
    }
  };
  return (
    <SettingsGroup title="Permissions">
      {MAC_PERMISSION_PANES.map(({ pane, label, use }) => {
        const state = status.permissions[pane];
        return (
          <SettingsRow
            key={pane}
            label={label}
            hint={permissionHint(use, state)}
            error={failed.has(pane) ? SYSTEM_SETTINGS_FAILED_TEXT : null}
          >
            {state === "granted" ? (
              <StatusDot tone="ok">On</StatusDot>
            ) : (
              <ActionButton
                size="sm"
                aria-label={`Open ${label} in System Settings`}
                onClick={() => void open(pane)}
              >
                Open
              </ActionButton>
            )}
          </SettingsRow>
        );
      })}
    </SettingsGroup>
  );
}
