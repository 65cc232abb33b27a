// The jobs a start paused so that the owner could teach, resumed from the stopped screen.
import { Loader2 } from "lucide-react";
import { useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { type PausedJob, resumeTeachJobs, type TeachRecording } from "./teachCalls";

const quoted = (jobs: PausedJob[]) => jobs.map((job) => `"${job.name}"`).join(", ");

/**
 * Any job in `still` decides the text, and then only the jobs still paused are named. With A and B
 * before and B still paused, the text names B alone. With nothing left, one job before gives `"A"
 * goes on.` and two give the plural line.
 */
export function resumedText(before: PausedJob[], still: PausedJob[]): string {
  if (still.length > 0) return `These jobs did not go on: ${quoted(still)}. Open them in the bot's messages.`;
  const went = before.filter((job) => !still.some((other) => other.id === job.id));
  return went.length === 1 ? `"${went[0]?.name}" goes on.` : "The jobs go on.";
}

export function PausedJobsResume({ botId, recording }: { botId: string; recording: TeachRecording }) {
  // Taken from the recording on the first render only. From then on the list follows the answers
  // to the resume call, not the prop.
  const [jobs, setJobs] = useState(recording.paused_jobs ?? []);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<string | null>(null);
  // After a full resume the list is empty but the result is set, so the box stays to show it.
  if (jobs.length === 0 && !result) return null;
  const resume = async () => {
    setBusy(true);
    setError(null);
    const answer = await resumeTeachJobs(botId, recording.id);
    setBusy(false);
    // A failed call leaves `jobs` as it was, so the button stays for another press.
    if (!answer.ok) return setError(answer.error.message);
    // `jobs` here is still the list from before the call, which the text compares with the answer.
    // The next line then narrows the list to the jobs that are still paused.
    setResult(resumedText(jobs, answer.data));
    setJobs(answer.data);
  };
  // Undefined once no job is left, which hides the sentence and the button.
  const first = jobs[0];
  return (
    <div className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3 text-sm dark:border-neutral-700">
      {first ? (
        <>
          <p>
            {jobs.length === 1
              ? `The bot paused its job "${first.name}" while you recorded. It stays paused until you resume it.`
              : `The bot paused ${jobs.length} jobs while you recorded: ${quoted(jobs)}. They stay paused until you resume them.`}
          </p>
          <ActionButton className="self-start" size="sm" disabled={busy} onClick={() => void resume()}>
            {busy ? (
              <Loader2 aria-hidden="true" className="mr-2 size-4 animate-spin motion-reduce:animate-none" />
            ) : null}
            {jobs.length === 1 ? `Resume "${first.name}"` : "Resume all"}
          </ActionButton>
        </>
      ) : null}
      {error ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
      {result ? <p role="status">{result}</p> : null}
    </div>
  );
}
