// What the map draws: the roster's bots laid out on the stage, and the looks their work gives them.
import { type RefObject, useMemo, useRef } from "react";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { helpingBots, type MapBot, mapBotsOf } from "./mapBots";
import type { StageSize } from "./mapHooks";
import { layoutMap, type MapLayout } from "./mapLayout";
import { botWorkLooks, keepSameLooks, type WorkLook, type WorkState } from "./workModel";

export interface MapScene {
  bots: MapBot[];
  order: string[];
  botsById: Map<string, MapBot>;
  layout: MapLayout;
  /** The layout of the latest render, for work that runs between renders. */
  layoutRef: RefObject<MapLayout>;
}

export function useMapScene(roster: RosterEntry[], stage: StageSize): MapScene {
  const width = stage.width || 960;
  const compact = width < 640;
  const bots = useMemo(() => mapBotsOf(roster), [roster]);
  const order = useMemo(() => bots.map((bot) => bot.id), [bots]);
  const leadId = bots.find((bot) => bot.lead)?.id ?? null;
  const layout = useMemo(
    () => layoutMap(order, width, compact, stage.limit, leadId),
    [order, width, compact, stage.limit, leadId],
  );
  const layoutRef = useRef<MapLayout>(layout);
  layoutRef.current = layout;
  const botsById = useMemo(() => new Map(bots.map((bot) => [bot.id, bot])), [bots]);
  return { bots, order, botsById, layout, layoutRef };
}

/** Each bot's look from the work it holds (kept the same object while unchanged), and who helps a lead. */
export function useWorkLooks(work: WorkState, bots: readonly MapBot[], roster: RosterEntry[]) {
  const rings = useMemo(() => Object.fromEntries(bots.map((bot) => [bot.id, bot.ring])), [bots]);
  const lastLooks = useRef<Record<string, WorkLook>>({});
  const looks = useMemo(() => {
    const kept = keepSameLooks(lastLooks.current, botWorkLooks(work, rings));
    lastLooks.current = kept;
    return kept;
  }, [work, rings]);
  const helping = useMemo(
    () =>
      helpingBots(
        roster,
        work.flatMap((entry) => [...entry.parts.values()].map((part) => ({ ...part, parent: entry.parent }))),
      ),
    [roster, work],
  );
  return { looks, helping };
}
