// The walks of the routes behind a bot's memory: each change read back from the memory's parts and
// from its history.
import { type Read, V, type Walk } from "./routeWalkKit";

const M = "/bots/b-quill/memory";
type Note = { id: string; text: string; part: string; updated_at: string };
type Revision = { id: string; action: string; state: string; can_undo: boolean };
type Memory = Record<string, Note[]>;

const PARTS = ["rules", "steps", "facts", "observations", "waiting", "archived"];

/** Where a note stands in the memory, and its text there. */
async function noteOf(read: Read, id: string) {
  const memory = await read<Memory>(M);
  for (const part of PARTS) {
    const note = (memory[part] ?? []).find((each) => each.id === id);
    if (note) return { part, text: note.text };
  }
  return undefined;
}
const historyOf = (read: Read) => read<Revision[]>(`${M}/history`);
const seenOf = async (read: Read, id: string) =>
  Object.values(await read<Memory>(M))
    .flat()
    .find((note) => note?.id === id)?.updated_at;

export const MEMORY_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/memory`,
    method: "POST",
    path: M,
    body: { text: "Send receipts to Ana on Fridays" },
    shows: async (read) => {
      const memory = await read<Memory>(M);
      const made = memory.rules?.find((note) => note.text === "Send receipts to Ana on Fridays");
      expect(made).toBeDefined();
      expect((await historyOf(read))[0]?.action).toBe("created");
    },
  },
  {
    route: `PATCH ${V}/bots/:botId/memory/:noteId`,
    method: "PATCH",
    path: `${M}/n-rule-2`,
    bodyFrom: async (read) => ({ text: "Invoices go to Ana", seen: await seenOf(read, "n-rule-2") }),
    shows: async (read) => {
      expect(await noteOf(read, "n-rule-2")).toEqual({ part: "rules", text: "Invoices go to Ana" });
      expect((await historyOf(read))[0]?.action).toBe("edited");
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/:noteId/use-my-words`,
    method: "POST",
    path: `${M}/n-rule-1/use-my-words`,
    bodyFrom: async (read) => ({ seen: await seenOf(read, "n-rule-1") }),
    shows: async (read) => {
      expect((await noteOf(read, "n-rule-1"))?.text).toBe("receipts go under the month paid");
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/:noteId/confirm`,
    method: "POST",
    path: `${M}/n-wait-1/confirm`,
    shows: async (read) => {
      expect((await noteOf(read, "n-wait-1"))?.part).toBe("facts");
      expect((await historyOf(read))[0]?.action).toBe("confirmed");
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/confirm-worth-keeping`,
    method: "POST",
    path: `${M}/confirm-worth-keeping`,
    body: { note_ids: ["n-wait-1", "n-wait-2"] },
    shows: async (read) => {
      expect([(await noteOf(read, "n-wait-1"))?.part, (await noteOf(read, "n-wait-2"))?.part]).toEqual([
        "facts",
        "facts",
      ]);
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/:noteId/remove`,
    method: "POST",
    path: `${M}/n-fact-1/remove`,
    shows: async (read) => {
      expect((await noteOf(read, "n-fact-1"))?.part).toBe("archived");
      expect((await historyOf(read))[0]?.action).toBe("archived");
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/:noteId/restore`,
    first: [["POST", `${M}/n-fact-1/remove`]],
    method: "POST",
    path: `${M}/n-fact-1/restore`,
    shows: async (read) => {
      expect((await noteOf(read, "n-fact-1"))?.part).toBe("facts");
    },
  },
  {
    route: `DELETE ${V}/bots/:botId/memory/:noteId`,
    first: [["POST", `${M}/n-fact-1/remove`]],
    method: "DELETE",
    path: `${M}/n-fact-1`,
    shows: async (read) => {
      expect(await noteOf(read, "n-fact-1")).toBeUndefined();
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/revisions/:revisionId/undo`,
    method: "POST",
    path: `${M}/revisions/r-edit-2/undo`,
    body: { restore_changed: false },
    shows: async (read) => {
      expect((await noteOf(read, "n-rule-2"))?.text).toBe("Invoices go to Ana in finance");
      expect((await historyOf(read)).find((r) => r.id === "r-edit-2")?.state).toBe("undone");
    },
  },
  ...(
    [
      ["accept", "Open the bank portal at bank.example/login", "applied"],
      ["decline", "Open the bank portal from the bookmarks bar", "declined"],
    ] as const
  ).map(
    ([step, text, state]): Walk => ({
      route: `POST ${V}/bots/:botId/memory/revisions/:revisionId/${step}`,
      method: "POST",
      path: `${M}/revisions/r-prop-1/${step}`,
      shows: async (read) => {
        expect((await noteOf(read, "n-step-1"))?.text).toBe(text);
        expect((await historyOf(read)).find((r) => r.id === "r-prop-1")?.state).toBe(state);
        expect((await read<Memory>(M)).proposals?.map((p) => p.id)).not.toContain("r-prop-1");
      },
    }),
  ),
];
