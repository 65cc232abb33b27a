import { describe, expect, it } from "vitest";
import { isQuietStep } from "../../core/bots/words/toolWords";
import { type ActivityStep, activityGroups, activityTitle } from "./activityGroups";

let seq = 0;
const step = (over: Partial<ActivityStep> = {}): ActivityStep => {
  seq += 1;
  return {
    id: `s${seq}`,
    seq,
    kind: "tool_call",
    status: "done",
    preview: null,
    label: null,
    tool_name: "browser_open",
    result_kind: null,
    refusing_app: null,
    ...over,
  };
};
const screen = (label: string, over: Partial<ActivityStep> = {}) =>
  step({ label, tool_name: "computer", cost_usd: "0.01", ...over });
const rows = (steps: ActivityStep[], status = "running") =>
  activityGroups(steps, status).map((g) => [activityTitle(g), g.note, g.dot]);

describe("isQuietStep", () => {
  it.each([
    [{ kind: "model_turn", status: "done" }, true],
    [{ kind: "compaction", status: "done" }, true],
    [{ kind: "model_turn", status: "failed" }, false],
    [{ kind: "note", status: "done", preview: " ", label: "" }, true],
    [{ kind: "note", status: "done", preview: "Checked twice" }, false],
    [{ kind: "user_input", status: "uncertain" }, false],
    [{ kind: "tool_call", status: "done" }, false],
  ] as const)("%j is quiet: %s", (over, want) => {
    expect(isQuietStep(step(over as Partial<ActivityStep>))).toBe(want);
  });
});

describe("activity groups", () => {
  it("joins five screen-watching steps in a row into one, with their count and cost", () => {
    const titles = ["Waited for the screen", "Looked at the screen"];
    const steps = [0, 1, 2, 3, 4].map((i) => screen(titles[i % 2] as string));
    const groups = activityGroups(steps, "running");
    expect(groups).toHaveLength(1);
    expect(activityTitle(groups[0] as never)).toBe("Watched the screen (5 times)");
    expect(groups[0]?.cost).toBeCloseTo(0.05);
  });

  it("splits the run at a step with a detail line", () => {
    const steps = [
      screen("Looked at the screen"),
      screen("Looked at the screen"),
      step({ tool_name: "browser_open", preview: "The invoice list" }),
      screen("Waited for the screen"),
      screen("Looked at the screen"),
    ];
    const groups = activityGroups(steps, "running");
    expect(groups.map((g) => [activityTitle(g), g.detail])).toEqual([
      ["Watched the screen (2 times)", ""],
      [expect.any(String), "The invoice list"],
      ["Watched the screen (2 times)", ""],
    ]);
  });

  it("leaves quiet steps out and never joins a step that is not done", () => {
    const steps = [
      step({ kind: "model_turn" }),
      screen("Looked at the screen"),
      screen("Looked at the screen", { status: "started" }),
    ];
    expect(rows(steps)).toEqual([
      ["Looked at the screen", null, "grey"],
      ["Looked at the screen", null, "working"],
    ]);
  });

  it.each([
    [
      "a failed step tried again with the same tool",
      [step({ status: "failed", label: "Opened the portal" }), step({ label: "Opened the portal again" })],
      "running",
      ["Opened the portal", "Tried again", "grey"],
    ],
    [
      "a failed step in a completed job done another way",
      [
        step({ status: "failed", label: "Opened the portal" }),
        step({ tool_name: "http_get", label: "Read the portal's feed" }),
      ],
      "completed",
      ["Opened the portal", "The bot then did it another way.", "grey"],
    ],
    [
      "a failed step with neither",
      [step({ status: "failed", label: "Opened the portal" })],
      "failed",
      ["Opened the portal", "Could not finish", "red"],
    ],
    [
      "a refused step",
      [step({ status: "failed", label: "Sent the email", result_kind: "refused" })],
      "running",
      ["Sent the email", "Not allowed", "grey"],
    ],
    [
      "an app that refused",
      [step({ status: "failed", label: "Posted", result_kind: "app_refused", refusing_app: "Slack" })],
      "running",
      ["Posted", "Slack does not allow this", "grey"],
    ],
    [
      "an uncertain step",
      [step({ status: "uncertain", label: "Paid the bill" })],
      "running",
      ["Paid the bill", "Needs a check", "attention"],
    ],
  ])("%s", (_, steps, status, first) => {
    expect(rows(steps, status)[0]).toEqual(first);
  });

  it("has no rows for a job of model turns and compactions only", () => {
    expect(activityGroups([step({ kind: "model_turn" }), step({ kind: "compaction" })], "running")).toEqual(
      [],
    );
  });
});
