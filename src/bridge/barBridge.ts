// The live bar's bridge: `bramwickBar` over a transport of the runtime. The bridge script can load
// nothing of the app's own, so this holds its own copy of the bar's three channel names.
import type { BarBridge, BarView } from "./barApi";

export const BAR_BRIDGE_CHANNELS = {
  view: "bramwick:bar-view",
  stop: "bramwick:bar-stop",
  giveBack: "bramwick:bar-give-back",
} as const;

interface Transport {
  invoke(channel: string): Promise<unknown>;
  /** Takes every event of main; the bar hears only its view channel. */
  listen(listener: (channel: string, payload: unknown) => void): void;
}

const isView = (value: unknown): value is BarView =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as BarView).text === "string" &&
  typeof (value as BarView).giveBack === "boolean";

export function createBarBridge(transport: Transport): BarBridge {
  const callbacks: ((view: BarView) => void)[] = [];
  // A view that came before the page subscribed is handed over at its subscription.
  let last: BarView | null = null;
  transport.listen((channel, payload) => {
    if (channel !== BAR_BRIDGE_CHANNELS.view || !isView(payload)) return;
    last = { text: payload.text, giveBack: payload.giveBack };
    for (const callback of callbacks) callback(last);
  });
  return {
    stop: async () => {
      await transport.invoke(BAR_BRIDGE_CHANNELS.stop);
    },
    giveBack: async () => {
      await transport.invoke(BAR_BRIDGE_CHANNELS.giveBack);
    },
    onView(callback) {
      callbacks.push(callback);
      if (last) callback(last);
    },
  };
}
