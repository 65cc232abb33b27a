/*
 * Renders the Needs you section with three fixed items and checks which card is open, how the
 * others are listed, and where the focus goes. The section is imported inside each test, so a test
 * that answers a card can set up its page first. That test sends the answer to a fake route and
 * then goes away and back, to show that the section remembers what was answered after the card
 * itself has left.
 */
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { freshPage, json } from "../../../../test/support/fakePage";
import { holdToken } from "../../../../test/support/heldToken";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";

beforeEach(() => holdToken("token"));

// Motion jumps straight to the end of each animation, so the tests do not wait for a card to fade
// or slide.
MotionGlobalConfig.skipAnimations = true;

afterEach(cleanup);

/**
 * The task id is built from the item's id, so answering i1 is expected at the reply path of task
 * t-i1.
 */
const item = (id: string, worker: string, summary: string): InboxItem => ({
  id,
  worker_id: worker,
  kind: "uncertain_step",
  label: "Checks a step with you",
  summary,
  options: null,
  task_id: `t-${id}`,
  place: null,
  approval: null,
  proposal: null,
  created_at: "2026-03-10T10:00:00Z",
});
/**
 * b-gone has an item but no entry here, which brings out the wording for an unknown bot, "a bot".
 */
const roster = [
  { worker: { id: "b-quill", name: "Quill" }, state: "needs_you" },
  { worker: { id: "b-ledger", name: "Ledger" }, state: "needs_you" },
] as RosterEntry[];
const items = [
  item("i1", "b-quill", "Open the portal?"),
  item("i2", "b-ledger", "Send it?"),
  item("i3", "b-gone", "Skip it?"),
];

/**
 * With null for openFirst, the section falls back to the first item, Quill's.
 */
async function section(openFirst: string | null = null) {
  const { default: NeedsYou } = await import("./NeedsYou");
  return render(<NeedsYou items={items} roster={roster} onGone={() => {}} openFirst={openFirst} />);
}

describe("NeedsYou", () => {
  it("shows nothing without items", async () => {
    const { default: NeedsYou } = await import("./NeedsYou");
    const { container } = render(<NeedsYou items={[]} roster={roster} onGone={() => {}} openFirst={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("opens the first card and lists the others as buttons", async () => {
    await section();
    expect(screen.getByRole("heading", { name: "Needs you 3 waiting" })).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "Card of Quill" })).toHaveTextContent("Open the portal?");
    expect(
      screen.getAllByRole("button", { name: /^Open the card of/ }).map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Open the card of Ledger: Send it?", "Open the card of a bot: Skip it?"]);
  });

  it("opens the card to open first", async () => {
    await section("i2");
    expect(screen.getByRole("group", { name: "Card of Ledger" })).toHaveTextContent("Send it?");
  });

  // Two cards are listed, Ledger at 0 and the unknown bot at 1. Down from 1 gives (1 + 1 + 2) % 2
  // = 0, and up from 0 gives (0 - 1 + 2) % 2 = 1, so both ends wrap.
  it("moves the focus among the other cards with the arrow keys, wrapping around", async () => {
    await section();
    const [ledger, gone] = screen.getAllByRole("button", { name: /^Open the card of/ });
    ledger?.focus();
    fireEvent.keyDown(ledger as HTMLElement, { key: "ArrowDown" });
    expect(gone).toHaveFocus();
    fireEvent.keyDown(gone as HTMLElement, { key: "ArrowDown" });
    expect(ledger).toHaveFocus();
    fireEvent.keyDown(ledger as HTMLElement, { key: "ArrowUp" });
    expect(gone).toHaveFocus();
  });

  it("remembers an answered card when it is opened again", async () => {
    // The page and its token come before section(), because the card sends its answer through
    // them. The route gives the same running task to whatever is asked.
    const { page, tokenStore } = await freshPage({ route: () => json(200, { status: "running" }) });
    tokenStore().setAccess("token");
    await section();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("You chose to continue. Waiting for the update.")).toBeInTheDocument();
    expect(page.to("/bots/tasks/t-i1/reply").map((request) => request.body)).toEqual([
      { decision: "continue" },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Open the card of Ledger: Send it?" }));
    // Wait for Quill's card to leave, since the detailed sentence goes with it. The reopened card
    // knows only that it was answered, hence the shorter "Answered." below.
    await waitFor(() => expect(screen.queryByText(/Waiting for the update/)).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Open the card of Quill: Open the portal?" }));
    expect(await screen.findByText("Answered. Waiting for the update.")).toBeInTheDocument();
    // The card that leaves may still be drawn beside it for a moment: read the one of Quill.
    expect(
      within(screen.getByRole("group", { name: "Card of Quill" })).getByRole("button", { name: "Continue" }),
    ).toHaveAttribute("aria-disabled", "true");
  });

  it("focuses the new card when one opens from the list", async () => {
    await section();
    const ledger = screen.getByRole("button", { name: "Open the card of Ledger: Send it?" });
    ledger.focus();
    fireEvent.click(ledger);
    // The pressed button leaves the list when its card opens, which drops the focus to the body.
    // The section then moves it into the new card, so a keyboard user does not lose their place.
    expect(screen.getByRole("group", { name: "Card of Ledger" })).toHaveFocus();
  });
});
