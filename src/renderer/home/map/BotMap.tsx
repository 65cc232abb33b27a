// The map view of the home page: You at the bottom, the bots on rings above, the curves and lines
// between them, and the lights and pulses of what happens.
import { type CSSProperties, useState } from "react";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { useReducedMotion } from "../../core/kit/motion";
import { usePageVisible } from "../../core/page/pageVisible";
import { FanoutParts } from "../../workspace/details/FanoutParts";
import type { ActivityItem } from "../page/homeRecords";
import type { HandoffFeed } from "../page/useHomeData";
import { MapBotNode } from "./MapBotNode";
import { MapKey } from "./MapKey";
import { LightLayer } from "./MapLights";
import { MapLines } from "./MapLines";
import { CheckMarks, HoverLabel, JobChips, NoBotsNote, StepChips, YouMark } from "./MapMarks";
import type { MapBot } from "./mapBots";
import { useStageSize, useThrottledValue, useWorkEntries } from "./mapHooks";
import { nodeBoxOf } from "./mapLayout";
import { MAP_STYLES } from "./mapMotion";
import { useMapScene, useWorkLooks } from "./mapSceneHooks";
import { PlanStrip } from "./PlanStrip";
import { useMagnifier } from "./useMagnifier";
import { useMapMotion, useRosterCues } from "./useMapMotion";
import { fanoutLinesOf, jobsByParent, mapSummary } from "./workModel";

/** Above this many bots, pointing at one fades the job lines of the others. */
const DIM_ABOVE = 40;

export interface BotMapProps {
  roster: RosterEntry[];
  activity: ActivityItem[];
  youInitials: string;
  waiting: number;
  reduced: boolean;
  onShowRequests: () => void;
  handoffs: HandoffFeed;
}

export default function BotMap({
  roster,
  activity,
  youInitials,
  waiting,
  reduced,
  onShowRequests,
  handoffs,
}: BotMapProps) {
  const systemStill = useReducedMotion();
  const visible = usePageVisible();
  const still = reduced || systemStill;
  const quiet = still || !visible;
  const stage = useStageSize();
  const { bots, order, botsById, layout, layoutRef } = useMapScene(roster, stage);
  const [openJob, setOpenJob] = useState<string | null>(null);
  const motion = useMapMotion(layoutRef, quiet);
  const work = useWorkEntries(handoffs, quiet, motion.sink);
  const { looks, helping } = useWorkLooks(work, bots, roster);
  const shownRing = (bot: MapBot) => looks[bot.id]?.ring ?? bot.ring;
  const summary = mapSummary(bots.map(shownRing), work, waiting);
  useRosterCues(bots, botsById, activity, helping, quiet, motion.playRosterCues);
  const { pointed, onPoint, onPointerMove, onPointerLeave } = useMagnifier(
    stage.ref,
    layoutRef,
    still,
    order,
    layout,
  );

  const lines = fanoutLinesOf(work);
  const jobOf = jobsByParent(work);
  const names = Object.fromEntries(bots.map((bot) => [bot.id, bot.name]));
  const refreshKey = useThrottledValue(
    openJob ? (work.find((entry) => entry.key === openJob)?.version ?? 0) : 0,
  );
  const pathRing = (bot: MapBot) => (helping.has(bot.id) ? "idle" : shownRing(bot));
  const withPaths = bots.filter((bot) => layout.bots[bot.id]);

  return (
    <section aria-label="Map of your bots" data-bot-map="" className="relative">
      <h2 className="sr-only">Your bots</h2>
      <style>{MAP_STYLES}</style>
      <PlanStrip
        state={work}
        names={names}
        openId={openJob}
        onToggle={(id) => setOpenJob((was) => (was === id ? null : id))}
        panel={(id) => (
          <FanoutParts
            fanoutId={id}
            bots={bots.map((bot) => ({ id: bot.id, name: bot.name }))}
            refreshKey={refreshKey}
            onClose={() => setOpenJob(null)}
          />
        )}
      />
      <div
        ref={stage.ref}
        data-map-stage=""
        data-quiet={quiet ? "true" : "false"}
        data-mode={layout.mode}
        className="relative w-full overflow-x-clip"
        style={{ height: layout.height, "--map-ground": "var(--color-page)" } as CSSProperties}
        onPointerMove={onPointerMove}
        onPointerLeave={onPointerLeave}
      >
        <MapLines
          layout={layout}
          bots={bots}
          withPaths={withPaths}
          pathRing={pathRing}
          lines={lines}
          dimFor={bots.length > DIM_ABOVE ? pointed : null}
          still={still}
        />
        <LightLayer
          layout={layout}
          withPaths={withPaths}
          pathRing={pathRing}
          lights={motion.lights}
          onEnd={motion.endLight}
          still={still}
          quiet={quiet}
        />
        {bots.map((bot, index) => {
          const at = layout.bots[bot.id];
          if (!at) return null;
          const box = nodeBoxOf(layout, bot.id);
          return (
            <MapBotNode
              key={bot.id}
              id={bot.id}
              ring={shownRing(bot)}
              ownRing={bot.ring}
              words={bot.words}
              name={bot.name}
              worker={bot.worker}
              x={at.x}
              y={at.y}
              size={box.size}
              width={box.width}
              named={box.named}
              showWords={box.words}
              lead={layout.lead?.id === bot.id}
              order={index}
              pulse={motion.pulses[bot.id] ?? 0}
              still={still}
              look={looks[bot.id]}
              onPoint={onPoint}
            />
          );
        })}
        <StepChips chips={motion.chips} layout={layout} jobOf={jobOf} looks={looks} still={still} />
        <YouMark
          layout={layout}
          initials={youInitials}
          pulse={motion.youPulse}
          still={still}
          waiting={summary.waiting}
          onShowRequests={onShowRequests}
        />
        <JobChips jobOf={jobOf} layout={layout} looks={looks} />
        <CheckMarks checks={motion.checks} layout={layout} />
        <HoverLabel pointed={pointed} bots={bots} layout={layout} still={still} />
        {bots.length === 0 ? <NoBotsNote /> : null}
      </div>
      <MapKey summary={summary} />
    </section>
  );
}
