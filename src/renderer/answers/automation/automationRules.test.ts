import { isChoicePayload, runEndOf, runTimeText, stepLabel } from "./automationRules";

describe("runTimeText", () => {
  it.each([
    [850, "850ms"],
    [999, "999ms"],
    [1000, "1.0s"],
    [1234, "1.2s"],
    [4200, "4.2s"],
  ])("%d ms reads %s", (ms, text) => {
    expect(runTimeText(ms)).toBe(text);
  });
});

describe("runEndOf", () => {
  const run = (record: object) => ({ data: [record] });
  it.each([
    ["a running run", run({ status: "RUNNING" }), null],
    ["an empty data list", { data: [] }, null],
    ["an empty bare list", [], null],
    ["an answer without a list", { runs: [{ status: "SUCCEEDED" }] }, null],
    ["a first entry that is not a run", ["SUCCEEDED"], null],
    ["a success", run({ status: "SUCCEEDED" }), { status: "completed" }],
    ["a success in a bare list", [{ status: "SUCCEEDED", stepsCount: 0 }], { status: "completed" }],
    [
      "a step name alone",
      run({ status: "FAILED", failedStep: { stepName: "Post to Slack" } }),
      { status: "failed", error: 'step "Post to Slack"' },
    ],
    [
      "a step name and a message",
      run({ status: "TIMED_OUT", failedStep: { stepName: "Fetch", errorMessage: "took too long" } }),
      { status: "failed", error: 'step "Fetch": took too long' },
    ],
    [
      "a message alone",
      run({ status: "FAILED", failedStep: { errorMessage: "boom" } }),
      { status: "failed", error: "boom" },
    ],
    ["STOPPED", run({ status: "STOPPED" }), { status: "failed", error: "STOPPED" }],
    ["TIMED_OUT", run({ status: "TIMED_OUT", failedStep: {} }), { status: "failed", error: "TIMED_OUT" }],
    [
      "INTERNAL_ERROR",
      run({ status: "INTERNAL_ERROR" }),
      {
        status: "failed",
        error:
          "Automation engine could not dispatch the run (check connections, integration versions, and triggers)",
      },
    ],
    ["FAILED", run({ status: "FAILED" }), { status: "failed", error: "Workflow execution failed" }],
    [
      "times and steps",
      run({
        status: "SUCCEEDED",
        startTime: "2026-03-02T09:00:00.000Z",
        finishTime: "2026-03-02T09:00:04.200Z",
        stepsCount: 3,
      }),
      { status: "completed", durationMs: 4200, stepsExecuted: 3 },
    ],
    [
      "a start without a finish",
      run({ status: "SUCCEEDED", startTime: "2026-03-02T09:00:00.000Z" }),
      { status: "completed" },
    ],
  ])("%s", (_, answer, end) => {
    expect(runEndOf(answer)).toEqual(end);
  });
});

it("labels the builder's steps, and shows an unknown key unchanged", () => {
  expect(["intent", "trigger", "steps", "review", "create", "publish"].map(stepLabel)).toEqual([
    "Describe",
    "Trigger",
    "Steps",
    "Review",
    "Create",
    "publish",
  ]);
});

describe("isChoicePayload", () => {
  it.each([
    [{ question: "Which?", options: ["A", "B"] }, true],
    [{ question: "Which?", options: [] }, false],
    [{ question: "Which?", options: ["A", 2] }, false],
    [{ question: "Which?" }, false],
    [{ options: ["A"] }, false],
    [null, false],
    ["Which?", false],
  ])("%j: %s", (payload, passes) => {
    expect(isChoicePayload(payload)).toBe(passes);
  });
});
