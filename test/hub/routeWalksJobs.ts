// The walks of the routes behind jobs that the lead splits into parts for other bots, and behind a
// bot's queue of jobs waiting for their time, each read back from every record that shows it.
import type { Task } from "../../src/renderer/core/api/catalog/records";
import { queuedJobs } from "../../src/renderer/workspace/details/jobRules";
import type { HubFanout } from "./fanouts";
import { holdFanout } from "./heldFanout";
import { botViews, quillQueued, type Read, V, type Walk } from "./routeWalkKit";

const JOB = "Compare this year's supplier offers";
const MADE = "fo-t-b-tovan-2";
const HELD = "fo-quotes";
const START = ["POST", "/bots/fanouts", { text: JOB, bot_ids: ["b-scout", "b-quill"], join: true }] as const;

/** The job as the open list and its own read show it; both must be there. */
async function fanoutViews(read: Read, id: string): Promise<HubFanout[]> {
  const since = new Date(Date.now() - 86_400_000).toISOString();
  const listed = (
    await read<HubFanout[]>(`/bots/fanouts?open=true&joined_since=${encodeURIComponent(since)}`)
  ).find((each) => each.id === id);
  const own = await read<HubFanout>(`/bots/fanouts/${id}`);
  expect(listed?.id).toBe(id);
  return [listed as HubFanout, own];
}

// Quill's queue after its second job moved up: that job, then the one that had no time, then the last.
const QUEUE_MOVED = ["t-b-quill-8", "t-b-quill-4", "t-b-quill-7"];

export const JOB_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/fanouts`,
    method: START[0],
    path: START[1],
    body: START[2],
    shows: async (read) => {
      for (const fanout of await fanoutViews(read, MADE)) {
        expect(fanout).toMatchObject({
          status: "open",
          title: JOB,
          parent_worker_id: "b-tovan",
          parent_task_id: "t-b-tovan-2",
        });
        expect(fanout.parts.map((part) => [part.number, part.target_worker_id, part.state])).toEqual([
          [1, "b-scout", "planned"],
          [2, "b-quill", "planned"],
        ]);
        expect(fanout.counts.parts).toBe(2);
      }
      // The lead works on the job: its record and its roster entry say so alike.
      const own = await read<Task>("/bots/tasks/t-b-tovan-2");
      expect([own.status, own.title]).toEqual(["running", JOB]);
      const lead = (await botViews(read, "b-tovan")).entry;
      expect([lead?.state, lead?.current_task_title, lead?.activity]).toEqual(["working", JOB, JOB]);
    },
  },
  {
    route: `POST ${V}/bots/fanouts/:fanoutId/stop`,
    first: [START],
    method: "POST",
    path: `/bots/fanouts/${MADE}/stop`,
    shows: async (read) => {
      for (const fanout of await fanoutViews(read, MADE)) {
        expect(fanout.status).toBe("joined");
        expect(fanout.joined_at).not.toBeNull();
        expect(fanout.parts.map((part) => part.state)).toEqual(["cancelled", "cancelled"]);
        expect(fanout.counts.running).toBe(0);
      }
    },
  },
  {
    // "Stop all" stops the lead's job: every part stops and the job ends without an answer.
    route: `POST ${V}/bots/tasks/:taskId/stop`,
    first: [START],
    method: "POST",
    path: "/bots/tasks/t-b-tovan-2/stop",
    shows: async (read) => {
      const own = await read<HubFanout>(`/bots/fanouts/${MADE}`);
      expect([own.status, own.parts.map((part) => part.state)]).toEqual([
        "stopped",
        ["cancelled", "cancelled"],
      ]);
      const since = new Date(Date.now() - 86_400_000).toISOString();
      const open = await read<HubFanout[]>(
        `/bots/fanouts?open=true&joined_since=${encodeURIComponent(since)}`,
      );
      expect(open.map((each) => each.id)).not.toContain(MADE);
      expect((await read<Task>("/bots/tasks/t-b-tovan-2")).status).toBe("cancelled");
      const lead = (await botViews(read, "b-tovan")).entry;
      expect([lead?.state, lead?.current_task_title, lead?.activity]).toEqual(["idle", null, ""]);
    },
  },
  {
    route: `POST ${V}/bots/fanouts/:fanoutId/parts/:number/stop`,
    first: [START],
    method: "POST",
    path: `/bots/fanouts/${MADE}/parts/1/stop`,
    shows: async (read) => {
      for (const fanout of await fanoutViews(read, MADE)) {
        expect(fanout.status).toBe("open");
        expect(fanout.parts.map((part) => part.state)).toEqual(["cancelled", "planned"]);
        expect(fanout.parts[0]?.ended_at).not.toBeNull();
      }
    },
  },
  {
    route: `POST ${V}/bots/fanouts/:fanoutId/start`,
    first: [(hub) => holdFanout(hub, HELD)],
    method: "POST",
    path: `/bots/fanouts/${HELD}/start`,
    body: { choice: "fit" },
    shows: async (read) => {
      for (const fanout of await fanoutViews(read, HELD)) expect(fanout.status).toBe("open");
      const lead = (await botViews(read, "b-tovan")).entry;
      expect(lead?.inbox_items.map((item) => item.id)).not.toContain(HELD);
      expect(lead?.needs_you_count).toBe(0);
    },
  },
  {
    // Quill's second job in line goes before the one without a time, in both records and the queue.
    route: `POST ${V}/bots/tasks/:taskId/move_up`,
    first: [quillQueued],
    method: "POST",
    path: "/bots/tasks/t-b-quill-8/move_up",
    shows: async (read) => {
      const tasks = await read<Task[]>("/bots/b-quill/tasks");
      expect(queuedJobs(tasks, "t-b-quill-1").map((task) => task.id)).toEqual(QUEUE_MOVED);
      const own = await Promise.all(QUEUE_MOVED.map((id) => read<Task>(`/bots/tasks/${id}`)));
      expect(own.map((task) => task.queue_at ?? null)).toEqual(
        QUEUE_MOVED.map((id) => tasks.find((task) => task.id === id)?.queue_at ?? null),
      );
      expect(queuedJobs(own, null).map((task) => task.id)).toEqual(QUEUE_MOVED);
    },
  },
];
