// Sign-in popups for component tests: each opened window is kept, and the test plays its return page.
import type { FakePage } from "./fakePage";

export interface FakePopup {
  name: string;
  width: number;
  height: number;
  shown: string[];
  closed: boolean;
}

/** Lets the page open popups; `returned` posts the return page's message from the newest one. */
export function installPopups(page: FakePage) {
  const opened: FakePopup[] = [];
  page.deps.window.openPopup = (name, width, height) => {
    const popup: FakePopup = { name, width, height, shown: [], closed: false };
    opened.push(popup);
    return {
      source: popup,
      navigate: (url) => popup.shown.push(url),
      closed: () => popup.closed,
      close: () => {
        popup.closed = true;
      },
    };
  };
  return {
    opened,
    returned(status: "returned" | "failed" = "returned") {
      const popup = opened.at(-1);
      if (!popup) throw new Error("no popup is open");
      const request = popup.name.replace("fernhold-connect-", "");
      const data = { type: "fernhold-app-connect", request, status };
      const origin = page.deps.window.location().origin;
      page.events.dispatchEvent(new MessageEvent("message", { data, origin, source: popup as never }));
    },
  };
}
