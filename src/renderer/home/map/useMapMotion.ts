// What moves on a mounted map: the travelling lights of work cues (paced by a queue), the pulses,
// check marks and step chips their ends and the roster's changes set off.
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { pageDeps } from "../../core/page/pageDeps";
import type { ActivityItem } from "../page/homeRecords";
import type { Arrival, MapLight, Tone } from "./MapLights";
import type { MapBot } from "./mapBots";
import { type Curve, type MapLayout, reverseCurve } from "./mapLayout";
import {
  CHECK_MS,
  CueQueue,
  LEAD_LIGHTS,
  lightDuration,
  lightFrames,
  MAX_LIGHTS,
  MAX_STEP_CHIPS,
  type RosterCue,
  rosterCues,
  STEP_CHIP_MS,
} from "./mapMotion";
import { pathBetween, pathToYou } from "./mapRoutes";
import type { WorkCue } from "./workModel";

export interface StepChip {
  id: number;
  bot: string;
  words: string;
}

export interface MapCheck {
  id: number;
  bot: string;
}

export function useMapMotion(layoutRef: RefObject<MapLayout>, quiet: boolean) {
  const [lights, setLights] = useState<MapLight[]>([]);
  const [chips, setChips] = useState<StepChip[]>([]);
  const [pulses, setPulses] = useState<Record<string, number>>({});
  const [youPulse, setYouPulse] = useState(0);
  const [checks, setChecks] = useState<MapCheck[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<unknown>());

  const later = useCallback((run: () => void, ms: number) => {
    const deps = pageDeps();
    const timer = deps.setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(
    () => () => {
      for (const timer of timers.current) pageDeps().clearTimeout(timer);
    },
    [],
  );

  const pulseBot = useCallback(
    (id: string) => setPulses((counts) => ({ ...counts, [id]: (counts[id] ?? 0) + 1 })),
    [],
  );
  const addLights = useCallback(
    (added: MapLight[]) => setLights((held) => [...held, ...added].slice(-MAX_LIGHTS)),
    [],
  );
  const lightAlong = useCallback(
    (curve: Curve, tone: Tone, big: boolean, then: Arrival): MapLight => ({
      id: nextId.current++,
      frames: lightFrames(curve),
      ms: lightDuration(curve),
      tone,
      big,
      then,
    }),
    [],
  );

  const startCue = useCallback(
    (cue: WorkCue): boolean => {
      const at = layoutRef.current;
      const from = at.bots[cue.from];
      if (!from) return false;
      let light: MapLight;
      if (cue.kind === "join") light = lightAlong(pathToYou(from, at), "blue", true, { kind: "you" });
      else {
        const to = at.bots[cue.to];
        if (!to) return false;
        const tone: Tone = cue.kind === "result" ? (cue.ok ? "green" : "red") : "blue";
        const then: Arrival =
          cue.kind === "result" && cue.ok ? { kind: "check", id: cue.to } : { kind: "bot", id: cue.to };
        light = lightAlong(pathBetween(from, to, at), tone, false, then);
      }
      addLights([light]);
      return true;
    },
    [layoutRef, addLights, lightAlong],
  );
  const queue = useMemo(
    () =>
      new CueQueue<WorkCue>({
        setTimeout: (run, ms) => pageDeps().setTimeout(run, ms) as ReturnType<typeof setTimeout>,
        clearTimeout: (timer) => pageDeps().clearTimeout(timer),
        start: (cue) => startCue(cue),
      }),
    [startCue],
  );
  useEffect(() => () => queue.clear(), [queue]);
  const sink = useCallback((cues: WorkCue[]) => queue.push(cues), [queue]);

  const endLight = useCallback(
    (light: MapLight) => {
      setLights((held) => held.filter((each) => each.id !== light.id));
      queue.ended();
      const { then } = light;
      if (then.kind === "you") setYouPulse((n) => n + 1);
      else pulseBot(then.id);
      if (then.kind === "check") {
        const check = { id: nextId.current++, bot: then.id };
        setChecks((held) => [...held.filter((each) => each.bot !== then.id), check]);
        later(() => setChecks((held) => held.filter((each) => each.id !== check.id)), CHECK_MS);
      }
    },
    [queue, pulseBot, later],
  );

  useEffect(() => {
    if (!quiet) return;
    setLights([]);
    queue.clear();
  }, [quiet, queue]);

  const playRosterCues = (cues: RosterCue[], botsById: ReadonlyMap<string, MapBot>) => {
    const at = layoutRef.current;
    const added: MapLight[] = [];
    const newChips: StepChip[] = [];
    for (const cue of cues) {
      const point = at.bots[cue.bot];
      if (!point) continue;
      const path = pathToYou(point, at);
      if (cue.kind === "sent")
        added.push(lightAlong(reverseCurve(path), "blue", false, { kind: "bot", id: cue.bot }));
      if (cue.kind === "done") added.push(lightAlong(path, "blue", true, { kind: "you" }));
      if (cue.kind === "asks") added.push(lightAlong(path, "amber", false, { kind: "you" }));
      if (cue.kind === "step" || cue.kind === "failed") pulseBot(cue.bot);
      if (cue.kind === "step" && !at.compact && at.mode !== "compact")
        newChips.push({ id: nextId.current++, bot: cue.bot, words: cue.words });
      const bot = botsById.get(cue.bot);
      if (bot?.lead && (cue.kind === "sent" || cue.kind === "step"))
        for (const helper of bot.helpers.slice(0, LEAD_LIGHTS)) {
          const to = at.bots[helper];
          if (to)
            added.push(lightAlong(pathBetween(point, to, at), "blue", false, { kind: "bot", id: helper }));
        }
    }
    if (added.length > 0) addLights(added);
    if (newChips.length > 0) {
      const ids = new Set(newChips.map((chip) => chip.id));
      const botsOf = new Set(newChips.map((chip) => chip.bot));
      setChips((held) =>
        [...held.filter((chip) => !botsOf.has(chip.bot)), ...newChips].slice(-MAX_STEP_CHIPS),
      );
      later(() => setChips((held) => held.filter((chip) => !ids.has(chip.id))), STEP_CHIP_MS);
    }
  };

  return { lights, chips, pulses, youPulse, checks, sink, endLight, playRosterCues };
}

/** Roster and activity changes play their cues; the first run only remembers. */
export function useRosterCues(
  bots: readonly MapBot[],
  botsById: ReadonlyMap<string, MapBot>,
  activity: readonly ActivityItem[],
  helping: ReadonlySet<string>,
  quiet: boolean,
  play: (cues: RosterCue[], botsById: ReadonlyMap<string, MapBot>) => void,
) {
  const previousBots = useRef<ReadonlyMap<string, MapBot> | null>(null);
  const seen = useRef<Set<string> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: cues follow the roster, the activity and quiet only
  useEffect(() => {
    const cues = rosterCues(previousBots.current, bots, seen.current, activity, helping);
    previousBots.current = botsById;
    seen.current = new Set(activity.map((item) => item.id));
    if (!quiet && cues.length > 0) play(cues, botsById);
  }, [bots, activity, quiet]);
}
