import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import type { Task } from "../../core/api/catalog/records";
import { StepDetail } from "../../trail/StepDetail";
import type { FileRowProps } from "./JobPieces";
import { NowTab, type NowTabProps, UpNextList } from "./NowTab";

const STEP = "GET /api/v1/bots/tasks/:taskId/steps/:n";
const MOVE = "POST /api/v1/bots/tasks/:taskId/move_up";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

async function quillTasks(): Promise<Task[]> {
  const answer = await hubFetch(`${hub.base}/api/v1/bots/b-quill/tasks`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as Task[]).map((t) => ({ ...t, worker_id: "b-quill" }));
}

const FileRow = ({ filename }: FileRowProps) => <span>{filename}</span>;

async function showNow(over: Partial<NowTabProps> = {}) {
  const tasks = await quillTasks();
  const props: NowTabProps = {
    bot: { status: "active", name: "Quill" },
    stepText: "Reading the latest invoices",
    task: tasks[0] ?? null,
    tasks,
    onSelectTask: vi.fn(),
    onChanged: vi.fn(),
    onAnswerInThread: vi.fn(),
    live: { state: "none", desktop: false, card: null },
    stepsRefreshKey: 0,
    FileRow,
    ...over,
  };
  render(
    <MemoryRouter>
      <NowTab {...props} />
    </MemoryRouter>,
  );
  await until(() => !!screen.queryByRole("button", { name: /Show activity/ }), "the job's steps");
  return props;
}

describe("the current job", () => {
  it("shows its status line and reads a finished step's detail from the hub once", async () => {
    await showNow();
    expect(screen.getByText("Reading the latest invoices.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Show activity (3)" }));
    const list = screen.getByRole("list", { name: "Activity" });
    const row = () => within(list).getByRole("button", { name: "Opened the bank feed" });
    fireEvent.click(row());
    await until(() => !!screen.queryByText("What it used"), "the step's detail");
    fireEvent.click(row());
    expect(screen.queryByText("What it used")).toBeNull();
    fireEvent.click(row());
    expect(screen.getByText("What it used")).toBeInTheDocument();
    await act(async () => {});
    expect(hub.calls(STEP)).toHaveLength(1);
  });

  it("reads a step under way again when its status changes", async () => {
    const view = (status: string) => (
      <StepDetail taskId="t-b-quill-1" seq={3} status={status} resultKind={null} id="step-x" />
    );
    const { rerender } = render(view("started"));
    await until(() => hub.calls(STEP).length === 1, "the first read");
    await until(() => !!screen.queryByText("What it used"), "the step's detail");
    rerender(view("done"));
    await until(() => hub.calls(STEP).length === 2, "the read of the new status");
  });

  it("shows a zero cost as Free, or as $0.00 with the plan's words when a plan paid it", async () => {
    await showNow();
    fireEvent.click(screen.getByRole("button", { name: "Status details" }));
    await until(() => !!screen.queryByText("Cost"), "the status details");
    expect(screen.getAllByText("Free")[0]).toHaveAttribute("title", "$0.0000");
    expect(screen.getByText("$0.00")).toHaveAttribute("title", "Paid by your plan, $0.1200 at list price");
    expect(screen.getByText("Current step")).toBeInTheDocument();
  });

  it("keeps sub-jobs and jobs that wait to start out of the earlier jobs", async () => {
    const tasks = await quillTasks();
    const later = {
      ...(tasks.find((task) => task.id === "t-b-quill-4") as Task),
      id: "t-later",
      title: "Call the bank",
      goal: "Call the bank",
      queue_at: "2026-03-03T09:00:00Z",
    };
    const sub = {
      ...(tasks.find((task) => task.id === "t-b-quill-2") as Task),
      id: "t-sub",
      title: "A part of the job",
      parent_task_id: "t-b-quill-1",
    };
    await showNow({ tasks: [...tasks, later, sub] });
    fireEvent.click(screen.getByRole("button", { name: /Earlier jobs/ }));
    const earlier = screen
      .getAllByRole("button", { name: /invoices|receipts|vendor/ })
      .map((b) => b.textContent);
    expect(earlier.join(" ")).not.toContain("A part of the job");
    // Quill's job that waits to start without a time starts next: it is up next, not an earlier job.
    expect(earlier.join(" ")).not.toContain("Check the vendor portal");
    expect(screen.getByRole("heading", { name: "Up next (2)" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: new RegExp(later.title) })).toHaveLength(1);
  });

  it("without a task shows that there are no jobs yet", async () => {
    render(
      <MemoryRouter>
        <NowTab
          bot={{ status: "active", name: "Quill" }}
          stepText=""
          task={null}
          tasks={[]}
          onSelectTask={() => {}}
          onChanged={() => {}}
          onAnswerInThread={() => {}}
          live={{ state: "user", desktop: true, card: <p>The live view</p> }}
          stepsRefreshKey={0}
          FileRow={FileRow}
        />
      </MemoryRouter>,
    );
    expect(screen.getByText("No jobs yet")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Desktop" })).toHaveTextContent("The live view");
  });
});

describe("Up next", () => {
  const job = (id: string, title: string, source: string, queue_at: string) =>
    ({
      id,
      title,
      goal: title,
      status: "queued",
      source,
      queue_at,
      parent_task_id: null,
      started_at: null,
    }) as Task;
  const jobs = [
    job("t-b-quill-4", "Check the vendor portal", "routine", "2026-03-03T09:00:00Z"),
    job("t-b-quill-2", "Send the summary", "mail", "2026-03-03T10:00:00Z"),
  ];

  it("has no Move up on its first row and disables every button while one runs", async () => {
    const onChanged = vi.fn();
    hub.script(MOVE, { delayMs: 200, body: { id: "t-b-quill-2", status: "queued" } });
    render(<UpNextList jobs={jobs} onChanged={onChanged} />);
    expect(screen.queryByRole("button", { name: "Move up: Check the vendor portal" })).toBeNull();
    expect(screen.getByText("A routine")).toBeInTheDocument();
    expect(screen.getByText("Email")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Move up: Send the summary" }));
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    await until(() => onChanged.mock.calls.length === 1, "the move");
    expect(hub.calls(MOVE)).toHaveLength(1);
    for (const button of screen.getAllByRole("button")) expect(button).toBeEnabled();
  });

  it("offers no Move up under a job that starts next, which has no time to give", () => {
    const next = { ...job("t-b-quill-5", "Check the bank feed", "message", ""), queue_at: null } as Task;
    render(<UpNextList jobs={[next, ...jobs]} onChanged={vi.fn()} />);
    expect(screen.getByRole("heading", { name: "Up next (3)" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Move up: Check the vendor portal" })).toBeNull();
    expect(screen.getByRole("button", { name: "Move up: Send the summary" })).toBeInTheDocument();
  });

  it("says a move that failed and keeps the list", async () => {
    hub.script(MOVE, { status: 503, raw: "" });
    const onChanged = vi.fn();
    render(<UpNextList jobs={jobs} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("button", { name: "Move up: Send the summary" }));
    await until(() => !!screen.queryByRole("alert")?.textContent, "the failure");
    expect(screen.getByRole("alert")).toHaveTextContent("The job did not move. Try again.");
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Remove: Send the summary" })).toBeEnabled();
  });
});
