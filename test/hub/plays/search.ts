// A turn that searches the web: Wren's research, a new bot's first job and a group member's answer
// each run it with a script of their own.
import type { Task, TaskStep } from "../../../src/renderer/core/api/catalog/records";
import { changeInbox } from "../botsStream";
import type { CompanyBot, InboxItem } from "../fixture";
import { ended, iso, tellRoster } from "./records";
import { RESEARCH_APPROVAL, RESEARCH_DECLINED_REPLY } from "./texts";
import type { PlayStep, RunningPlay, SearchScript, WorldDeps, WorldTask } from "./types";

/**
 * A turn that notes what it will do, searches the web on the play's words, may wait on an
 * approval, then streams its answer and keeps it where the script says.
 */
export function searchSteps(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
  script: SearchScript,
): PlayStep[] {
  const botId = each.bot.id;
  const tell = play.tell;
  const steps: TaskStep[] = [];
  each.steps[task.id] = steps;
  const callId = `${task.id}-call-1`;
  const args = { query: play.text };
  const approvalId = `a-${task.id}`;
  const status = (value: string, extra: Record<string, unknown> = {}) => {
    task.status = value as Task["status"];
    tell({ type: "worker_task_updated", task_id: task.id, status: value, ...extra });
  };
  // The note the bot wrote before the search is saved as its own step, tied to the call.
  let note: TaskStep & { note_call_id: string } = {
    id: `${task.id}-s1`,
    step_key: `${task.id}:turn-1`,
    note_call_id: callId,
    seq: 1,
    kind: "model_turn",
    status: "done",
    tool_name: null,
    label: "",
    note: script.note,
    draft: null,
    result_kind: null,
    started_at: iso(deps),
    ended_at: iso(deps),
    task_id: task.id,
    finished_at: iso(deps),
  };
  const search = (done: boolean): TaskStep & { tool_call_id: string } => ({
    id: `${task.id}-s2`,
    step_key: `${task.id}:${callId}`,
    tool_call_id: callId,
    seq: 2,
    kind: "tool_call",
    status: done ? "done" : "started",
    tool_name: "web_search",
    label: "Searched the web",
    note: null,
    draft: null,
    result_kind: null,
    started_at: task.run_started_at ?? iso(deps),
    ended_at: done ? iso(deps) : null,
    task_id: task.id,
    finished_at: done ? iso(deps) : null,
  });
  const declined = () =>
    (each.decided?.approvals ?? []).some(
      (record) =>
        (record as { approval?: { id?: string }; decision?: string }).approval?.id === approvalId &&
        (record as { decision?: string }).decision === "deny",
    );
  let reply = script.reply;
  let askedAt = 0;
  const roster = (state: CompanyBot["state"], activity: string) => tellRoster(deps, each, state, activity);
  const chunks = (run: string, text: string) =>
    text.split(/(?<=\n\n)/).forEach((content, i) => {
      tell({ type: "ai_chunk", task_id: task.id, content, run, seq: i + 1 });
    });
  // The bot asks for the owner's Google account, and waits for the answer.
  const askGoogle = () => {
    const proposalId = `pr-${task.id}`;
    const proposal = {
      id: proposalId,
      worker_id: botId,
      kind: "connection_access",
      label: "Google",
      value: {
        connector_key: "google",
        name: "Google",
        need: "read",
        connect_with: { connector_key: "google", services: ["gmail"] },
      },
      current: null,
      status: "pending",
      reason: "",
      created_at: iso(deps),
    };
    const item = {
      id: `i-${proposalId}`,
      worker_id: botId,
      kind: "connect",
      label: "Google",
      summary: `${each.bot.name} needs Google`,
      options: null,
      multi_select: false,
      task_id: task.id,
      place: null,
      scope: null,
      approval: null,
      proposal,
      created_at: proposal.created_at,
    } as unknown as InboxItem;
    changeInbox(deps.botsStream, deps.company, botId, [...each.inbox, item], deps.now());
    status("waiting_approval");
    // The bot's proposals changed: the page reads them again.
    tell({ type: "worker_changed", task_id: task.id });
    play.waitsFor = proposalId;
    askedAt = deps.now();
  };
  // The bot asks to save what it found, and waits for the owner's decision.
  const ask = () => {
    const approval = {
      id: approvalId,
      kind: "general",
      status: "pending",
      summary: RESEARCH_APPROVAL,
      permission: "Save files to your files",
      rules: [],
      stop_asking: false,
      after_stop: null,
      created_at: iso(deps),
      worker_id: botId,
      task_id: task.id,
      tool_name: "create_file",
      action_user_id: play.ownerId,
      args_preview: { filename: "price-comparison.csv" },
    };
    const item: InboxItem = {
      id: `i-${approvalId}`,
      worker_id: botId,
      kind: "approval",
      label: RESEARCH_APPROVAL,
      summary: RESEARCH_APPROVAL,
      options: null,
      multi_select: false,
      task_id: task.id,
      place: null,
      scope: null,
      approval,
      proposal: null,
      created_at: approval.created_at,
    };
    changeInbox(deps.botsStream, deps.company, botId, [...each.inbox, item], deps.now());
    status("waiting_approval");
    tell({ type: "assistant_action_proposed", task_id: task.id });
    play.waitsFor = approvalId;
    askedAt = deps.now();
  };
  return [
    {
      name: "run",
      run: () => {
        task.started_at = iso(deps);
        task.run_started_at = task.started_at;
        status("running");
        tell({ type: "turn_started", task_id: task.id });
        roster("working", "Searching the web");
      },
    },
    {
      name: "search",
      run: () => {
        chunks(`${task.id}-r1`, script.note);
        const at = iso(deps);
        note = { ...note, started_at: at, ended_at: at, finished_at: at };
        steps.splice(0, steps.length, note, search(false));
        tell({
          type: "tool_call_start",
          task_id: task.id,
          toolCallId: callId,
          toolName: "web_search",
          args,
        });
      },
    },
    {
      name: "searched",
      run: () => {
        steps.splice(0, steps.length, note, search(true));
        tell({
          type: "tool_call_end",
          task_id: task.id,
          toolCallId: callId,
          toolName: "web_search",
          is_error: false,
          skipped: false,
        });
      },
    },
    ...(script.asks ? [{ name: "ask" as const, run: script.asks === "google" ? askGoogle : ask }] : []),
    {
      name: "answer",
      run: () => {
        roster("working", "Writing the answer");
        if (script.asks) {
          if (declined()) reply = RESEARCH_DECLINED_REPLY;
          // The time the owner took to decide is not the bot's work.
          task.waited_ms = deps.now() - askedAt;
          status("running");
          tell({ type: "turn_started", task_id: task.id });
        }
        chunks(`${task.id}-r2`, reply);
      },
    },
    {
      name: "complete",
      run: () => {
        const kept = script.keep(reply);
        task.completed_at = iso(deps);
        task.spent_usd = script.spentUsd;
        task.outcome = script.outcome;
        status("completed", {
          entry: { id: kept.id, content: kept.content, created_at: kept.created_at },
        });
        ended(deps, each, task);
      },
    },
    { name: "end", run: () => tell({ type: "message_end", task_id: task.id }) },
  ];
}
