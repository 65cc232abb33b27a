// The bot's open recording, kept fresh by polls while it is active, by window focus and by the
// step frames of the bot's own stream.
import { useCallback, useEffect, useRef, useState } from "react";
import { getViewerId } from "../../core/bots/viewerId";
import { pageDeps } from "../../core/page/pageDeps";
import { useNewItems } from "../../core/stream/newItems";
import {
  createTeachRecording,
  deleteTeachRecording,
  dropStartAddress,
  keepStartAddress,
  moveTeachRecording,
  readOpenTeachRecording,
  readTeachRows,
  TEACH_ACTIVE_STATES,
  TEACH_ENDED_STATES,
  type TeachCallResult,
  type TeachError,
  type TeachMove,
  type TeachRecording,
  type TeachStart,
} from "./teachCalls";

/**
 * While starting, the state is expected to change soon, so it is polled ten times as often as in
 * the other active states.
 */
export const RECORDING_POLL_STARTING_MS = 1000;
export const RECORDING_POLL_ACTIVE_MS = 10000;

export interface TeachRecordingStore {
  recording: TeachRecording | null;
  loaded: boolean;
  error: TeachError | null;
  /**
   * Grows with every step frame of the held recording. Its value has no use beyond being
   * different, which tells a consumer to read again.
   */
  frameTick: number;
  start(form: TeachStart): Promise<TeachCallResult<TeachRecording>>;
  move(action: TeachMove): Promise<TeachCallResult<TeachRecording>>;
  remove(): Promise<TeachCallResult<null>>;
  /** Answers the recording held after the read. */
  reload(): Promise<TeachRecording | null>;
  take(recording: TeachRecording): void;
  forget(): void;
}

/**
 * Frames arrive untyped, so type and id are both checked; null and frames of other recordings give
 * false.
 */
export const isTeachStepFrame = (frame: unknown, recordingId: string): boolean => {
  const each = frame as { type?: unknown; recording_id?: unknown } | null;
  return each?.type === "teach_step" && each.recording_id === recordingId;
};

/**
 * True when a call was refused because the recording had already ended on the hub. Other refusals,
 * or one that names no state, do not count.
 */
const endsOnHub = (result: TeachCallResult<unknown>) =>
  !result.ok &&
  result.error.code === "teach_bad_state" &&
  !!result.error.state &&
  TEACH_ENDED_STATES.includes(result.error.state);

export function useTeachRecording(botId: string, frames: readonly unknown[]): TeachRecordingStore {
  const [recording, setRecording] = useState<TeachRecording | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<TeachError | null>(null);
  const [frameTick, setFrameTick] = useState(0);
  // Counts finished reads, failed ones included. It is a dependency of the poll effect, so a read
  // that changes nothing still sets the next timer.
  const [reads, setReads] = useState(0);
  const held = useRef<TeachRecording | null>(null);
  // The bot that calls go to, readable from async code. A read started for one bot compares
  // against it and drops its answer once the bot has changed.
  const bot = useRef(botId);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Every change goes through here, so that `held` and the rendered recording stay the same
  // object.
  const hold = useCallback((next: TeachRecording | null) => {
    held.current = next;
    setRecording(next);
  }, []);

  const reload = useCallback(async () => {
    const forBot = bot.current;
    const current = () => alive.current && bot.current === forBot;
    const answer = await readOpenTeachRecording(forBot);
    // An outdated read leaves all state alone and answers what is held now.
    if (!current()) return held.current;
    // When an active recording is missing from the open read, as when the hub answers null or
    // another id, its own state is fetched below with a page of one row. Only the recording in
    // that answer is used.
    const before = held.current;
    if (answer.ok && before && TEACH_ACTIVE_STATES.includes(before.state) && before.id !== answer.data?.id) {
      // The held one may just have stopped on another screen: show it in its end state.
      const rows = await readTeachRows(forBot, before.id, 0, 1);
      if (!current()) return held.current;
      // If that read fails or shows a state that is not an ended one, the code goes on and takes
      // the open answer as it is.
      if (rows.ok && TEACH_ENDED_STATES.includes(rows.data.recording.state)) {
        hold(rows.data.recording);
        setError(null);
        setLoaded(true);
        // Counts here too, as this early return skips the count at the end.
        setReads((n) => n + 1);
        return held.current;
      }
    }
    if (answer.ok) {
      hold(answer.data);
      // A failed read keeps the held recording and only sets the error, so a short loss of
      // connection does not empty the view.
      setError(null);
    } else setError(answer.error);
    setLoaded(true);
    setReads((n) => n + 1);
    return held.current;
  }, [hold]);

  useEffect(() => {
    // The ref moves first because `reload` takes the bot from it. Clearing the recording also
    // keeps the new bot's first read from looking up the old one.
    bot.current = botId;
    hold(null);
    setLoaded(false);
    setError(null);
    void reload();
  }, [botId, hold, reload]);

  const apply = useCallback(
    <T extends TeachRecording>(result: TeachCallResult<T>) => {
      if (result.ok) {
        hold(result.data);
        setError(null);
      } else {
        setError(result.error);
        // The error is set first, then the reload brings in the end state and clears the error if
        // it succeeds.
        if (endsOnHub(result)) void reload();
      }
      return result;
    },
    [hold, reload],
  );

  const state = recording?.state ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: each answered read sets the next poll
  useEffect(() => {
    // With no recording the state is an empty string, which stops polling and the focus listener
    // alike.
    if (!TEACH_ACTIVE_STATES.includes(state)) return;
    const deps = pageDeps();
    // A single timeout, not an interval: the next is set when `reads` goes up, so polls wait for
    // their answer. A read on focus also restarts the wait.
    const timer = deps.setTimeout(
      () => void reload(),
      state === "starting" ? RECORDING_POLL_STARTING_MS : RECORDING_POLL_ACTIVE_MS,
    );
    const onFocus = () => void reload();
    deps.window.addEventListener("focus", onFocus);
    return () => {
      deps.clearTimeout(timer);
      deps.window.removeEventListener("focus", onFocus);
    };
  }, [state, reads, reload]);

  const recordingId = recording?.id ?? "";
  useNewItems(
    frames,
    (fresh) => {
      // Of three fresh frames with two for this recording, the tick rises by 2. Without a
      // recording none count.
      const added = recordingId ? fresh.filter((frame) => isTeachStepFrame(frame, recordingId)).length : 0;
      if (added) setFrameTick((n) => n + added);
    },
    botId,
  );

  const start = useCallback(
    async (form: TeachStart) => {
      const viewer_id = await getViewerId();
      const result = await createTeachRecording(bot.current, { ...form, viewer_id });
      // The start address is kept only for the "page" surface, under the id that the hub has just
      // given.
      if (result.ok && result.data.surface === "page") keepStartAddress(result.data.id, form.start_address);
      return apply(result);
    },
    [apply],
  );

  const move = useCallback(
    async (action: TeachMove): Promise<TeachCallResult<TeachRecording>> => {
      // A move needs a held recording; without one the caller gets "not_found" and the store's
      // error stays unchanged.
      const current = held.current;
      if (!current) return { ok: false, error: { code: "not_found", message: "" } };
      return apply(await moveTeachRecording(bot.current, current.id, action));
    },
    [apply],
  );

  const remove = useCallback(async (): Promise<TeachCallResult<null>> => {
    const current = held.current;
    // Nothing held counts as removed, so a repeated call succeeds.
    if (!current) return { ok: true, data: null };
    const result = await deleteTeachRecording(bot.current, current.id);
    if (result.ok) {
      dropStartAddress(current.id);
      // The held one may have changed during the call, so it is cleared only if it is still the
      // one deleted. A failure goes to the caller alone and is not put in `error`.
      if (held.current?.id === current.id) hold(null);
    }
    return result;
  }, [hold]);

  // Drops the recording from view only; nothing is deleted on the hub, and a later reload can
  // bring it back.
  const forget = useCallback(() => {
    hold(null);
    setError(null);
  }, [hold]);

  return { recording, loaded, error, frameTick, start, move, remove, reload, take: hold, forget };
}
