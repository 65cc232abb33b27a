/*
 * Tests createBarBridge over a fake transport that records invoked channels and keeps the bridge's
 * listener, so the test can play the main process. It also compares the two copies of the channel
 * names, which would otherwise drift apart unnoticed.
 */
import { BAR_CHANNELS } from "../main/screen/liveBar";
import type { BarView } from "./barApi";
import { BAR_BRIDGE_CHANNELS, createBarBridge } from "./barBridge";

describe("the live bar's bridge", () => {
  it("holds the same channel names as main", () => {
    expect(BAR_BRIDGE_CHANNELS).toEqual(BAR_CHANNELS);
  });

  it("calls its two channels and hands each view, also one that came before the subscription", async () => {
    const invoked: string[] = [];
    let deliver: (channel: string, payload: unknown) => void = () => {};
    const bridge = createBarBridge({
      invoke: async (channel) => void invoked.push(channel),
      listen: (listener) => {
        deliver = listener;
      },
    });
    deliver(BAR_CHANNELS.view, { text: "Ada is using your computer", giveBack: false });
    const views: BarView[] = [];
    bridge.onView((view) => views.push(view));
    // The extra key must be gone from the view handed on, since the bridge copies only its two
    // known fields.
    deliver(BAR_CHANNELS.view, { text: "You have control.", giveBack: true, extra: 1 });
    // Neither of these two may reach the page: the first fails the shape check, the second is a
    // valid view on a foreign channel.
    deliver(BAR_CHANNELS.view, { text: 3 });
    deliver("bramwick:other", { text: "x", giveBack: false });
    await bridge.stop();
    await bridge.giveBack();
    expect(views).toEqual([
      { text: "Ada is using your computer", giveBack: false },
      { text: "You have control.", giveBack: true },
    ]);
    expect(invoked).toEqual([BAR_CHANNELS.stop, BAR_CHANNELS.giveBack]);
  });
});
