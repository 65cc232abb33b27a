import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { step } from "../../../../test/support/chatRecords";
import { holdToken } from "../../../../test/support/heldToken";
import type { GroupMember, GroupTask, Task } from "../../core/api/catalog/records";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { reduceTrail } from "../../trail/trailState";
import type { TrailState } from "../../trail/trailTypes";
import { useEndedWork } from "./endedWork";
import { GroupActivityStrip } from "./GroupActivityStrip";

const hub = vi.hoisted(() => ({ getTask: vi.fn() }));
vi.mock("../../core/api/catalog/work/tasks", async (real) => ({
  ...(await real<object>()),
  getTask: hub.getTask,
}));

afterEach(() => {
  cleanup();
  window.sessionStorage.clear();
});

const task = (id: string, bot: string, status: string, more: Partial<Task> = {}) =>
  ({ id, worker_id: bot, status, title: `Task ${id}`, blocked_question: null, ...more }) as GroupTask;
const member = (id: string, name: string): GroupMember => ({ worker_id: id, name });
const MEMBERS = new Map([
  ["ada", member("ada", "Ada")],
  ["ben", member("ben", "Ben")],
  ["cy", member("cy", "Cy")],
]);

function strip(
  tasks: GroupTask[],
  needsYou: Set<string> | null,
  ended: Task[] = [],
  { connected = true, trail = null as TrailState | null } = {},
) {
  return (
    <MemoryRouter>
      <GroupActivityStrip
        tasks={tasks}
        ended={ended.map((each) => ({ task: each, trail }))}
        lastFrameAt={null}
        connected={connected}
        members={MEMBERS}
        needsYou={needsYou}
        approvals={[]}
        uncertainSteps={new Map()}
        stopping={new Set()}
        onStop={async () => {}}
      />
    </MemoryRouter>
  );
}

const rows = () =>
  Array.from(document.querySelectorAll("#group-activity-list > li")).map((li) => li.textContent);

describe("GroupActivityStrip", () => {
  it("counts the working and the waiting bots, waiting rows first", () => {
    render(strip([task("t1", "ada", "running"), task("t2", "ben", "waiting_approval")], new Set()));
    expect(screen.getByRole("button", { name: /working/ }).textContent).toMatch(
      /^1 bot is working\. 1 needs youHide/,
    );
    expect(rows()[0]).toContain("Ben");
    expect(rows()[1]).toContain("Ada");
  });

  it.each([
    [
      "two bots waiting here",
      [task("t1", "ada", "blocked"), task("t2", "ben", "needs_person")],
      new Set<string>(),
      [],
      "2 bots need you",
    ],
    [
      "three ended tasks",
      [],
      new Set<string>(),
      ["ada", "ben", "cy"].map((b, i) => task(`e${i}`, b, "completed")),
      "3 tasks ended",
    ],
  ])("%s", (_, tasks, needs, ended, text) => {
    render(strip(tasks, needs, ended));
    expect(screen.getByRole("button", { name: new RegExp(text) })).toBeTruthy();
  });

  it("adds a row for a bot that waits in its own chat", () => {
    render(strip([task("t1", "ada", "running")], new Set(["ada"])));
    expect(screen.getByRole("button", { name: /1 bot is working\. 1 needs you/ })).toBeTruthy();
    expect(rows()[0]).toContain("Waits for you in its own chat");
  });

  it.each([
    { connected: true, line: "Working. 2 of 3 done. Checking the bank feed" },
    { connected: false, line: "Reconnecting. 2 of 3 done. Checking the bank feed" },
  ])("draws a working task's live line (connected: $connected)", ({ connected, line }) => {
    const plan = ["done", "done", "todo"].map((status, i) => ({ id: `p${i}`, text: `Item ${i}`, status }));
    const running = task("t1", "ada", "running", {
      progress_line: "Checking the bank feed",
      plan,
      working_note: "The feed has two gaps.",
    } as Partial<Task>);
    render(strip([running], new Set(), [], { connected }));
    expect(screen.getByTitle(line)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Stop the task of Ada: Task t1" })).toBeTruthy();
    // The working note shows only once its row is opened.
    expect(screen.queryByText("The feed has two gaps.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ada, show the working note" }));
    expect(screen.getByText("The feed has two gaps.")).toBeTruthy();
  });

  it("draws an ended task's trail in place of its summary, without its answer", () => {
    const ended = task("e1", "ada", "completed", {
      started_at: "2026-03-02T10:00:00Z",
      completed_at: "2026-03-02T10:02:00Z",
    });
    const steps = [step(1, { task_id: "e1", label: "Searched the web", started_at: "2026-03-02T10:00:10Z" })];
    const trail = reduceTrail(null, [], ended, steps, []);
    expect(trail.rows.length).toBeGreaterThan(0);
    render(
      strip([], new Set(), [ended], {
        trail: { ...trail, answer: { key: "a", text: "The answer." } as never },
      }),
    );
    expect(document.querySelector("[data-trail-phase]")).not.toBeNull();
    expect(screen.queryByText("The answer.")).toBeNull();
    cleanup();
    render(strip([], new Set(), [ended]));
    expect(document.querySelector("[data-trail-phase]")).toBeNull();
    expect(rows()[0]).toMatch(/Worked for/);
  });

  it("draws nothing while the roster loads", () => {
    const view = render(strip([task("t1", "ada", "running")], null));
    expect(view.container.textContent).toBe("");
  });

  it("keeps the fold for the session, on another group's page too", () => {
    render(strip([task("t1", "ada", "running")], new Set()));
    fireEvent.click(screen.getByRole("button", { name: /working/ }));
    expect(window.sessionStorage.getItem("fh.bots.groupActivityFolded")).toBe("1");
    expect(screen.getByRole("list", { hidden: true }).hidden).toBe(true);
    cleanup();
    render(strip([task("t9", "ben", "running")], new Set()));
    expect(screen.getByRole("button", { name: /Show/ })).toBeTruthy();
  });
});

describe("useEndedWork", () => {
  it("records a finished listed task for its bot, confirmed by a read, and hides it while the bot works", async () => {
    const running = task("t1", "ada", "running", { run_started_at: "2026-03-02T10:00:00Z" });
    hub.getTask.mockResolvedValue({ ...running, status: "completed", completed_at: "2026-03-02T10:02:00Z" });
    holdToken("tok");
    const hook = renderHook(({ frames, open }) => useEndedWork(frames, open, "g1"), {
      initialProps: { frames: [] as BotStreamFrame[], open: [running] },
    });
    const frames: BotStreamFrame[] = [
      { type: "worker_task_updated", task_id: "t1", status: "completed" },
      { type: "worker_task_updated", task_id: "t-unknown", status: "completed" },
    ];
    await act(async () => hook.rerender({ frames, open: [] }));
    expect(hook.result.current.map((t) => [t.id, t.status, t.completed_at])).toEqual([
      ["t1", "completed", "2026-03-02T10:02:00Z"],
    ]);
    await act(async () => hook.rerender({ frames, open: [task("t2", "ada", "running")] }));
    expect(hook.result.current).toEqual([]);
  });
});
