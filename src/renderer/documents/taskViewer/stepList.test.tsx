import { cleanup, render, screen } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";

const STEPS = "GET /api/v1/bots/tasks/:taskId/steps";
const STEP = "GET /api/v1/bots/tasks/:taskId/steps/:n";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  ({ hub, token } = await startSignedIn());
});
afterEach(async () => {
  cleanup();
  await hub.stop();
});

// Scout's finished search for a courier: its first step read a sheet.
const view = viewOf([], { task: { ...viewOf([]).task, id: "t-b-scout-2" }, version: "v1" });

async function page() {
  await freshHubPage(hub, { token });
  const { NodeStepList } = await import("./requests");
  const { StepDetail } = await import("../../trail/StepDetail");
  return { NodeStepList, StepDetail };
}

const detail = (fields: object) => ({
  status: "done",
  details: [],
  result_text: null,
  result_cut: false,
  reviews: [],
  ...fields,
});

describe("a block's steps", () => {
  it("waits for the store, then lists the block's steps with each tool step's detail", async () => {
    const { NodeStepList } = await page();
    render(
      <NodeStepList view={view} node={viewNode("n1", { step_ids: ["t-b-scout-2:1", "t-b-scout-2:2"] })} />,
    );
    expect(screen.getByRole("status", { name: "Loading the steps" })).toBeTruthy();
    const list = await screen.findByRole("list", { name: "Steps" });
    expect(list.children).toHaveLength(2);
    // Two steps: each with its title; each tool step opens its detail under its own id.
    await until("the details", () => screen.queryAllByText("What it used").length === 2);
    expect(document.getElementById("viewer-step-s-s2-1")?.textContent).toContain("read_sheet");
  });

  it.each([
    [
      "a failed read",
      { status: 500, body: { detail: "The steps store is down." } },
      "The steps store is down.",
    ],
    ["no matching step", { status: 200, body: [] }, "No steps were recorded for this block."],
  ])("shows %s", async (_, answer, words) => {
    hub.script(STEPS, answer);
    const { NodeStepList } = await page();
    render(<NodeStepList view={view} node={viewNode("n1", { step_ids: ["t-b-scout-2:1"] })} />);
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Steps" })).toBeNull();
  });

  it("reads nothing for a block without step references and shows its line", async () => {
    const { NodeStepList } = await page();
    render(<NodeStepList view={view} node={viewNode("n1", { line: "First\nSecond" })} />);
    expect(screen.getByText("No steps were recorded for this block.")).toBeTruthy();
    expect(screen.getByText(/First\s+Second/)).toBeTruthy();
    expect(hub.calls(STEPS)).toHaveLength(0);
  });
});

describe("one step's detail", () => {
  it("shows what the step used, what came back under its outcome, the cut and the last review", async () => {
    hub.script(STEP, {
      status: 200,
      body: detail({
        status: "failed",
        details: [{ label: "Address", value: "https://rates.example" }],
        result_text: '{"success": false, "data": {"error": "Timed out"}}',
        result_cut: true,
        reviews: [
          { verdict: "deny", reason: null },
          { verdict: "allow", reason: "The site is on the list." },
        ],
      }),
    });
    const { StepDetail } = await page();
    render(<StepDetail taskId="t-b-scout-2" seq={6} status="failed" resultKind={null} id="d" />);
    expect(screen.getByRole("status", { name: "Loading the step" })).toBeTruthy();
    expect(await screen.findByText("Why it did not work")).toBeTruthy();
    expect(screen.getByText("Error: Timed out")).toBeTruthy();
    expect(screen.getByText("https://rates.example")).toBeTruthy();
    expect(screen.getByText("The result is longer; this is its start.")).toBeTruthy();
    expect(screen.getByText("Checked before it ran: allowed. The site is on the list.")).toBeTruthy();
  });

  it.each([
    ["refused", "Why it was not allowed"],
    ["app_refused", "Why the app did not allow it"],
    [null, "What came back"],
  ])("heads a %s result with %j", async (kind, heading) => {
    hub.script(STEP, { status: 200, body: detail({ result_text: "No." }) });
    const { StepDetail } = await page();
    render(<StepDetail taskId="t-b-scout-2" seq={1} status="done" resultKind={kind} id="d" />);
    expect(await screen.findByText(heading)).toBeTruthy();
  });

  it("says when a step has nothing more, and when its read failed", async () => {
    hub.script(STEP, { status: 200, body: detail({}) }, { status: 500, body: { detail: "Busy" } });
    const { StepDetail } = await page();
    render(<StepDetail taskId="t-b-scout-2" seq={1} status="done" resultKind={null} id="a" />);
    expect(await screen.findByText("This step has nothing more to show.")).toBeTruthy();
    render(<StepDetail taskId="t-b-scout-2" seq={2} status="done" resultKind={null} id="b" />);
    expect(
      await screen.findByText("The detail of this step could not be loaded. Try again later."),
    ).toBeTruthy();
  });

  it("reads a finished step once per page, and a step under way each time it is shown", async () => {
    const { StepDetail } = await page();
    const show = async (seq: number, status: string) => {
      const shown = render(
        <StepDetail taskId="t-b-scout-2" seq={seq} status={status} resultKind={null} id="d" />,
      );
      await screen.findByText("What it used");
      shown.unmount();
    };
    hub.script(STEP, { status: 200, body: detail({ details: [{ label: "Tool", value: "x" }] }) });
    await show(1, "done");
    await show(1, "done");
    const running = detail({ status: "started", details: [{ label: "Tool", value: "x" }] });
    hub.script(STEP, { status: 200, body: running }, { status: 200, body: running });
    await show(2, "started");
    await show(2, "started");
    expect(hub.calls(STEP).map((call) => call.path.split("/").at(-1))).toEqual(["1", "2", "2"]);
  });
});
