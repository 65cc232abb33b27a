import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ReactFlowProvider } from "@xyflow/react";
import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import type { InboxItem } from "../../core/api/catalog/records";
import { ReplayBar, TaskStrip, ViewerHeader, ZoomControls } from "./bars";
import { REPLAY_START, type ReplayAction, type ReplayTick } from "./replay";
import { findInboxItem } from "./requests";

afterEach(cleanup);

const ticks = (n: number): ReplayTick[] =>
  Array.from({ length: n }, (_, i) => ({
    nodeId: `n${i}`,
    at: new Date(Date.parse("2026-03-01T09:00:00Z") + i * 60_000).toISOString(),
    title: null,
    mark: i === 1 ? "failed" : null,
  }));

describe("the viewer's bars", () => {
  it("names the bot and the routine above the title, with the task's words and totals", () => {
    const view = viewOf([viewNode("a", { state: "waiting", action: { kind: "spend_limit", id: "x" } })], {
      task: {
        ...viewOf([]).task,
        state: "waiting",
        title: "Pay the suppliers",
        routine: { name: "Monday run" },
        seconds: 125,
        cost: 0,
      },
    });
    const { rerender } = render(<ViewerHeader view={view} notDone={false} />);
    expect(screen.getByText("Quill · Monday run")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1, name: "Pay the suppliers" })).toBeTruthy();
    expect(screen.getByText("Waiting for a new spend limit")).toBeTruthy();
    expect(screen.getByText(/2 min 5 s/)).toBeTruthy();
    rerender(<ViewerHeader view={view} notDone={false} time="3:10" />);
    expect(screen.getByText(/3:10/)).toBeTruthy();
    rerender(<ViewerHeader view={{ ...view, task: { ...view.task, seconds: null } }} notDone={false} />);
    expect(screen.queryByText(/Total/)).toBeNull();
  });

  it("marks the open task in the strip and hands a pick on", () => {
    const picked: string[] = [];
    const chips = [
      { id: "t1", title: "First", state: "done", when: "9:00 AM", notDone: false },
      { id: "t2", title: "Second", state: "running", when: "", notDone: false },
    ];
    const { rerender } = render(<TaskStrip tasks={chips} currentId="t2" onPick={(id) => picked.push(id)} />);
    const strip = screen.getByRole("navigation", { name: "Tasks" });
    expect(strip.querySelector('[aria-current="page"]')?.textContent).toContain("Second");
    fireEvent.click(screen.getByRole("button", { name: /First/ }));
    expect(picked).toEqual(["t1"]);
    rerender(<TaskStrip tasks={[]} currentId="t2" onPick={() => {}} />);
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("disables play and the slider without ticks, while speed and Live still act", () => {
    const sent: ReplayAction[] = [];
    render(
      <ReplayBar
        replay={REPLAY_START}
        ticks={[]}
        startedAt={null}
        seconds={null}
        onAction={(a) => sent.push(a)}
      />,
    );
    expect((screen.getByRole("button", { name: "Play the replay" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole("slider", { name: "Replay position" }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Replay speed 1 times" }));
    fireEvent.click(screen.getByRole("button", { name: "Live" }));
    expect(sent).toEqual([{ type: "speed", speed: 2 }, { type: "live" }]);
  });

  it("tells the position in the slider's words and scrubs", () => {
    const sent: ReplayAction[] = [];
    const replay = { position: 3, playing: true, speed: 4 as const };
    render(
      <ReplayBar
        replay={replay}
        ticks={ticks(10)}
        startedAt="2026-03-01T09:00:00Z"
        seconds={600}
        onAction={(a) => sent.push(a)}
      />,
    );
    const slider = screen.getByRole("slider", { name: "Replay position" });
    expect(slider.getAttribute("aria-valuetext")).toBe("Step 3 of 10, 2:00");
    expect(screen.getByRole("button", { name: "Live" }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "Replay speed 4 times" }).textContent).toBe("4×");
    fireEvent.change(slider, { target: { value: "7" } });
    fireEvent.click(screen.getByRole("button", { name: "Pause the replay" }));
    expect(sent).toEqual([
      { type: "scrub", position: 7, total: 10 },
      { type: "toggle", total: 10 },
    ]);
  });

  it("shows Follow only while not following", () => {
    const follows: number[] = [];
    const { rerender } = render(
      <ReactFlowProvider>
        <ZoomControls following map={false} onFollow={() => follows.push(1)} onMap={() => {}} />
      </ReactFlowProvider>,
    );
    expect(screen.queryByRole("button", { name: "Follow" })).toBeNull();
    expect(screen.getByRole("button", { name: "Show the overview map" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    rerender(
      <ReactFlowProvider>
        <ZoomControls following={false} map onFollow={() => follows.push(1)} onMap={() => {}} />
      </ReactFlowProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Follow" }));
    expect(follows).toEqual([1]);
    expect(screen.getByRole("button", { name: "Hide the overview map" })).toBeTruthy();
  });
});

const item = (fields: Partial<InboxItem>): InboxItem => ({
  id: "i",
  worker_id: "b-1",
  kind: "question",
  label: "",
  summary: "",
  options: null,
  task_id: null,
  place: null,
  approval: null,
  proposal: null,
  created_at: "2026-03-01T09:00:00Z",
  ...fields,
});

describe("finding a block's request", () => {
  const inbox = [
    item({ id: "a1", kind: "approval", approval: { id: "ap-9", summary: "" } as InboxItem["approval"] }),
    item({
      id: "p1",
      kind: "proposal",
      proposal: { id: "pr-9", kind: "", label: "", value: {}, status: "pending" } as InboxItem["proposal"],
    }),
    item({ id: "u1", kind: "uncertain_step" }),
    item({ id: "q1", kind: "choice", task_id: "t-7" }),
    item({ id: "s1", kind: "spend_limit", worker_id: "b-2" }),
  ];
  it.each([
    ["approval", "a1", "a1"],
    ["approval", "ap-9", "a1"],
    ["proposal", "pr-9", "p1"],
    ["uncertain_step", "u1", "u1"],
    ["uncertain_step", "q1", undefined],
    ["question", "t-7", "q1"],
    ["spend_limit", "t-none", "s1"],
    ["question", "t-none", undefined],
  ])("a %s waiting on %s finds %s", (kind, id, found) => {
    expect(findInboxItem({ kind, id } as never, inbox, "b-2")?.id).toBe(found);
  });
});
