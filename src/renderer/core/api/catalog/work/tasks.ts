// The hub's task calls. Reading tasks notes the hub's clock, against which their times are shown.
import { apiClient } from "../../apiClient";
import { type HttpAnswer, HttpError } from "../../httpClient";
import { hubPath } from "../../hubPath";
import { noteServerClock } from "../../serverClock";
import type { Task, TaskInspect, TaskStep, TaskStepDetail } from "../records";

/**
 * Takes the whole answer instead of its data because the clock reading sits in the `Date` header,
 * which is gone once a caller unwraps `.data`. The list, the single task and the task view pass
 * through here; the step, note and inspect calls below return their data without touching the
 * clock.
 */
function noted<T>(answer: HttpAnswer<T>): T {
  noteServerClock(answer.headers.get("date"));
  return answer.data;
}

export async function listBotTasks(botId: string): Promise<Task[]> {
  return noted(await apiClient().get<Task[]>(hubPath`/bots/${botId}/tasks`));
}

export async function getTask(taskId: string): Promise<Task> {
  return noted(await apiClient().get<Task>(hubPath`/bots/tasks/${taskId}`));
}

/** The task's view, or null when it has not changed since the tag. */
export async function getTaskView(
  botId: string,
  taskId: string,
  etag?: string,
  unfolded = false,
): Promise<unknown> {
  try {
    // The tag is wrapped in quotes here, so callers pass it bare: `abc` goes out as `"abc"`.
    // Without a tag no condition is sent.
    return noted(
      await apiClient().get(hubPath`/bots/${botId}/tasks/${taskId}/view`, {
        ...(unfolded ? { params: { unfolded: true } } : {}),
        ...(etag ? { headers: { "If-None-Match": `"${etag}"` } } : {}),
      }),
    );
  } catch (error) {
    // The client raises a 304 as an `HttpError`, so "unchanged" arrives in this branch and every
    // other failure is passed on. `noted` never ran for it, hence the clock is noted by hand.
    if (!(error instanceof HttpError) || error.response?.status !== 304) throw error;
    noteServerClock(error.response.headers.get("date"));
    return null;
  }
}

export async function getTaskSteps(taskId: string, afterSeq?: number): Promise<TaskStep[]> {
  // Compared with undefined and not tested for truth, so an `afterSeq` of 0 is still sent as
  // `after_seq=0`.
  const params = afterSeq === undefined ? {} : { after_seq: afterSeq };
  return (await apiClient().get<TaskStep[]>(hubPath`/bots/tasks/${taskId}/steps`, { params })).data;
}

export async function getTaskStepNotes(taskId: string): Promise<TaskStep[]> {
  return (
    await apiClient().get<TaskStep[]>(hubPath`/bots/tasks/${taskId}/steps`, { params: { notes: true } })
  ).data;
}

export async function getTaskStep(taskId: string, n: number): Promise<TaskStepDetail> {
  return (await apiClient().get<TaskStepDetail>(hubPath`/bots/tasks/${taskId}/steps/${n}`)).data;
}

export async function getTaskUnsaved(taskId: string): Promise<unknown> {
  return (await apiClient().get(hubPath`/bots/tasks/${taskId}/unsaved`)).data;
}

export async function getTaskInspect(taskId: string): Promise<TaskInspect> {
  return (await apiClient().get<TaskInspect>(hubPath`/bots/tasks/${taskId}/inspect`)).data;
}

export type TaskAction = "stop" | "undo_stop" | "retry" | "dismiss" | "pause" | "resume" | "move_up";

/**
 * The action itself is the last path segment: "undo_stop" posts to `/bots/tasks/<id>/undo_stop`.
 * Renaming a member of `TaskAction` therefore changes the address called.
 */
export async function postTaskAction(taskId: string, action: TaskAction): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/tasks/${taskId}/${action}`)).data;
}

/** The answer to a question, or the decision on an uncertain step. */
export async function replyToTask(
  taskId: string,
  body: { text: string; client_message_id: string } | { decision: "continue" | "skip" },
): Promise<unknown> {
  return (await apiClient().post(hubPath`/bots/tasks/${taskId}/reply`, body)).data;
}
