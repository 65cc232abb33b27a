/*
 * Keeps the user's light, dark or system choice in a JSON file and hands it to the runtime.
 * start() reads the file and applies what it finds, while save() applies a new choice at once and
 * then queues the write. Both set the same saved variable, where null means no usable choice and
 * reads as "system".
 */
import { join } from "node:path";
import type { ThemePreference } from "../../bridge/api";
import { createWriteQueue, isRecord, type JsonFileDeps, readJson, writeJson } from "../appFiles";

export const THEME_FILE = "theme.json";
export const WINDOW_BACKGROUND = { light: "#F9FAFB", dark: "#0B1120" } as const;

export type { ThemePreference };

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === "light" || value === "dark" || value === "system";
}

export function themeSourceFor(saved: ThemePreference | null): ThemePreference {
  return saved ?? "system";
}

/** The runtime's own look: its source, whether it shows dark colours now, and its change event. */
export interface NativeTheme {
  setSource(source: ThemePreference): void;
  usesDarkColors(): boolean;
  onUpdated(listener: () => void): void;
}

export interface Theme {
  start(): Promise<void>;
  save(preference: ThemePreference): Promise<void>;
  preference(): ThemePreference;
  background(): string;
  onChange(listener: (background: string) => void): void;
}

export function createTheme(native: NativeTheme, files: JsonFileDeps): Theme {
  const queue = createWriteQueue();
  let saved: ThemePreference | null = null;
  let lastWrite: Promise<void> = Promise.resolve();
  // Asks the runtime rather than the saved choice, so "system" also gives the colour that is
  // really on screen.
  const background = () => (native.usesDarkColors() ? WINDOW_BACKGROUND.dark : WINDOW_BACKGROUND.light);
  return {
    async start() {
      const value = await readJson(files, THEME_FILE);
      // A value such as { theme: "blue" } leaves saved null, and the source set below is then
      // "system".
      saved = isRecord(value) && isThemePreference(value.theme) ? value.theme : null;
      if (saved === null && value !== undefined) files.fs.wrongShape?.(join(files.dir, THEME_FILE));
      native.setSource(themeSourceFor(saved));
    },
    save(preference) {
      // Choosing the current value again starts no second write; the caller waits on the last one
      // instead.
      if (preference === saved) return lastWrite;
      saved = preference;
      native.setSource(themeSourceFor(saved));
      lastWrite = queue(() => writeJson(files, THEME_FILE, { theme: preference }));
      return lastWrite;
    },
    preference: () => themeSourceFor(saved),
    background,
    onChange(listener) {
      native.onUpdated(() => listener(background()));
    },
  };
}
