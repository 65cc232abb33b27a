import { useTheme } from "../auth/ThemeProvider";
import type { ThemePreference } from "../auth/userProfile";
import { SegmentedControl } from "../kit/controls/SegmentedControl";
import { SettingsGroup, SettingsPage } from "../kit/forms/SettingsParts";
import { SettingsRow, Switch } from "../kit/forms/settingsKit";
import { useAnimateAvatarsSetting } from "./animateAvatars";
import { THEME_CHOICES } from "./settingsShared";

export const ANIMATION_NOT_SAVED = "The setting was not saved. Try again.";

export function themeHint(preference: ThemePreference, resolved: "light" | "dark"): string {
  return preference === "system"
    ? `Follows the setting of this computer. It is ${resolved} now.`
    : "Light, dark, or the setting of this computer.";
}

/** The colour theme and whether bot avatars play their look. */
export function AppearanceSettings() {
  const { theme, themePreference, setThemePreference } = useTheme();
  const animation = useAnimateAvatarsSetting();
  return (
    <SettingsPage title="Appearance" description="Choose how the app looks.">
      <SettingsGroup title="Display">
        <SettingsRow label="Theme" hint={themeHint(themePreference, theme)}>
          <SegmentedControl
            aria-label="Theme"
            value={themePreference}
            options={THEME_CHOICES}
            onChange={(value) => setThemePreference(value as ThemePreference)}
          />
        </SettingsRow>
        <SettingsRow
          label="Animate bot avatars"
          hint="Play a bot's look while it works. Turn this off to show still images."
          error={animation.failed ? ANIMATION_NOT_SAVED : null}
        >
          <Switch checked={animation.on} onChange={(on) => void animation.change(on)} />
        </SettingsRow>
      </SettingsGroup>
    </SettingsPage>
  );
}
