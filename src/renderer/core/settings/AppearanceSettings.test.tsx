import "@testing-library/jest-dom/vitest";
import { act, cleanup, configure, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MotionGlobalConfig } from "motion";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { startSignedIn } from "../../../../test/support/hubPage";
import { settingsPage } from "../../../../test/support/settingsPage";

MotionGlobalConfig.skipAnimations = true;

const auth = vi.hoisted(() => ({
  user: { id: "u-owner", themePreference: "light" },
  token: "",
}));
vi.mock("../auth/AuthProvider", () => ({ useAuth: () => auth }));

// A real hub answers here, on a machine that may be busy: waits end when the page shows the answer.
configure({ asyncUtilTimeout: 15_000 });
vi.setConfig({ testTimeout: 30_000 });

const V = "/api/v1";
let hub: HubSimulator;

beforeEach(async () => {
  ({ hub, token: auth.token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function show() {
  const { page, show } = await settingsPage(hub, { token: auth.token });
  page.local.setItem("themePreference", "light");
  const { ThemeProvider } = await import("../auth/ThemeProvider");
  const { AppearanceSettings, ANIMATION_NOT_SAVED } = await import("./AppearanceSettings");
  let dark = false;
  const listeners = new Set<(dark: boolean) => void>();
  const scheme = {
    dark: () => dark,
    onChange(listener: (dark: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  show(
    <ThemeProvider scheme={scheme}>
      <AppearanceSettings />
    </ThemeProvider>,
  );
  const setSystemDark = (next: boolean) =>
    act(() => {
      dark = next;
      for (const listener of listeners) listener(next);
    });
  return { setSystemDark, notSaved: ANIMATION_NOT_SAVED };
}

const themeRow = () => screen.getByRole("radiogroup", { name: "Theme" });

describe("AppearanceSettings", () => {
  it("sends the theme chosen, and on System its hint follows the computer at once", async () => {
    const { setSystemDark } = await show();
    expect(themeRow()).toHaveAccessibleDescription("Light, dark, or the setting of this computer.");
    await userEvent.click(screen.getByRole("radio", { name: "Dark" }));
    await waitFor(() =>
      expect(hub.calls(`PATCH ${V}/users/me/theme`).map((call) => call.body)).toEqual([{ theme: "dark" }]),
    );
    await userEvent.click(screen.getByRole("radio", { name: "System" }));
    expect(themeRow()).toHaveAccessibleDescription("Follows the setting of this computer. It is light now.");
    await setSystemDark(true);
    expect(themeRow()).toHaveAccessibleDescription("Follows the setting of this computer. It is dark now.");
    await waitFor(() => expect(hub.calls(`PATCH ${V}/users/me/theme`)).toHaveLength(2));
  });

  it("shows the owner's avatar preference once read and saves a change", async () => {
    await show();
    const animate = screen.getByRole("switch", { name: "Animate bot avatars" });
    await waitFor(() => expect(animate).toHaveAttribute("aria-checked", "true"));
    await userEvent.click(animate);
    await waitFor(() => expect(animate).toHaveAttribute("aria-checked", "false"));
    expect(hub.calls(`PATCH ${V}/users/me/chat-preferences`).map((call) => call.body)).toEqual([
      { animate_worker_avatars: false },
    ]);
  });

  it("keeps the old value with its sentence when the change is not saved", async () => {
    hub.script(`PATCH ${V}/users/me/chat-preferences`, {
      status: 500,
      body: { detail: "Internal Server Error" },
    });
    const { notSaved } = await show();
    const animate = screen.getByRole("switch", { name: "Animate bot avatars" });
    await waitFor(() => expect(animate).toHaveAttribute("aria-checked", "true"));
    await userEvent.click(animate);
    expect(await screen.findByRole("alert")).toHaveTextContent(notSaved);
    expect(animate).toHaveAttribute("aria-checked", "true");
  });
});
