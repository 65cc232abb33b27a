/*
 * Checks how the address drives the bot settings dialog: first the plain lookup from key to
 * target, then the hook with the real dialog in a memory router. `Page` joins the two and copies
 * the address and the setter into `held`, so a test can change the route from outside and read
 * where it led. `mount` puts `/bots` behind the starting page, so going back has somewhere to
 * land. The mocked deps are shared by the route tests and cleared before each of them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import type { Bot } from "../core/api/catalog/records";
import { BotSettingsDialog } from "./BotSettingsDialog";
import { queueBotSave } from "./saveQueue";
import {
  resolveSettingsKey,
  type SettingsRouteDeps,
  settingsTabFor,
  useSettingsRoute,
} from "./settingsRoute";

afterEach(cleanup);

describe("resolveSettingsKey and settingsTabFor", () => {
  // Each row gives the value, its target and the tab the dialog would mark. `spend` and `routines`
  // lead outside the dialog, so their tab falls back to General. `constructor` is a name plain
  // objects inherit, which must not pass for an alias.
  it.each([
    ["general", { section: "general" }, "general"],
    ["autonomy", { section: "autonomy" }, "autonomy"],
    ["accounts", { section: "accounts" }, "accounts"],
    ["connections", { section: "connections" }, "connections"],
    ["knowledge", { section: "knowledge" }, "knowledge"],
    ["skills", { section: "skills" }, "skills"],
    ["memory", { section: "memory" }, "memory"],
    ["model", { section: "general" }, "general"],
    ["notifications", { section: "general" }, "general"],
    ["plugins", { section: "general" }, "general"],
    ["events", { section: "connections" }, "connections"],
    ["spend", { detailsTab: "usage" }, "general"],
    ["routines", { detailsTab: "routines" }, "general"],
    ["", { section: "general" }, "general"],
    ["constructor", { section: "general" }, "general"],
    ["nonsense", { section: "general" }, "general"],
    [null, { section: "general" }, "general"],
  ])("%j", (value, target, tab) => {
    expect(resolveSettingsKey(value)).toEqual(target);
    expect(settingsTabFor(value).key).toBe(tab);
  });
});

const bot = { id: "b-set", name: "Ada" } as Bot;
const deps: SettingsRouteDeps = {
  loadBot: vi.fn(),
  openDetailsTab: vi.fn(),
  selectTask: vi.fn(),
  openRoutineSenders: vi.fn(),
};
/**
 * Refilled on each render. The setter closes over the location it was made with, so tests read it
 * from here at the moment of the call instead of keeping a copy.
 */
const held: { where?: string; set?: (v: string | null) => void } = {};

function Page({ phone = false }: { phone?: boolean }) {
  const route = useSettingsRoute(deps);
  const location = useLocation();
  held.where = `${location.pathname}${location.search}`;
  held.set = route.setSettingsParam;
  return (
    <BotSettingsDialog
      bot={bot}
      open={route.open}
      section={route.section}
      phone={phone}
      onSectionChange={(key) => route.setSettingsParam(key)}
      onClose={() => route.setSettingsParam(null)}
      onBotChange={() => {}}
    />
  );
}

/**
 * Writes the address as `Page` does; without it `held.where` would still show the bot's page after
 * a move back to the list.
 */
function Home() {
  held.where = useLocation().pathname;
  return null;
}

function mount(start: string, phone = false) {
  const routes = [
    { path: "/bots", element: <Home /> },
    { path: "/bots/:botId", element: <Page phone={phone} /> },
  ];
  // Starts on the second of two entries, so one step back from the bot's page reaches `/bots`.
  const router = createMemoryRouter(routes, {
    initialEntries: ["/bots", start],
    initialIndex: 1,
  });
  render(<RouterProvider router={router} />);
  return router;
}

const dialog = () => screen.queryByRole("dialog");

describe("the settings route", () => {
  beforeEach(() => vi.clearAllMocks());

  it("pushes one entry on opening; Back closes it and the bot loads again", async () => {
    const router = mount("/bots/b-set");
    await act(async () => held.set?.("memory"));
    expect(held.where).toBe("/bots/b-set?settings=memory");
    expect(dialog()).not.toBeNull();
    // A move between sections replaces the entry, so the single step back below lands on the plain
    // page and not on `memory`.
    await act(async () => held.set?.("knowledge"));
    expect(held.where).toBe("/bots/b-set?settings=knowledge");
    await act(async () => {
      await router.navigate(-1);
    });
    expect(held.where).toBe("/bots/b-set");
    expect(dialog()).toBeNull();
    // The move from memory to knowledge kept the dialog open, so it caused no load; the close
    // caused the one.
    expect(deps.loadBot).toHaveBeenCalledOnce();
  });

  it("goes back instead of adding an entry when the close button closes", async () => {
    const router = mount("/bots/b-set");
    await act(async () => held.set?.("general"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close settings" })));
    expect(held.where).toBe("/bots/b-set");
    await act(async () => {
      // Tells going back from the other ways to close: a pushed entry would lead back to
      // `?settings=general`, a replaced one to `/bots/b-set` again.
      await router.navigate(-1);
    });
    expect(held.where).toBe("/bots");
  });

  it("turns ?settings=spend into the Spend tab with no dialog", async () => {
    mount("/bots/b-set?settings=spend");
    // Gives the alias effect's own navigation, and the render after it, time to finish.
    await act(async () => {});
    expect(held.where).toBe("/bots/b-set?panel=usage");
    expect(deps.openDetailsTab).toHaveBeenCalledWith("usage", true);
    expect(dialog()).toBeNull();
  });

  it("opens the routine's people for ?settings=routines&routine=", async () => {
    mount("/bots/b-set?settings=routines&routine=r9&connection=x");
    await act(async () => {});
    // `settings`, `routine` and `connection` have all left the address; `panel` takes their place.
    expect(held.where).toBe("/bots/b-set?panel=routines");
    expect(deps.openRoutineSenders).toHaveBeenCalledWith("r9");
  });

  it("selects a task named later and opens Now, not at first", async () => {
    const router = mount("/bots/b-set?task=t1");
    // The hook starts with t1 as the last task seen, so a task in the first address is no change.
    expect(deps.selectTask).not.toHaveBeenCalled();
    await act(async () => {
      await router.navigate("/bots/b-set?task=t2");
    });
    expect(deps.selectTask).toHaveBeenCalledWith("t2");
    expect(deps.openDetailsTab).toHaveBeenCalledWith("now", true);
  });

  it.each([
    ["succeeds", true],
    ["fails", false],
  ])("Escape while a save is queued closes only when it %s", async (_, succeeds) => {
    mount("/bots/b-set?settings=general");
    // Replaced once the queue calls the run, which happens in a promise callback after
    // `queueBotSave` returns; by the time it is called below, it settles the save.
    let finish: (ok: boolean) => void = () => {};
    // Queued under the id of the dialog's bot, so the dialog meets it as a pending save. The
    // failing row leaves `b-set` in the page-wide `failedSaves` until a save is next queued for it
    // on an idle queue.
    const saving = queueBotSave(
      bot.id,
      "name",
      () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve(1) : reject(new Error("no"))))),
    ).catch(() => {});
    await act(async () => fireEvent.keyDown(dialog() as HTMLElement, { key: "Escape" }));
    // The save has neither succeeded nor failed yet, so Escape must not have closed the dialog.
    expect(dialog()).not.toBeNull();
    await act(async () => {
      finish(succeeds);
      await saving;
    });
    expect(dialog() === null).toBe(succeeds);
  });

  it("moves between tabs with wrapping keys", async () => {
    mount("/bots/b-set?settings=general");
    // General is the first tab and Memory the last, so ArrowUp wraps to Memory and ArrowDown wraps
    // back.
    await act(async () =>
      fireEvent.keyDown(screen.getByRole("tab", { name: "General" }), { key: "ArrowUp" }),
    );
    expect(held.where).toBe("/bots/b-set?settings=memory");
    expect(screen.getByRole("tab", { name: "Memory" }).getAttribute("aria-selected")).toBe("true");
    await act(async () =>
      fireEvent.keyDown(screen.getByRole("tab", { name: "Memory" }), { key: "ArrowDown" }),
    );
    expect(held.where).toBe("/bots/b-set?settings=general");
    await act(async () => fireEvent.keyDown(screen.getByRole("tab", { name: "General" }), { key: "End" }));
    expect(held.where).toBe("/bots/b-set?settings=memory");
  });

  it("shows the list on a phone for an empty value, and a section with its back button", async () => {
    mount("/bots/b-set?settings=", true);
    expect(dialog()?.getAttribute("data-phone-screen")).toBe("list");
    // Takes the first dialog away, as `queryByRole` throws when it finds two.
    cleanup();
    mount("/bots/b-set?settings=memory", true);
    expect(dialog()?.getAttribute("data-phone-screen")).toBe("section");
    expect(screen.getByRole("button", { name: "Back to settings" })).toBeTruthy();
  });
});
