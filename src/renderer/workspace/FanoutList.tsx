// "Parts of this job" above a bot's composer: the open jobs that this bot leads, split among bots.
import { useEffect, useState } from "react";
import { hasAccessToken } from "../core/api/tokenStores";
import { useBotsShell } from "../core/bots/botsShell";
import { pageDeps } from "../core/page/pageDeps";
import { FanoutParts } from "./FanoutParts";
import { type Fanout, listOpenFanouts } from "./fanouts";

/** The bot's own jobs with parts, those still open, oldest first. */
export const ledBy = (fanouts: readonly Fanout[], botId: string): Fanout[] =>
  fanouts
    .filter(
      (fanout) =>
        fanout.parent_worker_id === botId && fanout.status !== "joined" && fanout.status !== "stopped",
    )
    .sort((a, b) => a.created_at.localeCompare(b.created_at));

export function FanoutList({ botId }: { botId: string }) {
  const shell = useBotsShell();
  const [fanouts, setFanouts] = useState<Fanout[]>([]);
  useEffect(() => {
    let current = true;
    setFanouts((shown) => (shown.length === 0 ? shown : []));
    if (!hasAccessToken()) return;
    const since = new Date(pageDeps().now()).toISOString();
    // Without the list there is nothing to show here; the job's own card tells its failures.
    listOpenFanouts(since).then(
      (all) => current && setFanouts(ledBy(all, botId)),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [botId]);
  if (fanouts.length === 0) return null;
  const bots = (shell.entries ?? []).map((entry) => ({ id: entry.worker.id, name: entry.worker.name }));
  return (
    <div className="mb-2 flex max-h-64 flex-col gap-2 overflow-y-auto">
      {fanouts.map((fanout) => (
        <FanoutParts
          key={fanout.id}
          fanoutId={fanout.id}
          bots={bots}
          refreshKey={0}
          title="Parts of this job"
        />
      ))}
    </div>
  );
}
