import { VOICE_NOTE_MAX_MS } from "../../answers/files/voiceNotes";
import { formatClock } from "../../core/kit/text/formats";

const LAST_MINUTE_MS = 60_000;

/** The strip the composer shows while a voice note records. */
export function RecordingBar({ elapsed, onCancel }: { elapsed: number; onCancel: () => void }) {
  return (
    <div className="flex items-center gap-3 rounded-xl bg-red-50 px-3 py-2 text-sm text-red-900 dark:bg-red-950/40 dark:text-red-100">
      <span
        aria-hidden="true"
        className="h-2.5 w-2.5 shrink-0 rounded-full bg-red-600 motion-safe:animate-pulse"
      />
      <span role="status" className="font-medium">
        Recording
      </span>
      <span aria-hidden="true" className="tabular-nums">
        {formatClock(elapsed)}
      </span>
      {VOICE_NOTE_MAX_MS - elapsed <= LAST_MINUTE_MS ? (
        <span className="text-red-700 dark:text-red-300">Stops at 10:00</span>
      ) : null}
      <button
        type="button"
        onClick={onCancel}
        className="ml-auto rounded-lg px-2 py-1 font-medium hover:bg-red-100 focus-visible:ring-2 focus-visible:ring-red-500 dark:hover:bg-red-900/40"
      >
        Cancel
      </button>
    </div>
  );
}
