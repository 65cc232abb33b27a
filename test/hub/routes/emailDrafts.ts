// A bot's email drafts: only the person who asked for one may read, change, send or discard it.
import { z } from "zod";
import type { HubEmailDraft } from "../cardsWorld";
import {
  type Answer,
  body,
  type CatalogContext,
  type CatalogRoute,
  detail,
  json,
  notFound,
  ok,
  q,
} from "./kit";

const V = "/api/v1/email-drafts";
const OPEN = ["editable", "failed"];

const editBody = body({
  to: z.array(z.string()),
  cc: z.array(z.string()),
  bcc: z.array(z.string()),
  subject: z.string(),
  body_html: z.string(),
  attachment_file_ids: z.array(z.string()),
});

/** The draft as the hub answers it, without what only the hub keeps. */
function shown(draft: HubEmailDraft, extra: Record<string, unknown> = {}) {
  const { id: _id, worker_id: _bot, action_user_id: _asker, in_sent: _sent, ...record } = draft;
  return { ...record, ...extra };
}

function withDraft(run: (draft: HubEmailDraft, ctx: CatalogContext) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const draft = ctx.company.cards.emailDrafts.get(ctx.params.draftId ?? "");
    if (!draft) return notFound();
    if (draft.action_user_id !== ctx.user.userId)
      return detail(403, "Only the person who asked for it can open it.");
    return run(draft, ctx);
  };
}

function applyEdit(draft: HubEmailDraft, sent: Record<string, unknown>): void {
  draft.to = sent.to as string[];
  draft.cc = sent.cc as string[];
  draft.bcc = sent.bcc as string[];
  draft.subject = String(sent.subject);
  draft.body_html = String(sent.body_html);
  const kept = new Set(sent.attachment_file_ids as string[]);
  draft.attachments = (draft.attachments ?? []).filter((file) => kept.has(file.file_id));
}

const isOpen = (draft: HubEmailDraft) => OPEN.includes(draft.status);

/** A reply to an email of the caller's own mailbox becomes a draft only they may open. */
function startReply({ company, user, body: sent }: CatalogContext): Answer {
  const message = company.accountCards.mailboxMessages.get(String(sent.message_id));
  if (!message || message.provider !== sent.provider) return notFound();
  if (message.owner !== user.userId) return detail(403, "Only the person whose mailbox it is can reply.");
  if (message.refusal) return detail(409, message.refusal);
  company.accountCards.repliesStarted += 1;
  const id = `d-reply-${company.accountCards.repliesStarted}`;
  company.cards.emailDrafts.set(id, {
    id,
    worker_id: "",
    action_user_id: user.userId,
    in_sent: false,
    status: "editable",
    to: [message.from],
    cc: [],
    bcc: [],
    subject: `Re: ${message.subject}`,
    body_html: "",
    attachments: [],
    provider: message.provider,
    from: user.email,
    is_reply: true,
    warnings: [],
  });
  return ok({ draft_id: id });
}

export const emailDraftRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: `${V}/reply`,
    json: body({ message_id: z.string(), provider: z.enum(["gmail", "outlook"]) }),
    handle: startReply,
  },
  {
    method: "GET",
    path: `${V}/recipients/suggest`,
    query: z.strictObject({ q: q.text }),
    handle: ({ company, query }) => {
      const typed = String(query.q).toLowerCase();
      return ok({ suggestions: company.cards.contacts.filter((address) => address.includes(typed)) });
    },
  },
  { method: "GET", path: `${V}/:draftId`, handle: withDraft((draft) => ok(shown(draft))) },
  {
    method: "PATCH",
    path: `${V}/:draftId`,
    json: editBody,
    handle: withDraft((draft, { body: sent }) => {
      if (!isOpen(draft)) return json(409, { detail: "This draft can no longer be changed." });
      applyEdit(draft, sent);
      return ok(shown(draft));
    }),
  },
  {
    method: "POST",
    path: `${V}/:draftId/send`,
    json: editBody,
    handle: withDraft((draft, { body: sent }) => {
      if (!isOpen(draft)) return json(409, { detail: "This draft was already sent or discarded." });
      applyEdit(draft, sent);
      if ((draft.to ?? []).length === 0) return json(422, { detail: "Add at least one recipient." });
      draft.status = "sent";
      draft.open_link = `https://mail.example/sent/${draft.id}`;
      return ok(shown(draft));
    }),
  },
  {
    method: "POST",
    path: `${V}/:draftId/discard`,
    json: editBody,
    handle: withDraft((draft) => {
      if (!isOpen(draft)) return json(409, { detail: "This draft was already sent or discarded." });
      draft.status = "discarded";
      return ok(shown(draft));
    }),
  },
  {
    method: "POST",
    path: `${V}/:draftId/check`,
    handle: withDraft((draft) => {
      if (draft.status !== "unconfirmed")
        return json(409, { detail: "Only a draft of unknown status is checked." });
      if (!draft.in_sent) return ok(shown(draft, { check_result: "not_found" }));
      draft.status = "sent";
      return ok(shown(draft, { check_result: "found" }));
    }),
  },
];
