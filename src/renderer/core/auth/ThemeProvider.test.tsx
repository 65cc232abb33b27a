import { act, cleanup, render } from "@testing-library/react";
import {
  type FakePage,
  fakeBridge,
  freshPage,
  type HubRoute,
  json,
  jwt,
} from "../../../../test/support/fakePage";
import type { ColorScheme, ThemeContextValue } from "./ThemeProvider";

const NOW = Date.UTC(2025, 0, 1, 9, 0, 0);
const TOKEN = jwt({ sub: "u1", exp: Math.floor(NOW / 1000) + 3600 });

type ThemeAnswer = number | "network";

/** A hub whose profile says `theme` for `userId`, answering each theme save with the next status. */
function hub(userId: string, theme: string | undefined, saves: ThemeAnswer[]): HubRoute {
  return (request) => {
    if (request.url.endsWith("/users/me/theme")) {
      const answer = saves.shift() ?? 200;
      return answer === "network" ? "network" : json(answer, answer === 200 ? {} : { detail: "no" });
    }
    if (request.url.endsWith("/users/me"))
      return json(200, { id: userId, firstname: "A", role_name: "User", theme_preference: theme });
    return json(200, {});
  };
}

function fakeScheme(dark: boolean) {
  const listeners = new Set<(dark: boolean) => void>();
  const scheme: ColorScheme = {
    dark: () => dark,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    scheme,
    set(next: boolean) {
      dark = next;
      for (const listener of listeners) listener(next);
    },
  };
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface Started {
  page: FakePage;
  theme: { current: ThemeContextValue | null };
}

async function start(options: {
  route: HubRoute;
  dark?: boolean;
  token?: string | null;
  seed?: Record<string, string>;
}): Promise<Started & { scheme: ReturnType<typeof fakeScheme> }> {
  const { bridge } = fakeBridge(() => ({ kind: "network" }));
  const { page, tokenStore } = await freshPage({ timeZone: "UTC", route: options.route, bridge });
  for (const [key, value] of Object.entries(options.seed ?? {})) page.local.setItem(key, value);
  if (options.token !== null) tokenStore().setAccess(options.token ?? TOKEN);
  const { AuthProvider } = await import("./AuthProvider");
  const { ThemeProvider, useTheme } = await import("./ThemeProvider");
  const scheme = fakeScheme(options.dark ?? false);
  const theme: Started["theme"] = { current: null };
  render(
    <AuthProvider>
      <ThemeProvider scheme={scheme.scheme}>
        <Probe read={useTheme} sink={theme} />
      </ThemeProvider>
    </AuthProvider>,
  );
  return { page, theme, scheme };
}

// `read` is the freshly loaded module's `useTheme`.
function Probe({ read, sink }: { read: () => ThemeContextValue; sink: Started["theme"] }) {
  sink.current = read();
  return null;
}

const saves = (page: FakePage) => page.to("/users/me/theme").map((r) => (r.body as { theme: string }).theme);
const rootDark = () => document.documentElement.classList.contains("dark");

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.documentElement.classList.remove("dark");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ThemeProvider", () => {
  it("with nothing stored shows the system's theme, then the profile's", async () => {
    const { theme, page } = await start({ route: hub("u1", "light", []), dark: true });
    expect(theme.current?.theme).toBe("dark");
    expect(rootDark()).toBe(true);
    await settle();
    expect(theme.current?.themePreference).toBe("light");
    expect(rootDark()).toBe(false);
    expect(page.local.getItem("themePreference")).toBe("light");
  });

  it("follows the system while the preference is system", async () => {
    const { theme, scheme } = await start({ route: hub("u1", "system", []) });
    await settle();
    expect(theme.current?.theme).toBe("light");
    act(() => scheme.set(true));
    expect(theme.current?.theme).toBe("dark");
    expect(rootDark()).toBe(true);
  });

  it("applies an offline choice at once, keeps it unsent, and sends it at online", async () => {
    const { theme, page } = await start({ route: hub("u1", "light", ["network"]) });
    await settle();
    act(() => theme.current?.setThemePreference("dark"));
    expect(rootDark()).toBe(true);
    await settle();
    expect(page.local.getItem("themeUnsent:u1")).toBe("dark");
    act(() => {
      page.events.dispatchEvent(new Event("online"));
    });
    await settle();
    expect(saves(page)).toEqual(["dark", "dark"]);
    expect(page.local.getItem("themeUnsent:u1")).toBeNull();
  });

  it.each([
    ["a 503 keeps it and the 30 s retry sends it", 503, ["dark", "dark"], null],
    ["a 422 drops it", 422, ["dark"], null],
  ])("%s", async (_name, status, sent, left) => {
    const { theme, page } = await start({ route: hub("u1", "light", [status]) });
    await settle();
    act(() => theme.current?.setThemePreference("dark"));
    await settle();
    if (status === 503) expect(page.local.getItem("themeUnsent:u1")).toBe("dark");
    await settle(30_000);
    expect(saves(page)).toEqual(sent);
    expect(page.local.getItem("themeUnsent:u1")).toBe(left);
    expect(theme.current?.themePreference).toBe("dark");
  });

  it("sends the choices made during a send in turn and leaves nothing unsent", async () => {
    const { theme, page } = await start({ route: hub("u1", "light", []) });
    await settle();
    act(() => {
      theme.current?.setThemePreference("dark");
      theme.current?.setThemePreference("light");
    });
    await settle();
    expect(saves(page)).toEqual(["dark", "light"]);
    expect(page.local.getItem("themeUnsent:u1")).toBeNull();
  });

  it("never gives a second user the first one's unsent choice", async () => {
    const { theme, page } = await start({
      route: hub("u2", "light", []),
      seed: { "themeUnsent:u1": "dark", themePreference: "dark" },
    });
    await settle();
    expect(theme.current?.themePreference).toBe("light");
    expect(saves(page)).toEqual([]);
    expect(page.local.getItem("themeUnsent:u1")).toBe("dark");
  });

  it("takes the user's own unsent choice over the profile's, and sends it", async () => {
    const { theme, page } = await start({
      route: hub("u1", "light", []),
      seed: { "themeUnsent:u1": "dark" },
    });
    await settle();
    expect(theme.current?.themePreference).toBe("dark");
    expect(saves(page)).toEqual(["dark"]);
  });

  it("toggleTheme on system with a dark system gives light", async () => {
    const { theme } = await start({ route: hub("u1", "system", []), dark: true });
    await settle();
    act(() => theme.current?.toggleTheme());
    await settle();
    expect(theme.current?.themePreference).toBe("light");
  });

  it("useTheme outside the provider throws", async () => {
    const { useTheme } = await import("./ThemeProvider");
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe read={useTheme} sink={{ current: null }} />)).toThrow(
      "useTheme must be used within a ThemeProvider",
    );
  });
});
