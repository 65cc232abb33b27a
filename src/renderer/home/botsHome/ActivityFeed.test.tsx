import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { ActivityFeed, type ActivityFeedProps } from "./ActivityFeed";
import type { ActivityItem } from "./activityWords";

MotionGlobalConfig.skipAnimations = true;

const bot = (n: number): StoredRosterEntry =>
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
  }) as StoredRosterEntry;

const NOW = Date.now();
const item = (id: string, type: string, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id,
  type,
  worker_id: "b-1",
  title: `Task ${id}`,
  detail: "",
  created_at: new Date(NOW).toISOString(),
  cost_usd: null,
  ...extra,
});

function feed(props: Partial<ActivityFeedProps>) {
  const onMore = vi.fn();
  const view = render(
    <MemoryRouter>
      <ActivityFeed items={[]} bots={[bot(1)]} hasMore={false} onMore={onMore} error={null} {...props} />
    </MemoryRouter>,
  );
  return { ...view, onMore };
}

const rowTexts = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("ActivityFeed", () => {
  it("shows a task started and finished in the loaded pages as one Finished row", () => {
    feed({ items: [item("task_completed:t1", "task_completed"), item("task_started:t1", "task_started")] });
    expect(rowTexts()).toHaveLength(1);
    expect(rowTexts()[0]).toContain("Finished · Task task_completed:t1");
  });

  it("shows the Started row while its end is on a page not loaded yet", () => {
    feed({ items: [item("task_started:t1", "task_started", { title: "Reconcile March" })], hasMore: true });
    expect(rowTexts()).toEqual([expect.stringContaining("Started · Reconcile March")]);
  });

  it.each([
    [3, false],
    [4, true],
  ])("with %i bots offers a bot filter: %s", (count, offered) => {
    feed({ bots: Array.from({ length: count }, (_, i) => bot(i + 1)) });
    const select = screen.queryByRole("combobox", { name: "Bot" });
    expect(select !== null).toBe(offered);
    if (!select) return;
    fireEvent.click(select);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "All bots",
      "Bot 1",
      "Bot 2",
      "Bot 3",
      "Bot 4",
    ]);
  });

  it("shows the empty row for a chosen bot without items and fetches nothing", () => {
    const { onMore } = feed({
      bots: [1, 2, 3, 4].map(bot),
      items: Array.from({ length: 20 }, (_, i) => item(`routine_ran:${i}`, "routine_ran")),
      hasMore: true,
    });
    fireEvent.click(screen.getByRole("combobox", { name: "Bot" }));
    fireEvent.click(screen.getByRole("option", { name: "Bot 4" }));
    expect(
      screen.getByText("No activity yet. Tasks, routines and decisions appear here."),
    ).toBeInTheDocument();
    expect(onMore).not.toHaveBeenCalled();
  });

  it("with a first page of bots gone from the roster shows skeletons and asks for the next page once", () => {
    const gone = Array.from({ length: 20 }, (_, i) =>
      item(`routine_ran:${i}`, "routine_ran", { worker_id: "b-gone" }),
    );
    const { onMore, rerender, container } = feed({ items: gone, hasMore: true });
    expect(
      container.querySelectorAll('[aria-hidden="true"] > .animate-pulse, [aria-hidden="true"] > div'),
    ).toHaveLength(5);
    expect(onMore).toHaveBeenCalledTimes(1);
    const again = (items: ActivityItem[]) =>
      rerender(
        <MemoryRouter>
          <ActivityFeed items={items} bots={[bot(1)]} hasMore onMore={onMore} error={null} />
        </MemoryRouter>,
      );
    again([...gone]);
    expect(onMore).toHaveBeenCalledTimes(1);
    again([...gone, ...gone.map((g) => ({ ...g, id: `${g.id}-older` }))]);
    expect(onMore).toHaveBeenCalledTimes(2);
  });

  it("groups today, yesterday and earlier, two runs of one day making two groups", () => {
    const day = (ago: number) => {
      const d = new Date(NOW);
      d.setDate(d.getDate() - ago);
      d.setHours(12, 0, 0, 0);
      return d.toISOString();
    };
    feed({
      items: [
        item("a", "routine_ran", { created_at: day(0) }),
        item("b", "routine_ran", { created_at: day(1) }),
        item("c", "routine_ran", { created_at: day(0) }),
        item("d", "routine_ran", { created_at: day(9) }),
      ],
    });
    const headings = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(headings.slice(0, 3)).toEqual(["Today", "Yesterday", "Today"]);
    expect(headings[3]).toMatch(/^[A-Z][a-z]+ \d+(st|nd|rd|th)/);
    expect(document.getElementById("activity-day-2-today")).not.toBeNull();
  });

  it("with firstRows 6 and 9 items shows six rows and Show more, then all nine and the fetching Show more", () => {
    const nine = Array.from({ length: 9 }, (_, i) => item(`routine_ran:${i}`, "routine_ran"));
    const { onMore } = feed({ items: nine, firstRows: 6, hasMore: true });
    expect(rowTexts()).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(rowTexts()).toHaveLength(9);
    expect(onMore).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [0.004, "Less than $0.01"],
    [null, null],
    ["1.5", "$1.50"],
  ])("a cost of %j shows %j", (cost, text) => {
    feed({ items: [item("x", "routine_ran", { cost_usd: cost })] });
    const row = screen.getByRole("listitem");
    expect(within(row).queryByText(/\$/)?.textContent ?? null).toBe(text);
  });

  it("reads a stop by the owner and a decision without detail lines, and a title that starts with the bot's name as a sentence", () => {
    feed({
      items: [
        item("task_stopped:t1", "task_stopped", { title: "", detail: "You stopped this task." }),
        item("task_stopped:t2", "task_stopped", { title: "", detail: "The site did not answer." }),
        item("approval_decided:1", "approval_decided", { title: "", detail: "Allowed once" }),
        item("worker_paused:1", "worker_paused", { title: "Bot 1 was paused by you" }),
      ],
    });
    expect(rowTexts().map((t) => t?.replace(/^B1/, "").replace(/\d{1,2}:\d{2}\s?[AP]M$/, ""))).toEqual([
      "Bot 1You stopped it",
      "Bot 1StoppedThe site did not answer.",
      "Bot 1Allowed once",
      "Bot 1Was paused by you",
    ]);
  });

  it("shows the error with Try again in place of the rows, and the held-back items' button above it", () => {
    const onRetry = vi.fn();
    const onShowPending = vi.fn();
    feed({
      items: [item("x", "routine_ran")],
      error: "Activity could not be loaded.",
      onRetry,
      pendingCount: 2,
      onShowPending,
    });
    expect(screen.getByRole("alert").textContent).toBe("Activity could not be loaded.");
    expect(rowTexts()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    fireEvent.click(screen.getByRole("button", { name: "Show 2 new" }));
    expect([onRetry.mock.calls.length, onShowPending.mock.calls.length]).toEqual([1, 1]);
  });

  it("draws an item of a bot outside the roster from its own name, and without a router no link", () => {
    render(
      <ActivityFeed
        items={[item("x", "routine_ran", { worker_id: "b-9", worker_name: "Old bot" })]}
        bots={[]}
        hasMore={false}
        onMore={() => {}}
        error={null}
      />,
    );
    expect(screen.getByRole("listitem").textContent).toContain("Old bot");
    expect(screen.queryByRole("link")).toBeNull();
  });
});
