// The notice above the composer about a recording that is still there.
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { ActionButton } from "../../core/kit/controls/Button";
import { jobName } from "./stoppedWords";
import { readTeachDraft, type TeachCallResult, type TeachDraft, type TeachRecording } from "./teachCalls";

export interface TeachNoticeProps {
  botId: string;
  recording: TeachRecording;
  /** Owner steps, left-out ones included; undefined while they load, null when they failed. */
  stepCount: number | null | undefined;
  slot: HTMLElement;
  onOpen(): void;
  onNotNow(): void;
  /**
   * A failed delete is expected as a result with `ok` false, whose message the notice shows.
   */
  remove(): Promise<TeachCallResult<null>>;
}

/**
 * Waits for the draft and the step count, picks one sentence for them and draws it into `slot`.
 * Opening and putting off are left to the parent. Deleting is confirmed here first.
 */
export function TeachNotice({
  botId,
  recording,
  stepCount,
  slot,
  onOpen,
  onNotNow,
  remove,
}: TeachNoticeProps) {
  const stopped = recording.state === "stopped";
  // Undefined means not answered yet, null means no draft to go by. A running recording starts at
  // null because its draft is not read, so its notice shows at once.
  const [draft, setDraft] = useState<TeachDraft | null | undefined>(stopped ? undefined : null);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (!stopped) return;
    // Belongs to one run of the effect. An answer that arrives after unmounting or after a change
    // of recording is dropped.
    let live = true;
    void readTeachDraft(botId, recording.id).then((answer) => {
      // A failed read counts as no draft, so the notice still appears, with the general sentence.
      if (live) setDraft(answer.ok ? answer.data : null);
    });
    return () => {
      live = false;
    };
  }, [botId, recording.id, stopped]);

  // Waiting for both keeps the text from changing in front of the reader. A null count passes, as
  // it means that the steps failed to load.
  if (stopped && (draft === undefined || stepCount === undefined)) return null;
  // No notice in these two turns, whatever the draft's state or the step count.
  if (draft && (draft.turn === "checking" || draft.turn === "waits")) return null;
  const name = `"${jobName(recording)}"`;
  let text: string;
  // The first match wins, so the order matters. The delete question replaces the other stopped
  // texts, and 0 steps comes before a learned draft. A null count is not 0, so a failed load never
  // reads as "Nothing recorded".
  if (!stopped) text = `A recording of ${name} is open. It goes on until you stop it.`;
  else if (confirming) text = `Delete the recording ${name}? Its steps and your answers are deleted.`;
  else if (stepCount === 0) text = `Nothing recorded in ${name}. Open it to record again, or delete it.`;
  else if (draft?.state === "done" && draft.current && !draft.on)
    text = `The bot learned the job ${name}. The bot uses it after you turn it on.`;
  else
    text = `You recorded the job ${name}. The bot does not use it until you teach it the job and turn it on.`;

  const confirmDelete = async () => {
    setDeleting(true);
    setError(null);
    const result = await remove();
    // Just a failure frees the buttons again. After a success they stay disabled until the parent
    // takes the notice away.
    if (!result.ok) {
      setDeleting(false);
      // An empty message also falls back to the general sentence.
      setError(result.error.message || "That did not work. Try again.");
    }
  };

  return createPortal(
    <section
      aria-label={stopped ? "Recorded job" : "Open recording"}
      className="mb-2 flex flex-col gap-2 rounded-lg border border-neutral-200 bg-white p-3 text-sm dark:border-neutral-700 dark:bg-neutral-900"
    >
      <p>{text}</p>
      <div className="flex flex-wrap gap-2">
        {!stopped ? (
          <ActionButton size="sm" variant="primary" onClick={onOpen}>
            Open it
          </ActionButton>
        ) : confirming ? (
          <>
            <ActionButton
              size="sm"
              variant="primary"
              disabled={deleting}
              onClick={() => void confirmDelete()}
            >
              {deleting ? "Deleting" : "Delete"}
            </ActionButton>
            <ActionButton size="sm" disabled={deleting} onClick={() => setConfirming(false)}>
              Keep it
            </ActionButton>
          </>
        ) : (
          <>
            <ActionButton size="sm" variant="primary" onClick={onOpen}>
              Open it
            </ActionButton>
            <ActionButton size="sm" onClick={onNotNow}>
              Not now
            </ActionButton>
            <ActionButton size="sm" variant="quiet" onClick={() => setConfirming(true)}>
              Delete
            </ActionButton>
          </>
        )}
      </div>
      {error ? (
        <p role="alert" className="text-red-700 dark:text-red-300">
          {error}
        </p>
      ) : null}
    </section>,
    slot,
  );
}
