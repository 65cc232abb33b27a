import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ISLAND_HOVER_OPEN_MS } from "./islandRules";
import { StatusIsland, type StatusIslandProps } from "./StatusIsland";

let hover = true;
beforeEach(() => {
  hover = true;
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: query.includes("hover") ? hover : false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const props = (
  over: Partial<StatusIslandProps> = {},
  bot: Partial<StatusIslandProps["bot"]> = {},
): StatusIslandProps => ({
  bot: { id: "b-1", name: "Quill", status: "active", ...bot },
  avatar: <span>Q</span>,
  state: "working",
  rosterEntry: null,
  currentStep: "Reading the invoices",
  taskStatus: "running",
  startedAt: null,
  canStop: true,
  waitingCard: null,
  waitingLine: null,
  lastOutcome: null,
  onJumpToResult: null,
  nextRoutine: null,
  spendUsd: 12,
  spendLimitUsd: null,
  spendStop: null,
  liveSession: false,
  liveEvent: null,
  busy: false,
  phone: false,
  onPause: vi.fn(),
  onResume: vi.fn(),
  onStop: vi.fn(),
  onOpenLiveView: vi.fn(),
  onOpenSettings: vi.fn(),
  onAskResume: null,
  ...over,
});

const pill = () => screen.getByRole("button", { name: /^Q\s*Quill/ });
const card = () => screen.queryByRole("region", { name: "Quill status" });
const island = () => document.querySelector(".fh-island") as HTMLElement;

describe("opening and closing", () => {
  it("opens on a real pointer move after the wait, never on a pointer that only came to rest", () => {
    render(<StatusIsland {...props()} />);
    fireEvent.pointerEnter(island(), { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(island(), { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(1_000));
    expect(card()).toBeNull();
    fireEvent.pointerMove(island(), { clientX: 14, clientY: 10 });
    act(() => vi.advanceTimersByTime(ISLAND_HOVER_OPEN_MS - 1));
    expect(card()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(card()).toHaveTextContent("Reading the invoices");
    fireEvent.pointerLeave(island());
    expect(card()).toBeNull();
  });

  it("on a touch-only device opens only on a press", () => {
    hover = false;
    render(<StatusIsland {...props()} />);
    fireEvent.pointerEnter(island(), { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(island(), { clientX: 20, clientY: 10 });
    act(() => vi.advanceTimersByTime(1_000));
    expect(card()).toBeNull();
    fireEvent.click(pill());
    expect(card()).not.toBeNull();
  });

  it("a press pins a hover-opened island, a second press closes it", () => {
    render(<StatusIsland {...props()} />);
    fireEvent.pointerEnter(island(), { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(island(), { clientX: 20, clientY: 10 });
    act(() => vi.advanceTimersByTime(ISLAND_HOVER_OPEN_MS));
    fireEvent.click(pill());
    fireEvent.pointerLeave(island());
    expect(card()).not.toBeNull();
    fireEvent.click(pill());
    expect(card()).toBeNull();
  });

  it("leaves Escape to a modal dialog that is open, and closes on it otherwise", () => {
    render(
      <>
        <StatusIsland {...props()} />
        <div role="dialog" aria-modal="true" data-testid="modal" />
      </>,
    );
    fireEvent.click(pill());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(card()).not.toBeNull();
    screen.getByTestId("modal").removeAttribute("aria-modal");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(card()).toBeNull();
    expect(pill()).toHaveFocus();
  });
});

describe("actions", () => {
  it("an admin-paused bot asks to resume, then reads Asked and is disabled", async () => {
    vi.useRealTimers();
    const onAskResume = vi.fn(async () => {});
    render(
      <StatusIsland
        {...props({ state: "paused", onAskResume }, { status: "paused", paused_reason: "admin" })}
      />,
    );
    const ask = screen.getByRole("button", { name: "Ask to resume: Paused by your company admin" });
    fireEvent.click(ask);
    await act(async () => {});
    expect(onAskResume).toHaveBeenCalledOnce();
    const asked = screen.getByRole("button", { name: "Asked: Paused by your company admin" });
    expect(asked).toBeDisabled();
  });

  it("an admin sees Resume on a bot an admin paused", () => {
    render(<StatusIsland {...props({ state: "paused" }, { status: "paused", paused_reason: "admin" })} />);
    expect(screen.getByRole("button", { name: "Resume this bot" })).toHaveTextContent("Resume");
  });

  it("keeps Stop pressable while the page is busy, but not Pause", () => {
    render(<StatusIsland {...props({ busy: true })} />);
    fireEvent.click(pill());
    expect(screen.getByRole("button", { name: "Pause" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Stop" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Stop" })).toHaveAccessibleDescription(
      "Pause keeps the job for later. Stop ends it.",
    );
  });

  it("a failed action pins the card with its words", async () => {
    vi.useRealTimers();
    const onPause = vi.fn(async () => {
      throw new Error("offline");
    });
    render(<StatusIsland {...props({ onPause })} />);
    fireEvent.click(pill());
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    await act(async () => {});
    expect(screen.getByRole("alert")).toHaveTextContent("The bot could not be paused. Try again.");
    fireEvent.pointerLeave(island());
    expect(card()).not.toBeNull();
  });

  it("a successful action closes the card", async () => {
    vi.useRealTimers();
    const onStop = vi.fn(async () => {});
    render(<StatusIsland {...props({ onStop })} />);
    fireEvent.click(pill());
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    await act(async () => {});
    expect(onStop).toHaveBeenCalledOnce();
    expect(card()).toBeNull();
  });
});

describe("spend", () => {
  it("without a limit shows no meter; a stop by the owner's limit names all of the owner's bots", () => {
    const { unmount } = render(<StatusIsland {...props()} />);
    fireEvent.click(pill());
    expect(card()).toHaveTextContent("$12 spent this month");
    expect(screen.queryByTestId("island-spend-meter")).toBeNull();
    unmount();
    render(<StatusIsland {...props({ spendStop: { scope: "owner", spentUsd: 100, limitUsd: 100 } })} />);
    fireEvent.click(pill());
    expect(card()).toHaveTextContent("$100 of $100 this month for all of your bots");
    expect(screen.getByTestId("island-spend-meter")).toBeInTheDocument();
  });
});
