import { deviceHandlers, fullStatus, NO_DEVICE, routeFrame, stopAccelerator } from "./deviceParts";

const extras = {
  paused: true,
  permissions: { local_network: "granted" },
  shortcutTaken: false,
  stopShortcut: "X",
};
const ADA = { base: "https://hub.example", userId: "u-ada" };

describe("device parts of the composition", () => {
  it("gives the no-device status with the four added values, and a link's status whole", () => {
    expect(fullStatus(null, extras)).toEqual({ ...NO_DEVICE, ...extras });
    const status = { deviceId: "d", name: "Studio", state: "online" as const, bots: [], refusal: null };
    expect(fullStatus(status, extras)).toEqual({ ...status, ...extras });
  });

  it.each([
    ["darwin", "Control+Option+Command+."],
    ["win32", "Control+Alt+Shift+."],
    ["linux", "Control+Alt+Shift+."],
  ])("the Stop shortcut on %s is %s", (platform, accelerator) => {
    expect(stopAccelerator(platform)).toBe(accelerator);
  });

  it("routes requests, upload pieces, cancels and grants to the executor host", () => {
    const host = { request: vi.fn(), chunk: vi.fn(), cancel: vi.fn(), grants: vi.fn() };
    const id = "c".repeat(32);
    const req = {
      type: "req",
      id,
      kind: "health",
      args: {},
      bot_id: null,
      task_id: null,
      deadline_ms: 1,
    } as const;
    routeFrame(host, req);
    routeFrame(host, { type: "chunk", id, seq: 0, last: true, b64: "" });
    routeFrame(host, { type: "cancel", id });
    routeFrame(host, { type: "grants", bots: [] });
    routeFrame(host, { type: "close", reason: "bye" });
    expect([host.request, host.chunk, host.cancel, host.grants].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(host.cancel).toHaveBeenCalledWith(id);
  });

  it("Connect again starts the device for the stored session with a sign-in, and nothing without one", async () => {
    const start = vi.fn();
    const session = { ...ADA, id: "s", email: "ada@example.com" };
    const read = vi.fn(async () => session as typeof session | null);
    const handlers = deviceHandlers({
      folders: null,
      status: () => fullStatus(null, extras),
      readSession: read,
      startDevice: start,
    });
    await handlers.deviceConnectAgain?.();
    expect(start).toHaveBeenCalledWith(ADA, true);
    read.mockResolvedValue(null);
    await handlers.deviceConnectAgain?.();
    expect(start).toHaveBeenCalledTimes(1);
    expect(await handlers.devicePickFolder?.("bot-1")).toEqual({ status: "canceled" });
    expect(await handlers.deviceStatus?.()).toMatchObject({ state: "none", name: "", paused: true });
  });
});
