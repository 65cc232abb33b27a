// A task's work trail: its rows (tool steps, notes, fixed drafts, events), the text the bot
// streams, its answer and its phase, built again and again from the previous trail, the new
// stream frames and the saved steps. Pure: it reads no clock, and the previous trail stays valid.

import { stepActionText, stepTitle } from "../core/bots/words/stepTitles";
import { isRetriedStep } from "../core/bots/words/toolWords";
import { refusalLabel, stepReason } from "./stepOutcome";
import { PHASE_LIVE_WORDS, trailPhase } from "./trailPhase";
import {
  blankRow,
  DRAFT_ROW_WORDS,
  editableRows,
  isPlainToolLabel,
  READ_NEW_MESSAGE_WORDS,
  stepCallId,
  TIDIED_NOTES_WORDS,
  toolRowWords,
} from "./trailRows";
import { buildTrailSegments, isFinishedPhase, timeMs } from "./trailSegments";
import { firstSentence, longerText, sameTextStart } from "./trailText";
import type { TakenSteps, TrailMemo, TrailRow, TrailState, TrailStep, TrailTask } from "./trailTypes";

export type * from "./trailTypes";

export const GAP_RUN = "\u0000gap";

interface Frame {
  type?: unknown;
  task_id?: unknown;
  [field: string]: unknown;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const callPrefix = (key: string): string => key.slice(0, Math.max(0, key.lastIndexOf(":")));

function freshMemo(previous: TrailState | null): TrailMemo {
  const aliases = new Map<string, string>();
  for (const row of previous?.rows ?? [])
    if (row.key.startsWith("call:")) aliases.set(row.key.slice(5), row.key);
  return {
    aliases,
    calls: new Map(),
    turns: 0,
    turnHadTool: false,
    run: null,
    seq: 0,
    waitsFor: null,
    live: previous ? previous.live : null,
    taken: null,
  };
}

// Saved steps come back as the same objects read after read, so each end time is parsed once.
const finishedTimes = new WeakMap<object, number | null>();
function finishedAt(step: TrailStep): number | null {
  let time = finishedTimes.get(step);
  if (time === undefined) {
    time = timeMs(step.finished_at);
    finishedTimes.set(step, time);
  }
  return time;
}

export function reduceTrail(
  previous: TrailState | null,
  frames: readonly unknown[],
  task: TrailTask,
  steps: readonly TrailStep[],
  threadTimes: readonly number[],
): TrailState {
  const last = previous?.memo;
  const memo: TrailMemo = last
    ? { ...last, aliases: new Map(last.aliases), calls: new Map(last.calls) }
    : freshMemo(previous);
  const { rows, added, rowOf, own, push } = editableRows(previous?.rows ?? []);
  let streaming = previous?.streaming ?? null;
  let answer = previous?.answer ?? null;

  const takeStep = (row: TrailRow, step: TrailStep, time: number) => {
    row.stepId = step.id;
    row.stepKey = step.step_key;
    row.seq = step.seq;
    row.at = time;
  };

  // The steps store hands back the same step objects read after read and adds new ones at the
  // end, so the steps the previous trail took in need no second look: only the rest are taken in.
  const taken = last?.taken ?? null;
  let skip = 0;
  if (taken) {
    const most = Math.min(taken.steps.length, steps.length);
    while (skip < most && steps[skip] === taken.steps[skip]) skip += 1;
  }
  let stepsLatest = skip > 0 && skip === taken?.steps.length ? taken.latest : 0;
  for (let i = stepsLatest > 0 ? skip : 0; i < steps.length; i += 1) {
    const time = finishedAt(steps[i] as TrailStep);
    if (time !== null && time > stepsLatest) stepsLatest = time;
  }
  let firstUserSeq = Number.POSITIVE_INFINITY;
  for (const step of steps)
    if (step.kind === "user_input" && step.seq < firstUserSeq) firstUserSeq = step.seq;
  if (taken && firstUserSeq !== taken.firstUserSeq) skip = 0;

  let latest = stepsLatest;
  const consider = (time: number | null) => {
    if (time !== null && time > latest) latest = time;
  };
  consider(timeMs(task.updated_at));
  consider(timeMs(task.started_at));
  for (const time of threadTimes) consider(Number.isFinite(time) ? time : null);
  for (const row of rows) consider(row.at);
  const completedAt = timeMs(task.completed_at);
  const liveTime = completedAt === null ? latest + 1 : Math.min(latest + 1, completedAt);
  // The first tool call of each model turn, worked out only when a note names no call of its own.
  let turnCalls: Map<string, string> | null = null;
  const turnCallOf = (step: TrailStep): string | undefined => {
    if (!turnCalls) {
      turnCalls = new Map();
      const toolSteps = steps.filter((each) => each.kind === "tool_call").sort((a, b) => a.seq - b.seq);
      for (const each of toolSteps) {
        const prefix = callPrefix(each.step_key);
        if (!turnCalls.has(prefix)) turnCalls.set(prefix, stepCallId(each));
      }
    }
    return turnCalls.get(callPrefix(step.step_key));
  };

  const addStepRow = (
    callId: string,
    tool: string | null,
    status: TrailRow["status"],
    words: string,
    time: number,
    step: TrailStep | null,
  ) => {
    if (status === "done") {
      for (let i = rows.length - 1; i >= 0; i -= 1) {
        const prior = rows[i] as TrailRow;
        if (prior.kind !== "step") continue;
        if (isRetriedStep(prior, { status, toolName: tool })) {
          const mark = own(prior.key);
          mark.triedAgain = true;
          if (added.has(prior.key)) mark.retriedUnseen = true;
        }
        break;
      }
    }
    const key = `call:${callId}`;
    const row = blankRow(key, "step", time);
    row.toolName = tool;
    row.status = status;
    row.words = words;
    if (step) {
      row.reason = stepReason(step);
      row.refused = refusalLabel(step);
      takeStep(row, step, time);
    }
    push(row);
    memo.aliases.set(callId, key);
  };

  /** Merges a note's text into its row; its first sentence is worked out only when the text grows. */
  const mergeNote = (key: string, body: string, time: number, step: TrailStep | null) => {
    const found = rowOf(key);
    if (!found) {
      const row = blankRow(key, "note", time);
      row.text = body;
      row.words = firstSentence(body);
      if (step) takeStep(row, step, time);
      push(row);
      return;
    }
    const merged = longerText(found.text ?? "", body);
    const takes = step !== null && found.stepId === null;
    if (merged === found.text && !takes) return;
    const row = own(key);
    if (merged !== row.text) {
      row.text = merged;
      row.words = longerText(row.words, firstSentence(merged));
    }
    if (takes) takeStep(row, step, time);
  };

  const eventRow = (step: TrailStep, words: string, time: number) => {
    const key = `event:${step.step_key}`;
    if (rowOf(key)) return;
    const row = blankRow(key, "event", time);
    row.words = words;
    row.toolName = step.tool_name ?? null;
    row.status = step.status === "failed" ? "failed" : "done";
    row.reason = stepReason(step);
    row.refused = refusalLabel(step);
    takeStep(row, step, time);
    push(row);
  };

  const nextDraftKey = (): string => {
    let most = 0;
    for (const row of rows)
      if (row.key.startsWith("draft:")) {
        const n = Number(row.key.slice(row.key.lastIndexOf(":") + 1));
        if (n > most) most = n;
      }
    return `draft:${task.id}:${most + 1}`;
  };

  const newDraft = (body: string, time: number, step: TrailStep | null) => {
    const row = blankRow(nextDraftKey(), "draft", time);
    row.words = DRAFT_ROW_WORDS;
    row.text = body;
    if (step) takeStep(row, step, time);
    push(row);
  };

  const looseRow = (starts: readonly string[], like: string): TrailRow | undefined =>
    rows.find(
      (row) =>
        row.stepId === null && starts.some((s) => row.key.startsWith(s)) && sameTextStart(row.text, like),
    );

  const draftRule = (step: TrailStep, draft: string, time: number) => {
    if (rows.some((row) => row.kind === "draft" && row.stepId === step.id)) return;
    const loose = looseRow(["draft:", "note:text:"], draft);
    if (loose) {
      const row = own(loose.key);
      row.kind = "draft";
      row.words = DRAFT_ROW_WORDS;
      row.text = longerText(row.text ?? "", draft);
      takeStep(row, step, time);
    } else if (answer?.state === "checking" && sameTextStart(answer.text, draft)) {
      newDraft(longerText(answer.text, draft), time, step);
      answer = null;
    } else newDraft(draft, time, step);
  };

  const settleChecking = () => {
    if (answer?.state !== "checking") return;
    if (answer.text.trim()) newDraft(answer.text, liveTime, null);
    answer = null;
  };

  const endStreaming = () => {
    if (!streaming) return;
    const ended = streaming;
    streaming = null;
    if (!memo.turnHadTool && ended.text.trim()) {
      settleChecking();
      answer = { key: ended.key, state: "checking", messageId: null, text: ended.text, at: null };
    }
  };

  const noteText = (body: string) => {
    if (!body.trim()) return;
    const base = `note:text:${task.id}:${memo.turns}`;
    let key = base;
    for (let n = 2; ; n += 1) {
      const found = rowOf(key);
      if (!found || sameTextStart(found.text, body)) break;
      key = `${base}:${n}`;
    }
    mergeNote(key, body, liveTime, null);
  };

  // Saved steps, in order of time and then of seq.
  const settledFrom = (from: number) =>
    steps
      .slice(from)
      .filter(
        (step) =>
          step.task_id === task.id &&
          (step.status === "done" ||
            step.status === "failed" ||
            (step.kind === "tool_call" && step.status === "skipped" && stepReason(step) !== null)),
      )
      .map((step) => ({ step, time: finishedAt(step) ?? latest }))
      .sort((a, b) => a.time - b.time || a.step.seq - b.step.seq);
  let settled = settledFrom(skip);
  // A new step that would have come before one taken in already: take them all in again, in order.
  const first = settled[0];
  if (
    skip > 0 &&
    taken &&
    first &&
    (first.time < taken.lastTime || (first.time === taken.lastTime && first.step.seq < taken.lastSeq))
  ) {
    skip = 0;
    settled = settledFrom(0);
  }
  const lastSettled = settled[settled.length - 1];
  memo.taken = {
    steps,
    latest: stepsLatest,
    firstUserSeq,
    lastTime: lastSettled ? lastSettled.time : skip > 0 && taken ? taken.lastTime : Number.NEGATIVE_INFINITY,
    lastSeq: lastSettled
      ? lastSettled.step.seq
      : skip > 0 && taken
        ? taken.lastSeq
        : Number.NEGATIVE_INFINITY,
  } satisfies TakenSteps;
  for (const { step, time } of settled) {
    const outcome = step.status === "failed" ? "failed" : "done";
    if (step.kind === "tool_call") {
      const rowStatus: TrailRow["status"] = step.status === "skipped" ? "skipped" : outcome;
      const callId = stepCallId(step);
      const aliased = memo.aliases.get(callId);
      const found = aliased === undefined ? undefined : rowOf(aliased);
      const label = (step.label ?? "").trim();
      const tool = step.tool_name ?? null;
      if (!found) {
        addStepRow(callId, tool, rowStatus, label || toolRowWords(tool, null, outcome), time, step);
        continue;
      }
      const refused = refusalLabel(step);
      const reason = found.reason ?? stepReason(step);
      const words = label && !isPlainToolLabel(label, tool) ? label : found.words;
      if (
        found.stepId !== null &&
        found.status === rowStatus &&
        found.refused === refused &&
        found.reason === reason &&
        found.words === words
      )
        continue;
      const row = own(found.key);
      if (row.stepId === null) takeStep(row, step, time);
      row.status = rowStatus;
      row.refused = refused;
      row.reason = reason;
      row.words = words;
    } else if (step.kind === "model_turn") {
      const note = (step.note ?? "").trim();
      const draft = step.draft?.trim() ? step.draft : null;
      const callId = step.note_call_id || turnCallOf(step) || null;
      const noteKey = callId === null ? null : `note:${callId}`;
      const loose =
        !draft && note && (noteKey === null || !rowOf(noteKey)) ? looseRow(["note:"], note) : undefined;
      if (draft) draftRule(step, draft, time);
      else if (loose) takeStep(own(loose.key), step, time);
      else if (note && noteKey !== null) mergeNote(noteKey, note, time, step);
      else if (step.status === "failed") eventRow(step, stepTitle(step).title, time);
    } else if (step.kind === "user_input") {
      if (step.seq !== firstUserSeq) eventRow(step, READ_NEW_MESSAGE_WORDS, time);
    } else if (step.kind === "compaction") eventRow(step, TIDIED_NOTES_WORDS, time);
    else if (step.status === "failed") eventRow(step, stepTitle(step).title, time);
  }

  // Live frames of this task.
  let latestStatus: string | null = null;
  let sawUpdate = false;
  for (const raw of frames) {
    if (raw === null || typeof raw !== "object") continue;
    const frame = raw as Frame;
    if (frame.task_id !== task.id) continue;
    switch (frame.type) {
      case "turn_started":
        endStreaming();
        settleChecking();
        if (answer?.state === "saved") answer = null;
        memo.turns += 1;
        memo.turnHadTool = false;
        memo.run = null;
        memo.live = "Thinking";
        break;
      case "ai_chunk":
      case "message_delta": {
        const content = text(frame.content);
        if (!content || memo.turns === 0 || memo.run === GAP_RUN) break;
        const run = text(frame.run);
        const seq = typeof frame.seq === "number" ? frame.seq : null;
        if (run && memo.run && run !== memo.run) break;
        if (run && run === memo.run && seq !== null) {
          if (seq <= memo.seq) break;
          if (seq > memo.seq + 1) {
            memo.run = GAP_RUN;
            break;
          }
        }
        if (run) memo.run = run;
        if (seq !== null) memo.seq = seq;
        streaming = streaming
          ? { key: streaming.key, text: streaming.text + content }
          : { key: `text:${task.id}:${memo.turns}`, text: content };
        break;
      }
      case "tool_call_start": {
        const callId = text(frame.toolCallId) || `${task.id}:${memo.turns}`;
        memo.turnHadTool = true;
        if (streaming) {
          if (streaming.text.trim()) mergeNote(`note:${callId}`, streaming.text, liveTime, null);
          streaming = null;
        }
        const tool = text(frame.toolName);
        memo.calls.set(callId, { toolName: tool, args: frame.args });
        memo.live =
          stepActionText(tool, frame.args) ??
          stepTitle({ kind: "tool_call", tool_name: tool, status: "started" }).title;
        break;
      }
      case "tool_call_end": {
        const callId = text(frame.toolCallId);
        if (!callId || frame.skipped) break;
        const outcome = frame.is_error ? "failed" : "done";
        const aliased = memo.aliases.get(callId);
        if (aliased !== undefined && rowOf(aliased)) {
          if (outcome === "failed" && rowOf(aliased)?.status !== "failed") {
            // A saved step's row changed by the stream: the saved steps are all looked at again next time.
            if (rowOf(aliased)?.stepId !== null) memo.taken = null;
            own(aliased).status = "failed";
          }
          break;
        }
        const noted = memo.calls.get(callId);
        const tool = text(frame.toolName) ?? noted?.toolName ?? null;
        addStepRow(callId, tool, outcome, toolRowWords(tool, noted?.args ?? null, outcome), liveTime, null);
        break;
      }
      case "message_end":
        endStreaming();
        break;
      case "worker_task_updated": {
        latestStatus = text(frame.status) ?? latestStatus;
        sawUpdate = true;
        memo.waitsFor = text(frame.waits_for);
        if (latestStatus === "running" && frame.slice) {
          if (answer?.state === "checking") {
            noteText(answer.text);
            answer = null;
          }
          if (streaming) {
            noteText(streaming.text);
            streaming = null;
          }
          if (answer?.state === "saved") answer = null;
        }
        const entry = frame.entry as
          | { id?: unknown; content?: unknown; created_at?: unknown }
          | null
          | undefined;
        if (entry && typeof entry === "object" && typeof entry.id === "string") {
          answer = {
            key: answer?.key ?? `entry:${entry.id}`,
            state: "saved",
            messageId: entry.id,
            text: text(entry.content) ?? "",
            at: timeMs(text(entry.created_at)),
          };
        }
        break;
      }
      default:
        break;
    }
  }

  const status = latestStatus ?? task.status;
  if (!sawUpdate && status !== "blocked") memo.waitsFor = null;
  const checking = answer?.state === "checking" && answer.key.endsWith(`:${memo.turns}`);
  const phase = trailPhase(status, memo.waitsFor, task, streaming !== null, checking);
  const finished = isFinishedPhase(phase);
  if (finished) {
    endStreaming();
    if (answer?.state === "checking") answer = { ...answer, state: "saved" };
  }

  let live: string | null;
  if (finished || streaming) live = null;
  else if (status === "paused") live = "Paused";
  else if (status === "waiting") live = (task.progress_line ?? "").trim() || "Waiting";
  else live = PHASE_LIVE_WORDS[phase] ?? memo.live ?? "Working";

  const stepped = rows
    .filter((row) => row.stepId !== null)
    .sort((a, b) => a.at - b.at || (a.seq ?? 0) - (b.seq ?? 0));
  const ordered =
    stepped.length === rows.length ? stepped : [...stepped, ...rows.filter((row) => row.stepId === null)];

  const startedAt = timeMs(task.run_started_at) ?? timeMs(task.started_at);
  return {
    taskId: task.id,
    phase,
    live,
    streaming,
    rows: ordered,
    segments: buildTrailSegments(task.id, ordered, [], Number.POSITIVE_INFINITY, phase),
    answer,
    startedAt,
    endedAt: finished ? (completedAt ?? latest) : null,
    waitedMs: task.waited_ms ?? 0,
    memo,
  };
}
