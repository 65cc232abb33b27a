import { SettingsGroup, SettingsPage } from "../kit/forms/SettingsParts";
import { PasswordChangeRow } from "./PasswordChangeRow";
import { TwoStepSignInRow } from "./TwoStepSignInRow";

/** The password and two-step sign-in. */
export function SecuritySettings() {
  return (
    <SettingsPage title="Security" description="Keep your sign-in safe.">
      <SettingsGroup title="Sign-in">
        <PasswordChangeRow />
        <TwoStepSignInRow />
      </SettingsGroup>
    </SettingsPage>
  );
}
