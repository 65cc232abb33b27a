// "Teach a job": the owner names a job and where it starts, the bot's computer records while the
// owner does it once, and the owner stops it; a notice above the composer keeps the recording in view.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type ShownError, toShownError } from "../../core/api/hubErrors";
import { hasAccessToken } from "../../core/api/tokenStores";
import { getViewerId } from "../../core/bots/viewerId";
import { countLabel } from "../../core/bots/words/shortTexts";
import { ActionButton } from "../../core/kit/Button";
import { STACK_LAYERS } from "../../core/kit/place/layers";
import { ErrorNote } from "../../core/report/ErrorNote";
import { useNewItems } from "../../core/stream/newItems";
import {
  createTeachRecording,
  moveTeachRecording,
  TEACH_ENDED_STATES,
  type TeachRecording,
} from "./teachCalls";

export const NAME_MAX = 200;
const START_FAILED = "The recording did not start. Try again.";
const STOP_FAILED = "The recording did not stop. Try again.";

/** The composer text that describes the job in words instead of recording it. */
export const describeText = (name: string): string =>
  `I want to teach you a job${name.trim() ? `: ${name.trim()}` : ""}. These are the steps:\n1. `;

export const recordedText = (name: string) =>
  `You recorded the job "${name}". The bot does not use it until you teach it the job and turn it on.`;
export const openText = (name: string) => `A recording of "${name}" is open. It goes on until you stop it.`;

/** The steps a stream's frames add to one recording. */
export const stepsOf = (frames: readonly unknown[], recordingId: string): number =>
  frames.filter((frame) => {
    const each = frame as { type?: string; recording_id?: string };
    return each.type === "teach_step" && each.recording_id === recordingId;
  }).length;

export interface TeachJobProps {
  botId: string;
  frames: readonly unknown[];
  open: boolean;
  onClose: () => void;
  onDescribe?: (text: string) => void;
  noticeSlot?: HTMLElement | null;
}

export function TeachJob({ botId, frames, open, onClose, onDescribe, noticeSlot }: TeachJobProps) {
  const [recording, setRecording] = useState<TeachRecording | null>(null);
  const [steps, setSteps] = useState(0);
  const [forceOpen, setForceOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ShownError | null>(null);
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  const recordingId = recording?.id ?? "";
  useNewItems(
    frames,
    (fresh) => {
      const added = recordingId ? stepsOf(fresh, recordingId) : 0;
      if (added) setSteps((n) => n + added);
    },
    botId,
  );

  const shown = open || forceOpen;
  const layer = useRef<HTMLDivElement>(null);
  // The layer takes the focus when it opens, on its first field or button.
  useEffect(() => {
    if (shown) layer.current?.querySelector<HTMLElement>("input, button")?.focus();
  }, [shown]);
  const ended = !!recording && TEACH_ENDED_STATES.includes(recording.state);
  const close = () => {
    setForceOpen(false);
    setError(null);
    onClose();
  };
  const run = async (work: () => Promise<TeachRecording>, fallback: string) => {
    if (!hasAccessToken() || busy) return;
    setBusy(true);
    setError(null);
    try {
      setRecording(await work());
    } catch (failure) {
      setError(toShownError(failure, fallback));
    } finally {
      setBusy(false);
    }
  };
  const start = () =>
    run(async () => {
      const started = await createTeachRecording(botId, {
        name: name.trim(),
        surface: "page",
        start_address: address.trim(),
        pause_work: false,
        viewer_id: await getViewerId(),
      });
      setSteps(0);
      return started;
    }, START_FAILED);
  const stop = () => run(() => moveTeachRecording(botId, recordingId, "stop"), STOP_FAILED);

  const stepText = countLabel(steps, "step recorded", "steps recorded");
  let screen: ReactNode;
  if (!recording || recording.state === "failed")
    screen = (
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          event.preventDefault();
          void start();
        }}
      >
        <h2 className="text-lg font-semibold">Teach a job</h2>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          Do it once on the bot's computer while it records.
        </p>
        <label className="flex flex-col gap-1 text-sm">
          Name of the job
          <input
            value={name}
            maxLength={NAME_MAX}
            onChange={(event) => setName(event.target.value)}
            className="rounded-lg border border-neutral-300 px-3 py-2 dark:border-neutral-600 dark:bg-neutral-900"
          />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Where it starts
          <input
            type="url"
            placeholder="https://"
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            className="rounded-lg border border-neutral-300 px-3 py-2 dark:border-neutral-600 dark:bg-neutral-900"
          />
        </label>
        {error ? <ErrorNote note={error} /> : null}
        <div className="flex flex-wrap justify-end gap-2">
          {onDescribe ? (
            <ActionButton
              variant="quiet"
              onClick={() => {
                onDescribe(describeText(name));
                close();
              }}
            >
              Describe the job instead
            </ActionButton>
          ) : null}
          <ActionButton variant="secondary" onClick={close}>
            Close
          </ActionButton>
          <ActionButton type="submit" variant="primary" disabled={busy || !name.trim() || !address.trim()}>
            Start recording
          </ActionButton>
        </div>
      </form>
    );
  else
    screen = (
      <div className="flex flex-col gap-3">
        <h2 className="text-lg font-semibold">{recording.name || "Teach a job"}</h2>
        <p role="status" className="text-sm">
          {ended ? recordedText(recording.name) : stepText}
        </p>
        {error ? <ErrorNote note={error} /> : null}
        <div className="flex justify-end gap-2">
          <ActionButton variant="secondary" onClick={close}>
            Close
          </ActionButton>
          {ended ? null : (
            <ActionButton variant="primary" disabled={busy} onClick={() => void stop()}>
              Stop recording
            </ActionButton>
          )}
        </div>
      </div>
    );

  const notice =
    !shown && recording && recording.state !== "failed" && noticeSlot
      ? createPortal(
          <section
            aria-label={ended ? "Recorded job" : "Open recording"}
            className="mb-2 flex items-center justify-between gap-3 rounded-lg border border-neutral-200 bg-white p-3 text-sm dark:border-neutral-700 dark:bg-neutral-900"
          >
            <p>{ended ? recordedText(recording.name) : openText(recording.name)}</p>
            <ActionButton size="sm" onClick={() => setForceOpen(true)}>
              Open it
            </ActionButton>
          </section>,
          noticeSlot,
        )
      : null;
  return (
    <>
      {notice}
      {shown
        ? createPortal(
            <div
              ref={layer}
              role="dialog"
              aria-modal="true"
              aria-label={recording?.name || "Teach a job"}
              className="pointer-events-auto fixed inset-0 flex items-center justify-center overflow-y-auto bg-black/40 p-4"
              style={{ zIndex: STACK_LAYERS.dialog }}
              onKeyDown={(event) => event.key === "Escape" && close()}
            >
              {/* The screen draws on a surface of its own over the dimmed chat. */}
              <div className="my-auto w-full max-w-md rounded-2xl bg-white p-5 shadow-xl dark:bg-neutral-900 dark:ring-1 dark:ring-neutral-700">
                {screen}
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
