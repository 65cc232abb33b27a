// The engine of one request line: it sends the request, follows it on the bot's stream, by its
// placement and by polls of its task, and writes the outcome into the line when the task ends.
import { useEffect, useRef, useState } from "react";
import { sendBotMessage } from "../../core/api/catalog/conversations/messages";
import { getTask } from "../../core/api/catalog/work/tasks";
import { hiddenEntryIds } from "../../core/bots/hiddenEntries";
import { pageDeps } from "../../core/page/pageDeps";
import { useTaskTrails } from "../../trail/chatTrails";
import type { TrailState } from "../../trail/trailTypes";
import { useStepRefreshKeys, useStepsOfTasks } from "../../trail/useTaskSteps";
import { useBotStreamFrames } from "./botStream";
import {
  costOf,
  filesOf,
  type HomeRequest,
  type HomeTask,
  isFinishedRequestPhase,
  isRestored,
  outcomeOf,
  outcomePending,
  requestPhaseOf,
} from "./requestLines";
import {
  ANSWER_REPLY_LIMIT,
  fetchMessagePlace,
  fetchReply,
  OUTCOME_REREAD_MS,
  OUTCOME_REREADS,
  type Placement,
  pickRestoredReply,
  placementOf,
  replyText,
  requestSendErrorText,
  TASK_POLL_MS,
} from "./requestTracking";

/**
 * Carries only the fields that changed. The hook merges the same fields into its own copy of the
 * line, so a caller that drops one leaves the two apart.
 */
export type PatchLine = (id: string, fields: Partial<HomeRequest>) => void;

export interface RequestTracking {
  trail: TrailState | null;
  task: HomeTask | null;
  connected: boolean;
}

/** A request line has no chat thread to cut its trail at. */
const NO_THREAD: readonly never[] = [];
/**
 * Takes its timer from `pageDeps`, as the poll loop does.
 */
const wait = (ms: number) => new Promise<void>((resolve) => pageDeps().setTimeout(resolve, ms));
const POLL_KINDS: readonly string[] = ["worker_task_updated", "message_end"];
/**
 * Two placements with the same task, kind and reply count as one, which lets the stream effect
 * pass over a frame it has already applied.
 */
const placementKey = (place: Placement) => `${place.task_id}|${place.kind}|${place.reply_id}`;

export function useRequestTracking(
  request: HomeRequest,
  patch: PatchLine,
  onSettled: () => void,
): RequestTracking {
  // Only an open line listens to the bot's stream; a finished or failed one passes null instead of
  // its bot id. A resend that puts the phase back to "sending" opens it again.
  const open = !isFinishedRequestPhase(request.phase) && request.phase !== "send_failed";
  const { frames, connected } = useBotStreamFrames(open ? request.botId : null);
  const [task, setTask] = useState<HomeTask | null>(null);
  // Sends, polls and rereads outlive the render that started them. They read the line and the
  // callbacks through this ref, since the values they closed over may be old by the time they
  // resume.
  const latest = useRef({ request, patch, onSettled });
  latest.current = { request, patch, onSettled };
  // Starts below zero so that attempt 0 counts as not yet sent.
  const sentAttempt = useRef(-1);
  // The latch of the ending: both settle functions set it before their first await, so a frame and
  // a poll that see the end together write one outcome. Nothing here resets it.
  const settled = useRef(false);
  // Once a frame has placed the message, the answer to the send no longer sets the task or the
  // listing.
  const framePlaced = useRef(false);
  const lastPlacement = useRef<string | null>(null);
  const restoredReplyAsked = useRef(false);

  // Updates the ref at once and then hands the fields to the owner. Without the first step, code
  // that runs before the next render, such as `fetchReply` right after a move to another task,
  // would work on the old line.
  const change = (fields: Partial<HomeRequest>) => {
    const { request: current, patch: merge } = latest.current;
    latest.current.request = { ...current, ...fields };
    merge(current.id, fields);
  };

  // Ends the line with a chat reply instead of a task's outcome: result, cost and files are
  // cleared, because the message was answered directly. The reply is looked up by its id among the
  // fetched messages.
  async function settleAsAnswer(replyId: string): Promise<void> {
    if (settled.current) return;
    settled.current = true;
    const reply = await fetchReply(
      latest.current.request,
      (messages) => replyText(messages.find((message) => message.id === replyId)),
      ANSWER_REPLY_LIMIT,
    );
    change({
      phase: "done",
      reply,
      result: null,
      reason: null,
      endedAt: pageDeps().now(),
      cost: null,
      files: [],
    });
    latest.current.onSettled();
  }

  /** Applies a placement; answers whether it moved the line. */
  function applyPlacement(place: Placement, extra: Partial<HomeRequest> = {}): boolean {
    const current = latest.current.request;
    const listed = !place.placed;
    const moved = place.task_id !== current.taskId;
    // Patches only on a real difference, so a poll that finds the same placement leaves the line
    // alone. `extra` goes in with that difference and is dropped without one.
    if (moved || listed !== current.listed || place.kind !== current.placedAs)
      change({ ...extra, taskId: place.task_id, listed, placedAs: place.kind });
    if (place.kind === "answer" && place.reply_id) {
      void settleAsAnswer(place.reply_id);
      return true;
    }
    // True tells a poll to end its round: the message is still listed, or its task id changed and
    // the old task must not be read for it. A message that leaves the list but keeps its task id
    // gives false, and the round goes on to read that task.
    return listed || moved;
  }

  // Ends the line from its finished task. While the outcome is pending, the line first gets its
  // end time and reply, then the task is read again up to `OUTCOME_REREADS` times, and only then
  // are the outcome and phase written.
  async function settleWithTask(finished: HomeTask): Promise<void> {
    if (settled.current) return;
    settled.current = true;
    // Taken before the rereads, so their waits don't lengthen the request's shown time.
    const endedAt = pageDeps().now();
    const answer = latest.current.request.placedAs === "answer";
    let reply = answer ? null : await fetchReply(latest.current.request);
    if (outcomePending(finished)) change({ endedAt, reply });
    let current = finished;
    for (let reread = 0; reread < OUTCOME_REREADS && outcomePending(current); reread += 1) {
      await wait(OUTCOME_REREAD_MS);
      try {
        current = await getTask(current.id);
      } catch {
        // A failed reread ends the waiting; the line settles with the last task that was read.
        break;
      }
    }
    setTask(current);
    // The reply may have arrived during the rereads, so a missing one is asked for once more.
    if (!answer && !reply) reply = await fetchReply(latest.current.request);
    change({
      ...outcomeOf(current, reply),
      endedAt,
      ...(answer
        ? { result: null, files: [], cost: null }
        : { files: filesOf(current), cost: costOf(current) }),
    });
    latest.current.onSettled();
  }

  // Sending: once per attempt; a resend raises the attempt and keeps the client message id.
  useEffect(() => {
    // The effect has no dependency list and runs after every render, so this guard alone keeps one
    // attempt from being sent twice. Restored lines are not sent at all.
    if (request.phase !== "sending" || isRestored(request) || request.attempt === sentAttempt.current) return;
    sentAttempt.current = request.attempt;
    const { botId, text, fileIds, clientMessageId, choiceOf, answersQuestion } = request;
    sendBotMessage({
      botId,
      text,
      fileIds,
      clientMessageId,
      choiceOf: choiceOf ?? undefined,
      answersQuestion: answersQuestion ? true : undefined,
    }).then(
      (answer) => {
        // The stream can settle the line before the send resolves; going on would put an ended
        // line back to "running".
        if (settled.current) return;
        const sent = placementOf(answer);
        change({
          phase: "running",
          received: true,
          ...(framePlaced.current ? {} : { taskId: sent.task_id, listed: !sent.placed }),
        });
      },
      (failure) => change({ phase: "send_failed", error: requestSendErrorText(failure) }),
    );
  });

  // The stream: receipt, the text the hub stored, and the newest placement.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the frames are the cue; the line is read through `latest`
  useEffect(() => {
    const current = latest.current.request;
    const cid = current.clientMessageId;
    if (
      current.phase === "sending" &&
      !current.received &&
      frames.some((frame) => frame.type === "owner_message_received" && frame.client_message_id === cid)
    )
      change({ received: true });
    // The last entry for this message wins when several carry its client id.
    const stored = hiddenEntryIds(frames)
      .filter((entry) => entry.client_message_id === cid)
      .at(-1);
    if (stored && stored.content !== current.text) change({ text: stored.content });
    const placed = frames
      .filter((frame) => frame.type === "owner_message_placed" && frame.client_message_id === cid)
      .at(-1);
    if (!placed || settled.current) return;
    const place = placementOf(placed, true);
    // Each new frame runs this effect over the whole list again, so the newest placement turns up
    // repeatedly and is applied only when its key changes.
    if (placementKey(place) === lastPlacement.current) return;
    lastPlacement.current = placementKey(place);
    framePlaced.current = true;
    applyPlacement(place);
  }, [frames]);

  // Polls: at once and every 4 s, starting over when the task, the phase or the listing change or
  // a frame says the task moved.
  const pollCue = frames.filter((frame) => POLL_KINDS.includes(frame.type)).length;
  const polling = request.taskId !== null && !isFinishedRequestPhase(request.phase);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a poll reads the line through `latest`
  useEffect(() => {
    if (!polling || settled.current) return;
    // Turned off by the cleanup, so a read that returns after a restart can't write an old task
    // into the line.
    let current = true;
    let timer: unknown = null;
    const poll = async () => {
      if (settled.current) return;
      try {
        const line = latest.current.request;
        // A listed or answered message may have been placed anew, so its placement is read before
        // its task.
        if (line.listed || line.placedAs === "answer") {
          const place = await fetchMessagePlace(line);
          if (!current || settled.current) return;
          if (place && applyPlacement(place, { phase: "running" })) return;
        }
        const taskId = latest.current.request.taskId;
        if (!taskId) return;
        const read = (await getTask(taskId)) as HomeTask;
        if (!current || settled.current) return;
        setTask(read);
        const phase = requestPhaseOf(read.status, read.outcome);
        if (isFinishedRequestPhase(phase)) {
          // The message may have moved to another task while this one finished. Its placement is
          // read once more, so that the outcome of a task it has left is not written into the
          // line.
          const place = await fetchMessagePlace(latest.current.request);
          if (settled.current) return;
          if (place && applyPlacement(place)) return;
          await settleWithTask(read);
          return;
        }
        if (phase !== latest.current.request.phase) change({ phase });
      } catch {
        // The next poll tries again.
      }
    };
    const loop = () => {
      void poll();
      // The wait counts from the start of a round, not its end, so a slow round can overlap the
      // next.
      timer = pageDeps().setTimeout(loop, TASK_POLL_MS);
    };
    loop();
    return () => {
      current = false;
      if (timer !== null) pageDeps().clearTimeout(timer);
    };
  }, [polling, request.taskId, request.phase, request.listed, pollCue]);

  // A rebuilt line that ended without its reply reads it once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once for the line's life
  useEffect(() => {
    if (!isRestored(request) || request.reply || restoredReplyAsked.current) return;
    if (request.phase !== "done" && request.phase !== "not_done") return;
    // Set before the read, so a change of phase meanwhile doesn't ask again.
    restoredReplyAsked.current = true;
    void fetchReply(request, pickRestoredReply).then((reply) => {
      if (reply) change({ reply });
    });
  }, [request.phase]);

  const shownTaskId = request.listed ? null : request.taskId;
  // After a move, `task` holds the former task until the next poll reads the new one. The id check
  // hides its trail meanwhile.
  const trailTask = task && task.id === shownTaskId && request.placedAs !== "answer" ? task : null;
  const keys = useStepRefreshKeys(frames, request.id);
  const [trailTasks, setTrailTasks] = useState<HomeTask[]>([]);
  // Set during render, so the array keeps its identity while the task object is the same and the
  // trail hooks don't get a new list each time. The next pass finds them equal, which ends the
  // loop.
  if ((trailTasks[0] ?? null) !== trailTask) setTrailTasks(trailTask ? [trailTask] : []);
  const stepsOf = useStepsOfTasks(
    trailTasks.map((each) => ({ id: each.id, status: each.status, steps_done: each.steps_done ?? 0 })),
    keys,
  );
  const trails = useTaskTrails({
    events: frames,
    tasks: trailTasks,
    stepsOf,
    thread: NO_THREAD,
    scope: request.id,
  });
  const trail = trails.find((each) => each.taskId === shownTaskId)?.state ?? null;
  return { trail, task: trailTask, connected };
}
