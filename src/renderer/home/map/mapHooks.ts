// The map's hooks: the work state kept from the hand-off feed, a value that changes at most once a
// second, the stage's size and whether the page is visible.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import { getFanout, listOpenFanouts } from "../../workspace/details/fanouts";
import type { HandoffFeed } from "../page/useHomeData";
import {
  applyHandoffFrame,
  dropEndedWork,
  type HandoffFrame,
  mergeFanoutSnapshot,
  nextExpiry,
  setFanoutTitle,
  type WorkCue,
  type WorkState,
} from "./workModel";

const BATCH_MS = 100;
const EXPIRY_SLACK_MS = 20;

/** The work state of one mounted map: built from the feed's frames and the hub's open jobs. */
export function useWorkEntries(
  feed: HandoffFeed,
  quiet: boolean,
  sink: (cues: WorkCue[]) => void,
): WorkState {
  const [state, setState] = useState<WorkState>([]);
  const current = useRef<WorkState>([]);
  const expiry = useRef<unknown>(null);
  const quietNow = useRef(quiet);
  quietNow.current = quiet;
  const sinkNow = useRef(sink);
  sinkNow.current = sink;
  const read = useRef(0);
  const alive = useRef(true);

  const commit = useCallback((next: WorkState) => {
    const deps = pageDeps();
    current.current = next;
    setState(next);
    if (expiry.current !== null) deps.clearTimeout(expiry.current);
    expiry.current = null;
    const at = nextExpiry(next);
    if (at === null) return;
    expiry.current = deps.setTimeout(
      () => {
        expiry.current = null;
        commit(dropEndedWork(current.current, pageDeps().now()));
      },
      Math.max(0, at + EXPIRY_SLACK_MS - deps.now()),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    const deps = pageDeps();
    const titled = new Set<string>();
    let pending: HandoffFrame[] = [];
    let batch: unknown = null;
    const flush = () => {
      batch = null;
      const now = deps.now();
      let next = current.current;
      const cues: WorkCue[] = [];
      for (const frame of pending) {
        const applied = applyHandoffFrame(next, frame, now);
        next = applied.state;
        cues.push(...applied.cues);
        const id = frame.fanout_id;
        if (id && !titled.has(id) && next.some((entry) => entry.key === id && entry.title === null)) {
          titled.add(id);
          getFanout(id).then(
            (fanout) => {
              if (alive.current) commit(setFanoutTitle(current.current, fanout));
            },
            () => {},
          );
        }
      }
      pending = [];
      commit(dropEndedWork(next, now));
      if (cues.length > 0 && !quietNow.current) sinkNow.current(cues);
    };
    const stop = feed.subscribe((frame) => {
      pending.push(frame as unknown as HandoffFrame);
      if (batch === null) batch = deps.setTimeout(flush, BATCH_MS);
    });
    return () => {
      alive.current = false;
      stop();
      if (batch !== null) deps.clearTimeout(batch);
      if (expiry.current !== null) deps.clearTimeout(expiry.current);
      expiry.current = null;
    };
  }, [feed.subscribe, commit]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each reconnect (a new epoch) reads the open jobs again
  useEffect(() => {
    const deps = pageDeps();
    const round = ++read.current;
    const versions = new Map<string, number>();
    let earliest = deps.now();
    for (const entry of current.current) {
      if (entry.fanoutId === null) continue;
      versions.set(entry.key, entry.version);
      if (entry.endedAt === null && entry.createdAt < earliest) earliest = entry.createdAt;
    }
    listOpenFanouts(new Date(earliest).toISOString()).then(
      (fanouts) => {
        if (!alive.current || round !== read.current) return;
        commit(mergeFanoutSnapshot(current.current, fanouts, versions, pageDeps().now()));
      },
      () => {},
    );
  }, [feed.epoch, commit]);

  return state;
}

/** Follows a value with at most one change a second; the first change after a quiet second is at once. */
export function useThrottledValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const applied = useRef(Number.NEGATIVE_INFINITY);
  const timer = useRef<unknown>(null);
  useEffect(() => {
    const deps = pageDeps();
    if (Object.is(value, shown)) return;
    if (timer.current !== null) deps.clearTimeout(timer.current);
    timer.current = null;
    const wait = applied.current + 1000 - deps.now();
    if (wait <= 0) {
      applied.current = deps.now();
      setShown(value);
      return;
    }
    timer.current = deps.setTimeout(() => {
      timer.current = null;
      applied.current = pageDeps().now();
      setShown(value);
    }, wait);
  }, [value, shown]);
  useEffect(
    () => () => {
      if (timer.current !== null) pageDeps().clearTimeout(timer.current);
    },
    [],
  );
  return shown;
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

export interface StageSize {
  ref: RefObject<HTMLDivElement | null>;
  width: number;
  limit: number | null;
}

/** The stage's width in whole pixels and how tall it may be before the window scrolls. */
export function useStageSize(): StageSize {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; limit: number | null }>({ width: 0, limit: null });
  useLayoutEffect(() => {
    const stage = ref.current;
    if (!stage) return;
    const measure = () => {
      const width = Math.round(stage.clientWidth);
      const scroller = scrollingAncestor(stage);
      const top =
        stage.getBoundingClientRect().top -
        (scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : -window.scrollY);
      const limit = window.innerHeight === 0 ? null : Math.max(320, window.innerHeight - top - 16);
      setSize((old) => (old.width === width && old.limit === limit ? old : { width, limit }));
    };
    measure();
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(stage);
    if (stage.parentElement) observer?.observe(stage.parentElement);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, []);
  return { ref, ...size };
}
