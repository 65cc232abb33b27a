import {
  createFakeRuntime,
  type FakeRuntime,
  memoryFs,
  memoryLog,
  noOldInstall,
} from "../../../test/fakeRuntime";
import { nodeTimers } from "../../shared/timers";
import type { Platform } from "../platform";
import type { SessionFacts, SessionStore } from "../signin/sessionStore";
import { readyBody } from "./ready";
import { start } from "./start";
import { createQuitLog, startSteps } from "./startSteps";

const LINK_A = "bramwick://open?instance=a.example.com&path=/bots";
const LINK_B = "BRAMWICK://open?instance=b.example.com&path=/bots/b1";

/** A session store that only reads the given session. */
function storedSession(session: Promise<SessionFacts | null>): SessionStore {
  return {
    current: () => session,
    refreshToken: async () => null,
    save: async () => "memory-only",
    rotate: async () => false,
    clear: async () => {},
    clearSession: async () => false,
  };
}

async function boot(
  options: {
    argv?: string[];
    platform?: Platform;
    session?: Promise<SessionFacts | null>;
    ready?: boolean;
    packaged?: boolean;
    fs?: ReturnType<typeof memoryFs>;
    shortcutsTaken?: string[];
    listProcesses?: () => Promise<string>;
  } = {},
) {
  const platform = options.platform ?? "linux";
  const packaged = options.packaged ?? false;
  const runtime = createFakeRuntime({
    argv: ["node", "main.cjs", ...(options.argv ?? [])],
    platform,
    packaged,
  });
  const log = memoryLog();
  for (const taken of options.shortcutsTaken ?? []) runtime.shortcutsTaken.add(taken);
  const fs = options.fs ?? memoryFs();
  let clock = 0;
  let terminate = () => {};
  const { app, ready } = start(
    {
      runtime,
      log,
      platform,
      packaged,
      userData: "/data",
      rendererRoot: "/app/renderer",
      devTools: true,
      loginPaths: { program: "/app/bramwick", updateExe: "/Update.exe" },
      fs,
      markIo: { run: async () => {}, writeFile: async () => {} },
      pid: 7,
      processClock: () => 0,
      now: () => clock,
      onProcessFailure: () => {},
      onTerminate: (listener) => {
        terminate = listener;
      },
    },
    readyBody({
      timers: nodeTimers,
      sessions: storedSession(options.session ?? Promise.resolve(null)),
      instances: { recent: async () => [], remember: async () => {}, forget: async () => {} },
      machine: {
        hostName: "Studio",
        home: "/home/ada",
        kill: () => {},
        appRoots: null,
        launcher: "bramwick-launch.exe",
        runProgram: async () => 0,
        testHelper: null,
        listProcesses: options.listProcesses ?? (async () => ""),
        uid: 501,
      },
      desktop: noOldInstall,
    }),
  );
  if (options.ready !== false) {
    runtime.becomeReady();
    await ready;
  }
  return {
    runtime,
    log,
    fs,
    app,
    ready,
    advance: (ms: number) => {
      clock += ms;
    },
    terminate: () => terminate(),
    window: () => {
      const w = runtime.windows[0];
      if (!w) throw new Error("no window");
      return w;
    },
  };
}

function loadPage(runtime: FakeRuntime) {
  const window = runtime.windows[0];
  window?.emit("navigation-start");
  window?.emit("commit");
  window?.emit("load");
}

describe("a second start", () => {
  // Signed out, both hosts are unknown: each link asks the page for a confirmed sign-in.
  const PATH_A = "/login?instance=a.example.com&next=%2Fbots&confirm=1";
  const PATH_B = "/login?instance=b.example.com&next=%2Fbots%2Fb1&confirm=1";
  const openedPaths = (send: { mock: { calls: [string, unknown][] } }) =>
    send.mock.calls.filter(([channel]) => channel === "bramwick:open-path").map(([, path]) => path);

  it("hands over only its last bramwick:// argument, routed once links are ready", async () => {
    const run = await boot({ ready: false });
    const send = vi.spyOn(run.app, "sendToRenderer");
    run.runtime.emit("second-instance", ["node", "main.cjs", LINK_A, "--flag", LINK_B]);
    run.runtime.becomeReady();
    await run.ready;
    await vi.waitFor(() => expect(openedPaths(send)).toEqual([PATH_B]));
    run.runtime.emit("second-instance", ["node", "main.cjs", LINK_A]);
    await vi.waitFor(() => expect(openedPaths(send)).toEqual([PATH_B, PATH_A]));
  });

  it("routes the start's own link before the ones that waited", async () => {
    const run = await boot({ argv: [LINK_A], ready: false });
    const send = vi.spyOn(run.app, "sendToRenderer");
    run.runtime.emit("second-instance", ["node", "main.cjs", LINK_B]);
    run.runtime.becomeReady();
    await run.ready;
    await vi.waitFor(() => expect(openedPaths(send)).toEqual([PATH_A, PATH_B]));
  });

  it("without a link shows the window, even in a hidden start and before the window could be made", async () => {
    const run = await boot({ argv: ["--hidden"], ready: false });
    run.runtime.emit("second-instance", ["node", "main.cjs"]);
    run.runtime.becomeReady();
    await run.ready;
    expect(run.window().visible).toBe(true);
  });

  it("with only a link that is refused leaves the window as it was", async () => {
    const run = await boot({ argv: ["--hidden"] });
    run.runtime.emit("second-instance", [
      "node",
      "main.cjs",
      "bramwick://open?instance=a.example.com&path=/login",
    ]);
    await vi.waitFor(() => expect(run.log.lines).toContain("WARN deep link refused"));
    expect(run.window().visible).toBe(false);
  });
});

describe("the main window", () => {
  it("a --hidden start makes the window and loads its page without showing it", async () => {
    const run = await boot({ argv: ["--hidden"] });
    expect(run.window().loads).toEqual(["app://bots/"]);
    expect(run.window().visible).toBe(false);
  });

  it("a plain start shows the window", async () => {
    const run = await boot();
    expect(run.window().visible).toBe(true);
    expect(run.window().options.pageArguments).toEqual(["--bramwick-version=1.2.3", "--bramwick-packaged=0"]);
  });

  it("does not load the page before the session has been read", async () => {
    let read: (s: SessionFacts | null) => void = () => {};
    const session = new Promise<SessionFacts | null>((done) => {
      read = done;
    });
    const run = await boot({ session, ready: false });
    run.runtime.becomeReady();
    await vi.waitFor(() => expect(run.runtime.windows).toHaveLength(1));
    expect(run.window().loads).toEqual([]);
    read({ id: "s1", base: "https://hub.example.com", userId: "u1", email: "ada@example.com" });
    await run.ready;
    expect(run.window().loads).toEqual(["app://bots/"]);
    expect(run.app.state.signedInBase).toBe("https://hub.example.com");
  });

  it("delivers events queued before the page loads in order once it has, and shows the window", async () => {
    const run = await boot({ argv: ["--hidden"] });
    run.app.sendToRenderer("bramwick:open-path", "/bots/a");
    run.app.sendToRenderer("bramwick:menu-command", { kind: "settings" });
    expect(run.window().visible).toBe(true);
    expect(run.window().page.sent).toEqual([]);
    loadPage(run.runtime);
    run.app.sendToRenderer("bramwick:open-path", "/bots/b");
    expect(run.window().page.sent.map((e) => e.payload)).toEqual([
      "/bots/a",
      { kind: "settings" },
      "/bots/b",
    ]);
  });

  it("sends a straight event only to a window that exists, without showing it", async () => {
    const run = await boot({ argv: ["--hidden"], ready: false });
    run.app.sendStraight("bramwick:power-resume", null);
    run.runtime.becomeReady();
    await run.ready;
    run.app.sendStraight("bramwick:device-changed", { state: "none" });
    expect(run.window().page.sent).toEqual([
      { channel: "bramwick:device-changed", payload: { state: "none" } },
    ]);
    expect(run.window().visible).toBe(false);
  });

  it("keeps the page ready after a refused navigation, which stops without a commit", async () => {
    const run = await boot();
    loadPage(run.runtime);
    run.window().emit("navigation-start");
    run.app.sendToRenderer("bramwick:open-path", "/bots/a");
    expect(run.window().page.sent).toEqual([]);
    run.window().emit("stop-loading");
    expect(run.window().page.sent).toEqual([{ channel: "bramwick:open-path", payload: "/bots/a" }]);
  });

  it("turns the served base into the document base, and ends computer control, at a commit", async () => {
    const run = await boot();
    run.app.document.served = "https://hub.example.com";
    run.app.setControl(true);
    run.window().emit("commit");
    expect(run.app.document.base).toBe("https://hub.example.com");
    expect(run.app.state.inControl).toBe(false);
    expect(run.log.lines).toContain("INFO computer control off");
  });
});

describe("closing the main window", () => {
  it("hides it, and on Windows shows the close notice once and notes it", async () => {
    const run = await boot({ platform: "win32" });
    expect(run.window().close()).toBe(false);
    expect(run.window().visible).toBe(false);
    await vi.waitFor(() =>
      expect(run.fs.files["/data/settings.json"]).toBe('{"closeNoticeShown":true,"botsPaused":false}'),
    );
    run.window().close();
    await vi.waitFor(() => expect(run.fs.writes).toHaveLength(1));
    expect(run.runtime.notices.map((n) => n.body)).toEqual([
      "Bramwick is still running. Open it from the icon in the notification area.",
    ]);
  });

  it("on Linux only hides it", async () => {
    const run = await boot();
    expect(run.window().close()).toBe(false);
    await Promise.resolve();
    expect(run.runtime.notices).toEqual([]);
    expect(run.fs.writes).toEqual([]);
  });

  it("lets it close while the app quits", async () => {
    const run = await boot();
    run.runtime.emit("before-quit", { preventDefault() {} });
    expect(run.window().close()).toBe(true);
  });

  it.each([
    ["Cancel keeps the window as it was", 1, true, 0],
    ["Close the window hides it and reloads its page", 0, false, 1],
  ])("asks during computer control: %s", async (_, answer, visible, reloads) => {
    const run = await boot();
    run.app.setControl(true);
    run.runtime.answers.push(answer);
    expect(run.window().close()).toBe(false);
    await vi.waitFor(() => expect(run.runtime.boxes).toHaveLength(1));
    expect(run.runtime.boxes[0]?.message).toBe(
      "You control the bot's computer. Stop control and close the window?",
    );
    await Promise.resolve();
    expect([run.window().visible, run.window().page.reloads]).toEqual([visible, reloads]);
  });
});

describe("a dead page", () => {
  const crash = { reason: "crashed", exitCode: 133 };

  it("is reloaded three times within ten minutes across pages, then left dead", async () => {
    const run = await boot();
    const page = run.window().page;
    for (let i = 0; i < 4; i++) run.runtime.emit("page-gone", page, crash);
    expect(page.reloads).toBe(3);
    expect(run.log.lines.at(-1)).toBe(
      "ERROR page gone: main, crashed, exit code 133, not reloaded: 3 reloads in 10 minutes",
    );
    run.advance(600_000);
    run.runtime.emit("page-gone", page, crash);
    expect(page.reloads).toBe(4);
    expect(run.log.lines.at(-1)).toBe("ERROR page gone: main, crashed, exit code 133, reloaded");
  });

  it("is never reloaded after a clean exit, and uses no budget", async () => {
    const run = await boot();
    const page = run.window().page;
    for (let i = 0; i < 5; i++) run.runtime.emit("page-gone", page, { reason: "clean-exit", exitCode: 0 });
    expect(page.reloads).toBe(0);
    run.runtime.emit("page-gone", page, crash);
    expect(page.reloads).toBe(1);
    expect(run.log.lines).toContain("INFO page gone: main, clean-exit, exit code 0");
  });
});

describe("the page rules on every page", () => {
  it("refuses a navigation away from the app and logs only the origin", async () => {
    const run = await boot();
    const guard = run.runtime.guard?.(run.window().page);
    expect(guard?.navigation("app://bots/settings?x=1")).toBe(true);
    expect(guard?.navigation("https://hub.example.com/login?token=abc")).toBe(false);
    expect(run.log.lines).toContain("WARN navigation refused to https://hub.example.com");
  });

  it("sends a new window's https address to the open-outside path and opens no window", async () => {
    const run = await boot();
    run.runtime.guard?.(run.window().page).newWindow("https://docs.fernhold.com/guide");
    await vi.waitFor(() =>
      expect(run.runtime.calls).toContain("openExternal https://docs.fernhold.com/guide"),
    );
    expect(run.runtime.windows).toHaveLength(1);
  });
});

describe("system events", () => {
  it("tells the page of a wake at once and notes a shutdown as the quit reason", async () => {
    const run = await boot();
    run.runtime.firePower("resume");
    run.runtime.firePower("unlock-screen");
    expect(run.window().page.sent).toEqual([{ channel: "bramwick:power-resume", payload: null }]);
    run.runtime.firePower("shutdown");
    void run.runtime.willQuit();
    expect(run.log.lines.at(-1)).toBe("INFO quit: a shutdown or restart of the computer");
  });

  it("quits at SIGTERM with its reason", async () => {
    const run = await boot();
    run.terminate();
    expect(run.runtime.calls).toContain("quit");
    void run.runtime.willQuit();
    expect(run.log.lines.at(-1)).toBe("INFO quit: a SIGTERM signal (a logout or another process)");
  });
});

describe("the computer's bridge calls", () => {
  it("on Linux give the no-device status and cancel folder picks without a dialog", async () => {
    const run = await boot();
    expect(await run.runtime.invoke("bramwick:device-status", [])).toEqual({
      deviceId: null,
      name: "",
      state: "none",
      bots: [],
      refusal: null,
      paused: false,
      permissions: { local_network: "not_asked" },
      shortcutTaken: false,
      stopShortcut: "Control+Alt+Shift+.",
    });
    expect(await run.runtime.invoke("bramwick:device-pick-folder", ["bot-1"])).toEqual({
      status: "canceled",
    });
    expect(await run.runtime.invoke("bramwick:device-remove-folder", ["bot-1", "/w"])).toEqual({
      status: "canceled",
    });
  });

  it("on macOS answer from the device link, named after the computer", async () => {
    const run = await boot({ platform: "darwin" });
    expect(await run.runtime.invoke("bramwick:device-status", [])).toMatchObject({
      name: "Studio",
      state: "none",
      permissions: { local_network: "not_asked" },
      stopShortcut: "Control+Option+Command+.",
    });
    expect(await run.runtime.invoke("bramwick:device-pick-folder", ["bot-1"])).toEqual({
      status: "canceled",
    });
  });
});

describe("the shell's bridge calls", () => {
  it("restarts with the Settings reason", async () => {
    const run = await boot();
    await run.runtime.invoke("bramwick:app-restart", []);
    void run.runtime.willQuit();
    expect(run.runtime.calls.slice(-2)).toEqual(["quit", "relaunch"]);
    expect(run.log.lines).toContain("INFO quit: the Restart button of Settings");
  });

  it("saves the theme, waits for the write and logs it", async () => {
    const run = await boot();
    await run.runtime.invoke("bramwick:theme-save", ["dark"]);
    expect(run.fs.files["/data/theme.json"]).toBe('{"theme":"dark"}');
    expect(run.window().background).toBe("#0B1120");
    expect(run.log.lines).toContain("INFO theme dark");
  });

  it("fails a refused link with the refusal's sentence", async () => {
    const run = await boot();
    await expect(run.runtime.invoke("bramwick:open-external", ["mailto:a@b.c"])).rejects.toThrow(
      "The app does not open this kind of link.",
    );
    expect(run.log.lines).toContain(
      "WARN refused bramwick:open-external: The app does not open this kind of link.",
    );
  });
});

describe("the start timing line and the quit line", () => {
  it("lists each step where it ended, and the first quit reason", async () => {
    let now = 10.4;
    const steps = startSteps(() => now);
    steps.at("ready");
    let finish: () => void = () => {};
    const slow = steps.took(
      "session read",
      new Promise<void>((done) => {
        finish = done;
      }),
    );
    const failing = steps.took("theme", Promise.reject(new Error("no theme")));
    await expect(failing).rejects.toThrow("no theme");
    now = 25.6;
    steps.at("window");
    finish();
    await slow;
    expect(steps.line()).toBe("start steps: ready at 10 ms, theme 0 ms, window at 26 ms, session read 15 ms");
    const quit = createQuitLog();
    expect(quit.line()).toBe("quit: a quit request to the app (its menu, Cmd+Q, the Dock or an Apple Event)");
    quit.set("a shutdown or restart of the computer");
    quit.set("a SIGTERM signal (a logout or another process)");
    expect(quit.line()).toBe("quit: a shutdown or restart of the computer");
  });
});

describe("the desktop periphery of a running app", () => {
  const loginLine = (runtime: FakeRuntime) =>
    (runtime.menu ?? [])
      .flatMap((m) => m.items)
      .find((i) => i.kind === "item" && i.label === "Start Bramwick when this computer starts");

  it("finds a change of open at login at a window's focus, rebuilds the menus and tells the page once", async () => {
    const run = await boot({ platform: "darwin", packaged: true });
    expect(loginLine(run.runtime)).toMatchObject({ check: { checked: false } });
    run.runtime.login = { openAtLogin: true, enabled: true };
    run.runtime.emit("window-focus");
    run.runtime.emit("window-focus");
    expect(loginLine(run.runtime)).toMatchObject({ check: { checked: true } });
    const told = run.window().page.sent.filter((e) => e.channel === "bramwick:open-at-login-changed");
    expect(told).toEqual([{ channel: "bramwick:open-at-login-changed", payload: true }]);
  });

  it("lets the page's app state reach the tray and the Dock, and a new Windows window its overlay", async () => {
    const mac = await boot({ platform: "darwin" });
    await mac.runtime.invoke("bramwick:set-app-state", [{ needsYou: 2, working: true, allPaused: false }]);
    expect(mac.runtime.dockBadge).toBe("2");
    expect(mac.runtime.tray).toMatchObject({
      image: "/app/assets/icons/trayWorkingTemplate.png",
      tooltip: "Bramwick: 2 items need you",
    });
    const win = await boot({ platform: "win32" });
    await win.runtime.invoke("bramwick:set-app-state", [{ needsYou: 3, working: false, allPaused: false }]);
    expect(win.window().overlay).toEqual({
      image: "/app/assets/icons/overlay/overlay-3.png",
      description: "3 items need you",
    });
    win.window().emit("closed");
    win.app.showWindow();
    expect(win.runtime.windows[1]?.overlay).toEqual(win.window().overlay);
  });
});

describe("the guards around bot work", () => {
  it.each([
    { platform: "linux" as const, shortcut: null },
    { platform: "darwin" as const, shortcut: "Control+Option+Command+." },
  ])(
    "on $platform holds the Stop shortcut $shortcut and gives every shortcut up at will-quit",
    async ({ platform, shortcut }) => {
      const run = await boot({ platform });
      expect([...run.runtime.shortcutsHeld.keys()]).toEqual(shortcut === null ? [] : [shortcut]);
      void run.runtime.willQuit();
      expect(run.runtime.shortcutsHeld.size).toBe(0);
    },
  );

  it("logs a Stop shortcut that another app holds and reports it in the device status", async () => {
    const run = await boot({ platform: "darwin", shortcutsTaken: ["Control+Option+Command+."] });
    expect(run.log.lines).toContain("WARN the Stop shortcut is taken");
    expect(await run.runtime.invoke("bramwick:device-status", [])).toMatchObject({
      shortcutTaken: true,
      stopShortcut: "Control+Option+Command+.",
    });
  });

  it("lets a quit pass with no dialog while no work lives", async () => {
    const run = await boot({ platform: "darwin" });
    let held = false;
    run.runtime.emit("before-quit", { preventDefault: () => (held = true) });
    expect(held).toBe(false);
    expect(run.runtime.boxes).toEqual([]);
  });

  it("stores the pause, keeps it across a restart, and fails the call when settings.json is not written", async () => {
    const fs = memoryFs();
    const run = await boot({ platform: "darwin", fs });
    await run.runtime.invoke("bramwick:device-set-paused", [true]);
    expect(JSON.parse(fs.files["/data/settings.json"] ?? "{}")).toMatchObject({ botsPaused: true });
    expect(await run.runtime.invoke("bramwick:device-status", [])).toMatchObject({ paused: true });
    const again = await boot({ platform: "darwin", fs });
    expect(await again.runtime.invoke("bramwick:device-status", [])).toMatchObject({ paused: true });

    const broken = memoryFs();
    broken.writeFile = async () => {
      throw new Error("disk full");
    };
    const failing = await boot({ platform: "darwin", fs: broken });
    const sent = () =>
      failing.window().page.sent.filter((e) => e.channel === "bramwick:device-changed").length;
    const before = sent();
    await expect(failing.runtime.invoke("bramwick:device-set-paused", [true])).rejects.toThrow();
    expect(sent()).toBe(before);
  });

  it.each([
    { platform: "linux" as const, argument: false },
    { platform: "darwin" as const, argument: true },
  ])("on $platform hands the main window the reset switch: $argument", async ({ platform, argument }) => {
    const run = await boot({ platform });
    const args = run.window().options.pageArguments.filter((a) => a.startsWith("--bramwick-os-reset="));
    expect(args.length > 0).toBe(argument);
    if (argument)
      expect(JSON.parse(args[0]?.slice("--bramwick-os-reset=".length) ?? "")).toMatchObject({
        system: "macOS",
      });
  });

  it("refuses the reset on a computer without one", async () => {
    const run = await boot({ platform: "linux" });
    await expect(run.runtime.invoke("bramwick:os-permissions-reset", [])).rejects.toThrow(
      "This computer has no reset of its permissions.",
    );
  });

  it("tells the owner of the work that a login session in another session left", async () => {
    const stamp =
      "501 88 Mon Dec 21 08:00:00 2026 /System/Library/CoreServices/loginwindow.app/Contents/MacOS/loginwindow";
    const fs = memoryFs({
      "/data/live-work.json": JSON.stringify({
        session: "501 12 Sun Dec 20 08:00:00 2026 /loginwindow",
        runs: [{ bot_id: "b1", task_id: "t1", title: "npm test", run_id: "r1", bot_name: "Ada" }],
      }),
    });
    const run = await boot({ platform: "darwin", fs, listProcesses: async () => `${stamp}\n` });
    expect(fs.files["/data/live-work.json"]).toBeUndefined();
    expect(JSON.parse(fs.files["/data/ended-work.json"] ?? "[]")).toHaveLength(1);
    expect(run.log.lines).toContain("WARN the login session ended during bot work, 1 commands");
    expect(run.log.lines).toContain("INFO notice session-ended");
  });
});
