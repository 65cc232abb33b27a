import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { apiClient } from "../api/apiClient";
import { hasAccessToken } from "../api/tokenStores";
import { pageDeps } from "../page/pageDeps";
import { useAuth } from "./AuthProvider";
import type { ThemePreference } from "./userProfile";

export type ResolvedTheme = "light" | "dark";

export interface ThemeContextValue {
  theme: ResolvedTheme;
  themePreference: ThemePreference;
  setThemePreference(preference: ThemePreference): void;
  toggleTheme(): void;
}

export const THEME_PREFERENCE_KEY = "themePreference";
export const THEME_RETRY_MS = 30_000;

/** The system's colour scheme; the page entry uses the browser's media query. */
export interface ColorScheme {
  dark(): boolean;
  onChange(listener: (dark: boolean) => void): () => void;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

export const browserColorScheme: ColorScheme = {
  dark: () => globalThis.matchMedia?.(DARK_QUERY).matches ?? false,
  onChange(listener) {
    const query = globalThis.matchMedia?.(DARK_QUERY);
    if (!query) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  },
};

const isPreference = (value: unknown): value is ThemePreference =>
  value === "light" || value === "dark" || value === "system";

export const themeUnsentKey = (userId: string): string => `themeUnsent:${userId}`;

function readLocal(key: string): string | null {
  try {
    return pageDeps().localStorage().getItem(key);
  } catch {
    return null;
  }
}

function writeLocal(key: string, value: string | null): void {
  try {
    const storage = pageDeps().localStorage();
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch {
    // A storage that refuses keeps nothing; the choice still applies to this page.
  }
}

export function unsentTheme(userId: string): ThemePreference | null {
  const value = readLocal(themeUnsentKey(userId));
  return isPreference(value) ? value : null;
}

export function resolveTheme(preference: ThemePreference, systemDark: boolean): ResolvedTheme {
  if (preference === "system") return systemDark ? "dark" : "light";
  return preference;
}

/** A refusal that sending again cannot change: a 4xx other than 401, 408, 425 and 429. */
export function isLastingClientError(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return (
    typeof status === "number" && status >= 400 && status <= 499 && ![401, 408, 425, 429].includes(status)
  );
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error("useTheme must be used within a ThemeProvider");
  return value;
}

function setDarkRootClass(dark: boolean): void {
  globalThis.document?.documentElement.classList.toggle("dark", dark);
}

/** The page's colour theme, kept in step with the signed-in user's profile on the hub. */
export function ThemeProvider({
  children,
  scheme = browserColorScheme,
}: {
  children: ReactNode;
  scheme?: ColorScheme;
}) {
  const { user } = useAuth();
  const [preference, setPreference] = useState<ThemePreference>(() => {
    const stored = readLocal(THEME_PREFERENCE_KEY);
    return isPreference(stored) ? stored : "system";
  });
  const [systemDark, setSystemDark] = useState(() => scheme.dark());
  const [armed, setArmed] = useState(false);
  const sending = useRef(false);
  const userId = user?.id ?? null;
  const profileTheme = user?.themePreference ?? null;

  const latest = useRef({ userId });
  latest.current = { userId };

  const send = useCallback(async () => {
    const { userId: id } = latest.current;
    if (!id || sending.current) return;
    if (!hasAccessToken()) return;
    sending.current = true;
    try {
      for (let choice = unsentTheme(id); choice !== null; choice = unsentTheme(id)) {
        await apiClient().patch("/users/me/theme", { theme: choice });
        if (unsentTheme(id) === choice) writeLocal(themeUnsentKey(id), null);
      }
      setArmed(false);
    } catch (error) {
      pageDeps().log.error("Failed to save theme preference:", error);
      if (isLastingClientError(error)) {
        writeLocal(themeUnsentKey(id), null);
        setArmed(false);
      } else {
        setArmed(true);
      }
    } finally {
      sending.current = false;
    }
  }, []);

  // The profile's choice, or this user's choice that the hub has not confirmed yet; taken while
  // rendering, so that no reader sees the previous user's preference with the new user.
  const [applied, setApplied] = useState<string | null>(null);
  const profileKey = userId && profileTheme ? `${userId}:${profileTheme}` : null;
  if (userId && profileTheme && profileKey !== applied) {
    setApplied(profileKey);
    setPreference(unsentTheme(userId) ?? profileTheme);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new user sends again
  useEffect(() => {
    void send();
  }, [userId, send]);

  useEffect(() => scheme.onChange(setSystemDark), [scheme]);

  const theme = resolveTheme(preference, systemDark);

  useEffect(() => {
    writeLocal(THEME_PREFERENCE_KEY, preference);
  }, [preference]);

  useEffect(() => {
    setDarkRootClass(theme === "dark");
  }, [theme]);

  useEffect(() => {
    if (!armed) return;
    const deps = pageDeps();
    let timer: unknown = null;
    const again = () => {
      void send();
      timer = deps.setTimeout(again, THEME_RETRY_MS);
    };
    timer = deps.setTimeout(again, THEME_RETRY_MS);
    const online = () => void send();
    deps.window.addEventListener("online", online);
    return () => {
      if (timer !== null) deps.clearTimeout(timer);
      deps.window.removeEventListener("online", online);
    };
  }, [armed, send]);

  const setThemePreference = useCallback(
    (next: ThemePreference) => {
      setPreference(next);
      const id = latest.current.userId;
      if (!id) return;
      writeLocal(themeUnsentKey(id), next);
      void send();
    },
    [send],
  );

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      themePreference: preference,
      setThemePreference,
      toggleTheme: () => setThemePreference(theme === "light" ? "dark" : "light"),
    }),
    [theme, preference, setThemePreference],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
