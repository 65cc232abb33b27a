// What a walk of one route of the demo hub holds, and the reads that several walks share.
import type { Routine, Task } from "../../src/renderer/core/api/catalog/records";
import type { RosterEntry } from "./fixture";
import type { HubSimulator } from "./hubSimulator";

export type Body = Record<string, unknown>;
export type Read = <T = Body>(path: string) => Promise<T>;
/** A call to the hub by its whole path that may fail: a read by POST, a sign-in, a page of the hub's own. */
export type Ask = (
  method: string,
  path: string,
  options?: { body?: unknown; token?: string | null },
) => Promise<{ status: number; text: string; body: unknown }>;

export interface Walk {
  /** The route as the table names it: its method and path. */
  route: string;
  /** What the world holds before the owner's calls, beyond the seeded one: a bot's request, a provider's answer. */
  scene?: Scene;
  /**
   * Calls that set the scene first, each answered with success, in order with what happens on the
   * hub's side of them without a call (the owner's input on a bot's screen, a job a bot holds).
   */
  first?: readonly (
    | readonly [method: string, path: string | ((read: Read) => Promise<string>), body?: unknown]
    | Scene
  )[];
  /** The call that makes the change, on the seeded world's records. */
  method: string;
  path: string;
  /** Its path made from what the world shows after the first calls, where it names a made record. */
  pathFrom?: (read: Read) => Promise<string>;
  /** What it sends (a FormData goes as a multipart form), or how to make it from what the world
   * shows after the first calls. */
  body?: unknown;
  bodyFrom?: (read: Read) => Promise<unknown>;
  /** Reads every record that shows the subject and checks that each shows the change; `made` is the change's answer. */
  shows: (read: Read, ask: Ask, made: unknown) => Promise<void>;
}

/** What happens on the hub without a call of the owner's, before the change. */
export type Scene = (hub: HubSimulator, read: Read) => void | Promise<void>;

export const V = "/api/v1";
// Every record of a bot that says whether it is paused, and what the roster says it does.
export async function botViews(read: Read, botId: string) {
  const roster = await read<RosterEntry[]>("/bots/roster");
  const entry = roster.find((each) => each.worker.id === botId);
  const listed = (await read<{ id: string; status: string; name: string }[]>("/bots/")).find(
    (bot) => bot.id === botId,
  );
  const own = await read<{ status: string; name: string }>(`/bots/${botId}`);
  const wakes = await read<{ bot_status: string }>(`/bots/${botId}/wakes`);
  return {
    state: entry?.state,
    statuses: [entry?.worker.status, listed?.status, own.status, wakes.bot_status],
    names: [entry?.worker.name, listed?.name, own.name],
    entry,
  };
}

// Every record of a bot's jobs that tells a job's status.
export async function taskStatuses(read: Read, botId: string, taskId: string) {
  const listed = (await read<Task[]>(`/bots/${botId}/tasks`)).find((task) => task.id === taskId);
  const own = await read<Task>(`/bots/tasks/${taskId}`);
  return [listed?.status, own.status];
}

// Every record that shows a routine: its bot's list, the company's list, and what wakes the bot next.
export async function routineViews(read: Read, botId: string, routineId: string) {
  const own = (await read<Routine[]>(`/bots/${botId}/routines`)).find((r) => r.id === routineId);
  const all = await read<{ id: string }[] | { items: { id: string }[] }>("/bots/routines");
  const listed = (Array.isArray(all) ? all : all.items).find((r) => r.id === routineId);
  const wakes = await read<{ next: { source_id: string; at: string }[] }>(`/bots/${botId}/wakes`);
  const wake = wakes.next.find((next) => next.source_id === routineId);
  return { own, listed, wake };
}

export const needsYouOf = async (read: Read, botId: string) =>
  (await read<RosterEntry[]>("/bots/roster")).find((each) => each.worker.id === botId)?.needs_you_count;

/** Quill's jobs that wait to start, which its running job lists a moment after the world is seeded. */
export const QUILL_QUEUE = ["t-b-quill-4", "t-b-quill-7", "t-b-quill-8"];

export const quillQueued: Scene = async (hub) => {
  const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
  await vi.waitFor(() =>
    expect(quill?.tasks.map((task) => task.id)).toEqual(expect.arrayContaining(QUILL_QUEUE)),
  );
};
