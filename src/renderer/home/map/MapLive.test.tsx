import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion";
import { MemoryRouter } from "react-router";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import type { ActivityItem } from "../page/homeRecords";
import { finishedTodayCount, groupResults, resultWords } from "./liveLists";
import MapLive from "./MapLive";
import { useThrottledValue } from "./mapHooks";

MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

const NOW = new Date(2026, 11, 26, 15, 0);
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0).toISOString();
const done = (id: string, created: string, extra: Partial<ActivityItem> = {}): ActivityItem => ({
  id,
  worker_id: "b1",
  worker_name: "Quill",
  type: "task_completed",
  title: `Task ${id}`,
  detail: null,
  created_at: created,
  cost_usd: null,
  ...extra,
});
const entry = (n: number, extra: Partial<RosterEntry> = {}) =>
  ({
    worker: {
      id: `b${n}`,
      name: `Bot ${n}`,
      status: "active",
      is_orchestrator: false,
      avatar: null,
      look: null,
    },
    state: "idle",
    needs_you_count: 0,
    unread: 0,
    activity: "",
    last_activity_at: "",
    ...extra,
  }) as RosterEntry;
const item = (n: number, kind: InboxItem["kind"] = "question", worker = "b1"): InboxItem => ({
  id: `i${n}`,
  worker_id: worker,
  kind,
  label: `Question ${n}?`,
  summary: `Question ${n}?`,
  options: null,
  task_id: null,
  place: null,
  approval: null,
  proposal: null,
  created_at: at(26, 9),
});

const show = (props: Partial<Parameters<typeof MapLive>[0]> = {}) => {
  const onAnswer = vi.fn();
  render(
    <MemoryRouter>
      <MapLive roster={[]} activity={[]} items={[]} now={NOW} reduced={true} onAnswer={onAnswer} {...props} />
    </MemoryRouter>,
  );
  return onAnswer;
};
const countButton = (words: RegExp) => screen.getByRole("button", { name: words });

describe("the result groups", () => {
  it("groups by bot, kind and local day, newest first", () => {
    const groups = groupResults([
      done("a", at(26, 12)),
      done("b", at(26, 14)),
      done("c", at(26, 10)),
      done("d", at(25, 10)),
      done("e", at(26, 11), { type: "task_failed" }),
      done("f", at(26, 13), { type: "worker_paused" }),
    ]);
    expect(groups.map((g) => [g.kind, g.count, g.latestTitle])).toEqual([
      ["done", 3, "Task b"],
      ["failed", 1, "Task e"],
      ["done", 1, "Task d"],
    ]);
    expect(resultWords(groups[0] as (typeof groups)[0])).toBe("finished 3 tasks");
  });

  it.each([
    ["done", 1, "finished a task"],
    ["routine", 2, "ran 2 routines"],
    ["failed", 1, "could not finish a task"],
    ["missed", 4, "missed 4 routines"],
  ] as const)("%s × %i reads %s", (kind, count, words) => {
    expect(resultWords({ kind, count })).toBe(words);
  });

  it("sums costs given as text and numbers, a missing one as 0", () => {
    const [group] = groupResults([
      done("a", at(26, 12), { cost_usd: "0.5" }),
      done("b", at(26, 11), { cost_usd: 0.25 }),
      done("c", at(26, 10)),
    ]);
    expect(group?.costUsd).toBe(0.75);
  });

  it("counts finished tasks and routines of today only", () => {
    const activity = [
      done("a", at(26, 12)),
      done("b", at(26, 11), { type: "routine_ran" }),
      done("c", at(26, 11), { type: "task_failed" }),
      done("d", at(26, 11), { type: "routine_missed" }),
      done("e", at(25, 11)),
    ];
    expect(finishedTodayCount(activity, NOW)).toBe(2);
  });
});

describe("MapLive", () => {
  it.each([
    [1, "needs you"],
    [2, "need you"],
  ])("with %i open items the first button reads %s", (n, words) => {
    show({ items: Array.from({ length: n }, (_, i) => item(i + 1)) });
    expect(countButton(new RegExp(`^${n}\\s*${words}$`))).toBeInTheDocument();
  });

  it("shows one row for three completions of a day, with its latest time and cost", () => {
    show({
      roster: [entry(1)],
      activity: [
        done("a", at(26, 12), { cost_usd: "0.5" }),
        done("b", at(26, 11), { cost_usd: 0.25 }),
        done("c", at(26, 10)),
      ],
    });
    const results = within(screen.getByRole("region", { name: "Latest results" }));
    expect(results.getAllByRole("listitem")).toHaveLength(1);
    expect(results.getByText("finished 3 tasks", { exact: false })).toBeInTheDocument();
    expect(results.getByText(/^latest 12:00.* · \$0\.75$/)).toBeInTheDocument();
  });

  it("lists failed and missed items without counting them as finished today", () => {
    show({
      activity: [
        done("a", at(26, 12), { type: "task_failed" }),
        done("b", at(26, 11), { type: "routine_missed" }),
      ],
    });
    expect(countButton(/^0\s*finished today$/)).toBeInTheDocument();
    expect(screen.getByText("could not finish a task", { exact: false })).toBeInTheDocument();
    expect(screen.getByText("missed a routine", { exact: false })).toBeInTheDocument();
    expect(
      within(screen.getByRole("region", { name: "Latest results" })).getAllByRole("listitem"),
    ).toHaveLength(2);
  });

  it("shows four of six items, all of them on Show all or with the needs filter", () => {
    show({ items: Array.from({ length: 6 }, (_, i) => item(i + 1)) });
    const needs = () => within(screen.getByRole("region", { name: "Needs you" }));
    expect(needs().getAllByRole("listitem")).toHaveLength(4);
    fireEvent.click(countButton(/^6\s*need you$/));
    expect(needs().getAllByRole("listitem")).toHaveLength(6);
    expect(screen.queryByRole("region", { name: "Working now" })).toBeNull();
    fireEvent.click(countButton(/^6\s*need you$/));
    expect(screen.getAllByRole("region")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Show all 6" }));
    expect(needs().getAllByRole("listitem")).toHaveLength(6);
  });

  it("words each item's button by its kind and answers it", () => {
    const onAnswer = show({
      roster: [entry(1)],
      items: [item(1, "question"), item(2, "approval", "b9"), item(3, "email")],
    });
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => within(row).getByRole("button").textContent)).toEqual([
      "Answer",
      "Review",
      "Open",
    ]);
    expect(within(rows[1] as HTMLElement).getByText("A bot")).toBeInTheDocument();
    fireEvent.click(within(rows[0] as HTMLElement).getByRole("button"));
    expect(onAnswer).toHaveBeenCalledWith(expect.objectContaining({ id: "i1" }));
  });

  it.each([
    [12, [5, 12]],
    [20, [5, 15, 20]],
  ])("with %i result groups shows more ten at a time", (count, steps) => {
    show({
      activity: Array.from({ length: count }, (_, i) =>
        done(`a${i}`, at(26, 10), { worker_id: `b${i}`, worker_name: `Bot ${i}` }),
      ),
    });
    const rows = () =>
      within(screen.getByRole("region", { name: "Latest results" })).getAllByRole("listitem");
    for (const [index, shown] of steps.entries()) {
      expect(rows()).toHaveLength(shown);
      if (index < steps.length - 1) fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    }
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });

  it("lists working bots with their words", () => {
    show({ roster: [entry(1, { state: "working" }), entry(2)] });
    const working = within(screen.getByRole("region", { name: "Working now" }));
    expect(working.getByRole("link")).toHaveAttribute("href", "/bots/b1");
    expect(countButton(/^1\s*working$/)).toBeInTheDocument();
    expect(screen.getByText("Nothing needs you.")).toBeInTheDocument();
  });

  it.each<[string, Partial<RosterEntry>, number]>([
    ["a bot whose face works", { state: "working" }, 1],
    [
      "a bot that runs a job while another of its jobs waits for the owner",
      { state: "needs_you", needs_you_count: 1, current_task_title: "Reconcile March invoices" },
      1,
    ],
    ["a bot that only needs the owner", { state: "needs_you", needs_you_count: 1 }, 0],
    ["a paused bot that names its held job", { state: "paused", current_task_title: "Answer refunds" }, 0],
  ])("counts as working %s", (_case, extra, count) => {
    show({ roster: [entry(1, extra)], items: extra.needs_you_count ? [item(1)] : [] });
    expect(countButton(new RegExp(`^${count}\\s*working$`))).toBeInTheDocument();
    const working = within(screen.getByRole("region", { name: "Working now" }));
    expect(working.queryAllByRole("link")).toHaveLength(count);
    if (count === 0) expect(working.getByText("No bot is working now.")).toBeInTheDocument();
  });
});

describe("useThrottledValue", () => {
  afterEach(() => vi.useRealTimers());

  it("applies a first change at once, then at most one a second", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useThrottledValue(value), {
      initialProps: { value: 1 },
    });
    rerender({ value: 2 });
    expect(result.current).toBe(2);
    rerender({ value: 3 });
    rerender({ value: 4 });
    expect(result.current).toBe(2);
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(result.current).toBe(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe(4);
  });
});
