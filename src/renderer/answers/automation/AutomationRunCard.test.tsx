import "@testing-library/jest-dom/vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { pageOnHub, until } from "../../../../test/support/cardHub";
import { startSignedIn } from "../../../../test/support/hubPage";
import { AutomationRunCard } from "./AutomationRunCard";
import type { AutomationCardData } from "./automationRules";

const EXECUTIONS = "GET /api/v1/automation/executions";
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  ({ hub, token } = await startSignedIn());
  pageOnHub(hub, token);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await hub.stop();
});

const calls = () => hub.calls(EXECUTIONS);
const card = () => document.querySelector("[data-automation-card]") as HTMLElement;
const triggered = (workflow_id: string, extra: AutomationCardData = {}) =>
  render(<AutomationRunCard data={{ action: "triggered", name: "Weekly digest", workflow_id, ...extra }} />);

/** Moves the clock by `ms`, then waits for the `n`th check to be answered and drawn. */
async function checkAfter(ms: number, n: number) {
  act(() => void vi.advanceTimersByTime(ms));
  await until(() => calls().length >= n, `check ${n}`);
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

describe("a card that does not poll", () => {
  it.each(["created", "completed", "failed"])("%s makes no call", async (action) => {
    render(
      <AutomationRunCard
        data={{ action, name: "Digest", duration_ms: 850, error: "bad", workflow_id: "wf-three" }}
      />,
    );
    act(() => void vi.advanceTimersByTime(10_000));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calls()).toEqual([]);
  });

  it("shows a completed run with its run time in milliseconds", () => {
    render(<AutomationRunCard data={{ action: "completed", name: "Digest", duration_ms: 850 }} />);
    expect(card()).toHaveTextContent("Automation Completed");
    expect(card()).toHaveTextContent("850ms");
    expect(card()).not.toHaveTextContent("Error");
  });

  it("shows every line of a failed body, its error only in the failed look", () => {
    const { rerender } = render(
      <AutomationRunCard
        data={{
          action: "failed",
          name: "Digest",
          trigger_type: "schedule",
          steps: ["Fetch", "Post"],
          duration_ms: 1234,
          result_summary: "Nothing posted",
          error: "Slack refused",
        }}
      />,
    );
    expect(card()).toHaveTextContent(
      "Automation FailedDigestTrigger: scheduleSteps: Fetch → Post1.2sNothing postedError: Slack refused",
    );
    rerender(<AutomationRunCard key="b" data={{ action: "created", error: "Slack refused" }} />);
    expect(card()).toHaveTextContent("Automation Created");
    expect(card()).not.toHaveTextContent("Slack refused");
  });
});

describe("following a started run", () => {
  it("checks at 1.5 s and then 2 s after each answer, until the run ends", async () => {
    triggered("wf-three");
    act(() => void vi.advanceTimersByTime(1499));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calls()).toHaveLength(0);
    await checkAfter(1, 1);
    expect(card()).toHaveTextContent("Automation Running");
    act(() => void vi.advanceTimersByTime(1999));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calls()).toHaveLength(1);
    await checkAfter(1, 2);
    await checkAfter(2000, 3);
    await until(() => card().textContent?.includes("Automation Completed") ?? false, "the completed look");
    expect(card()).toHaveTextContent("Steps executed: 3");
    expect(card()).toHaveTextContent("4.2s");
    act(() => void vi.advanceTimersByTime(60_000));
    expect(calls()).toHaveLength(3);
    expect(calls()[0]?.query).toEqual({ workflow_id: "wf-three", limit: "1" });
    expect(calls()[0]?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it.each([
    ["wf-failed-step", 'Error: step "Post to Slack"'],
    ["wf-failed-both", 'Error: step "Fetch": took too long'],
    ["wf-stopped", "Error: STOPPED"],
    [
      "wf-internal",
      "Error: Automation engine could not dispatch the run (check connections, integration versions, and triggers)",
    ],
    ["wf-failed", "Error: Workflow execution failed"],
  ])("%s ends failed with %s", async (workflow, text) => {
    triggered(workflow);
    await checkAfter(1500, 1);
    await until(() => card().textContent?.includes("Automation Failed") ?? false, "the failed look");
    expect(card()).toHaveTextContent(text);
  });

  it("reads a bare list, and counts empty lists, a 500 and a body that is not JSON as checks without news", async () => {
    triggered("wf-bare");
    await checkAfter(1500, 1);
    await until(() => card().textContent?.includes("Automation Completed") ?? false, "the bare list");
    cleanup();
    triggered("wf-empty");
    await checkAfter(1500, 2);
    await checkAfter(2000, 3);
    expect(card()).toHaveTextContent("Automation Running");
    await checkAfter(2000, 4);
    await until(() => card().textContent?.includes("Automation Completed") ?? false, "after the empty lists");
    cleanup();
    triggered("wf-broken");
    await checkAfter(1500, 5);
    await checkAfter(2000, 6);
    expect(card()).toHaveTextContent("Automation Running");
    await checkAfter(2000, 7);
    await until(() => card().textContent?.includes("Automation Completed") ?? false, "after the failures");
  });

  it("stops after 60 checks without an end, and says the status is unknown", async () => {
    triggered("wf-running");
    await checkAfter(1500, 1);
    for (let n = 2; n <= 60; n++) await checkAfter(2000, n);
    expect(card()).toHaveTextContent("Automation Running");
    act(() => void vi.advanceTimersByTime(2000));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(card()).toHaveTextContent("Automation status unknown");
    expect(card()).toHaveTextContent("Status check timed out -- check Automations for results");
    expect(card()).not.toHaveTextContent("Automation Completed");
    expect(card()).not.toHaveTextContent("Error:");
    act(() => void vi.advanceTimersByTime(60_000));
    expect(calls()).toHaveLength(60);
  });

  it("starts no check once the card is gone, and a late answer changes nothing", async () => {
    const first = triggered("wf-running");
    first.unmount();
    act(() => void vi.advanceTimersByTime(10_000));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(calls()).toEqual([]);

    const answers: ((value: Response) => void)[] = [];
    const page = pageOnHub(hub, token);
    page.deps.fetch = () => new Promise<Response>((resolve) => answers.push(resolve));
    const second = triggered("wf-three");
    act(() => void vi.advanceTimersByTime(1500));
    // The hub client signs the check a turn after the timer fires.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(answers).toHaveLength(1);
    const shown = card();
    second.unmount();
    // A run still under way would ask again; the card that went away must not.
    answers[0]?.(new Response(JSON.stringify({ data: [{ status: "RUNNING" }] })));
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(answers).toHaveLength(1);
    expect(shown).toHaveTextContent("Automation Running");
  });
});
