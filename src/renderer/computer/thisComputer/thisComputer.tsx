// The desktop app's page of the owner's own computer: what it offers to bots, and the changes to that.
import { LogOut } from "lucide-react";
import { useState } from "react";
import { useAuth } from "../../core/auth/AuthProvider";
import { ActionButton } from "../../core/kit/controls/Button";
import { SettingsGroup, SettingsPage } from "../../core/kit/forms/SettingsParts";
import { SettingsRow } from "../../core/kit/forms/settingsKit";
import { DESKTOP_NOTICES_TEXT } from "../../core/kit/text/wording";
import { computerBridge } from "../../core/reach/data/deviceBridge";
import { BotsWithAccessGroup } from "./BotRows";
import { DeviceControlRows, MacPermissionRows, OpenAtLoginRow } from "./ControlRows";
import { RecentActions, ResetPermissionsGroup } from "./ResetRows";
import { hubHost } from "./thisComputerWords";
import { useDeviceStatus } from "./useDeviceStatus";

/**
 * What shows depends on three values. Without a bridge only the group frames and the sign-out row
 * remain. Without a status that carries a device id, the bot list, the recent actions and the
 * macOS permission rows stay away. On Linux the device controls and the permission reset are left
 * out as well, while the login row stays.
 */
export function ThisComputerPage() {
  const { getToken } = useAuth();
  // React uses this argument at the first render only, so later renders keep the same bridge.
  const [bridge] = useState(computerBridge);
  // An empty token becomes null here, so the hook gets one form of "not signed in".
  const { status, actions, setFolders } = useDeviceStatus(getToken() || null);
  // With no bridge the platform counts as Linux, which keeps `platform` a plain string for the
  // checks below.
  const platform = bridge?.platform ?? "linux";
  const linux = platform === "linux";
  // Null covers both a status that has not arrived and a status without an id.
  const deviceId = status?.deviceId ?? null;
  return (
    <SettingsPage title="This computer" description="Choose how your bots use this computer.">
      <SettingsGroup title="Control" footer={DESKTOP_NOTICES_TEXT}>
        {bridge && status && !linux ? (
          <DeviceControlRows status={status} device={bridge.device} platform={platform} />
        ) : null}
        {bridge ? <OpenAtLoginRow settings={bridge.settings} platform={platform} /> : null}
      </SettingsGroup>
      {bridge && status && deviceId ? (
        <>
          {platform === "darwin" ? <MacPermissionRows status={status} device={bridge.device} /> : null}
          <BotsWithAccessGroup
            bots={status.bots}
            deviceId={deviceId}
            device={bridge.device}
            onFolders={setFolders}
          />
          <RecentActions actions={actions} />
        </>
      ) : null}
      {bridge && !linux ? <ResetPermissionsGroup deviceId={deviceId} /> : null}
      <SettingsGroup title="Account">
        <SignOutRow />
      </SettingsGroup>
    </SettingsPage>
  );
}

/**
 * The row keeps its own `leaving` flag, which disables the button while a sign-out runs.
 */
function SignOutRow() {
  const { logout } = useAuth();
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    // Set before the await, so a second click cannot start another logout during the first.
    setLeaving(true);
    try {
      await logout();
    } finally {
      // Runs after a failed logout too; otherwise the button would stay disabled and the owner
      // could not try again.
      setLeaving(false);
    }
  };
  return (
    <SettingsRow
      icon={<LogOut />}
      label={`Sign out of ${hubHost()}`}
      hint="The app forgets your sign-in on this computer."
    >
      <ActionButton size="sm" disabled={leaving} onClick={() => void signOut()}>
        Sign out
      </ActionButton>
    </SettingsRow>
  );
}
