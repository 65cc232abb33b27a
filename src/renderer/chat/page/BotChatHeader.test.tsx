import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import type { Bot } from "../../core/api/catalog/records";
import { BotChatHeader, type BotChatHeaderProps, ISLAND_EVENT_MS, memoryDescription } from "./BotChatHeader";

const auth = vi.hoisted(() => ({ value: { user: { id: "u-owner" } } }));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));
vi.mock("../../core/api/catalog/mail", () => ({
  getMailbox: async () => ({ status: "active", setting_up: false, address: "ada@bots.example" }),
}));
beforeEach(() => holdToken("tok"));
afterEach(cleanup);

const bot = { id: "b1", name: "Ada", status: "active", owner_user_id: "u-owner" } as Bot & {
  owner_user_id: string;
};

function mount(props: Partial<BotChatHeaderProps> = {}, owner = "u-owner") {
  render(
    <MemoryRouter>
      <BotChatHeader
        island={{
          bot: { ...bot, owner_user_id: owner },
          stateWord: "Ready",
          step: "",
          busy: false,
          onPause: () => {},
          onResume: () => {},
          onOpenSettings: () => {},
          liveEvent: null,
        }}
        panelOpen={false}
        panelDot={false}
        phone={false}
        onTogglePanel={() => {}}
        onArchive={() => {}}
        viewTaskId={null}
        teachEvents={[]}
        {...props}
      />
    </MemoryRouter>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Bot menu" }));
  return screen.getAllByRole("menuitem").map((item) => item.textContent);
}

describe("BotChatHeader", () => {
  it("on a phone shows one dot, the Details note and still the Memory item", () => {
    const items = mount({ phone: true, panelDot: true, memoryWaiting: 3, onOpenMemory: () => {} });
    expect(screen.getByTestId("attention-dot")).toBeTruthy();
    expect(screen.queryByTestId("memory-waiting-dot")).toBeNull();
    expect(items).toContain("DetailsThe browser asks for control");
    expect(items).toContain("Memory3 notes or changes wait for your OK");
  });

  it("shows the memory dot on a wide screen", () => {
    mount({ memoryWaiting: 1, onOpenMemory: () => {} });
    expect(screen.getByTestId("memory-waiting-dot")).toBeTruthy();
  });

  it.each([
    [1, "1 note or change waits for your OK"],
    [3, "3 notes or changes wait for your OK"],
  ])("describes %i waiting notes", (n, text) => expect(memoryDescription(n)).toBe(text));

  it("offers teaching only for the owner's own bot", () => {
    expect(mount()).toContain("Teach a jobDo it once on the bot's computer while it records");
    cleanup();
    expect(mount({}, "u-other").some((item) => item?.startsWith("Teach a job"))).toBe(false);
  });

  it("opens the teach flow from the menu", () => {
    mount();
    fireEvent.click(screen.getByRole("menuitem", { name: /Teach a job/ }));
    expect(screen.getByRole("dialog", { name: "Teach a job" })).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])("on a phone (%s) shows the bot's address beside the island: %s", async (phone, shown) => {
    mount({ phone });
    await act(async () => {});
    expect(!!screen.queryByText("ada@bots.example")).toBe(shown);
  });

  it("puts an announcement under the name for a while, and only the announcement in the live region", () => {
    vi.useFakeTimers();
    try {
      const island = (liveEvent: { id: string; text: string } | null) => (
        <MemoryRouter>
          <BotChatHeader
            island={{
              bot,
              stateWord: "Needs you",
              step: "",
              busy: false,
              onPause: () => {},
              onResume: () => {},
              onOpenSettings: () => {},
              liveEvent,
            }}
            panelOpen={false}
            panelDot={false}
            phone={false}
            onTogglePanel={() => {}}
            onArchive={() => {}}
            viewTaskId={null}
          />
        </MemoryRouter>
      );
      const { rerender } = render(island(null));
      const event = { id: "1-Ada needs your approval", text: "Ada needs your approval" };
      rerender(island(event));
      expect(screen.getByRole("status").textContent).toBe("Ada needs your approval");
      const word = () => screen.getByText(bot.name, { selector: "span" }).nextElementSibling?.textContent;
      expect(word()).toBe("Ada needs your approval");
      act(() => vi.advanceTimersByTime(ISLAND_EVENT_MS));
      expect(word()).toBe("Needs you");
      expect(screen.getByRole("status").textContent).toBe("Ada needs your approval");
    } finally {
      vi.useRealTimers();
    }
  });

  it("swaps Details for the way back while the voice view is large", () => {
    mount({ onBackToConversation: () => {} });
    expect(screen.queryByRole("button", { name: "Details" })).toBeNull();
    expect(screen.getByRole("button", { name: "Back to the chat and close the side panel" })).toBeTruthy();
  });
});
