import { act, renderHook, waitFor } from "@testing-library/react";
import { deviceStatus, fakeComputer, held } from "../../../../test/support/fakeComputer";
import { freshPage, type HubRequest, json } from "../../../../test/support/fakePage";
import type { DeviceStatus, Grant } from "../../../bridge/api";

async function hook(
  computer: ReturnType<typeof fakeComputer>,
  route: (request: HubRequest) => Promise<Response>,
) {
  const { tokenStore } = await freshPage({ bridge: computer.bridge, route });
  tokenStore().setAccess("tok-1");
  (await import("../../core/api/hubAddress")).setApiBase("https://hub.example");
  const { useDeviceStatus } = await import("./useDeviceStatus");
  return renderHook(({ token }) => useDeviceStatus(token), {
    initialProps: { token: "tok-1" as string | null },
  });
}

const action = (summary: string) => ({ at: "2026-12-27T10:00:00Z", action: "file.read", summary, bot: null });

describe("useDeviceStatus", () => {
  it("takes a status change that comes before the first answer over that answer", async () => {
    const first = held<DeviceStatus>();
    const computer = fakeComputer("darwin", () => first.promise);
    const { result } = await hook(computer, async () => json(200, []));
    act(() => computer.change(deviceStatus({ name: "From the change", paused: true })));
    await act(async () => first.settle(deviceStatus({ name: "From the answer" })));
    expect(result.current.status).toMatchObject({ name: "From the change", paused: true });
    act(() => computer.change(deviceStatus({ name: "Later" })));
    expect(result.current.status?.name).toBe("Later");
  });

  it("loads the actions again for a new device id or token, drops a late answer and shows none on a failure", async () => {
    const late = held<Response>();
    const asked: string[] = [];
    const computer = fakeComputer("darwin", deviceStatus({ deviceId: "dev-a" }));
    const { result, rerender } = await hook(computer, (request) => {
      const path = new URL(request.url).pathname;
      asked.push(path);
      if (path.endsWith("/dev-a/actions") && asked.length === 1) return late.promise;
      if (path.endsWith("/dev-b/actions")) return Promise.resolve(json(200, [action("On b")]));
      if (path.endsWith("/dev-a/actions"))
        return Promise.resolve(json(500, { detail: "Internal Server Error" }));
      return Promise.resolve(json(404, { detail: "Not Found" }));
    });
    await waitFor(() => expect(asked).toEqual(["/api/v1/devices/dev-a/actions"]));
    act(() => computer.change(deviceStatus({ deviceId: "dev-b" })));
    await waitFor(() => expect(result.current.actions.map((each) => each.summary)).toEqual(["On b"]));
    await act(async () => late.settle(json(200, [action("Late on a")])));
    expect(result.current.actions.map((each) => each.summary)).toEqual(["On b"]);

    act(() => computer.change(deviceStatus({ deviceId: "dev-a" })));
    await waitFor(() => expect(asked).toHaveLength(3));
    await waitFor(() => expect(result.current.actions).toEqual([]));

    rerender({ token: "tok-2" });
    await waitFor(() => expect(asked).toHaveLength(4));
    rerender({ token: null });
    act(() => computer.change(deviceStatus({ deviceId: "dev-b" })));
    expect(asked).toHaveLength(4);
  });

  it("puts a bot's new folders into the held status", async () => {
    const grant: Grant = {
      botId: "b1",
      name: "Ada",
      folders: ["/a"],
      level: "read",
      commands: "off",
      screen: "off",
      away: "off",
      network: "off",
      secrets: "off",
    };
    const computer = fakeComputer("darwin", deviceStatus({ bots: [grant, { ...grant, botId: "b2" }] }));
    const { result } = await hook(computer, async () => json(200, []));
    await waitFor(() => expect(result.current.status).not.toBeNull());
    act(() => result.current.setFolders("b2", ["/a", "/b"]));
    expect(result.current.status?.bots.map((bot) => bot.folders)).toEqual([["/a"], ["/a", "/b"]]);
  });
});
