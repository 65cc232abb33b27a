// The home page's card and the chat's card of one routine proposal name the routine alike: a
// change to a routine names the routine as it stands, not the name the change proposes.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { proposal } from "../../../../test/support/chatRecords";
import { fakePage } from "../../../../test/support/fakePage";
import { ProposalCard } from "../../answers/proposals/ProposalCard";
import type { InboxItem, Proposal } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { installPageDeps } from "../../core/page/pageDeps";
import { NeedsYouCard } from "./NeedsYouCard";

const AT = "2026-03-03T09:00:00Z";
const entry = {
  worker: { id: "b-ledger", name: "Ledger", is_orchestrator: false },
  state: "needs_you",
} as RosterEntry;

const inboxItemOf = (routine: Proposal): InboxItem => ({
  id: "i1",
  worker_id: "b-ledger",
  kind: "proposal",
  label: "Routine",
  summary: "",
  options: null,
  task_id: null,
  place: null,
  approval: null,
  proposal: { ...routine, label: "Routine", status: "pending" },
  created_at: AT,
});

beforeEach(() => installPageDeps(fakePage().deps));
afterEach(cleanup);

const longInstruction = `Sweep the inbox and file each receipt ${"x".repeat(62)}`;

describe("a routine proposal's name on the home card and the chat card", () => {
  it.each([
    ["a pause", "pause", "Pause a routine", { name: "Month-end close" }, "Month-end close"],
    ["a resume", "resume", "Turn a routine back on", { name: "Month-end close" }, "Month-end close"],
    [
      "a delete of a routine without a name",
      "delete",
      "Delete a routine",
      { instruction: longInstruction },
      longInstruction.slice(0, 80),
    ],
  ])("%s names the current routine over the proposed name", (_, action, title, current, shown) => {
    const routine = proposal("p1", AT, {
      kind: "routine",
      value: { action, name: "Proposed name" },
      current,
      runs_words: "Every day at 9 AM",
    });

    const home = render(<NeedsYouCard item={inboxItemOf(routine)} entry={entry} onGone={() => {}} />);
    expect(screen.getByText(`${title}: \u201c${shown}\u201d`)).toBeInTheDocument();
    expect(home.container).not.toHaveTextContent("Proposed name");
    home.unmount();

    render(
      <MemoryRouter>
        <ProposalCard proposal={routine} onDecide={vi.fn(async () => routine)} botName="Ledger" />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText("Routine", { selector: "dt" }).nextSibling).toHaveTextContent(shown);
    expect(document.querySelector("[data-card-id=p1]")).not.toHaveTextContent("Proposed name");
  });
});
