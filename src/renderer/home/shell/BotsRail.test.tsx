/*
 * Renders the rail inside a memory router and checks what the owner sees and what a screen reader
 * hears: counts, labels, tab stops, the error and the stale note. `bot` builds a roster entry and
 * `rail` mounts the component with quiet defaults, so a test names only the props it is about.
 * Elements are mostly found by role and accessible name, which makes the spoken labels part of
 * what is checked. The tests share no state and each renders its own rail.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { BotsRail, type BotsRailProps } from "./BotsRail";

/**
 * The number gives the id and the name, so `bot(2)` is "b-2", named "Bot 2". `extra` is spread
 * last and replaces whole top-level fields. The cast lets the entry leave out fields of the full
 * type.
 */
const bot = (n: number, extra: Partial<StoredRosterEntry> = {}): StoredRosterEntry =>
  ({
    worker: {
      id: `b-${n}`,
      name: `Bot ${n}`,
      description: "",
      avatar: null,
      avatar_shape: "circle",
      avatar_color: "blue",
      look: null,
      is_orchestrator: false,
      status: "active",
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "2026-03-01T10:00:00Z",
    ...extra,
  }) as StoredRosterEntry;

/**
 * An open rail at "/bots" with the Home link and empty lists. The given props are spread last and
 * so win over these defaults.
 */
function rail(props: Partial<BotsRailProps>) {
  return render(
    <MemoryRouter initialEntries={["/bots"]}>
      <BotsRail
        entries={[]}
        selectedId={null}
        groups={[]}
        selectedGroupId={null}
        compact={false}
        onToggle={() => {}}
        error={null}
        onRetry={() => {}}
        stale={false}
        creating={false}
        account={null}
        home
        {...props}
      />
    </MemoryRouter>,
  );
}

describe("BotsRail", () => {
  // The two sides of the limit: eight bots still do without the find field, the ninth brings it.
  it.each([
    [8, 0],
    [9, 1],
  ])("with %i bots shows %i find fields", (count, fields) => {
    rail({ entries: Array.from({ length: count }, (_, i) => bot(i)) });
    // `queryAll` returns an empty list where `getBy` would throw, so the case of no field can be
    // checked too.
    expect(screen.queryAllByRole("searchbox", { name: "Find a bot" })).toHaveLength(fields);
  });

  it.each([
    [false, "99+ need you"],
    [true, "99+"],
  ])("reads a total of 120 as 99+ (compact %s) and speaks the whole count", (compact, badge) => {
    // 100 and 20 add up to 120, past what the badge writes out. The number is cut for the eye
    // only; the link's label keeps it whole.
    rail({
      compact,
      entries: [bot(1, { needs_you_count: 100, state: "needs_you" }), bot(2, { needs_you_count: 20 })],
    });
    const all = screen.getByRole("link", { name: "All bots, 120 need you" });
    expect(all.textContent).toContain(badge);
  });

  it.each([
    [3, "3"],
    [120, "99+"],
  ])(
    "marks a row that needs the owner %i times with the count alone, its words left to its label",
    (count, pill) => {
      rail({
        entries: [bot(1, { needs_you_count: count, state: "needs_you", activity: "Waiting for you" })],
      });
      // Looks only inside the list of bots, since the "All bots" link above it also speaks a
      // count.
      const row = within(screen.getByRole("list", { name: "Bots" })).getByRole("link");
      expect(row.getAttribute("aria-label")).toContain(`${count} need you`);
      // `textContent` leaves out `aria-label`, so this proves the words are not drawn.
      expect(row.textContent).not.toContain("need you");
      expect(within(row).getByText(pill, { exact: true }).getAttribute("aria-hidden")).toBe("true");
    },
  );

  it("gives the selected bot's row the tab stop", () => {
    // No arrow key was pressed, so the tab stop follows the selection: "b-2" is the second row.
    rail({ entries: [bot(1), bot(2), bot(3)], selectedId: "b-2" });
    const rows = within(screen.getByRole("list", { name: "Bots" })).getAllByRole("link");
    expect(rows.map((row) => row.tabIndex)).toEqual([-1, 0, -1]);
    expect(rows[1]?.getAttribute("aria-current")).toBe("page");
  });

  it("keeps one bot row in the tab order and moves it with the arrow keys", () => {
    rail({ entries: [bot(1), bot(2), bot(3)] });
    // Read anew on every call, so each check sees the rows as they are after the last key.
    const rows = () => within(screen.getByRole("list", { name: "Bots" })).getAllByRole("link");
    const press = (index: number, key: string) => fireEvent.keyDown(rows()[index] as HTMLElement, { key });
    const tabbable = () => rows().map((row) => row.tabIndex);
    expect(tabbable()).toEqual([0, -1, -1]);
    // Already on the first row: the index stays at 0 and doesn't wrap to the end.
    press(0, "ArrowUp");
    expect(tabbable()).toEqual([0, -1, -1]);
    press(0, "ArrowDown");
    expect(tabbable()).toEqual([-1, 0, -1]);
    expect(document.activeElement).toBe(rows()[1]);
    press(1, "End");
    expect(tabbable()).toEqual([-1, -1, 0]);
    // End has put the stop on index 2, the last row, so ArrowDown must leave it there.
    press(2, "ArrowDown");
    expect(tabbable()).toEqual([-1, -1, 0]);
    press(2, "ArrowUp");
    expect(tabbable()).toEqual([-1, 0, -1]);
  });

  it("shows the error with Try again in place of the rows", () => {
    const retry = vi.fn();
    // The entries are null as well, which alone would draw the loading rows; the error has to win.
    rail({
      entries: null,
      error: "Could not load your bots. The app tries again by itself.",
      onRetry: retry,
    });
    expect(screen.getByRole("alert").textContent).toBe(
      "Could not load your bots. The app tries again by itself.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("shows Updates are delayed while stale", () => {
    rail({ stale: true });
    expect(screen.getByText("Updates are delayed")).toBeTruthy();
  });
  it.each([
    [
      "with groups",
      [{ id: "g-1", name: "Finance desk", member_ids: [], lead_worker_id: null, members: [], unread: 0 }],
    ],
    ["without groups", []],
  ])("gives the compact rail's two new links their own name, tooltip and mark (%s)", (_, groups) => {
    // The "New group" link stands in a different place with groups and without, so both cases must
    // give the same name, tip and mark.
    rail({ compact: true, entries: [bot(1)], groups });
    const made = ["/bots/new", "/bots/groups/new"].map((to) => {
      // Found by address, not by name, because the name is what gets checked.
      const [link] = screen.getAllByRole("link").filter((each) => each.getAttribute("href") === to);
      if (!link) throw new Error(`no link to ${to}`);
      // Focus opens the tooltip and the blur below closes it, so the next round's `getByRole`
      // meets a single one.
      fireEvent.focus(link);
      const tip = screen.getByRole("tooltip").textContent;
      fireEvent.blur(link);
      return {
        name: link.getAttribute("aria-label"),
        tip,
        mark: link.querySelector("svg")?.innerHTML,
      };
    });
    expect(made.map(({ name, tip }) => [name, tip])).toEqual([
      ["New bot", "New bot"],
      ["New group", "New group"],
    ]);
    // Drawn apart: the two marks are not one picture twice.
    expect(made[0]?.mark).toBeTruthy();
    expect(made[0]?.mark).not.toBe(made[1]?.mark);
  });
});
