// The memory cards of a bot's chat: each stands for one note the bot wrote or a batch of its changes,
// and says what became of them as the memory holds it now, so an undo from the card, from Settings >
// Memory or from its history shows the same in the chat after a reload.
import { z } from "zod";
import { body, type CatalogRoute, detail, none, notFound, withBot } from "./kit";
import {
  archive,
  type HubMemory,
  type HubMemoryCard,
  LIVE,
  logChange,
  memoryOf,
  noteIn,
  setText,
  undoRevision,
} from "./memory";

const V = "/api/v1/bots/:botId/memory";
const BLOCK = /\[WORKER_MEMORY\]([\s\S]*?)\[END_WORKER_MEMORY\]/g;

type NoteCard = Extract<HubMemoryCard, { note: string }>;
type ChangesCard = Extract<HubMemoryCard, { changes: unknown }>;

/** A card's payload as the memory holds it now. */
function payloadOf(memory: HubMemory, card: HubMemoryCard, botId: string) {
  const head = { card_id: card.id, worker_id: botId };
  if ("changes" in card)
    return {
      ...head,
      changes: card.changes.map(({ revision, summary }) => ({
        revision_id: revision,
        summary,
        undone: memory.revisions.find((each) => each.id === revision)?.state === "undone",
      })),
    };
  const note = noteIn(memory, card.note, LIVE);
  return {
    ...head,
    undone: note === undefined,
    owner_words: note?.owner_text !== undefined,
    owner_words_used: note !== undefined && note.text === note.owner_text,
  };
}

/** The message with each memory card of this bot written as the memory stands now. */
export function withMemoryCards<T extends { content: string }>(
  message: T,
  botId: string,
  memory: HubMemory,
): T {
  if (memory.cards.length === 0 || !message.content.includes("[WORKER_MEMORY]")) return message;
  const content = message.content.replace(BLOCK, (whole, inner: string) => {
    let shown: { card_id?: unknown; worker_id?: unknown };
    try {
      shown = JSON.parse(inner);
    } catch {
      return whole;
    }
    const card = memory.cards.find((each) => each.id === shown.card_id);
    if (!card || shown.worker_id !== botId) return whole;
    return `[WORKER_MEMORY]${JSON.stringify(payloadOf(memory, card, botId))}[END_WORKER_MEMORY]`;
  });
  return { ...message, content };
}

const cardOf = <K extends "note" | "changes">(memory: HubMemory, id: string | undefined, kind: K) =>
  memory.cards.find((card) => card.id === id && kind in card) as
    | (K extends "note" ? NoteCard : ChangesCard)
    | undefined;

export const memoryCardRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/notes/:noteId/undo`,
    access: "bots",
    handle: withBot((each, { company, params, now }) => {
      const memory = memoryOf(company, each.bot.id, now);
      const card = cardOf(memory, params.noteId, "note");
      if (!card) return notFound();
      const note = noteIn(memory, card.note, LIVE);
      if (!note) return detail(409, "This note was undone already.");
      // The bot stops using the note: it goes to the archive, from where the owner can bring it back.
      archive(note, now, "You undid it from the chat.");
      logChange(memory, now, note, { action: "archived", note_text: note.text, after: note.updated_at });
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/notes/:noteId/owner-words`,
    access: "bots",
    handle: withBot((each, { company, params, now }) => {
      const memory = memoryOf(company, each.bot.id, now);
      const card = cardOf(memory, params.noteId, "note");
      if (!card) return notFound();
      const note = noteIn(memory, card.note, LIVE);
      if (note?.owner_text === undefined)
        return detail(409, "This note holds no words of yours to put back.");
      if (note.text !== note.owner_text) setText(memory, note, note.owner_text, now, "edited");
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/changes/:changeId/undo`,
    access: "bots",
    json: body({ revision_id: z.string().min(1) }),
    handle: withBot((each, { company, params, body: sent, now }) => {
      const memory = memoryOf(company, each.bot.id, now);
      const card = cardOf(memory, params.changeId, "changes");
      const revision = card?.changes.some((change) => change.revision === sent.revision_id)
        ? memory.revisions.find((each) => each.id === sent.revision_id)
        : undefined;
      return revision ? undoRevision(memory, revision, false, now) : notFound();
    }),
  },
];
