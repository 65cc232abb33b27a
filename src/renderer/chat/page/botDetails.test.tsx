import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { browserSession } from "../../../../test/support/browserSessionFake";
import { holdToken } from "../../../../test/support/heldToken";
import type { SpendBot } from "../../botSettings/SpendTab";
import { BrowserSessionContext } from "../../computer/browserSession";
import { BotDetails, type BotDetailsProps } from "./BotDetails";

beforeEach(() => holdToken("token"));
afterEach(cleanup);

const props = (over: Partial<BotDetailsProps> = {}): BotDetailsProps => ({
  bot: { id: "b-1", name: "Ledger" } as SpendBot,
  mode: "inline",
  open: true,
  tab: "now",
  onTab: vi.fn(),
  onClose: vi.fn(),
  onEscapeInline: vi.fn(),
  onBotChange: vi.fn(),
  stateWord: "Working",
  stepText: "Reading the invoices",
  liveView: { expanded: false, onExpand: vi.fn(), taskRunning: true },
  ...over,
});

it("the Now tab keeps its line and shows the bot's computer under its kind", () => {
  const given = props();
  render(
    <BrowserSessionContext.Provider
      value={browserSession({ restSession: { kind: "desktop", status: "active" } })}
    >
      <BotDetails {...given} />
    </BrowserSessionContext.Provider>,
  );
  const tab = screen.getByRole("tabpanel");
  expect(within(tab).getByText("Reading the invoices")).toBeInTheDocument();
  const section = within(tab).getByRole("region", { name: "Desktop" });
  expect(within(section).getByText("The desktop is idle")).toBeInTheDocument();
  fireEvent.click(within(section).getByRole("button", { name: "Open live view" }));
  expect(given.liveView.onExpand).toHaveBeenCalledOnce();
});

it("shows the computer only in the Now tab", () => {
  render(<BotDetails {...props({ tab: "routines" })} />);
  expect(screen.queryByRole("region", { name: "Browser" })).toBeNull();
  cleanup();
  render(<BotDetails {...props()} />);
  expect(screen.getByRole("region", { name: "Browser" })).toHaveTextContent(
    "The bot has not opened a browser.",
  );
});
