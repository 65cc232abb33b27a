import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigationType } from "react-router";
import { browserSession } from "../../../../test/support/browserSessionFake";
import { holdToken } from "../../../../test/support/heldToken";
import { BrowserSessionContext } from "../../computer/browserSession";
import type { Bot, Task } from "../../core/api/catalog/records";
import { botTabOf } from "../../core/bots/botPaths";
import { BotDetails, type BotDetailsProps } from "./BotDetails";
import { BotIdentity } from "./BotIdentity";
import { DetailsTabs, type DetailsTabsProps } from "./DetailsTabs";

const mail = vi.hoisted(() => ({
  mailbox: { status: "active", setting_up: false, address: "ledger@bots.example" } as Record<string, unknown>,
  summary: vi.fn(async () => ({ needs_you: 10 })),
}));
vi.mock("../../core/api/catalog/conversations/mail", () => ({
  getMailbox: async () => mail.mailbox,
  getMailboxSummary: mail.summary,
}));

vi.mock("../../core/api/catalog/work/tasks", async (actual) => ({
  ...(await actual<typeof import("../../core/api/catalog/work/tasks")>()),
  getTaskSteps: async () => [],
}));
vi.mock("../../core/settings/animateAvatars", () => ({ useAnimateAvatars: () => false }));

beforeEach(() => {
  holdToken("token");
  mail.summary.mockClear();
});
afterEach(cleanup);

const bot = { id: "b-1", name: "Ledger", status: "active", look: null } as unknown as Bot;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${useNavigationType()} ${location.search}`}</output>;
}

const details = (over: Partial<BotDetailsProps> = {}) => (
  <MemoryRouter initialEntries={["/bots/b-1?panel=now"]}>
    <BotDetails
      mode="inline"
      size="xl"
      open
      dockOpen={false}
      tab="now"
      setTab={vi.fn()}
      onClose={vi.fn()}
      onEscapeInline={vi.fn()}
      identity={<p>Identity of Ledger</p>}
      {...over}
    >
      <p>Content</p>
    </BotDetails>
    <Where />
  </MemoryRouter>
);

describe("the details panel", () => {
  it.each([
    ["xl", "w-[400px]"],
    ["lg", "w-[360px]"],
  ] as const)("inline at %s is a column of %s", (size, width) => {
    render(details({ size }));
    const panel = screen.getByRole("complementary", { name: "Bot details" });
    expect(panel.parentElement).toHaveClass(width);
    expect(within(panel).queryByRole("heading", { name: "Details" })).toBeNull();
  });

  it("inline with the dock open shows nothing", () => {
    render(details({ dockOpen: true }));
    expect(screen.queryByText("Identity of Ledger")).toBeNull();
  });

  it.each(["drawer", "sheet"] as const)(
    "as a %s is a dialog with its own heading and close button",
    (mode) => {
      const onClose = vi.fn();
      render(details({ mode, onClose }));
      const dialog = screen.getByRole("dialog", { name: "Bot details" });
      expect(within(dialog).getByRole("heading", { name: "Details" })).toBeInTheDocument();
      fireEvent.click(within(dialog).getAllByRole("button", { name: "Close details" }).at(-1) as HTMLElement);
      expect(onClose).toHaveBeenCalled();
    },
  );

  it("a chosen tab replaces the history entry's panel parameter", () => {
    const setTab = vi.fn();
    render(details({ setTab }));
    fireEvent.click(screen.getByRole("tab", { name: "Routines" }));
    expect(setTab).toHaveBeenCalledWith("routines");
    expect(screen.getByTestId("where")).toHaveTextContent("REPLACE ?panel=routines");
    expect(screen.getByRole("tabpanel")).toHaveAttribute("aria-labelledby", "bot-tab-now");
  });

  it("reads a panel parameter that names no tab as Now", () => {
    expect(botTabOf("spend")).toBe("now");
    expect(botTabOf("usage")).toBe("usage");
  });

  it("gives the voice view an empty column of the inline width", () => {
    render(details({ voiceColumn: () => {} }));
    expect(screen.getByTestId("voice-transcript-column")).toHaveClass("w-[400px]");
    expect(screen.queryByText("Content")).toBeNull();
  });
});

describe("the identity block", () => {
  const identity = (over: Partial<Bot> = {}, onOpenMail?: () => void) =>
    render(
      <BotIdentity
        bot={{ ...bot, ...over }}
        state="working"
        stateWord="Working"
        motion="working"
        onBotChange={() => {}}
        onOpenSettings={() => {}}
        onOpenMail={onOpenMail}
      />,
    );

  it("offers to create an avatar, the settings and the mail with a 9+ badge", async () => {
    const onOpenMail = vi.fn();
    identity({}, onOpenMail);
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Create avatar" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Settings" })).toBeInTheDocument();
    const mailButton = await screen.findByRole("button", { name: "Mail, 10 need you" });
    expect(mailButton).toHaveAttribute("data-mail-opener", "");
    expect(screen.getByText("9+")).toHaveAttribute("aria-hidden", "true");
    fireEvent.click(mailButton);
    expect(onOpenMail).toHaveBeenCalledOnce();
  });

  it("shows an archived bot's state as plain text and no avatar button", () => {
    identity({ status: "archived" } as Partial<Bot>);
    expect(screen.getByText("Working").tagName).toBe("P");
    expect(screen.queryByRole("button", { name: /avatar/ })).toBeNull();
  });

  it.each([[{ setting_up: true }], [{ status: "paused" }], [{ address: "" }]])(
    "a mailbox that is not usable (%j) shows no mail button and reads no counts",
    async (change) => {
      mail.mailbox = { status: "active", setting_up: false, address: "x@bots.example", ...change };
      identity({ id: `b-${JSON.stringify(change)}` } as Partial<Bot>, () => {});
      await act(async () => {});
      expect(screen.queryByTestId("identity-mail")).toBeNull();
      expect(mail.summary).not.toHaveBeenCalled();
      mail.mailbox = { status: "active", setting_up: false, address: "ledger@bots.example" };
    },
  );
});

const COMPUTER_START = { type: "tool_call_start", toolName: "computer" };

describe("the tab content", () => {
  const task = {
    id: "t-1",
    title: "Read the invoices",
    goal: "Read the invoices",
    status: "running",
  } as Task;
  const tabs = (over: Partial<DetailsTabsProps> = {}) => ({
    tab: "now" as const,
    bot: bot as DetailsTabsProps["bot"],
    tasks: [task],
    stepText: "Working on the invoices",
    frames: [COMPUTER_START],
    liveState: "idle" as const,
    liveView: { expanded: false, onExpand: vi.fn(), taskRunning: true },
    currentTaskId: "t-1",
    failedTaskId: null,
    routines: [],
    onBotChange: vi.fn(),
    onChanged: vi.fn(),
    onAnswerInThread: vi.fn(),
    routineEdit: null,
    onRoutineEditOpened: vi.fn(),
    ...over,
  });

  it("the Now tab shows the current job's line and the bot's computer under its kind", () => {
    const given = tabs();
    render(
      <MemoryRouter>
        <BrowserSessionContext.Provider
          value={browserSession({ restSession: { kind: "desktop", status: "active" } })}
        >
          <DetailsTabs {...given} />
        </BrowserSessionContext.Provider>
      </MemoryRouter>,
    );
    expect(screen.getByText("The invoices.")).toBeInTheDocument();
    const section = screen.getByRole("region", { name: "Desktop" });
    expect(within(section).getByText("The desktop is idle")).toBeInTheDocument();
    fireEvent.click(within(section).getByRole("button", { name: "Open live view" }));
    expect(given.liveView.onExpand).toHaveBeenCalledOnce();
  });

  it.each([
    {
      why: "a computer tool started in the running job",
      frames: [COMPUTER_START],
      current: "t-1",
      shown: true,
    },
    {
      why: "no computer tool started",
      frames: [{ type: "tool_call_start", toolName: "web_search" }],
      current: "t-1",
      shown: false,
    },
    { why: "a job other than the one shown runs", frames: [COMPUTER_START], current: "t-2", shown: false },
    { why: "no job runs", frames: [COMPUTER_START], current: null, shown: false },
  ])("shows the live section when $why: $shown", ({ frames, current, shown }) => {
    render(
      <MemoryRouter>
        <DetailsTabs {...tabs({ frames, currentTaskId: current })} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole("region", { name: "Browser" }) !== null).toBe(shown);
  });

  it("names the paused routine that the shown job comes from", () => {
    const routines = [
      { id: "r-1", status: "paused", pause_reason: "The supplier site is down", paused_by: "owner" },
    ] as unknown as DetailsTabsProps["routines"];
    render(
      <MemoryRouter>
        <DetailsTabs {...tabs({ tasks: [{ ...task, routine_id: "r-1" } as Task], routines })} />
      </MemoryRouter>,
    );
    expect(screen.getByText(/Paused: The supplier site is down/)).toBeInTheDocument();
  });

  it("shows the computer only in the Now tab, and only while there is something to watch", () => {
    render(
      <MemoryRouter>
        <DetailsTabs {...tabs({ tab: "routines" })} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole("region", { name: "Browser" })).toBeNull();
    cleanup();
    render(
      <MemoryRouter>
        <DetailsTabs {...tabs({ liveState: "none" })} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole("region", { name: "Browser" })).toBeNull();
  });
});
