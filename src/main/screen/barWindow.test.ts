/*
 * Drives the bar's window and its check run against a fake runtime that records the windows made,
 * their loads, the messages sent and the navigations asked for. A test takes its window from
 * `runtime.barWindows` and plays the page's part by emitting "load" or "load-failed". The check
 * settles only after one of these events, so its tests emit first and await afterwards.
 */
import { createFakeRuntime } from "../../../test/fakeRuntime";
import { recordingLogger, tick } from "../../../test/support/fakes";
import { barBounds, checkLiveBar, createBarWindow, hexColor } from "./barWindow";
import { BAR_CHANNELS } from "./liveBar";

describe("the live bar's window", () => {
  it("stands centred, 8 pixels below the top of the work area", () => {
    // The odd width makes the rounding show: (1441 - 460) / 2 is 490.5, which rounds to 491, so x
    // is 100 + 491 = 591.
    expect(barBounds({ x: 100, y: 25, width: 1441, height: 875 })).toEqual({
      x: 591,
      y: 33,
      width: 460,
      height: 44,
    });
  });

  it("loads the bar page hidden, notes it as a bar page and sends each load the view of now", () => {
    const runtime = createFakeRuntime();
    const barPages = new Set<number>();
    const log = recordingLogger();
    let view = { text: "Ada is using your computer", giveBack: false };
    const window = createBarWindow({ runtime, barPages, log }, () => view);
    const [made] = runtime.barWindows;
    expect(made?.bar).toMatchObject({ x: 590, y: 33, width: 460, height: 44, backgroundColor: "#0a1836" });
    expect(made?.bar.preload).toMatch(/barPreload\.cjs$/);
    expect(made?.loads).toEqual(["app://bar/bar.html"]);
    expect(window.isVisible()).toBe(false);
    expect(barPages.has(window.page.id)).toBe(true);
    // The view is asked for again at each load, so the change between these two loads must reach
    // the second message.
    made?.emit("load");
    view = { text: "You have control.", giveBack: true };
    made?.emit("load");
    expect(made?.page.sent).toEqual([
      { channel: BAR_CHANNELS.view, payload: { text: "Ada is using your computer", giveBack: false } },
      { channel: BAR_CHANNELS.view, payload: { text: "You have control.", giveBack: true } },
    ]);
    made?.emit("load-failed");
    expect(log.lines).toEqual(["WARN the live bar page did not load"]);
  });

  // 10 is "a" in base 16 and needs padding to "0a"; an alpha of 1 is dropped.
  it.each([
    ["rgb(10, 24, 54)", "#0a1836"],
    ["rgba(255, 255, 255, 1)", "#ffffff"],
    ["#0a1836", "#0a1836"],
  ])("writes %s as %s", (color, hex) => expect(hexColor(color)).toBe(hex));
});

describe("checkLiveBar", () => {
  it("logs what the loaded page shows and whether its navigation was refused, then destroys the window", async () => {
    const runtime = createFakeRuntime();
    const log = recordingLogger();
    const checked = checkLiveBar({ runtime, barPages: new Set(), log, wait: async () => {} });
    // `checkLiveBar` makes its window before its first await, so it is already here.
    const [made] = runtime.barWindows;
    if (!made) throw new Error("no bar window");
    // `navigationRefused` compares the page's address after the asked navigation with the bar
    // page's URL, so the fake page must stand at exactly that address.
    made.page.address = "app://bar/bar.html";
    made.reading = {
      text: "Check Bot is using your computer",
      stop: "Stop",
      giveBack: null,
      background: "rgb(10, 24, 54)",
      color: "rgb(255, 255, 255)",
    };
    made.emit("load");
    await checked;
    expect(made.navigations).toEqual(["app://bots/bots"]);
    expect(made.destroyed).toBe(true);
    expect(log.lines).toEqual([
      `INFO live bar check ${JSON.stringify({
        loaded: true,
        window: "#0a1836",
        shown: false,
        reading: {
          text: "Check Bot is using your computer",
          stop: "Stop",
          giveBack: null,
          background: "#0a1836",
          color: "#ffffff",
          url: "app://bar/bar.html",
          navigationRefused: true,
        },
      })}`,
    ]);
  });

  it("logs a page that did not load with no reading", async () => {
    const runtime = createFakeRuntime();
    const log = recordingLogger();
    const checked = checkLiveBar({ runtime, barPages: new Set(), log, wait: async () => {} });
    runtime.barWindows[0]?.emit("load-failed");
    await checked;
    await tick();
    // The failed load has logged its own warning first, so only the last line is the check's.
    expect(log.lines.at(-1)).toBe(
      `INFO live bar check ${JSON.stringify({ loaded: false, window: "#0a1836", shown: false, reading: null })}`,
    );
  });
});
