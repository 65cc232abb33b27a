// The walks of the routes behind a bot's routines and what starts them: a new routine, a run now,
// its test cases, a version taken back, its tools, its webhook and the bot's app events.
import type { Routine } from "../../src/renderer/core/api/catalog/records";
import { type Read, routineViews, V, type Walk } from "./routeWalkKit";

const R = "/bots/routines/r-b-quill-1";
type Case = { id: string; status: string; expect: string; verdict?: string };
type Run = { task_id: string; trigger: string; created_at: string };

const casesOf = (read: Read) => read<Case[]>(`${R}/cases`);
const quillRoutine = async (read: Read) => (await routineViews(read, "b-quill", "r-b-quill-1")).own;
const botOf = (read: Read) =>
  read<{ has_event_token: boolean; old_key_until: string | null }>("/bots/b-quill");

export const ROUTINE_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/routines`,
    method: "POST",
    path: "/bots/b-quill/routines",
    body: { instruction: "Send the weekly summary.", schedule_text: "Every Friday at 4 PM" },
    shows: async (read) => {
      const made = (await read<Routine[]>("/bots/b-quill/routines")).find(
        (routine) => routine.instruction === "Send the weekly summary.",
      );
      const { listed, wake } = await routineViews(read, "b-quill", String(made?.id));
      expect(made?.schedule_text).toBe("Every Friday at 4 PM");
      expect(listed).toBeDefined();
      expect(wake?.at).toBe(made?.next_run_at);
    },
  },
  ...(
    [
      [undefined, "manual"],
      [{ inputs: {}, rehearsal: true }, "rehearsal"],
    ] as const
  ).map(
    ([body, trigger]): Walk => ({
      route: `POST ${V}/bots/routines/:routineId/run-now`,
      method: "POST",
      path: `${R}/run-now`,
      body,
      shows: async (read) => {
        const [run] = await read<Run[]>(`${R}/runs`);
        expect(run?.trigger).toBe(trigger);
        expect((await quillRoutine(read))?.last_run_at).toBe(run?.created_at);
      },
    }),
  ),
  {
    route: `POST ${V}/bots/routines/:routineId/cases`,
    method: "POST",
    path: `${R}/cases`,
    body: { expect: "Files the invoice under April", inputs: { month: "April" } },
    shows: async (read) => {
      const made = (await casesOf(read)).find((each) => each.expect === "Files the invoice under April");
      expect(made?.status).toBe("active");
    },
  },
  {
    route: `POST ${V}/bots/routines/:routineId/cases/:caseId/confirm`,
    method: "POST",
    path: `${R}/cases/case-r-b-quill-1-2/confirm`,
    shows: async (read) => {
      expect((await casesOf(read)).find((each) => each.id === "case-r-b-quill-1-2")?.status).toBe("active");
    },
  },
  {
    route: `DELETE ${V}/bots/routines/:routineId/cases/:caseId`,
    method: "DELETE",
    path: `${R}/cases/case-r-b-quill-1-1`,
    shows: async (read) => {
      expect((await casesOf(read)).map((each) => each.id)).not.toContain("case-r-b-quill-1-1");
    },
  },
  {
    route: `POST ${V}/bots/routines/:routineId/cases/run`,
    method: "POST",
    path: `${R}/cases/run`,
    body: { case_ids: ["case-r-b-quill-1-1"] },
    shows: async (read) => {
      expect((await casesOf(read)).find((each) => each.id === "case-r-b-quill-1-1")?.verdict).toBe("running");
    },
  },
  {
    route: `POST ${V}/bots/routines/:routineId/versions/:number/restore`,
    method: "POST",
    path: `${R}/versions/1/restore`,
    bodyFrom: async (read) => ({ expect: (await read<{ changed: string }>(`${R}/versions/1`)).changed }),
    shows: async (read) => {
      expect((await quillRoutine(read))?.instruction).toMatch(/\(first draft\)$/);
      const versions = await read<{ current: boolean; restored_from: number | null }[]>(`${R}/versions`);
      expect(versions.find((version) => version.current)?.restored_from).toBe(1);
    },
  },
  {
    route: `DELETE ${V}/bots/routines/:routineId/pack/tools/:tool`,
    method: "DELETE",
    path: `${R}/pack/tools/browser`,
    shows: async (read) => {
      const own = (await quillRoutine(read)) as (Routine & { pack?: { tools: string[] } }) | undefined;
      expect(own?.pack?.tools).toEqual(["mail"]);
    },
  },
  {
    route: `POST ${V}/bots/routines/:routineId/webhook-secret`,
    method: "POST",
    path: `${R}/webhook-secret`,
    shows: async (read) => {
      const own = (await quillRoutine(read)) as (Routine & { webhook_secret_at?: string }) | undefined;
      expect(own?.webhook_secret_at).toEqual(expect.any(String));
    },
  },
  {
    route: `POST ${V}/bots/:botId/event-token`,
    method: "POST",
    path: "/bots/b-quill/event-token",
    body: { keep_old_key: true },
    shows: async (read) => {
      const bot = await botOf(read);
      expect(bot.has_event_token).toBe(true);
      expect(bot.old_key_until).toEqual(expect.any(String));
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/event-token/old`,
    first: [["POST", "/bots/b-quill/event-token", { keep_old_key: true }]],
    method: "DELETE",
    path: "/bots/b-quill/event-token/old",
    shows: async (read) => {
      expect((await botOf(read)).old_key_until).toBeNull();
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/app-triggers/:triggerId`,
    method: "DELETE",
    path: "/bots/b-quill/app-triggers/trg-1",
    shows: async (read) => {
      expect((await read<{ items: unknown[] }>("/bots/b-quill/app-triggers")).items).toEqual([]);
    },
  },
];
