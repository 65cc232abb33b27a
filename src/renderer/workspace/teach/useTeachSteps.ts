// The rows of one recording, read in pages and edited with changes shown before the hub has them.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import { buildStepLines, mergeRows, pageRows, type StepLine } from "./stepLines";
import {
  addTeachNote,
  excludeTeachStep,
  readTeachRows,
  renameTeachStep,
  type TeachCallResult,
  type TeachError,
  type TeachNoteMark,
  type TeachRecording,
  type TeachStep,
} from "./teachCalls";

export const STEP_POLL_MS = 5000;
export const STEP_PAGE_LIMIT = 200;
/**
 * Upper bound for one read: 20 pages of 200 rows make 4000. If more follow, `loaded` is not set by
 * that read, and a later tail read goes on from the highest step held.
 */
export const STEP_PAGES_PER_READ = 20;
/**
 * In other states, and without a recording, no rows are read.
 */
const READ_STATES = ["ready", "setup", "recording", "paused", "stopped"];

export interface TeachStepsStore {
  rows: TeachStep[];
  lines: StepLine[];
  loaded: boolean;
  error: TeachError | null;
  rename(seq: number, title: string): Promise<TeachCallResult<TeachStep>>;
  exclude(seq: number): Promise<TeachCallResult<TeachStep>>;
  undo(seq: number): Promise<TeachCallResult<TeachStep>>;
  note(seq: number | null, text: string, mark?: TeachNoteMark | null): Promise<TeachCallResult<TeachStep>>;
}

/**
 * Rows without a `seq` count as 0, and so does an empty list, so the first tail read begins at the
 * start.
 */
const highestSeq = (rows: readonly TeachStep[]) => rows.reduce((top, row) => Math.max(top, row.seq ?? 0), 0);
/**
 * Answer for edits that have no recording or no matching step; the hub is not called.
 */
const NO_STEP: TeachCallResult<TeachStep> = { ok: false, error: { code: "not_found", message: "" } };

export function useTeachSteps(
  botId: string,
  recording: TeachRecording | null,
  frameTick: number,
  onRecording: (recording: TeachRecording) => void,
): TeachStepsStore {
  const [rows, setRows] = useState<TeachStep[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<TeachError | null>(null);
  // The newest rows for async code. Page merges and edits build on this list and not on the `rows`
  // of an older render, which would lose changes made in between.
  const held = useRef<TeachStep[]>([]);
  const rid = recording?.id ?? "";
  const forId = useRef(rid);
  const running = useRef(false);
  // One read runs at a time; asks meanwhile queue one more, from the start when any asked so.
  const again = useRef<"tail" | "all" | null>(null);
  const alive = useRef(true);
  // Keeps the newest callback in a ref, so that a caller passing a new function on each render
  // does not recreate `read` and set off its effect again.
  const handOn = useRef(onRecording);
  handOn.current = onRecording;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const put = useCallback((next: TeachStep[]) => {
    held.current = next;
    setRows(next);
  }, []);

  // `from` is the first page's cursor: the highest step held, or 0 to read everything again.
  const read = useCallback(
    async (from: number | null) => {
      if (running.current) {
        // "all" is never lowered to "tail": a queued read from the start also covers the tail, but
        // not the other way round.
        again.current = again.current === "all" || from === 0 ? "all" : "tail";
        return;
      }
      running.current = true;
      // The id is fixed for the whole read and compared after each page, because the recording can
      // change while a page is on its way.
      const id = forId.current;
      let after = from ?? highestSeq(held.current);
      for (let page = 0; page < STEP_PAGES_PER_READ; page++) {
        const answer = await readTeachRows(botId, id, after, STEP_PAGE_LIMIT);
        // Rows of another recording never join these.
        if (!alive.current || forId.current !== id) break;
        // Pages merged before the failure stay, and `loaded` keeps its value.
        if (!answer.ok) {
          setError(answer.error);
          break;
        }
        setError(null);
        // Merged page by page, so rows show up while later pages are still being read.
        put(mergeRows(held.current, pageRows(answer.data)));
        // Each page also carries the recording. Handing it on lets a state change seen here reach
        // the owner, and through it the effect that decides about polling.
        handOn.current(answer.data.recording);
        if (answer.data.next_after === null) {
          setLoaded(true);
          break;
        }
        after = answer.data.next_after;
      }
      // Released on every way out of the loop, also after a change of recording. A read queued for
      // the new recording then starts with the new id from `forId`.
      running.current = false;
      const queued = again.current;
      again.current = null;
      if (queued && alive.current) void read(queued === "all" ? 0 : null);
    },
    [botId, put],
  );

  // Stands before the effect that reads, since effects run in order: the new id and the empty list
  // must be in place when `read` takes its cursor. Clearing `again` drops asks meant for the old
  // recording.
  useEffect(() => {
    forId.current = rid;
    put([]);
    setLoaded(false);
    setError(null);
    again.current = null;
  }, [rid, put]);

  const state = recording?.state ?? "";
  const readable = !!rid && READ_STATES.includes(state);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new frame count is a reason to read
  useEffect(() => {
    if (!readable) return;
    // Calls added later to an earlier step come only with a read from the start.
    void read(state === "stopped" ? 0 : null);
    // Outside "recording" a single read per change is enough, so no timer is set.
    if (state !== "recording") return;
    const deps = pageDeps();
    let timer: unknown = null;
    // Ticks do not wait for the read. A slow one is covered by the queue in `read`, which folds
    // several ticks into one more read.
    const tick = () => {
      void read(null);
      timer = deps.setTimeout(tick, STEP_POLL_MS);
    };
    timer = deps.setTimeout(tick, STEP_POLL_MS);
    // A new `frameTick` also ends up here: the old timer goes, the tail is read at once and the
    // wait begins anew.
    return () => deps.clearTimeout(timer);
  }, [readable, rid, state, frameTick, read]);

  const edit = useCallback(
    async (seq: number, change: Partial<TeachStep>, send: () => Promise<TeachCallResult<TeachStep>>) => {
      // Notes can carry a step's number as well, so the kind is checked besides `seq`.
      const before = held.current.find((row) => row.kind === "step" && row.seq === seq);
      if (!rid || !before) return NO_STEP;
      // The change shows before the hub answers. Only the edited row gets a new object.
      put(held.current.map((row) => (row === before ? { ...row, ...change } : row)));
      const result = await send();
      if (!alive.current || forId.current !== rid) return result;
      if (result.ok) put(mergeRows(held.current, [result.data]));
      else {
        // Matched by id, because the row object was replaced above and perhaps by a page since.
        // Only this row goes back; other rows keep what they gained during the call.
        put(held.current.map((row) => (row.id === before.id ? before : row)));
        setError(result.error);
      }
      return result;
    },
    [rid, put],
  );

  const rename = useCallback(
    (seq: number, title: string) => edit(seq, { title }, () => renameTeachStep(botId, rid, seq, title)),
    [botId, rid, edit],
  );
  // Excluding sets a flag and leaves the row in the list, which is why `undo` needs nothing but
  // the opposite flag.
  const exclude = useCallback(
    (seq: number) => edit(seq, { excluded: true }, () => excludeTeachStep(botId, rid, seq, true)),
    [botId, rid, edit],
  );
  const undo = useCallback(
    (seq: number) => edit(seq, { excluded: false }, () => excludeTeachStep(botId, rid, seq, false)),
    [botId, rid, edit],
  );
  const note = useCallback(
    async (seq: number | null, text: string, mark: TeachNoteMark | null = null) => {
      // Unlike the edits, a note is not shown in advance: its row comes from the hub's answer. A
      // null `seq` sends a note that is tied to no step.
      if (!rid) return NO_STEP;
      const result = await addTeachNote(botId, rid, { text, step_seq: seq, mark });
      if (!alive.current || forId.current !== rid) return result;
      if (result.ok) put(mergeRows(held.current, [result.data]));
      else setError(result.error);
      return result;
    },
    [botId, rid, put],
  );

  const startedAt = recording?.started_at ?? null;
  // Lines are derived from the rows and the start time, and built again only when one of these
  // changes.
  const lines = useMemo(() => buildStepLines(rows, startedAt), [rows, startedAt]);
  return { rows, lines, loaded, error, rename, exclude, undo, note };
}
