import type { Page } from "playwright-core";
import { createHostTheme } from "./theme";

/** A page whose media query answers `dark`, and the look the host last set on it. */
function fakePage(dark: { now: boolean }) {
  let tell: (dark: unknown, frame?: object) => void = () => {};
  const set: (string | null | undefined)[] = [];
  const main = {};
  const page = {
    mainFrame: () => main,
    exposeBinding: async (_name: string, call: (caller: unknown, dark: unknown) => void) => {
      tell = (value, frame = main) => call({ frame }, value);
    },
    on: () => {},
    emulateMedia: async (media: { colorScheme?: string | null }) => {
      set.push(media.colorScheme);
    },
    evaluate: async () => dark.now,
  };
  return {
    page: page as unknown as Page,
    tell: (value: unknown, frame?: object) => tell(value, frame),
    set,
  };
}

describe("the host's look", () => {
  it("follows what the pages report of the system while the app follows the system", async () => {
    const system = { now: true };
    const window = fakePage(system);
    const contents = new Map<Page, never>([[window.page, undefined as never]]);
    const host = createHostTheme({ pages: { contents } });
    const updates: boolean[] = [];
    host.theme.onUpdated(() => updates.push(host.theme.usesDarkColors()));

    // Before any window: the browser's first page is asked.
    await host.learn(fakePage(system).page);
    expect(host.theme.usesDarkColors()).toBe(true);
    await host.watch(window.page);
    window.tell(true);
    window.tell(false);
    // A frame inside the page has no say.
    window.tell(true, {});
    expect(updates).toEqual([true, false]);

    // The app's own look: the pages show it, and what they report is not the system's.
    host.theme.setSource("dark");
    window.tell(true);
    system.now = true;
    expect(host.theme.usesDarkColors()).toBe(true);
    host.theme.setSource("light");
    expect(host.theme.usesDarkColors()).toBe(false);
    expect(window.set).toEqual(["dark", "light"]);

    // Back on the system's look, whose change the page may not have seen as one: it is asked.
    host.theme.setSource("system");
    await vi.waitFor(() => expect(host.theme.usesDarkColors()).toBe(true));
    expect(window.set.at(-1)).toBe(null);
    expect(host.colorScheme()).toBe(null);
  });
});
