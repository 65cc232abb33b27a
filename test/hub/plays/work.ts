// The work of a bank-feed job, and of an errand on the owner's words: the run, a tool call,
// streamed text, then the reply and the outcome.
import type { TaskStep } from "../../../src/renderer/core/api/catalog/records";
import { PDF_BYTES, type SeededFile } from "../fileBytes";
import type { CompanyBot } from "../fixture";
import { playedJobUsd } from "../world/spend";
import { ended, iso, reply, tellRoster } from "./records";
import {
  DEFAULT_OUTCOME,
  DEFAULT_REPLY,
  errandReply,
  NOT_DONE_OUTCOME,
  NOT_DONE_REPLY,
  TEXT_CHUNKS,
} from "./texts";
import type { PlayStep, RunningPlay, WorldDeps, WorldTask } from "./types";

/** A file that a bot's job made, as the hub keeps it, by its id. */
export function workFileOf(bots: readonly CompanyBot[], id: string): SeededFile | undefined {
  for (const each of bots)
    for (const task of each.tasks) {
      const file = (task as Partial<WorldTask>).files?.find((f) => f.id === id);
      if (!file) continue;
      const pdf = file.name.endsWith(".pdf");
      return {
        id,
        key: `work/${task.id}/${file.name}`,
        name: file.name,
        type: pdf ? "application/pdf" : "text/markdown",
        bytes: pdf ? PDF_BYTES : Buffer.from(`# ${task.title}\n\n${task.outcome ?? ""}\n`),
      };
    }
  return undefined;
}

/** The step that starts the task's run: the roster tells the bot at work on it from then on. */
export function runStep(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
  activity: string,
): PlayStep {
  return {
    name: "run",
    run: () => {
      task.status = "running";
      task.started_at = iso(deps);
      task.run_started_at = task.started_at;
      play.tell({ type: "worker_task_updated", task_id: task.id, status: "running" });
      play.tell({ type: "turn_started", task_id: task.id });
      tellRoster(deps, each, "working", activity);
    },
  };
}

/** A tool call that starts and ends at once, kept as the task's step for the trail. */
export function toolCallStep(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
  tool: { name: string; label: string; args: Record<string, unknown>; done?: () => void },
): PlayStep {
  const steps: TaskStep[] = [];
  each.steps[task.id] = steps;
  const callId = `${task.id}-call-1`;
  const step = (status: TaskStep["status"]): TaskStep & { tool_call_id: string } => ({
    id: `${task.id}-s1`,
    step_key: `${task.id}:${callId}`,
    tool_call_id: callId,
    seq: 1,
    kind: "tool_call",
    status,
    tool_name: tool.name,
    label: tool.label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: task.run_started_at ?? iso(deps),
    ended_at: status === "started" ? null : iso(deps),
    task_id: task.id,
    finished_at: status === "started" ? null : iso(deps),
  });
  return {
    name: "tool",
    run: () => {
      steps.splice(0, steps.length, step("started"));
      const call = { task_id: task.id, toolCallId: callId, toolName: tool.name };
      play.tell({ type: "tool_call_start", ...call, args: tool.args });
      tool.done?.();
      steps.splice(0, steps.length, step("done"));
      play.tell({ type: "tool_call_end", ...call, is_error: false, skipped: false });
    },
  };
}

export function workSteps(deps: WorldDeps, each: CompanyBot, play: RunningPlay, task: WorldTask): PlayStep[] {
  const errand = play.name === "errand" ? errandReply(play.text) : null;
  const tool = errand
    ? { name: "web_search", label: "Searched the web", args: { query: play.text } }
    : { name: "browser", label: "Opened the bank feed", args: { url: "https://bank.example" } };
  const notDone = play.name === "not_done";
  return [
    runStep(deps, each, play, task, errand ? "Searching the web" : "Opening the bank feed"),
    toolCallStep(deps, each, play, task, tool),
    {
      name: "text",
      run: () => {
        for (const [i, content] of (errand ? [errand.reply] : TEXT_CHUNKS).entries())
          play.tell({
            type: "ai_chunk",
            task_id: task.id,
            content,
            run: `${task.id}-r1`,
            seq: i + 1,
          });
      },
    },
    {
      name: "complete",
      run: () => {
        const said = errand?.reply ?? (notDone ? NOT_DONE_REPLY : DEFAULT_REPLY);
        const replied = reply(deps, each, said, task.id);
        task.status = "completed";
        task.completed_at = iso(deps);
        task.spent_usd = playedJobUsd(play.text, JSON.stringify(tool.args), said);
        task.files = [{ id: `${task.id}-f1`, name: errand ? "notes.md" : "march-report.pdf" }];
        if (play.name !== "no_outcome")
          task.outcome = errand?.outcome ?? (notDone ? NOT_DONE_OUTCOME : DEFAULT_OUTCOME);
        ended(deps, each, task);
        play.tell({
          type: "worker_task_updated",
          task_id: task.id,
          status: "completed",
          entry: { id: replied.id, content: replied.content, created_at: replied.created_at },
        });
      },
    },
    { name: "end", run: () => play.tell({ type: "message_end", task_id: task.id }) },
  ];
}
