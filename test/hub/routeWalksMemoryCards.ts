// The walks of the routes behind the memory cards of a bot's chat: each change read back from the
// memory's parts, from its history and from the card itself as the chat reads it again.
import { type Read, V, type Walk } from "./routeWalkKit";
import { QUILL_MEMORY_CARDS } from "./world/bots";

const M = "/bots/b-quill/memory";
type Note = { id: string; text: string };
type Memory = Record<string, Note[]>;
type Revision = { id: string; action: string; state: string };

const partOf = async (read: Read, id: string) => {
  const memory = await read<Memory>(M);
  const part = Object.keys(memory).find(
    (key) => Array.isArray(memory[key]) && memory[key]?.some((n) => n.id === id),
  );
  return { part, text: part ? memory[part]?.find((note) => note.id === id)?.text : undefined };
};
const historyOf = (read: Read) => read<Revision[]>(`${M}/history`);

/** The payload of a memory card as the bot's chat holds it when it is read again. */
export async function cardOf(read: Read, cardId: string): Promise<Record<string, unknown> | undefined> {
  const messages = await read<{ content: string }[]>("/bots/b-quill/messages");
  for (const { content } of messages)
    for (const [, inner] of content.matchAll(/\[WORKER_MEMORY\]([\s\S]*?)\[END_WORKER_MEMORY\]/g)) {
      const payload = JSON.parse(inner ?? "{}") as Record<string, unknown>;
      if (payload.card_id === cardId) return payload;
    }
  return undefined;
}

export const MEMORY_CARD_WALKS: Walk[] = [
  {
    route: `POST ${V}/bots/:botId/memory/notes/:noteId/undo`,
    method: "POST",
    path: `${M}/notes/${QUILL_MEMORY_CARDS.note}/undo`,
    shows: async (read) => {
      // The bot no longer uses the note: it is archived, where the owner can bring it back.
      expect((await partOf(read, "n-rule-1")).part).toBe("archived");
      expect((await historyOf(read))[0]?.action).toBe("archived");
      expect(await cardOf(read, QUILL_MEMORY_CARDS.note)).toMatchObject({ undone: true });
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/notes/:noteId/owner-words`,
    method: "POST",
    path: `${M}/notes/${QUILL_MEMORY_CARDS.note}/owner-words`,
    shows: async (read) => {
      expect(await partOf(read, "n-rule-1")).toEqual({
        part: "rules",
        text: "receipts go under the month paid",
      });
      expect((await historyOf(read))[0]?.action).toBe("edited");
      expect(await cardOf(read, QUILL_MEMORY_CARDS.note)).toMatchObject({
        undone: false,
        owner_words: true,
        owner_words_used: true,
      });
    },
  },
  {
    route: `POST ${V}/bots/:botId/memory/changes/:changeId/undo`,
    method: "POST",
    path: `${M}/changes/${QUILL_MEMORY_CARDS.changes}/undo`,
    body: { revision_id: "r-edit-2" },
    shows: async (read) => {
      expect((await partOf(read, "n-rule-2")).text).toBe("Invoices go to Ana in finance");
      expect((await historyOf(read)).find((r) => r.id === "r-edit-2")?.state).toBe("undone");
      const card = await cardOf(read, QUILL_MEMORY_CARDS.changes);
      expect(card?.changes).toEqual([expect.objectContaining({ revision_id: "r-edit-2", undone: true })]);
    },
  },
];
