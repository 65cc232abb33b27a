// A bot's running and recently finished jobs with parts, kept current from the bots stream.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useBotsShell } from "../../core/bots/botsShell";
import { pageDeps } from "../../core/page/pageDeps";
import {
  DAY_MS,
  FANOUT_THROTTLE_MS,
  type Fanout,
  isFanoutOpen,
  isFanoutRunning,
  listOpenFanouts,
  sortRunningFirst,
} from "./fanouts";
import { readJobsCleared, writeJobsCleared } from "./fanoutWords";

export interface BotJobs {
  running: Fanout[];
  earlier: Fanout[];
}

const localStore = () => pageDeps().localStorage();

/** The running jobs, and those joined less than a day before `now` and after the cleared time. */
export function botJobs(fanouts: readonly Fanout[], now: number, cleared: number): BotJobs {
  const shown = fanouts.filter((fanout) => {
    if (isFanoutRunning(fanout)) return true;
    if (fanout.status !== "joined" || !fanout.joined_at) return false;
    const joined = Date.parse(fanout.joined_at);
    return joined > now - DAY_MS && joined > cleared;
  });
  const sorted = sortRunningFirst(shown, isFanoutRunning, (fanout) => Date.parse(fanout.created_at));
  return {
    running: sorted.filter(isFanoutRunning),
    earlier: sorted.filter((fanout) => !isFanoutRunning(fanout)),
  };
}

/** The latest join among the earlier jobs, kept below the join of every job still running: a job
 * that still checks after its join must not vanish once its check ends. */
export function clearedUpTo(jobs: BotJobs, cleared: number): number {
  let upTo = cleared;
  for (const fanout of jobs.earlier) upTo = Math.max(upTo, Date.parse(fanout.joined_at ?? "") || 0);
  for (const fanout of jobs.running) {
    const joined = Date.parse(fanout.joined_at ?? "");
    if (Number.isFinite(joined) && joined <= upTo) upTo = Math.max(cleared, joined - 1);
  }
  return upTo;
}

interface Throttle {
  last: number;
  pending: unknown;
}

export function useBotFanouts(botId: string): {
  jobs: BotJobs;
  refreshKeys: Readonly<Record<string, number>>;
  clear: () => void;
} {
  const shell = useBotsShell();
  const [fanouts, setFanouts] = useState<Fanout[]>([]);
  const [now, setNow] = useState(() => pageDeps().now());
  const [refreshKeys, setRefreshKeys] = useState<Record<string, number>>({});
  const [cleared, setCleared] = useState(() => readJobsCleared(botId, localStore));
  const listed = useRef(new Set<string>());
  const notOpen = useRef(new Set<string>());
  const throttles = useRef(new Map<string, Throttle>());
  const sequence = useRef(0);
  const shownBot = useRef(botId);

  const throttle = useCallback((key: string, action: () => void) => {
    const deps = pageDeps();
    const entry = throttles.current.get(key) ?? { last: Number.NEGATIVE_INFINITY, pending: null };
    throttles.current.set(key, entry);
    if (entry.pending !== null) return;
    const wait = entry.last + FANOUT_THROTTLE_MS - deps.now();
    if (wait <= 0) {
      entry.last = deps.now();
      action();
      return;
    }
    entry.pending = deps.setTimeout(() => {
      entry.pending = null;
      entry.last = deps.now();
      action();
    }, wait);
  }, []);

  const load = useCallback(() => {
    if (!hasAccessToken()) return;
    const deps = pageDeps();
    const mine = ++sequence.current;
    const forBot = botId;
    listOpenFanouts(new Date(deps.now() - DAY_MS).toISOString()).then(
      (all) => {
        if (mine !== sequence.current || forBot !== shownBot.current) return;
        const own = all.filter((fanout) => fanout.parent_worker_id === forBot);
        listed.current = new Set(own.map((fanout) => fanout.id));
        notOpen.current = new Set(own.filter((fanout) => !isFanoutOpen(fanout)).map((fanout) => fanout.id));
        setNow(deps.now());
        setFanouts(own);
      },
      // The list keeps what it showed; the next frame or reconnect reads again.
      () => {},
    );
  }, [botId]);

  useEffect(() => {
    shownBot.current = botId;
    listed.current = new Set();
    notOpen.current = new Set();
    setFanouts([]);
    setRefreshKeys({});
    setCleared(readJobsCleared(botId, localStore));
    const held = throttles.current;
    return () => {
      for (const entry of held.values()) if (entry.pending !== null) pageDeps().clearTimeout(entry.pending);
      held.clear();
    };
  }, [botId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a reconnect of the bots stream reads the list again
  useEffect(() => {
    load();
  }, [load, shell.streamEpoch]);

  useEffect(
    () =>
      shell.subscribeHandoff((handoff) => {
        const frame: Record<string, unknown> = handoff;
        const id = typeof frame.fanout_id === "string" ? frame.fanout_id : null;
        if (id === null) return;
        const known = listed.current.has(id);
        if (!known && frame.parent_worker_id !== botId) return;
        const status = typeof frame.status === "string" ? frame.status : "";
        if (!known || (status !== "open" && status !== "held") || notOpen.current.has(id))
          throttle("list", load);
        if (known) throttle(id, () => setRefreshKeys((keys) => ({ ...keys, [id]: (keys[id] ?? 0) + 1 })));
      }),
    [shell.subscribeHandoff, botId, throttle, load],
  );

  const jobs = useMemo(() => botJobs(fanouts, now, cleared), [fanouts, now, cleared]);

  // The first earlier job leaves once it is a day old, without a reload.
  useEffect(() => {
    if (jobs.earlier.length === 0) return;
    const deps = pageDeps();
    const first = Math.min(...jobs.earlier.map((fanout) => Date.parse(fanout.joined_at ?? "")));
    const timer = deps.setTimeout(() => setNow(deps.now()), Math.max(0, first + DAY_MS - deps.now()) + 50);
    return () => deps.clearTimeout(timer);
  }, [jobs.earlier]);

  const clear = useCallback(() => {
    const upTo = clearedUpTo(jobs, cleared);
    writeJobsCleared(botId, upTo, localStore);
    setCleared(upTo);
  }, [jobs, cleared, botId]);

  return { jobs, refreshKeys, clear };
}
