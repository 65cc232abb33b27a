import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { manualTimers } from "../../../test/manualTimers";
import { freshPage, type HubRoute, json } from "../../../test/support/fakePage";
import type { TrailRow, TrailState, TrailTask } from "./trailTypes";

afterEach(cleanup);
// A busy machine takes a while for the first transform of the page's modules; it happens here
// rather than inside the first test.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await import("./WorkTrail");
  await import("./TaskActivity");
  await import("./TrailThreadItem");
}, 60_000);

const START = Date.parse("2026-03-10T10:00:00Z");

async function load(route: HubRoute = () => json(200, [])) {
  const { page, tokenStore } = await freshPage({ route });
  tokenStore().setAccess("token");
  const timers = manualTimers();
  let now = START + 65_000;
  Object.assign(page.deps, {
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    now: () => now,
  });
  const tick = (ms: number) => {
    for (let left = ms; left > 0; left -= 1_000) {
      now += Math.min(1_000, left);
      act(() => timers.advance(Math.min(1_000, left)));
    }
  };
  return {
    page,
    tick,
    at: () => now,
    ...(await import("./WorkTrail")),
    ...(await import("./TaskActivity")),
    ...(await import("./trailState")),
    ...(await import("./TrailThreadItem")),
  };
}

const task = (fields: Partial<TrailTask> = {}): TrailTask => ({
  id: "t1",
  status: "running",
  title: "Reconcile March",
  started_at: "2026-03-10T10:00:00Z",
  run_started_at: "2026-03-10T10:00:00Z",
  ...fields,
});
const ends = (n: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({
    type: "tool_call_end",
    task_id: "t1",
    toolCallId: `c${i}`,
    toolName: i % 2 ? "bash" : "doc_read",
    ...fields(i),
  }));

describe("WorkTrail", () => {
  it("names on each Stop button, label and tooltip, whose task it stops, as a group shows several", async () => {
    const run = await load();
    const { stopTaskLabels } = await import("./activityWords");
    const drawn = [
      { bot: "Quill", work: task({ id: "t1", title: "Reconcile March" }) },
      { bot: "Ledger", work: task({ id: "t2", title: "Close February" }) },
    ];
    render(
      <>
        {drawn.map(({ bot, work }) => (
          <run.WorkTrail
            key={work.id}
            state={run.reduceTrail(null, [{ type: "turn_started", task_id: work.id }], work, [], [])}
            task={work}
            onStop={async () => {}}
            stopping={false}
            stopNames={stopTaskLabels(work, bot)}
          />
        ))}
      </>,
    );
    const titles = screen
      .getAllByRole("button", { name: /^Stop the task of/ })
      .map((button) => button.getAttribute("title"));
    expect(titles).toEqual([
      "Stop the task of Quill: Reconcile March",
      "Stop the task of Ledger: Close February",
    ]);
  });

  it("shows the live words, the clock ticking each second, Stop, then Stopping with its note", async () => {
    const run = await load();
    const t = task();
    const state = run.reduceTrail(null, [{ type: "turn_started", task_id: "t1" }], t, [], []);
    const onStop = vi.fn(async () => {});
    const draw = (stopping: boolean) => (
      <run.WorkTrail state={state} task={t} onStop={onStop} stopping={stopping} />
    );
    const { rerender } = render(draw(false));
    expect(screen.getByText("Thinking")).toBeInTheDocument();
    expect(screen.getByTitle("Time on this task")).toHaveTextContent("1:05");
    run.tick(1_000);
    expect(screen.getByTitle("Time on this task")).toHaveTextContent("1:06");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stop task" })));
    expect(onStop).toHaveBeenCalledTimes(1);
    rerender(draw(true));
    expect(screen.getByRole("button", { name: "Stopping the task" })).toBeDisabled();
    expect(screen.getByText("The bot stops after the current step.")).toBeInTheDocument();
  });

  it("tells a Stop that failed and takes the next press", async () => {
    const run = await load();
    const onStop = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue(undefined);
    render(<run.WorkTrail state={run.reduceTrail(null, [], task(), [], [])} task={task()} onStop={onStop} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stop task" })));
    expect(screen.getByRole("alert")).toHaveTextContent("Stop was not sent. Try again.");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stop task" })));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onStop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["working", task(), true],
    ["queued", task({ status: "queued" }), false],
    ["card", task({ status: "waiting_approval" }), false],
  ])("warns of 90 s of silence only in a live phase (%s)", async (_phase, t, warns) => {
    const run = await load();
    const state = run.reduceTrail(null, [], t, [], []);
    const lastFrameAt = run.at();
    const { rerender } = render(<run.WorkTrail state={state} task={t} lastFrameAt={lastFrameAt} />);
    run.tick(89_000);
    expect(screen.queryByText(/No update for/)).toBeNull();
    run.tick(1_000);
    expect(!!screen.queryByText("No update for 1:30")).toBe(warns);
    rerender(<run.WorkTrail state={state} task={t} lastFrameAt={lastFrameAt} connected={false} />);
    expect(screen.queryByText(/No update for/)).toBeNull();
    expect(screen.getByText("Reconnecting")).toBeInTheDocument();
  });

  it("offers Show request while the task waits on a card, with a still mark", async () => {
    const run = await load();
    const onShowCard = vi.fn();
    const { container } = render(
      <run.WorkTrail
        state={run.reduceTrail(null, [], task({ status: "waiting_approval" }), [], [])}
        onShowCard={onShowCard}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Show request" }));
    expect(onShowCard).toHaveBeenCalled();
    expect(container.querySelector("[data-still]")).not.toBeNull();
  });

  it("folds by blocks of 12, never a failed row, and 6 on a narrow window", async () => {
    const run = await load();
    const state = run.reduceTrail(
      null,
      [ends(30, (i) => ({ toolName: `tool_${i}`, is_error: i === 2 }))].flat(),
      task(),
      [],
      [],
    );
    const { unmount } = render(<run.WorkTrail state={state} task={task()} />);
    // Folded rows are not drawn at all until the fold is undone; the failed one always shows.
    const drawn = () => screen.getAllByRole("listitem", { hidden: true }).length;
    expect(screen.getByRole("button", { name: "11 earlier steps" })).toBeInTheDocument();
    expect(drawn()).toBe(30 - 11);
    expect(screen.getByText(/tool_2|failed/, { selector: "span" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "11 earlier steps" }));
    expect(drawn()).toBe(30);
    expect(screen.getByRole("button", { name: "11 earlier steps" })).toHaveAttribute("aria-expanded", "true");
    unmount();
    const matchMedia = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: query === "(max-width: 639px)",
      addEventListener() {},
      removeEventListener() {},
    })) as never;
    try {
      render(
        <run.WorkTrail
          state={run.reduceTrail(
            null,
            ends(13, (i) => ({ toolName: `t${i}` })),
            task(),
            [],
            [],
          )}
        />,
      );
      expect(screen.getByRole("button", { name: "6 earlier steps" })).toBeInTheDocument();
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it("closes a finished trail into its summary line, which opens the rows", async () => {
    const run = await load();
    const done = task({ status: "completed", completed_at: "2026-03-10T10:03:20Z" });
    const state = run.reduceTrail(
      null,
      ends(3, (i) => ({ toolName: `x${i}` })),
      done,
      [],
      [],
    );
    render(<run.WorkTrail state={state} task={done} />);
    const summary = screen.getByRole("button", { name: "Worked for 3 min 20 s, 3 steps" });
    expect(summary).toHaveAttribute("aria-expanded", "false");
    expect(screen.getAllByRole("listitem", { hidden: true })[0]).not.toBeVisible();
    fireEvent.click(summary);
    expect(summary).toHaveAttribute("aria-expanded", "true");
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: /Stop/ })).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("Done");
  });

  it("shows a failed trail's summary in red, open on its failed segment", async () => {
    const run = await load();
    const failed = task({ status: "failed", completed_at: "2026-03-10T10:00:05Z", last_error: "Broke" });
    const state = run.reduceTrail(
      null,
      ends(1, () => ({ is_error: true })),
      failed,
      [],
      [],
    );
    render(<run.WorkTrail state={state} task={failed} />);
    const summary = screen.getByRole("button", { name: "Stopped with an error after 5 s, 1 step" });
    expect(summary).toHaveAttribute("aria-expanded", "true");
    expect(summary.className).toContain("text-red-700");
    expect(screen.getByRole("img", { name: "Failed" })).toBeInTheDocument();
    // A screen reader reads the row's lines as one text: the state keeps its own words.
    expect(screen.getByRole("img", { name: "Failed" }).closest("li")?.textContent).toBe(
      "Read a document, failed",
    );
  });

  it("draws a failure retried unseen as done, a merged row with its count, and nothing for a quiet answer", async () => {
    const run = await load();
    const frames = [
      ...ends(1, () => ({ toolName: "bash", is_error: true })),
      { type: "tool_call_end", task_id: "t1", toolCallId: "again", toolName: "bash" },
      ...ends(4, () => ({ toolName: "doc_read" })).map((f, i) => ({ ...f, toolCallId: `d${i}` })),
      { type: "turn_started", task_id: "t1" },
      { type: "ai_chunk", task_id: "t1", content: "[quiet]" },
    ];
    const state = run.reduceTrail(null, frames, task(), [], []);
    const { container } = render(<run.WorkTrail state={state} task={task()} />);
    expect(screen.queryByRole("img", { name: /Failed/ })).toBeNull();
    expect(screen.getByText("×4")).toBeInTheDocument();
    expect(container.querySelector(".fh-answer")).toBeNull();
  });

  it("draws only its rows in a chat part that is not the tail", async () => {
    const run = await load();
    const state = run.reduceTrail(
      null,
      ends(2, (i) => ({ toolName: `y${i}` })),
      task(),
      [],
      [],
    );
    const rows = state.segments[0]?.rows as TrailRow[];
    const cut: TrailState = {
      ...state,
      segments: [
        { key: "t1:0", taskId: "t1", after: 1, rows, open: true },
        { key: "t1:tail", taskId: "t1", after: 9, rows: [], open: true },
      ],
      streaming: { key: "text:t1:1", text: "Streaming words" },
    };
    render(<run.WorkTrail state={cut} task={task()} segmentKey="t1:0" onStop={async () => {}} />);
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(screen.queryByText("Streaming words")).toBeNull();
    expect(screen.queryByRole("button", { name: /Stop/ })).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("lets rows that replace the streamed text appear without motion", async () => {
    const run = await load();
    const streaming = run.reduceTrail(
      null,
      [
        { type: "turn_started", task_id: "t1" },
        { type: "ai_chunk", task_id: "t1", content: "Looking." },
      ],
      task(),
      [],
      [],
    );
    const { rerender, container } = render(<run.WorkTrail state={streaming} task={task()} />);
    const noted = run.reduceTrail(
      streaming,
      [{ type: "tool_call_start", task_id: "t1", toolCallId: "c1", toolName: "bash" }],
      task(),
      [],
      [],
    );
    rerender(<run.WorkTrail state={noted} task={task()} />);
    const note = container.querySelector('[data-row-key="note:c1"]') as HTMLElement;
    expect(note.className).not.toContain("animate");
    const stepped = run.reduceTrail(
      noted,
      [{ type: "tool_call_end", task_id: "t1", toolCallId: "c1" }],
      task(),
      [],
      [],
    );
    rerender(<run.WorkTrail state={stepped} task={task()} />);
    expect((container.querySelector('[data-row-key="call:c1"]') as HTMLElement).className).toContain(
      "animate",
    );
  });

  it.each([
    ["working", "", "Started"],
    ["writing", "Waiting for you", "Started"],
    ["working", "Checking the answer", "Checking the answer"],
    ["asking", "Started", "Waiting for you"],
    ["card", "", "Waiting for you"],
    ["checking", "Started", "Checking the answer"],
    ["done", "Started", "Done"],
    ["failed", "Started", "Failed"],
    ["queued", "Started", "Started"],
    ["stopped", "Checking the answer", "Checking the answer"],
  ] as const)("announces %s after %j as %j", async (phase, previous, said) => {
    const run = await load();
    expect(run.trailAnnouncement(phase, previous)).toBe(said);
  });
});

describe("TaskActivityLine", () => {
  it("reads the status, the plan's progress and the step with its duration after 20 s", async () => {
    const run = await load();
    const plan = [1, 2, 3, 4, 5].map((n) => ({
      id: `p${n}`,
      text: `Item ${n}`,
      status: n <= 2 ? "done" : "todo",
    }));
    const t = task({ plan: plan as never });
    render(<run.TaskActivityLine task={t} tool="doc_read" connected stepSince={run.at()} />);
    expect(screen.getByTitle("Working. 2 of 5 done. Reading a document")).toBeInTheDocument();
    run.tick(19_000);
    expect(screen.getByTitle("Working. 2 of 5 done. Reading a document")).toBeInTheDocument();
    run.tick(1_000);
    expect(screen.getByTitle("Working. 2 of 5 done. Reading a document (0:20).")).toBeInTheDocument();
  });

  it.each([
    ["queued", "2026-03-10T09:00:00Z", true],
    ["waiting", "2026-03-10T09:00:00Z", false],
    ["queued", "2026-03-10T10:02:30Z", false],
  ])("a %s task silent since %s warns: %s", async (status, progressAt, warns) => {
    const run = await load();
    render(
      <run.TaskActivityLine
        task={task({ status, progress_at: progressAt })}
        connected
        lastFrameAt={run.at()}
      />,
    );
    run.tick(90_000);
    expect(!!screen.queryByText("No update for 1:30")).toBe(warns);
  });

  it("starts with Reconnecting and keeps its clock while disconnected", async () => {
    const run = await load();
    render(<run.TaskActivityLine task={task()} connected={false} />);
    expect(screen.getByTitle("Reconnecting. Thinking")).toBeInTheDocument();
    const clock = screen.getByTitle("Time on this task").textContent;
    run.tick(5_000);
    expect(screen.getByTitle("Time on this task").textContent).toBe(clock);
  });

  it("shows the plan checklist's progress bar at two fifths", async () => {
    const run = await load();
    const items = [1, 2, 3, 4, 5].map((n) => ({
      id: `p${n}`,
      text: `Item ${n}`,
      status: n <= 2 ? "done" : n === 3 ? "blocked" : "todo",
      note: n === 3 ? "a login" : null,
    }));
    render(<run.PlanChecklist items={items} />);
    const bar = screen.getByRole("progressbar", { name: "Task list progress" });
    expect(bar).toHaveAttribute("aria-valuenow", "2");
    expect(bar).toHaveAttribute("aria-valuemax", "5");
    expect(screen.getByText("2 of 5 done")).toBeInTheDocument();
    expect(screen.getByText("Needs: a login")).toBeInTheDocument();
  });

  it("reloads the working notes at each opening", async () => {
    let reads = 0;
    const run = await load((request) => {
      if (!request.url.includes("/steps?notes=true")) return json(404, {});
      reads += 1;
      return reads === 1
        ? json(500, {})
        : json(200, [
            { id: "s1", note: "Checked the bank", finished_at: "2026-03-10T10:00:30Z" },
            { id: "s2", note: " " },
          ]);
    });
    render(
      <run.TaskActivityLine
        task={task({ working_note: "Halfway", working_note_at: new Date(START + 35_000).toISOString() })}
        connected
      />,
    );
    expect(screen.getByText("Note from 30 s ago")).toBeInTheDocument();
    const toggle = screen.getByRole("button", { name: /Working notes/ });
    await act(async () => fireEvent.click(toggle));
    await vi.waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent("The notes could not be loaded."),
    );
    await act(async () => fireEvent.click(toggle));
    await act(async () => fireEvent.click(toggle));
    await vi.waitFor(() => expect(screen.getByText("Checked the bank")).toBeInTheDocument());
    expect(toggle).toHaveTextContent("Working notes (1)");
    expect(reads).toBe(2);
  });
});

describe("PastTaskTrail", () => {
  const past = {
    id: "t1",
    worker_id: "b1",
    status: "cancelled",
    title: "Old job",
    goal: "Old job",
    source: "chat",
    parent_task_id: null,
    created_at: "2026-03-10T10:00:00Z",
    started_at: "2026-03-10T10:00:00Z",
    run_started_at: null,
    updated_at: null,
    completed_at: "2026-03-10T10:01:00Z",
    waited_ms: null,
    progress_line: null,
    progress_at: null,
    working_note: null,
    working_note_at: null,
    blocked_question: null,
    last_error: "You stopped this task.",
    plan: null,
    steps_done: 2,
    stop_offered: false,
  } as const;

  it("loads on press, tells its failure, and then shows the whole trail open", async () => {
    let reads = 0;
    const id = `t-past-${Date.now()}`;
    const run = await load(() => {
      reads += 1;
      return reads === 1
        ? json(500, {})
        : json(200, [
            {
              id: "s1",
              task_id: id,
              seq: 1,
              step_key: "t1:x:c1",
              kind: "tool_call",
              status: "done",
              tool_name: "web_search",
              finished_at: "2026-03-10T10:00:30Z",
            },
          ]);
    });
    render(<run.PastTaskTrail task={{ ...past, id } as never} />);
    const line = screen.getByRole("button", { name: "You stopped this task after 1 min" });
    expect(reads).toBe(0);
    fireEvent.click(line);
    expect(screen.getByText("Loading the steps")).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(screen.getByRole("alert")).toHaveTextContent(
        "The steps could not be loaded. Press the line again.",
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "You stopped this task after 1 min" }));
    await vi.waitFor(() => expect(screen.getByText("Searched the web")).toBeVisible());
    expect(reads).toBe(2);
  });
});
