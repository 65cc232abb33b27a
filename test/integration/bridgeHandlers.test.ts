// The composition's answer to each request channel of the bridge, on each platform that it builds
// differently: every channel reaches a handler, and the settings panes open only on macOS.

import { INVOKE_CHANNELS, type InvokeKey } from "../../src/bridge/channels";
import { type IpcHandlers, registerIpc } from "../../src/main/ipc";
import type { Platform } from "../../src/main/platform";
import { readyBody } from "../../src/main/start/ready";
import { start } from "../../src/main/start/start";
import { nodeTimers } from "../../src/shared/timers";
import { createFakeRuntime, memoryFs, memoryLog, noOldInstall } from "../fakeRuntime";

vi.mock("../../src/main/ipc", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/main/ipc")>();
  return { ...real, registerIpc: vi.fn(real.registerIpc) };
});

async function boot(platform: Platform) {
  const runtime = createFakeRuntime({ argv: ["node", "main.cjs"], platform });
  const { ready } = start(
    {
      runtime,
      log: memoryLog(),
      platform,
      packaged: false,
      userData: "/data",
      rendererRoot: "/app/renderer",
      devTools: true,
      loginPaths: { program: "/app/bramwick", updateExe: "/Update.exe" },
      fs: memoryFs(),
      markIo: { run: async () => {}, writeFile: async () => {} },
      pid: 7,
      processClock: () => 0,
      now: () => 0,
      onProcessFailure: () => {},
      onTerminate: () => {},
    },
    readyBody({
      timers: nodeTimers,
      sessions: {
        current: async () => null,
        refreshToken: async () => null,
        save: async () => "memory-only",
        rotate: async () => false,
        clear: async () => {},
        clearSession: async () => false,
      },
      instances: { recent: async () => [], remember: async () => {}, forget: async () => {} },
      machine: {
        hostName: "Studio",
        home: "/home/ada",
        kill: () => {},
        appRoots: null,
        launcher: "bramwick-launch.exe",
        runProgram: async () => 0,
        testHelper: null,
        listProcesses: async () => "",
        uid: 501,
      },
      desktop: noOldInstall,
    }),
  );
  runtime.becomeReady();
  await ready;
  return runtime;
}

const PLATFORMS: Platform[] = ["darwin", "win32", "linux"];

beforeEach(() => {
  vi.mocked(registerIpc).mockClear();
});

describe.each(PLATFORMS)("the bridge on %s", (platform) => {
  it("registers every request channel, each with a handler of the composition", async () => {
    const runtime = await boot(platform);
    expect(vi.mocked(registerIpc)).toHaveBeenCalledOnce();
    const handlers = vi.mocked(registerIpc).mock.calls[0]?.[1] as IpcHandlers;
    const keys = Object.keys(INVOKE_CHANNELS) as InvokeKey[];
    expect(keys.filter((key) => typeof handlers[key] !== "function")).toEqual([]);
    expect(keys.filter((key) => !runtime.invokers.has(INVOKE_CHANNELS[key]))).toEqual([]);
  });
});

describe("the Open button of a permission", () => {
  it.each([
    [
      "darwin",
      "screen",
      ["openExternal x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture"],
    ],
    [
      "darwin",
      "full_disk",
      ["openExternal x-apple.systempreferences:com.apple.preference.security?Privacy_AllFiles"],
    ],
    ["win32", "screen", []],
    ["linux", "accessibility", []],
  ] as const)("on %s for %s opens %j", async (platform, pane, opened) => {
    const runtime = await boot(platform);
    await expect(runtime.invoke(INVOKE_CHANNELS.deviceOpenSettings, [pane])).resolves.toBeUndefined();
    expect(runtime.calls.filter((call) => call.startsWith("openExternal"))).toEqual(opened);
  });

  it("refuses a pane that is not one of the permissions' panes", async () => {
    const runtime = await boot("darwin");
    await expect(runtime.invoke(INVOKE_CHANNELS.deviceOpenSettings, ["microphone"])).rejects.toThrow(
      "The app refused a call with a bad argument.",
    );
    expect(runtime.calls.filter((call) => call.startsWith("openExternal"))).toEqual([]);
  });
});
