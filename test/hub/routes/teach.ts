import { z } from "zod";
import type { CompanyBot } from "../fixture";
import { body, type CatalogRoute, detail, notFound, ok, withBot } from "./kit";

const V = "/api/v1/bots/:botId/teach/recordings";

interface Recording {
  id: string;
  name: string;
  surface: "page" | "desktop";
  start_place: string;
  state: string;
  part: string | null;
  created_at: string;
  started_at: string | null;
  stopped_at: string | null;
  end_reason: string | null;
  max_minutes: number;
  max_steps: number;
  paused_task_id: string | null;
  paused_jobs: { id: string; name: string }[];
}

// A bot's recordings live as long as the fake hub.
const recordings = new WeakMap<CompanyBot, Recording[]>();
const recordingsOf = (bot: CompanyBot) => {
  const list = recordings.get(bot) ?? [];
  recordings.set(bot, list);
  return list;
};
const ENDED = ["stopped", "failed"];
const MOVES: Record<string, string> = {
  record: "recording",
  setup: "setup",
  pause: "paused",
  resume: "recording",
  stop: "stopped",
};

export const teachRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: V,
    access: "bots",
    json: body({
      name: z.string().trim().min(1).max(200),
      surface: z.enum(["page", "desktop"]),
      start_address: z.string(),
      pause_work: z.boolean(),
      viewer_id: z.string().uuid(),
    }),
    handle: withBot((bot, { body: sent, now }) => {
      const list = recordingsOf(bot);
      if (list.some((each) => !ENDED.includes(each.state)))
        return detail(409, "A recording of this bot is still open.");
      const recording: Recording = {
        id: `rec-${list.length + 1}`,
        name: String(sent.name).trim(),
        surface: sent.surface as Recording["surface"],
        start_place: String(sent.start_address).trim(),
        state: "starting",
        part: "starting_computer",
        created_at: new Date(now).toISOString(),
        started_at: null,
        stopped_at: null,
        end_reason: null,
        max_minutes: 30,
        max_steps: 200,
        paused_task_id: null,
        paused_jobs: [],
      };
      list.push(recording);
      return ok(recording);
    }),
  },
  {
    method: "POST",
    path: `${V}/:recordingId/state`,
    access: "bots",
    json: body({ action: z.enum(["record", "setup", "pause", "resume", "stop"]) }),
    handle: withBot((bot, { body: sent, params, now }) => {
      const recording = recordingsOf(bot).find((each) => each.id === params.recordingId);
      if (!recording) return notFound();
      if (ENDED.includes(recording.state)) return detail(409, "The recording has ended.");
      recording.state = MOVES[String(sent.action)] ?? recording.state;
      recording.part = null;
      if (recording.state === "recording") recording.started_at ??= new Date(now).toISOString();
      if (recording.state === "stopped") {
        recording.stopped_at = new Date(now).toISOString();
        recording.end_reason = "owner";
      }
      return ok(recording);
    }),
  },
];
