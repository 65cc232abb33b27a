// One shared entry per task for the whole page: each task's saved steps, read in turn, asking only
// for the steps after those already settled, with every view of the task told when a read ends.

import type { Task, TaskStep } from "../core/api/catalog/records";
import { getTaskSteps } from "../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../core/api/hubErrors";

export const SETTLED_STEP_STATUSES: ReadonlySet<string> = new Set(["done", "failed", "skipped"]);
export const STEPS_LOAD_FAILED = "The steps could not be loaded.";

export interface StepsSnapshot {
  steps: readonly TaskStep[];
  error: ShownError | null;
  answered: ReadonlySet<string>;
}

export const NO_STEPS: StepsSnapshot = { steps: [], error: null, answered: new Set() };

export const stepsAskKey = (task: Pick<Task, "status" | "steps_done">, refreshKey: number | string): string =>
  `${task.status}|${task.steps_done}|${refreshKey}`;

/** The `seq` up to which the known steps are settled and need not be asked for again. */
export function settledEdge(steps: readonly Pick<TaskStep, "seq" | "status">[]): number {
  const open = steps.find((step) => !SETTLED_STEP_STATUSES.has(step.status));
  if (open) return open.seq - 1;
  return steps[steps.length - 1]?.seq ?? 0;
}

interface Entry {
  shown: StepsSnapshot;
  asked: string | null;
  chain: Promise<void>;
  users: number;
  listeners: Set<() => void>;
}

export interface StepsStoreDeps {
  readSteps(taskId: string, afterSeq?: number): Promise<TaskStep[]>;
}

export function createStepsStore(deps: StepsStoreDeps) {
  const entries = new Map<string, Entry>();
  const entryOf = (taskId: string): Entry => {
    let entry = entries.get(taskId);
    if (!entry) {
      entry = { shown: NO_STEPS, asked: null, chain: Promise.resolve(), users: 0, listeners: new Set() };
      entries.set(taskId, entry);
    }
    return entry;
  };

  async function read(taskId: string, entry: Entry, askKey: string): Promise<void> {
    const edge = settledEdge(entry.shown.steps);
    const answered = new Set(entry.shown.answered).add(askKey);
    try {
      const fresh = await deps.readSteps(taskId, edge > 0 ? edge : undefined);
      entry.shown = {
        steps: [...entry.shown.steps.filter((step) => step.seq <= edge), ...fresh],
        error: null,
        answered,
      };
    } catch (error) {
      entry.shown = { steps: entry.shown.steps, error: toShownError(error, STEPS_LOAD_FAILED), answered };
    }
    // An entry whose last view left while the read ran is gone; its result is shown to nobody.
    if (entries.get(taskId) === entry) for (const listener of [...entry.listeners]) listener();
  }

  return {
    /** Queues one read unless this ask key was the last one asked for the task. */
    readTaskSteps(taskId: string, askKey: string): Promise<void> {
      const entry = entryOf(taskId);
      if (entry.asked === askKey) return entry.chain;
      entry.asked = askKey;
      entry.chain = entry.chain.then(() => read(taskId, entry, askKey));
      return entry.chain;
    },
    subscribeSteps(taskId: string, listener: () => void): () => void {
      const entry = entryOf(taskId);
      entry.users += 1;
      entry.listeners.add(listener);
      return () => {
        entry.listeners.delete(listener);
        entry.users -= 1;
        if (entry.users === 0 && entries.get(taskId) === entry) entries.delete(taskId);
      };
    },
    shownOf(taskId: string): StepsSnapshot {
      return entries.get(taskId)?.shown ?? NO_STEPS;
    },
  };
}

export type StepsStore = ReturnType<typeof createStepsStore>;

/** The page's one store. */
export const stepsStore: StepsStore = createStepsStore({ readSteps: getTaskSteps });
