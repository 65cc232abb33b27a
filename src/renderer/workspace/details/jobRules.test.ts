import { describe, expect, it, onTestFinished, vi } from "vitest";
import type { Task } from "../../core/api/catalog/records";
import {
  costRowText,
  currentJobLine,
  earlierJobs,
  jobSourceWords,
  queuedJobs,
  resultText,
  routinePausedText,
  showsLiveSection,
  stepPhaseWords,
  waitsForWords,
} from "./jobRules";
import { mailBadgeText, mailNeedsYouCount, mailOpenerLabel } from "./mailWords";

const NOW = Date.parse("2026-03-02T12:00:00Z");
const task = (over: Partial<Task> = {}): Task =>
  ({
    id: "t-1",
    status: "running",
    title: "Reconcile March",
    goal: "Reconcile March",
    outcome: null,
    created_at: new Date(NOW - 3_600_000).toISOString(),
    started_at: null,
    completed_at: null,
    parent_task_id: null,
    queue_at: null,
    ...over,
  }) as Task;

describe("stepPhaseWords and waitsForWords", () => {
  it.each([
    ["thinking", [], "Thinking about the next step"],
    ["acting", [{ label: "Open the portal" }, { label: "Read the invoice" }], "Read the invoice"],
    ["acting", [], "Doing a step"],
    ["between_steps", [], "Moving to the next step"],
    ["resting", [], null],
  ])("phase %s reads %j", (phase, open_steps, want) => {
    expect(stepPhaseWords({ phase, open_steps })).toBe(want);
  });

  it.each([
    [null, null],
    [{ kind: "helpers", count: 1 }, "1 helper"],
    [{ kind: "helpers", count: 3 }, "3 helpers"],
    [{ kind: "helpers" }, "0 helpers"],
    [{ kind: "time", at: "2026-03-03T15:05:00" }, "Until March 3rd, 2026 at 3:05 PM"],
    [{ kind: "time" }, "A set time"],
    [{ kind: "approval" }, "Your approval"],
    [{ kind: "owner" }, "Your answer"],
    [{ kind: "webhook" }, "A new message or result"],
  ])("waiting for %j reads %j", (waits, want) => {
    expect(waitsForWords(waits)).toBe(want);
  });
});

describe("cost rows", () => {
  it.each([
    [{ cost_usd: "0" }, "Free", "$0.0000"],
    [{ cost_usd: "0", plan_value_usd: "0.12" }, "$0.00", "Paid by your plan, $0.1200 at list price"],
    [{ cost_usd: "1.234" }, "$1.23", "$1.2340"],
  ])("%j shows %j with the tooltip %j", (row, text, tip) => {
    expect(costRowText({ key: "k", label: "Model", ...row })).toEqual({ text, tip });
  });
});

describe("currentJobLine", () => {
  it.each([
    ["Working. Reading the invoices", "Reading the invoices."],
    ["working on the bank feed.", "The bank feed."],
    ["WORKING ON matching 41 of 44", "Matching 41 of 44."],
    ["Working", "Working on it now."],
    ["", "Working on it now."],
  ])("a running job with the step %j reads %j", (step, want) => {
    expect(currentJobLine(task(), step, "active")).toBe(want);
  });

  it.each([
    [{ status: "queued" }, "Waiting to start."],
    [{ status: "waiting_approval" }, "Waiting for your approval."],
    [
      { status: "waiting", last_error: "The site is down; trying at 3 PM" },
      "The site is down; trying at 3 PM",
    ],
    [{ status: "needs_person" }, "A step needs your check."],
    [{ status: "paused" }, "Paused. It continues when you resume it."],
    [{ status: "failed", title: "File receipts", goal: "Find and file the receipts" }, "Could not finish."],
    [{ status: "failed", outcome: "The site did not answer." }, "Could not finish: The site did not answer"],
  ] as const)("%j reads %j", (over, want) => {
    expect(currentJobLine(task(over as Partial<Task>), "", "active")).toMatch(want);
  });

  it("a finished job that would repeat its title says when it finished instead", () => {
    // At midday, so that two hours before is the same day wherever the test runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const done = task({
      status: "completed",
      title: "Reconcile March",
      goal: "Reconcile the March invoices",
      completed_at: new Date(Date.now() - 2 * 3_600_000).toISOString(),
    });
    expect(currentJobLine(done, "", "active")).toBe("Finished 2 hours ago.");
    // A title that is the goal leaves the line as it is.
    expect(currentJobLine({ ...done, goal: "Reconcile March" }, "", "active")).toMatch(/^Finished a task, /);
  });

  it("a paused bot after its last job says so", () => {
    expect(currentJobLine(task({ status: "completed" }), "", "paused")).toBe("Paused after its last job.");
    expect(currentJobLine(task({ status: "running" }), "Working", "paused")).toBe("Working on it now.");
  });
});

describe("routinePausedText", () => {
  it.each([
    [
      { health: { state: "paused_by_platform" }, pause_reason: "too many failures" },
      "Paused by the platform: too many failures",
    ],
    [{ health: { state: "paused_by_platform" } }, "Paused by the platform"],
    [{ paused_by: "owner", pause_reason: "holiday" }, "Paused: holiday"],
    [{ paused_by: null }, "Paused"],
    [{ paused_by: "worker", pause_reason: "no new mail" }, "Paused by Quill: no new mail"],
  ])("%j reads %j", (over, want) => {
    expect(routinePausedText({ id: "r", status: "paused", ...over }, "Quill")).toBe(want);
  });

  it("names the bot by a default without a name", () => {
    expect(routinePausedText({ id: "r", status: "paused", paused_by: "worker" }, "")).toBe(
      "Paused by the bot",
    );
  });
});

describe("the job lists", () => {
  const later = (id: string, queue_at: string | null) => task({ id, status: "queued", queue_at });
  const tasks = [
    task({ id: "now" }),
    later("b", "2026-03-02T13:00:00+01:00"),
    later("a", "2026-03-02T12:30:00Z"),
    later("c", "2026-03-02T12:10:00-02:00"),
    task({ id: "sub", status: "completed", parent_task_id: "now" }),
    task({ id: "old", status: "completed" }),
  ];

  it("sorts the jobs queued for later by their instant, not their text", () => {
    // 12:00Z, 12:30Z, 14:10Z
    expect(queuedJobs(tasks, "now").map((t) => t.id)).toEqual(["b", "a", "c"]);
  });

  it("puts a queued job without a time first, as the job that starts next", () => {
    // The group's activity strip says "Waiting to start" of each of these: Up next lists them all.
    for (const queue_at of ["", null, undefined, "soon"]) {
      const next = { ...later("x", "2026-03-02T12:00:00Z"), queue_at };
      expect(queuedJobs([...tasks, next], "now").map((t) => t.id)).toEqual(["x", "b", "a", "c"]);
      expect(earlierJobs([...tasks, next], "now").map((t) => t.id)).toEqual(["old"]);
    }
  });

  it("lists neither a started job nor a sub-job as waiting to start", () => {
    const started = task({ id: "s", status: "queued", started_at: "2026-03-02T11:00:00Z" });
    const sub = task({ id: "p", status: "queued", parent_task_id: "now" });
    expect(queuedJobs([...tasks, started, sub], "now").map((t) => t.id)).toEqual(["b", "a", "c"]);
    expect(earlierJobs([...tasks, started, sub], "now").map((t) => t.id)).toEqual(["old", "s"]);
  });

  it("keeps jobs queued for later and sub-jobs out of the earlier jobs", () => {
    expect(earlierJobs(tasks, "now").map((t) => t.id)).toEqual(["old"]);
    expect(queuedJobs(tasks, "a").map((t) => t.id)).toEqual(["b", "c"]);
  });

  it.each([
    ["message", "From you"],
    ["setup", "From you"],
    ["delegation", "A request from a person or a bot"],
    ["event", "From an app"],
    ["mail", "Email"],
    ["routine", "A routine"],
    ["chat", "A job"],
  ])("a job from %s reads %j", (source, want) => expect(jobSourceWords(source)).toBe(want));
});

describe("showsLiveSection", () => {
  it.each([
    ["none", true, false],
    ["live", true, true],
    ["live", false, false],
    ["handoff", false, true],
    ["user", false, true],
    ["idle", true, true],
  ])("state %s, computer used %s: %s", (state, used, want) => {
    expect(showsLiveSection(state, used)).toBe(want);
  });
});

describe("resultText", () => {
  const sent = (preview: string) => ({ kind: "send_user" as const, preview });
  it.each([
    ["the last message with words", [sent("First"), sent("Second "), sent("  ")], "", "", "Second"],
    ["a plain summary", [], "Filed 12 receipts.", "fallback", "Filed 12 receipts."],
    [
      "the fallback for a summary with a heading",
      [],
      "Done\n## Details",
      " Done and filed. ",
      "Done and filed.",
    ],
    ["nothing", [], "# Report", "", ""],
  ])("%s", (_, steps, summary, fallback, want) => {
    expect(resultText(steps, summary, fallback)).toBe(want);
  });
});

describe("mail words", () => {
  it.each([
    [null, 0, "Mail", "0"],
    [{ needs_you: 2 }, 2, "Mail, 2 need you", "2"],
    [{ needs_you: 10 }, 10, "Mail, 10 need you", "9+"],
  ])("summary %j", (summary, count, label, badge) => {
    expect(mailNeedsYouCount(summary)).toBe(count);
    expect(mailOpenerLabel(count)).toBe(label);
    expect(mailBadgeText(count)).toBe(badge);
  });
});
