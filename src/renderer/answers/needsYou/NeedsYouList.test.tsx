import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { InboxItem } from "../../core/api/catalog/records";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { NeedsYouList, type NeedsYouListProps } from "./NeedsYouList";

// The items answer through the hub; here an item is a button that deals with it.
vi.mock("./NeedsYouItem", () => ({
  NeedsYouItem: ({ item, onResolved }: { item: InboxItem; onResolved: (id: string) => void }) => (
    <li>
      <button type="button" onClick={() => onResolved(item.id)}>
        Answer {item.id}
      </button>
    </li>
  ),
}));

const entry = (id: string, state: StoredRosterEntry["state"]): StoredRosterEntry =>
  ({
    worker: {
      id,
      name: `Bot ${id}`,
      description: "",
      avatar: null,
      avatar_shape: "circle",
      avatar_color: "blue",
      look: null,
      is_orchestrator: false,
      status: "active",
    },
    state,
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "2026-03-01T10:00:00Z",
  }) as StoredRosterEntry;

const item = (id: string, minute: number): InboxItem =>
  ({
    id,
    worker_id: "b1",
    kind: "question",
    label: "",
    summary: id,
    created_at: `2026-03-01T10:${String(minute).padStart(2, "0")}:00Z`,
  }) as InboxItem;

function list(props: Partial<NeedsYouListProps>) {
  const handlers = { onResolved: vi.fn(), onRetry: vi.fn() };
  render(
    <MemoryRouter>
      <NeedsYouList items={[]} entries={[]} error={null} {...handlers} {...props} />
    </MemoryRouter>,
  );
  return handlers;
}

const cards = () => screen.queryAllByRole("button", { name: /^Answer / }).map((b) => b.textContent);

describe("NeedsYouList", () => {
  it("shows three placeholder blocks hidden from assistive technology while loading, under a plain heading", () => {
    const { container } = render(
      <MemoryRouter>
        <NeedsYouList items={null} entries={null} error={null} onResolved={() => {}} onRetry={() => {}} />
      </MemoryRouter>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent(/^Needs you$/);
    const blocks = container.querySelector("[aria-hidden='true']");
    expect(blocks?.querySelectorAll(".h-20")).toHaveLength(3);
  });

  it("shows the error with Try again", () => {
    const { onRetry } = list({ items: null, error: "Could not load the list." });
    expect(screen.getByRole("alert")).toHaveTextContent("Could not load the list.");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("says when nothing needs the owner", () => {
    list({ items: [], entries: [entry("b1", "idle")] });
    expect(screen.getByText("Nothing needs you right now.")).toBeInTheDocument();
    expect(screen.getByRole("heading")).toHaveTextContent(/^Needs you$/);
  });

  it("counts the items and the blocked bots, lists the items oldest first, ten at first", () => {
    const items = Array.from({ length: 12 }, (_, i) => item(`i${i}`, 59 - i));
    list({ items, entries: [{ ...entry("b1", "blocked"), activity: "Cannot run" }, entry("b2", "idle")] });
    expect(screen.getByRole("heading", { name: "Needs you (13)" })).toBeInTheDocument();
    expect(cards()).toEqual(
      ["i11", "i10", "i9", "i8", "i7", "i6", "i5", "i4", "i3", "i2"].map((id) => `Answer ${id}`),
    );
    const blocked = screen.getByRole("link", { name: "Open chat, Bot b1, Cannot run" });
    expect(blocked).toHaveAttribute("href", "/bots/b1");
    expect(within(blocked.closest("li") as HTMLElement).getByText("Cannot run")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Show all (12)" }));
    expect(cards()).toHaveLength(12);
  });

  it("after an item is dealt with announces what is left and, once it is gone, focuses the row in its place or the heading", () => {
    const onResolved = vi.fn();
    const view = (items: InboxItem[]) => (
      <MemoryRouter>
        <NeedsYouList items={items} entries={[]} error={null} onResolved={onResolved} onRetry={() => {}} />
      </MemoryRouter>
    );
    const { rerender } = render(view([item("a", 1), item("b", 2)]));
    fireEvent.click(screen.getByRole("button", { name: "Answer a" }));
    expect(onResolved).toHaveBeenCalledWith("a");
    expect(screen.getByText("Done. 1 item needs you.")).toBeInTheDocument();
    rerender(view([item("b", 2)]));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Answer b" }));
    fireEvent.click(screen.getByRole("button", { name: "Answer b" }));
    expect(screen.getByText("Done. 0 items need you.")).toBeInTheDocument();
    rerender(view([]));
    expect(document.activeElement).toBe(screen.getByRole("heading"));
  });

  it("hides the heading from sight when quiet", () => {
    list({ items: [item("a", 1)], quietHeading: true });
    expect(screen.getByRole("heading", { name: "Needs you (1)" })).toHaveClass("sr-only");
  });
});
