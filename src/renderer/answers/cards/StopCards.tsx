// The owner's stop of a task: the note that stays in the thread, and the button that stops.
import { CircleStop } from "lucide-react";
import { useState } from "react";
import { getTaskUnsaved, postTaskAction } from "../../core/api/catalog/work/tasks";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { strayFilesNote } from "../../core/bots/words/threadWords";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { ActionButton, TextButton } from "../../core/kit/controls/Button";
import { ModalDialog } from "../../core/kit/overlays/ModalDialog";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { ErrorNote } from "../../core/report/ErrorNote";

export const UNDO_STOP_LABEL = "Not what I meant";
const UNDO_FAILED = "That did not reach the bot. Try again.";
const STOP_FAILED = "The task was not stopped. Try again.";

export interface StopNote {
  created_at: string;
  stopped_task: { id: string; title?: string | null; words?: string | null; resumed_in?: unknown };
}

export function StoppedTaskNote({ item, botName }: { item: StopNote; botName: string }) {
  const stopped = item.stopped_task;
  const [state, setState] = useState<"idle" | "busy" | "back">("idle");
  const [error, setError] = useState<ShownError | null>(null);
  const title = stopped.title?.trim();
  const back = state === "back" || !!stopped.resumed_in;

  const undo = async () => {
    if (!hasAccessToken() || !stopped.id || state !== "idle") return;
    setState("busy");
    setError(null);
    try {
      await postTaskAction(stopped.id, "undo_stop");
      setState("back");
    } catch (failure) {
      setError(toShownError(failure, UNDO_FAILED));
      setState("idle");
    }
  };

  return (
    <div className="flex flex-col items-center gap-1.5 text-center text-sm text-neutral-500 dark:text-neutral-400">
      <span
        title={formatDateAtTime(item.created_at)}
        className="inline-flex items-center gap-1.5 rounded-full bg-neutral-100 px-3 py-1 dark:bg-neutral-800"
      >
        <CircleStop aria-hidden="true" size={14} />
        {title ? `You stopped: ${title}` : "You stopped this task"}
      </span>
      {stopped.words ? (
        <p className="flex flex-wrap items-baseline justify-center gap-2">
          <q>{stopped.words}</q>
          {back ? (
            <span role="status">{`${botName} went back to work.`}</span>
          ) : (
            <TextButton
              aria-label={`${UNDO_STOP_LABEL}: ${title || "this task"}`}
              disabled={state === "busy"}
              onClick={() => void undo()}
            >
              {state === "busy" ? <Spinner size={14} className="mr-1.5" /> : null}
              {UNDO_STOP_LABEL}
            </TextButton>
          )}
        </p>
      ) : null}
      {error ? <ErrorNote note={error} /> : null}
    </div>
  );
}

const unsavedFiles = (answer: unknown): string[] => {
  const files = (answer as { files?: unknown } | null)?.files;
  return Array.isArray(files) ? files.filter((name): name is string => typeof name === "string") : [];
};

export function StopTaskButton({
  taskId,
  onStop,
}: {
  taskId: string;
  onStop: (taskId: string) => Promise<unknown>;
}) {
  const [phase, setPhase] = useState<"idle" | "checking" | "stopping">("idle");
  const [dialog, setDialog] = useState<{ files: string[]; unknown: boolean } | null>(null);
  const [error, setError] = useState<ShownError | null>(null);

  const stop = async () => {
    setDialog(null);
    setPhase("stopping");
    setError(null);
    try {
      await onStop(taskId);
    } catch (failure) {
      setError(toShownError(failure, STOP_FAILED));
    } finally {
      setPhase("idle");
    }
  };

  const press = async () => {
    if (!hasAccessToken() || phase !== "idle") return;
    setPhase("checking");
    setError(null);
    let files: string[] = [];
    let unknown = false;
    try {
      files = unsavedFiles(await getTaskUnsaved(taskId));
    } catch {
      unknown = true;
    }
    if (!unknown && files.length === 0) return stop();
    setPhase("idle");
    setDialog({ files, unknown });
  };

  return (
    <div className="flex flex-col gap-2">
      <ActionButton size="sm" variant="secondary" disabled={phase !== "idle"} onClick={() => void press()}>
        {phase !== "idle" ? <Spinner size={14} className="mr-1.5" /> : null}
        {phase === "checking" ? "Checking" : phase === "stopping" ? "Stopping" : "Stop task"}
      </ActionButton>
      {error ? <ErrorNote note={error} /> : null}
      <ModalDialog
        open={dialog !== null}
        onClose={() => setDialog(null)}
        title="Stop the task?"
        closeOnBackdrop={false}
        size="sm"
        footer={
          <>
            <ActionButton size="sm" variant="quiet" onClick={() => setDialog(null)}>
              Cancel
            </ActionButton>
            <ActionButton size="sm" variant="destructive" onClick={() => void stop()}>
              Stop task
            </ActionButton>
          </>
        }
      >
        {dialog ? <p>{strayFilesNote(dialog)}</p> : null}
      </ModalDialog>
    </div>
  );
}
