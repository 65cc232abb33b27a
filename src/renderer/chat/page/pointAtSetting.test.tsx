import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import { BotSettingsDialog } from "../../botSettings/BotSettingsDialog";
import { useSettingsRoute } from "../../botSettings/settingsRoute";
import type { Bot } from "../../core/api/catalog/records";
import { PointerContext, usePointerNotes } from "../../core/bots/usePointerNotes";
import { MarkedItem } from "../composer/MarkedItem";

const hub = vi.hoisted(() => ({ item: vi.fn() }));
vi.mock("../../core/api/catalog/conversations/messages", async (actual) => ({
  ...(await actual<typeof import("../../core/api/catalog/conversations/messages")>()),
  addPointerItem: hub.item,
}));
beforeEach(() => holdToken("tok"));
afterEach(cleanup);

const bot = { id: "b-point", name: "Ada" } as Bot;
const noop = () => {};

function Page({ pointers }: { pointers: boolean }) {
  const settingsOpen = new URLSearchParams(useLocation().search).has("settings");
  const pointer = usePointerNotes(bot.id, settingsOpen);
  const route = useSettingsRoute({
    loadBot: noop,
    openDetailsTab: noop,
    selectTask: noop,
    openRoutineSenders: noop,
  });
  const dialog = (
    <BotSettingsDialog
      bot={bot}
      open={route.open}
      section={route.section}
      phone={false}
      onSectionChange={(key) => route.setSettingsParam(key)}
      onClose={() => route.setSettingsParam(null)}
      onBotChange={noop}
    />
  );
  if (!pointers) return dialog;
  return (
    <PointerContext.Provider value={pointer}>
      {dialog}
      <MarkedItem botName={bot.name} onSend={async () => {}} />
    </PointerContext.Provider>
  );
}

function mount(pointers = true) {
  const router = createMemoryRouter([{ path: "/bots/:botId", element: <Page pointers={pointers} /> }], {
    initialEntries: ["/bots/b-point?settings=memory"],
  });
  render(<RouterProvider router={router} />);
}

const toggle = () => screen.getByRole("button", { name: "Point at a setting" });

describe("Point at a setting", () => {
  it("is offered only where the page has pointer notes", () => {
    mount(false);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Point at a setting" })).toBeNull();
  });

  it("toggles picking, and a click on the section reads it as a setting", async () => {
    hub.item.mockResolvedValue({ id: "memory", label: "Memory" });
    mount();
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(toggle());
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("item-pointer-hint")).toBeTruthy();
    fireEvent.click(toggle());
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByTestId("item-pointer-hint")).toBeNull();

    fireEvent.click(toggle());
    const section = document.querySelector("#bot-settings-panel [data-point-type='setting']");
    expect(section?.getAttribute("data-point-id")).toBe("memory");
    await act(async () => fireEvent.click(section?.firstElementChild ?? (section as Element)));
    expect(hub.item).toHaveBeenCalledWith("b-point", { type: "setting", id: "memory" });
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("item-pointer-popover").textContent).toContain("Memory");
  });

  it("reads a section's name in the list as that setting, and stops picking there", async () => {
    hub.item.mockResolvedValue({ id: "general", label: "General" });
    mount();
    fireEvent.click(toggle());
    const general = screen.getByRole("tab", { name: /General/ });
    await act(async () => fireEvent.click(general));
    expect(hub.item).toHaveBeenCalledWith("b-point", { type: "setting", id: "general" });
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByTestId("item-pointer-hint")).toBeNull();
    // The click marked the section; it did not open it.
    expect(general.getAttribute("aria-selected")).toBe("false");
    expect(screen.getByRole("tab", { name: /Memory/ }).getAttribute("aria-selected")).toBe("true");
  });

  it("stops picking when the dialog closes", async () => {
    mount();
    fireEvent.click(toggle());
    expect(screen.getByTestId("item-pointer-hint")).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getAllByRole("button", { name: "Close settings" })[0] as Element),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByTestId("item-pointer-hint")).toBeNull();
  });
});
