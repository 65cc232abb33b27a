import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { holdToken } from "../../../../test/support/heldToken";
import type { Bot, Routine, Task } from "../../core/api/catalog/records";
import { ISLAND_EVENT_MS } from "../../workspace/details/islandRules";
import { BotChatHeader, type BotChatHeaderProps, memoryDescription } from "./BotChatHeader";
import type { IslandSources } from "./islandValues";

const auth = vi.hoisted(() => ({ value: { user: { id: "u-owner" } } }));
vi.mock("../../core/auth/AuthProvider", () => ({ useAuth: () => auth.value }));
vi.mock("../../core/api/catalog/conversations/mail", () => ({
  getMailbox: async () => ({ status: "active", setting_up: false, address: "ada@bots.example" }),
  getMailboxSummary: async () => ({ needs_you: 2 }),
}));
// The bot has no open recording.
vi.mock("../../workspace/teach/teachCalls", async (actual) => ({
  ...(await actual<typeof import("../../workspace/teach/teachCalls")>()),
  readOpenTeachRecording: async () => ({ ok: true, data: null }),
}));
beforeEach(() => holdToken("tok"));
afterEach(cleanup);

const bot = { id: "b1", name: "Ada", status: "active", owner_user_id: "u-owner" } as Bot & {
  owner_user_id: string;
};

const sources = (over: Partial<IslandSources> = {}): IslandSources => ({
  bot,
  state: "idle",
  entry: null,
  tasks: [],
  current: null,
  usage: null,
  routines: [],
  activityText: "",
  liveEvent: null,
  liveState: "none",
  busy: false,
  botAction: async () => {},
  stop: async () => {},
  openSettings: () => {},
  openLiveView: () => {},
  onAsked: () => {},
  ...over,
});

function mount(props: Partial<BotChatHeaderProps> = {}, owner = "u-owner") {
  render(
    <MemoryRouter>
      <BotChatHeader
        island={sources({ bot: { ...bot, owner_user_id: owner } })}
        panelOpen={false}
        panelDot={false}
        phone={false}
        onTogglePanel={() => {}}
        onArchive={async () => {}}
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

  it("opens the teach flow from the menu", async () => {
    mount();
    fireEvent.click(screen.getByRole("menuitem", { name: /Teach a job/ }));
    // The flow shows once its read of the bot's open recording has answered.
    expect(await screen.findByRole("dialog", { name: "Teach a job" })).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])("on a phone (%s) shows the bot's address beside the island: %s", async (phone, shown) => {
    mount({ phone });
    await act(async () => {});
    expect(!!screen.queryByText("ada@bots.example")).toBe(shown);
  });

  it("lets an announcement stand in the island's card for a while, and keeps it in the live region", () => {
    vi.useFakeTimers();
    try {
      const island = (liveEvent: { id: string; text: string } | null) => (
        <MemoryRouter>
          <BotChatHeader
            island={sources({ state: "needs_you", liveEvent })}
            panelOpen={false}
            panelDot={false}
            phone={false}
            onTogglePanel={() => {}}
            onArchive={async () => {}}
            viewTaskId={null}
          />
        </MemoryRouter>
      );
      const { rerender } = render(island(null));
      fireEvent.click(screen.getByRole("button", { name: /^Ada/ }));
      const card = () => screen.getByRole("region", { name: "Ada status" });
      expect(card()).toHaveTextContent("Waiting for you.");
      const event = { id: "1-Ada needs your approval", text: "Ada needs your approval" };
      rerender(island(event));
      expect(screen.getByRole("status").textContent).toBe("Ada needs your approval");
      expect(card()).toHaveTextContent("Ada needs your approval");
      act(() => vi.advanceTimersByTime(ISLAND_EVENT_MS));
      expect(card()).toHaveTextContent("Waiting for you.");
      expect(screen.getByRole("status").textContent).toBe("Ada needs your approval");
    } finally {
      vi.useRealTimers();
    }
  });

  it("on a phone puts the mail item first, with how many emails need the owner", async () => {
    mount({ phone: true });
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Bot menu" }));
    fireEvent.click(screen.getByRole("button", { name: "Bot menu" }));
    const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
    expect(items.slice(0, 2)).toEqual(["Mail, 2 need you", "Details"]);
    expect(screen.getByRole("button", { name: "Bot menu" })).toHaveAttribute("data-mail-opener", "");
  });

  it("swaps Details for the way back while the voice view is large", () => {
    mount({ onBackToConversation: () => {} });
    expect(screen.queryByRole("button", { name: "Details" })).toBeNull();
    expect(screen.getByRole("button", { name: "Back to the chat and close the side panel" })).toBeTruthy();
  });

  it("gives the island the page's usage, the next routine and a jump to the last result", () => {
    const log = document.createElement("div");
    log.setAttribute("role", "log");
    const scroller = document.createElement("div");
    scroller.style.overflowY = "auto";
    Object.defineProperties(scroller, { scrollHeight: { value: 900 }, clientHeight: { value: 300 } });
    scroller.scrollTo = vi.fn();
    scroller.append(log);
    document.body.append(scroller);
    const done = {
      id: "t1",
      status: "completed",
      title: "File the receipts",
      goal: "File the receipts",
      outcome: "Filed 12 receipts.",
      created_at: "2026-03-01T09:00:00Z",
      completed_at: "2026-03-01T09:20:00Z",
    } as Task;
    const routine = {
      id: "r1",
      status: "active",
      name: "Weekly sweep",
      next_start_at: "2026-03-03T09:00:00Z",
    } as Routine;
    render(
      <MemoryRouter>
        <BotChatHeader
          island={sources({
            tasks: [done],
            routines: [routine],
            usage: {
              month_spent_usd: "3.50",
              month_limit_usd: "50",
              stopped_by: { scope: "owner", spent_usd: "250", limit_usd: "250" },
            },
          })}
          panelOpen={false}
          panelDot={false}
          phone={false}
          onTogglePanel={() => {}}
          onArchive={async () => {}}
          viewTaskId={null}
        />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole("button", { name: /^Ada/ }));
    const card = screen.getByRole("region", { name: "Ada status" });
    expect(card).toHaveTextContent("$250 of $250 this month for all of your bots");
    expect(card).toHaveTextContent("Next routine: Weekly sweep, March 3rd, 2026");
    fireEvent.click(screen.getByRole("button", { name: /Filed 12 receipts/ }));
    expect(scroller.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 900 }));
    scroller.remove();
  });
});
