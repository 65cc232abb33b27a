// The catalog's calls that the conversation makes, typed with the conversation's own records: the
// catalog passes the hub's answers through unchanged, so only their reading differs.
import { getTaskSteps as catalogTaskSteps } from "../../core/api/tasks";
import type { TaskStep } from "./records";

const as = <T>(answer: Promise<unknown>): Promise<T> => answer as Promise<T>;

export const getTaskSteps = (token: string, taskId: string, afterSeq?: number): Promise<TaskStep[]> =>
  as(catalogTaskSteps(token, taskId, afterSeq));
