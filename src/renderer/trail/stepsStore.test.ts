import { step as recordStep } from "../../../test/support/chatRecords";
import type { TaskStep } from "../core/api/catalog/records";
import { createStepsStore, NO_STEPS, STEPS_LOAD_FAILED, settledEdge, stepsAskKey } from "./stepsStore";

const step = (seq: number, status: TaskStep["status"] = "done") => recordStep(seq, { status });
const steps = (statuses: TaskStep["status"][]) => statuses.map((status, i) => step(i + 1, status));

describe("the settled edge", () => {
  it.each([
    ["no steps known", [], 0],
    [
      "steps 1 to 5 settled and 6 started",
      steps(["done", "failed", "skipped", "done", "done", "started"]),
      5,
    ],
    ["all of 1 to 7 settled", steps(["done", "done", "done", "done", "done", "done", "skipped"]), 7],
    ["the first step unsettled", steps(["started", "done"]), 0],
    ["an uncertain step counts as unsettled", steps(["done", "uncertain", "done"]), 1],
  ])("%s asks after %d", (_, known, edge) => {
    expect(settledEdge(known)).toBe(edge);
  });

  it("is the task's status, done steps and refresh key", () => {
    expect(stepsAskKey({ status: "running", steps_done: 3 }, 0)).toBe("running|3|0");
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  const parts: Partial<Deferred<T>> = {};
  parts.promise = new Promise<T>((resolve, reject) => Object.assign(parts, { resolve, reject }));
  return parts as Deferred<T>;
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function harness() {
  const reads: { afterSeq: number | undefined; answer: Deferred<TaskStep[]> }[] = [];
  const store = createStepsStore({
    readSteps: (_task, afterSeq) => {
      const answer = deferred<TaskStep[]>();
      reads.push({ afterSeq, answer });
      return answer.promise;
    },
  });
  return { store, reads };
}

describe("the steps store", () => {
  it("keeps the settled steps and puts the answer after them", async () => {
    const { store, reads } = harness();
    let told = 0;
    store.subscribeSteps("t1", () => {
      told += 1;
    });
    const first = store.readTaskSteps("t1", "running|5|0");
    await settle();
    reads[0]?.answer.resolve(steps(["done", "done", "done", "done", "done", "started"]));
    await first;
    expect(reads[0]?.afterSeq).toBeUndefined();
    const second = store.readTaskSteps("t1", "running|6|0");
    await settle();
    reads[1]?.answer.resolve([step(6, "done"), step(7, "started")]);
    await second;
    expect(reads[1]?.afterSeq).toBe(5);
    expect(store.shownOf("t1").steps.map((s) => `${s.seq}${s.status}`)).toEqual([
      "1done",
      "2done",
      "3done",
      "4done",
      "5done",
      "6done",
      "7started",
    ]);
    expect(told).toBe(2);
  });

  it("reads once for one ask key, again when it changes, one read after the other", async () => {
    const { store, reads } = harness();
    store.subscribeSteps("t1", () => {});
    void store.readTaskSteps("t1", "running|3|0");
    void store.readTaskSteps("t1", "running|3|0");
    const later = store.readTaskSteps("t1", "running|4|0");
    await settle();
    expect(reads).toHaveLength(1);
    reads[0]?.answer.resolve([step(1)]);
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    expect(reads[1]?.afterSeq).toBe(1);
    reads[1]?.answer.resolve([]);
    await later;
    expect(store.shownOf("t1").answered).toEqual(new Set(["running|3|0", "running|4|0"]));
  });

  it("keeps the steps on a failed read, says so, and counts the key as answered", async () => {
    const { store, reads } = harness();
    store.subscribeSteps("t1", () => {});
    const first = store.readTaskSteps("t1", "running|1|0");
    await settle();
    reads[0]?.answer.resolve([step(1)]);
    await first;
    const failed = store.readTaskSteps("t1", "running|1|1");
    await settle();
    reads[1]?.answer.reject(new TypeError("Failed to fetch"));
    await failed;
    const shown = store.shownOf("t1");
    expect(shown.steps.map((s) => s.seq)).toEqual([1]);
    expect(shown.error).toEqual({ message: STEPS_LOAD_FAILED });
    expect(shown.answered.has("running|1|1")).toBe(true);
  });

  it("drops the entry when its last view leaves, and shows nobody a read that ends after", async () => {
    const { store, reads } = harness();
    let told = 0;
    const leave = store.subscribeSteps("t1", () => {
      told += 1;
    });
    const read = store.readTaskSteps("t1", "running|1|0");
    await settle();
    leave();
    reads[0]?.answer.resolve([step(1)]);
    await read;
    expect(told).toBe(0);
    expect(store.shownOf("t1")).toBe(NO_STEPS);
    store.subscribeSteps("t1", () => {});
    void store.readTaskSteps("t1", "running|1|0");
    await settle();
    expect(reads).toHaveLength(2);
    expect(reads[1]?.afterSeq).toBeUndefined();
  });
});
