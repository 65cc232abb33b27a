/*
 * Answers the calls on a bot's chat: checking and sending messages, paging through them, deleting
 * them, rating them, and resolving what the owner points at. The handlers share one state, the
 * messages array of the bot entry that withBot hands them, and change it in place, so a message
 * sent by one call shows in the next listing. A send passes the refusal check, is built by
 * ownerMessage, joins the array and is then given to world.messageSent, which supplies the answer.
 * Listing cuts a page from the array and rewrites memory cards through withMemoryCards on the way
 * out. The pointer routes leave the messages alone.
 */
import { z } from "zod";
import type { CompanyBot } from "../fixture";
import { PAGE_BUTTON, pageJpeg } from "../viewSockets";
import { body, type CatalogRoute, none, notFound, ok, q, withBot } from "./kit";
import { memoryOf } from "./memory";
import { withMemoryCards } from "./memoryCards";
import { messageRefusal } from "./sending";

const V = "/api/v1/bots/:botId";
/**
 * Corner coordinates may be 0, but a box must be at least 1 wide and 1 high, and a key beyond
 * these four is rejected.
 */
const SNAPSHOT_BOX = z.strictObject({
  x: z.number().int().min(0),
  y: z.number().int().min(0),
  width: z.number().int().positive(),
  height: z.number().int().positive(),
});

/**
 * The const assertion keeps the literal strings, which z.enum needs to type the category as one of
 * these values.
 */
const FEEDBACK_CATEGORIES = [
  "incorrect",
  "incomplete",
  "ignored_instructions",
  "not_relevant",
  "too_long",
  "not_needed",
  "other",
] as const;

// A category and a detail come only with a bad response.
const feedbackBody = z.union([
  body({ value: z.literal("up"), category: z.null(), reason: z.null() }),
  body({
    value: z.literal("down"),
    category: z.enum(FEEDBACK_CATEGORIES).nullable(),
    reason: z.string().trim().min(1).max(1000).nullable(),
  }),
]);

/** The number after the highest of the chat's message ids, so a message taken out frees no id. */
function nextNumber(each: CompanyBot): number {
  // The bot's id is part of the prefix, so ids made for two bots' chats do not meet even when
  // their numbers are equal.
  const prefix = `m-${each.bot.id}-`;
  // An id without this prefix counts as 0 and cannot raise the result; one with the prefix but no
  // number after it becomes NaN.
  const numbers = each.messages.map((m) => (m.id.startsWith(prefix) ? Number(m.id.slice(prefix.length)) : 0));
  // NaN has to be filtered out, since a single one would make Math.max return NaN. The leading 0
  // covers an empty chat, whose first number is 1. With numbers 2 and 7 in the chat the next is 8,
  // so the gap between them is not filled.
  return Math.max(0, ...numbers.filter(Number.isInteger)) + 1;
}

/** A message the owner sent to a bot's chat, as its chat lists it. */
export function ownerMessage(
  each: CompanyBot,
  sent: { text: string; at: string; userId: string; clientMessageId?: string | undefined },
) {
  // Builds the message without adding it to the chat. The caller must push it before building
  // another, or both get the same number. The casts widen null and the empty arrays so that a
  // caller can fill those fields later, and client_message_id is left out altogether when none was
  // sent.
  return {
    id: `m-${each.bot.id}-${nextNumber(each)}`,
    role: "user" as const,
    content: sent.text,
    created_at: sent.at,
    task_id: null,
    answer_of: null,
    reply_to: null as string | null,
    files: [] as { id: string; name: string; mime_type: string; size: number }[],
    ...(sent.clientMessageId ? { client_message_id: sent.clientMessageId } : {}),
    pointers: [] as unknown[],
    reactions: [],
    my_feedback: null,
    author: { id: sent.userId },
    queue_ack: null,
    undelivered: [],
  };
}

export const messageRoutes: CatalogRoute[] = [
  {
    // The hub's own refusal (413) comes on cue: hub.script("POST /api/v1/bots/:botId/messages/check", …).
    method: "POST",
    path: `${V}/messages/check`,
    access: "bots",
    json: body({
      files: z.array(z.strictObject({ name: z.string(), size: z.number().int().min(0) })).min(1),
    }),
    handle: withBot(() => ok({ ok: true })),
  },
  {
    method: "POST",
    path: `${V}/messages`,
    access: "bots",
    json: body({
      text: z.string(),
      file_ids: z.array(z.string()).min(1).optional(),
      client_message_id: z.string().min(1).optional(),
      choice_of: z.string().min(1).optional(),
      reply_to: z.string().optional(),
      choices: z.array(z.string()).min(1).optional(),
      pointers: z
        .array(z.strictObject({ id: z.string(), n: z.number().int() }))
        .min(1)
        .optional(),
      answers: z.record(z.string(), z.string().min(1)).optional(),
      answers_question: z.boolean().optional(),
    })
      // The chosen options and a form's answers belong to the card the message answers.
      .refine(
        (sent) => sent.choice_of !== undefined || (sent.choices === undefined && sent.answers === undefined),
        {
          message: "choices and answers come only with choice_of",
        },
      ),
    handle: withBot((each, { body: sent, now, user, world }) => {
      // The refusal comes before anything is built or stored, so a refused send leaves the chat as
      // it was.
      const refused = messageRefusal(each.bot, String(sent.text));
      if (refused) return refused;
      const fileIds = (sent.file_ids as string[] | undefined) ?? [];
      const message = ownerMessage(each, {
        text: String(sent.text),
        at: new Date(now).toISOString(),
        userId: user.userId,
        clientMessageId: typeof sent.client_message_id === "string" ? sent.client_message_id : undefined,
      });
      // ownerMessage takes just the text, time, user and client id, so the reply target, files and
      // pointers are filled in here, before the message joins the chat.
      message.reply_to = typeof sent.reply_to === "string" ? sent.reply_to : null;
      // A send carries file ids alone, so each file's name repeats its id and its size is 0.
      message.files = fileIds.map((id) => ({ id, name: id, mime_type: "application/octet-stream", size: 0 }));
      message.pointers = (sent.pointers as typeof message.pointers | undefined) ?? [];
      // The array holds this same object, not a copy, so what world.messageSent changes on the
      // message shows in the chat too.
      each.messages.push(message);
      // A message with a client message id starts the bot's play; its answer says where it went.
      return world.messageSent(each, message, sent);
    }),
  },
  {
    method: "GET",
    path: `${V}/messages`,
    access: "bots",
    query: z.strictObject({ limit: q.int.optional(), before: q.text.optional() }),
    handle: withBot((each, { query, company, now }) => {
      // A page ends before its anchor; an anchor that is gone is a 404, as the hub answers it.
      const end =
        query.before === undefined
          ? each.messages.length
          : each.messages.findIndex((m) => m.id === query.before);
      // An unknown anchor gives -1. Without this check, slice would read it as counting from the
      // end and answer a page that stops before the last message.
      if (end < 0) return notFound();
      // With 120 messages, no anchor and no limit, this takes indexes 70 to 119. With an anchor at
      // index 30, end minus 50 is negative, so the floor of 0 gives the first 30.
      const page = each.messages.slice(Math.max(0, end - Number(query.limit ?? 50)), end);
      // Cards are written from the memory at each read. withMemoryCards returns a new object for a
      // message it rewrites, so the stored content keeps its original text.
      const memory = memoryOf(company, each.bot.id, now);
      return ok(page.map((message) => withMemoryCards(message, each.bot.id, memory)));
    }),
  },
  {
    method: "GET",
    path: `${V}/messages/:clientMessageId/place`,
    access: "bots",
    handle: withBot(
      (each, { params, world }) =>
        world.placeOf(each.bot.id, params.clientMessageId ?? "") ??
        (params.clientMessageId === "cm-placed"
          ? ok({ message_id: each.messages.find((m) => m.role === "user")?.id, task_id: null })
          : notFound()),
    ),
  },
  {
    method: "DELETE",
    path: `${V}/messages/:messageId`,
    access: "bots",
    handle: withBot((each, { params }) => {
      const at = each.messages.findIndex((m) => m.id === params.messageId);
      // This check must come before the splice: splice(-1, 1) would take out the last message.
      if (at < 0) return notFound();
      each.messages.splice(at, 1);
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/messages/:messageId/feedback`,
    access: "bots",
    json: feedbackBody,
    handle: withBot((each, { params, body: sent }) => {
      const message = each.messages.find((m) => m.id === params.messageId);
      if (!message) return notFound();
      // New feedback replaces the former one whole, so going from down to up leaves no category or
      // reason behind.
      message.my_feedback = sent;
      return ok(sent);
    }),
  },
  {
    method: "DELETE",
    path: `${V}/messages/:messageId/feedback`,
    access: "bots",
    handle: withBot((each, { params }) => {
      const message = each.messages.find((m) => m.id === params.messageId);
      if (!message) return notFound();
      // Clearing succeeds even when the message had no feedback; just an unknown message id is a
      // 404.
      message.my_feedback = null;
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/pointers/snapshot`,
    access: "bots",
    // A bot working on a desktop answers a still picture of its screen; any other its tasks.
    handle: withBot((each, { company }) => {
      // The session must belong to this bot's conversation, be a desktop and still be active. A
      // browser session or an ended desktop falls through to the task list.
      const desktop = company.browser.sessions.find(
        (s) =>
          s.conversation_id === each.bot.conversation_id && s.kind === "desktop" && s.status === "active",
      );
      if (desktop)
        return ok({
          snapshot_id: `snap-${desktop.id}`,
          image_b64: pageJpeg().toString("base64"),
          width: 1280,
          height: 800,
        });
      // Tasks are numbered from 1 in list order, and a bot without tasks answers an empty list.
      return ok({ items: each.tasks.map((t, n) => ({ type: "task", id: t.id, n: n + 1, label: t.title })) });
    }),
  },
  {
    method: "POST",
    path: `${V}/pointers/item`,
    access: "bots",
    json: body({ type: z.string().min(1), id: z.string().min(1) }),
    // The hub answers what the marked element stands for.
    handle: withBot((_, { body: sent }) =>
      ok({ id: sent.id, label: `${sent.type} ${sent.id}`, place: null }),
    ),
  },
  {
    method: "POST",
    path: `${V}/pointers/resolve`,
    access: "bots",
    json: z.union([
      body({ pointers: z.array(z.strictObject({ id: z.string(), n: z.number().int() })) }),
      body({ snapshot_id: z.string().min(1), box: SNAPSHOT_BOX }),
      body({ snapshot_id: z.string().min(1), x: z.number().int().min(0), y: z.number().int().min(0) }),
    ]),
    handle: withBot((_, { body: sent }) => {
      // The body has one of three shapes, and the pointers key tells the first from the two that
      // mark a snapshot. Pointers go back as they were sent.
      if ("pointers" in sent) return ok({ pointers: sent.pointers });
      // The place of a mark on a still picture: the picture's button, else its window.
      const box = sent.box as z.infer<typeof SNAPSHOT_BOX> | undefined;
      // A box is reduced to its centre, so one with x 100 and width 40 counts as a mark at x 120.
      // A box that merely touches the button with its edge therefore does not hit it.
      const at = box
        ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        : { x: Number(sent.x), y: Number(sent.y) };
      const b = PAGE_BUTTON;
      // The left and top edges belong to the button, the right and bottom ones do not: a mark at
      // exactly b.x + b.width is on the page.
      const onButton = at.x >= b.x && at.x < b.x + b.width && at.y >= b.y && at.y < b.y + b.height;
      return ok(
        onButton
          ? { id: "place-button", label: "The Sign in button", place: "the sign-in page" }
          : { id: "place-page", label: "The page", place: "the sign-in page" },
      );
    }),
  },
];
