// "Teach a job" for one bot: which screen shows (the start dialog, the recording screen or the
// stopped screen in a layer over the window) or, once closed, the notice above the composer.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { STACK_LAYERS } from "../../core/kit/place/layers";
import { RecordingScreen } from "./RecordingScreen";
import { StoppedScreen } from "./StoppedScreen";
import { TeachNotice } from "./TeachNotice";
import { type TeachSeed, TeachStartDialog } from "./TeachStartDialog";
import { isNotNow, markNotNow, startAddressOf, teachPhase } from "./teachCalls";
import type { TeachComputer } from "./teachComputer";
import { useTeachRecording } from "./useTeachRecording";
import { useTeachSteps } from "./useTeachSteps";

export interface TeachJobProps {
  botId: string;
  events: readonly unknown[];
  /**
   * Counts as true when left out. False does not always hide the flow: a running recording not
   * closed here still shows its screen.
   */
  open?: boolean;
  onClose: () => void;
  onDescribe?: (text: string) => void;
  /**
   * Without a slot the notice is not drawn, even when one is due.
   */
  noticeSlot?: HTMLElement | null;
  computer?: TeachComputer | null;
  /** The bot's computer, drawn by the chat page, for the recording screen. */
  liveView: ReactNode;
}

/**
 * Drawn into the body, so no ancestor's overflow or stacking context can clip or cover the layer.
 * An empty name falls back to a general label, as a section needs a name to be a region.
 */
function TeachLayer({ name, children }: { name: string; children: ReactNode }) {
  return createPortal(
    <section
      aria-label={name || "Teach a job"}
      className="fixed inset-0 overflow-y-auto bg-neutral-50 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100"
      style={{ zIndex: STACK_LAYERS.dialog }}
    >
      {children}
    </section>,
    document.body,
  );
}

/**
 * Decides from the top down: nothing before the first load, then the closed case with its notice,
 * then one screen by phase. A closed flow can pass through to a screen, so `open` alone does not
 * tell what shows.
 */
export function TeachJob({
  botId,
  events,
  open = true,
  onClose,
  onDescribe,
  noticeSlot,
  computer = null,
  liveView,
}: TeachJobProps) {
  const store = useTeachRecording(botId, events);
  const steps = useTeachSteps(botId, store.recording, store.frameTick, store.take);
  // Id of the recording that was showing at the last Close, or null if there was none.
  const [closedId, setClosedId] = useState<string | null>(null);
  const [seed, setSeed] = useState<TeachSeed | null>(null);
  const [forceOpen, setForceOpen] = useState(false);
  const [notNowId, setNotNowId] = useState<string | null>(null);
  // The last recording seen running in this mount. If r1 runs and then stops, it goes straight to
  // the stopped screen even with `open` false. A stopped recording with another id gets the
  // notice.
  const [lastRecordingId, setLastRecordingId] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  const { recording, reload } = store;
  const phase = teachPhase(recording);

  useEffect(() => {
    if (recording && phase === "recording") setLastRecordingId(recording.id);
  }, [recording, phase]);

  // Starts with the first value of `open`, so mounting does not trigger a second load. Just a
  // change from false to true reloads.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open && !wasOpen.current) void reload();
    wasOpen.current = open;
  }, [open, reload]);

  const close = useCallback(() => {
    setClosedId(recording?.id ?? null);
    setForceOpen(false);
    // Holds the notice back until the reload ends, whether it succeeds or fails, so it is not
    // drawn from the state before Close.
    setClosing(true);
    void reload().finally(() => setClosing(false));
    onClose();
  }, [recording, reload, onClose]);

  if (!store.loaded) return null;
  if (!open && !forceOpen) {
    if (!recording) return null;
    const closedHere = recording.id === closedId;
    const due =
      (phase === "stopped" && (closedHere || recording.id !== lastRecordingId)) ||
      (phase === "recording" && closedHere);
    if (due) {
      // `isNotNow` covers a choice kept from an earlier mount. `notNowId` is React state, so
      // setting it also redraws this one.
      const putOff = phase === "stopped" && (recording.id === notNowId || isNotNow(recording.id));
      if (closing || putOff || !noticeSlot) return null;
      // Lines of other kinds are left out of the count. The notice gets it once the steps have
      // loaded, null after an error and undefined before that.
      const owners = steps.lines.filter((line) => line.kind === "owner").length;
      return (
        <TeachNotice
          key={recording.id}
          botId={botId}
          recording={recording}
          stepCount={steps.loaded ? owners : steps.error ? null : undefined}
          slot={noticeSlot}
          onOpen={() => setForceOpen(true)}
          onNotNow={() => {
            markNotNow(recording.id);
            setNotNowId(recording.id);
          }}
          remove={store.remove}
        />
      );
    }
    // Reached when the closed recording is in neither of the two phases above, such as a start
    // under way. It stays hidden, and gets its notice once it is recording.
    if (closedHere) return null;
  }

  // The key mixes recording id and seed name, so a change of either mounts a new dialog. With no
  // recording and the seed "Enter an order" it is "new:Enter an order".
  if (phase === "start" || !recording)
    return (
      <TeachStartDialog
        key={`${recording?.id ?? "new"}:${seed?.name ?? ""}`}
        recording={recording}
        seed={seed}
        start={store.start}
        remove={store.remove}
        reload={reload}
        onClose={close}
        {...(onDescribe ? { onDescribe } : {})}
      />
    );
  if (phase === "stopped")
    return (
      <TeachLayer name={recording.name}>
        <StoppedScreen
          key={recording.id}
          botId={botId}
          recording={recording}
          steps={steps}
          onClose={close}
          onRecordAgain={async () => {
            // Taken before the delete, while the recording's values are at hand.
            setSeed({
              name: recording.name,
              surface: recording.surface,
              start_address: startAddressOf(recording),
            });
            const result = await store.remove();
            // With `open` false and no recording left, the flow would render nothing. After a
            // failed delete the flag stays as it was and the screen gets the result.
            if (result.ok) setForceOpen(true);
            return result;
          }}
          onTeachAnother={() => {
            setSeed(null);
            setForceOpen(true);
            // Drops the recording from this flow without calling `remove`. The null seed leaves
            // the dialog empty.
            store.forget();
          }}
        />
      </TeachLayer>
    );
  return (
    <TeachLayer name={recording.name}>
      <RecordingScreen
        key={recording.id}
        recording={recording}
        steps={steps}
        move={store.move}
        onClose={close}
        computer={computer}
        liveView={liveView}
      />
    </TeachLayer>
  );
}
