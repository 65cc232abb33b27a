// The owner's answers, on this page, to steps the bot was unsure of.
import { useCallback, useEffect, useRef, useState } from "react";
import type { StepChoice, Task, TaskStep } from "../../core/api/catalog/records";
import { replyToTask } from "../../core/api/catalog/work/tasks";
import { hasAccessToken } from "../../core/api/tokenStores";

export function useStepChoices(
  botId: string,
  tasks: readonly Task[],
  uncertainSteps: Readonly<Record<string, TaskStep>>,
  after: () => void,
  now: () => string,
) {
  const [chosen, setChosen] = useState<Readonly<Record<string, StepChoice>>>({});
  const latest = useRef({ tasks, uncertainSteps, after, now });
  latest.current = { tasks, uncertainSteps, after, now };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bot starts with nothing chosen
  useEffect(() => setChosen({}), [botId]);
  const choose = useCallback(async (taskId: string, decision: "continue" | "skip") => {
    const task = latest.current.tasks.find((each) => each.id === taskId);
    const step = latest.current.uncertainSteps[taskId];
    if (!hasAccessToken() || !task || !step) return;
    await replyToTask(taskId, { decision });
    setChosen((current) => ({
      ...current,
      [step.id]: { task, step, choice: decision, at: latest.current.now() },
    }));
    latest.current.after();
  }, []);
  return { chosen, choose };
}
