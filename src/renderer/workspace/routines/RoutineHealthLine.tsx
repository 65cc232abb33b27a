// How a routine is doing, when it is not simply on time or paused by the owner.
import { cx } from "../../core/kit/cx";
import type { Routine } from "./routineRecord";
import { healthWordsOf } from "./runWords";

const TONES = {
  attention: "text-amber-700 dark:text-amber-300",
  error: "text-red-700 dark:text-red-400",
} as const;

export function RoutineHealthLine({ routine }: { routine: Pick<Routine, "health"> }) {
  const { health } = routine;
  const words = healthWordsOf(health);
  if (!health || !words) return null;
  return (
    <p data-health={health.state} className="text-sm text-neutral-700 dark:text-neutral-300">
      <span className={cx("font-medium", TONES[words.tone])}>{words.words}. </span>
      {health.reason} {health.next_step}
    </p>
  );
}
