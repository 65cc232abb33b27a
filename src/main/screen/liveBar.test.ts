/*
 * Drives the on-screen bar with fake windows and a fake channel registry, so no real window opens.
 * The tests go from the view text alone, to the bar that makes, paints, shows and hides its
 * window, to the listeners that check who pressed a button. The fake windows record in order what
 * their page was sent and whether they were shown or hidden, and the tests compare these whole
 * records.
 */
import type { IpcListener } from "../ipc";
import type { AppWindow } from "../runtime/types";
import { BAR_CHANNELS, barView, LiveBar, registerBarIpc } from "./liveBar";

/**
 * Window and page read the same `destroyed` flag, so one destroy() call makes both report it. A
 * show adds true to `shown` and a hide adds false.
 */
function fakeWindow(id: number) {
  const sent: unknown[] = [];
  const shown: boolean[] = [];
  let destroyed = false;
  const window = {
    page: {
      id,
      url: () => "app://bar/bar.html",
      isDestroyed: () => destroyed,
      reload() {},
      send: (_c: string, p: unknown) => void sent.push(p),
    },
    show: () => void shown.push(true),
    hide: () => void shown.push(false),
    isDestroyed: () => destroyed,
  } as unknown as AppWindow;
  return { window, sent, shown, destroy: () => (destroyed = true) };
}

describe("barView", () => {
  it.each([
    ["Ada", false, { text: "Ada is using your computer", giveBack: false }],
    ["  Ada  ", false, { text: "Ada is using your computer", giveBack: false }],
    ["   ", false, { text: "A bot is using your computer", giveBack: false }],
    ["Ada", true, { text: "You have control.", giveBack: true }],
  ])("shows %j with owner control %s", (name, owner, view) => {
    expect(barView(name, owner)).toEqual(view);
  });
});

describe("LiveBar", () => {
  it("makes its window at the first need, paints each view, and shows the bot view again after a takeover and a hide", () => {
    const made: ReturnType<typeof fakeWindow>[] = [];
    const bar = new LiveBar(() => {
      const w = fakeWindow(made.length + 1);
      made.push(w);
      return w.window;
    });
    expect(made).toHaveLength(0);
    bar.show("Ada");
    bar.setOwnerControl(true);
    // The new name is stored, but show() carries over the current view's giveBack flag, so the
    // takeover view is sent a second time.
    bar.show("Bo");
    // hide() goes back to the bot view under the stored name without sending it. That is why five
    // calls send only four views.
    bar.hide();
    expect(bar.current()).toEqual({ text: "Bo is using your computer", giveBack: false });
    bar.show("Bo");
    expect(made).toHaveLength(1);
    expect(made[0]?.sent).toEqual([
      { text: "Ada is using your computer", giveBack: false },
      { text: "You have control.", giveBack: true },
      { text: "You have control.", giveBack: true },
      { text: "Bo is using your computer", giveBack: false },
    ]);
    expect(made[0]?.shown).toEqual([true, true, false, true]);
  });

  it("knows only its own live window's page, and makes a new window after one was destroyed", () => {
    const made: ReturnType<typeof fakeWindow>[] = [];
    const bar = new LiveBar(() => {
      // The first page gets id 7 and the next would get 8, so id 1 below belongs to no window of
      // this bar.
      const w = fakeWindow(made.length + 7);
      made.push(w);
      return w.window;
    });
    expect(bar.isPage({ id: 7 })).toBe(false);
    bar.show("Ada");
    expect(bar.isPage({ id: 7 })).toBe(true);
    expect(bar.isPage({ id: 1 })).toBe(false);
    expect(bar.isPage(null)).toBe(false);
    // The bar still holds the destroyed window here, so a matching id is not enough: the window
    // must also be alive.
    made[0]?.destroy();
    expect(bar.isPage({ id: 7 })).toBe(false);
    bar.show("Ada");
    expect(made).toHaveLength(2);
  });
});

describe("registerBarIpc", () => {
  it("presses the buttons only for the bar's own page", async () => {
    const channels = new Map<string, IpcListener>();
    const pressed: string[] = [];
    registerBarIpc((channel, listener) => channels.set(channel, listener), {
      isBar: (page) => page?.id === 3,
      stop: () => pressed.push("stop"),
      giveBack: () => pressed.push("give back"),
    });
    const press = (channel: string, id: number | null) =>
      channels.get(channel)?.(
        { frame: { url: "app://bots/", isTop: true }, sender: id === null ? null : { id } },
        [],
      );
    // A wrong page and no page at all both resolve quietly instead of rejecting, so the caller
    // learns nothing from the answer.
    for (const id of [1, null]) {
      await expect(press(BAR_CHANNELS.stop, id)).resolves.toBeUndefined();
      await press(BAR_CHANNELS.giveBack, id);
    }
    expect(pressed).toEqual([]);
    await press(BAR_CHANNELS.stop, 3);
    await press(BAR_CHANNELS.giveBack, 3);
    expect(pressed).toEqual(["stop", "give back"]);
  });
});
