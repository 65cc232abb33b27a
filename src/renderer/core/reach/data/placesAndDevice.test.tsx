import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { fakeBridge, fakePage } from "../../../../../test/support/fakePage";
import type { DesktopBridge, DeviceStatus } from "../../../../bridge/api";
import { installPageDeps } from "../../page/pageDeps";
import { type DeviceBridge, useIsThisComputer } from "./deviceBridge";
import { SettingsPlaceLink, settingsPlaceHref } from "./settingsPlaces";

afterEach(cleanup);

describe("settings places", () => {
  it.each([
    ["instructions", "b 1", { section: "x" }, "/bots/b%201?settings=general&section=x"],
    ["connections", null, { account: "c1" }, "/settings?section=connectors&account=c1"],
    ["instructions", null, {}, "?settings=general"],
    ["connectorSignIn", null, { key: "k" }, "/settings?section=connectors&key=k#mcp-servers"],
  ] as const)("%s for the bot %j with %j targets %s", (place, botId, params, href) => {
    expect(settingsPlaceHref(place, botId, params)).toBe(href);
  });

  it("is a link inside the router and plain text outside it", () => {
    render(<SettingsPlaceLink place="connectorInstructions" />, { wrapper: MemoryRouter });
    expect(
      screen.getByRole("link", { name: "Settings > Connectors > Connector instructions" }),
    ).toBeInTheDocument();
    cleanup();
    render(<SettingsPlaceLink place="permissions" botId="b-1" />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Settings > Permissions")).toBeInTheDocument();
  });
});

describe("useIsThisComputer", () => {
  const status = (deviceId: string | null) => ({ deviceId }) as DeviceStatus;

  function withDevice(answer: Promise<DeviceStatus>) {
    const listeners = new Set<(status: DeviceStatus) => void>();
    const device: DeviceBridge = {
      status: () => answer,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      pickFolder: async () => ({ status: "canceled" }),
    };
    installPageDeps({
      ...fakePage().deps,
      // The hook reads only these three; the rest of the device bridge stays out of the fake.
      bridge: {
        ...fakeBridge(() => ({ kind: "network" })).bridge,
        device: device as DesktopBridge["device"],
      },
    });
    const tell = (next: DeviceStatus) => {
      for (const listener of listeners) listener(next);
    };
    return { tell, listeners };
  }

  it("lets a change that comes before the status answer win", async () => {
    let answer: (value: DeviceStatus) => void = () => {};
    const { tell } = withDevice(new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useIsThisComputer("d-1"));
    act(() => tell(status("d-1")));
    expect(result.current).toBe(true);
    await act(async () => answer(status("d-2")));
    expect(result.current).toBe(true);
  });

  it("takes the status answer when no change came, and stops listening when the view goes", async () => {
    const { listeners } = withDevice(Promise.resolve(status("d-1")));
    const { result, unmount } = renderHook(() => useIsThisComputer("d-1"));
    await act(async () => {});
    expect(result.current).toBe(true);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it("stays false without a bridge", () => {
    installPageDeps({ ...fakePage().deps, bridge: null });
    expect(renderHook(() => useIsThisComputer("d-1")).result.current).toBe(false);
  });
});
