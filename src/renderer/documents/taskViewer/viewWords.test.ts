import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import type { TaskViewNode } from "./viewTypes";
import {
  blockAriaLabel,
  costText,
  mainBot,
  nodeDetail,
  nodeTimeText,
  nodeTitle,
  noStepsWords,
  participantsById,
  stateTone,
  stateWord,
  taskListState,
  taskStateWords,
  taskStatusWords,
  thinkingText,
  timeAndCost,
  waitHeader,
  waitWords,
} from "./viewWords";

const step = (fields: object) =>
  ({
    kind: "tool_call",
    status: "done",
    tool_name: "bash",
    label: null,
    preview: "ls -la",
    ...fields,
  }) as TaskViewNode["step"];

describe("task view words", () => {
  it.each([
    ["running", false, "Working", "live"],
    ["waiting", false, "Waiting", "wait"],
    ["blocked", false, "Waiting for your answer", "wait"],
    ["queued", false, "Waiting to start", "muted"],
    ["done", false, "Finished", "done"],
    ["done", true, "Not done", "wait"],
    ["failed", false, "Could not finish", "failed"],
    ["stopped", false, "Stopped", "muted"],
  ])("a %s task (not done %s) reads %j in the %s tone", (state, notDone, words, tone) => {
    expect(taskStateWords(state, notDone)).toBe(words);
    expect(stateTone(state, notDone)).toBe(tone);
  });

  it.each([
    [null, "Waiting for your answer"],
    ["approval", "Waiting for your approval"],
    ["proposal", "Waiting for your approval"],
    ["question", "Waiting for your answer"],
    ["uncertain_step", "Waiting for you to check a step"],
    ["spend_limit", "Waiting for a new spend limit"],
    ["other", ""],
  ])("waits for %s with %j", (kind, words) => {
    expect(waitWords(kind ? ({ kind, id: "a" } as never) : null)).toBe(words);
  });

  it("reads a waiting task by its first waiting block with an action", () => {
    const spend = viewNode("a", { state: "waiting", action: { kind: "spend_limit", id: "x" } });
    expect(taskStatusWords("waiting", [viewNode("b", { state: "waiting" }), spend], false)).toBe(
      "Waiting for a new spend limit",
    );
    expect(taskStatusWords("blocked", [viewNode("b")], false)).toBe("Waiting for your answer");
    expect(taskStatusWords("running", [spend], false)).toBe("Working");
  });

  it.each([
    [0, 42, "42 s"],
    [null, null, ""],
    [0.0042, 5, "5 s · $0.0042"],
    [1.5, null, "$1.50"],
  ])("a cost of %s with %s seconds reads %j", (cost, seconds, text) => {
    expect(timeAndCost(seconds, cost)).toBe(text);
  });

  it("cuts small costs finely and shows no zero", () => {
    expect([costText(0), costText(0.00001), costText(0.25), costText(null)]).toEqual([
      "",
      "Under $0.0001",
      "$0.250",
      "",
    ]);
  });

  it.each<[string, Partial<TaskViewNode>, string]>([
    ["a group of 4 without a title", { kind: "group", title: "", count: 4 }, "4 steps"],
    ["a titled group", { kind: "group", title: "Read files", count: 4 }, "Read files, 4 times"],
    ["an untitled check with count 1", { kind: "check", title: null, count: 1 }, "Checked the whole job"],
    ["a check run 3 times", { kind: "check", title: null, count: 3 }, "Checked the whole job, 3 times"],
    ["an untitled result", { kind: "result", title: "" }, "Result"],
    ["a step titled by its step", { title: null, step: step({ status: "done" }) }, "Ran a command"],
    ["an untitled plain block", { title: "" }, ""],
  ])("%s is titled %j", (_, fields, title) => {
    expect(nodeTitle(viewNode("n", fields))).toBe(title);
  });

  it.each<[string, Partial<TaskViewNode>, string]>([
    ["a check", { kind: "check", outcome: "gaps" }, "Found gaps"],
    ["a check without outcome", { kind: "check" }, ""],
    ["a step without a line", { line: null, step: step({}) }, "ls -la"],
    ["a step with a line", { line: "Listed 4 files", step: step({}) }, "Listed 4 files"],
    ["a step with an empty line", { line: "", step: step({}) }, ""],
  ])("%s has the detail %j", (_, fields, detail) => {
    expect(nodeDetail(viewNode("n", fields))).toBe(detail);
  });

  it("shows no time for a planned block, and the thinking of a block", () => {
    expect(nodeTimeText(viewNode("n", { state: "planned", cost: 2 }), 10)).toBe("");
    expect(nodeTimeText(viewNode("n", { cost: 2 }), 10)).toBe("10 s · $2.00");
    expect(thinkingText(viewNode("n", { think_seconds: 3 }))).toBe("3 s");
    expect(thinkingText(viewNode("n"))).toBe("");
  });

  it.each([
    ["planned", "Planned"],
    ["skipped", "Skipped"],
    ["failed", "Could not finish"],
    ["refused", "Not allowed"],
    ["done", ""],
  ])("the state %s reads %j", (state, word) => {
    expect(stateWord(state)).toBe(word);
  });

  it("names who a wait is for", () => {
    const question = { kind: "question", id: "q" } as const;
    expect(waitHeader({ id: "b", kind: "bot", name: "Ledger", avatar: null }, question)).toBe(
      "Waits for Ledger",
    );
    expect(waitHeader({ id: "o", kind: "owner", name: "You", avatar: null }, question)).toBe(
      "Waiting for your answer",
    );
    expect(waitHeader(null, { kind: "approval", id: "a" })).toBe("Waiting for your approval");
  });

  it.each([
    ["completed", "done"],
    ["cancelled", "stopped"],
    ["failed", "failed"],
    ["blocked", "blocked"],
    ["queued", "queued"],
    ["waiting_approval", "waiting"],
    ["needs_person", "waiting"],
    ["paused", "waiting"],
    ["running", "running"],
    ["waiting", "running"],
  ])("a listed %s task shows as %s", (status, state) => {
    expect(taskListState(status)).toBe(state);
  });

  it("names a block by its parts", () => {
    const node = viewNode("n", { title: "Read", line: "3 files", seconds: 4, think_seconds: 2 });
    expect(blockAriaLabel(node, true)).toBe("Read. 3 files. 4 s. Thinking 2 s. Current step");
    expect(blockAriaLabel({ ...node, state: "planned", ahead: true }, false)).toBe(
      "Read. 3 files. Not yet done in the replay. Thinking 2 s",
    );
  });

  it("finds the main bot and the participants", () => {
    const view = viewOf([], {
      participants: [
        { id: "o", kind: "owner", name: "You", avatar: null },
        { id: "b", kind: "bot", name: "Quill", avatar: null },
      ],
    });
    expect(mainBot(view)?.id).toBe("b");
    expect(participantsById(view).get("o")?.name).toBe("You");
  });

  it.each([
    ["done", "No steps were recorded for this task."],
    ["failed", "No steps were recorded for this task."],
    ["stopped", "No steps were recorded for this task."],
    ["running", "No steps yet. Each step shows here as the bot takes it."],
    ["queued", "No steps yet. Each step shows here as the bot takes it."],
    ["waiting", "No steps yet. Each step shows here as the bot takes it."],
  ])("a %s task without steps says so: %s", (state, words) => {
    expect(noStepsWords(state)).toBe(words);
  });
});
