// The look the app chose, given to each app page as its colour scheme; "system" leaves the
// browser's own.
import type { NativeTheme, ThemePreference } from "../window/theme";
import type { OurPages } from "./chromiumPage";

export interface HostTheme {
  theme: NativeTheme;
  colorScheme(): "light" | "dark" | null;
}

export function createHostTheme(deps: { pages: OurPages }): HostTheme {
  const listeners: (() => void)[] = [];
  let source: ThemePreference = "system";
  const colorScheme = () => (source === "system" ? null : source);
  return {
    colorScheme,
    theme: {
      setSource(value) {
        source = value;
        for (const page of deps.pages.contents.keys())
          page.emulateMedia({ colorScheme: colorScheme() }).catch(() => {});
        for (const listener of listeners) listener();
      },
      usesDarkColors: () => source === "dark",
      onUpdated(listener) {
        listeners.push(listener);
      },
    },
  };
}
