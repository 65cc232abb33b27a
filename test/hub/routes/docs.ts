// The live documents' REST routes: the record, shares, scope, comment threads and export, each
// with the right the person needs on the document (403 without it, 404 "Document not found" for a
// document hidden from them), strict bodies and the contract's limits.
import { z } from "zod";
import type {
  Comment,
  DocPermission,
  Thread,
} from "../../../src/renderer/core/api/catalog/conversations/docs";
import type { DocEntry } from "../world/docs";
import { type Answer, type CatalogContext, type CatalogRoute, detail, json, none, ok, q } from "./kit";
import { WORKSPACES } from "./lookups";

const V = "/api/v1/docs";
const TITLE = z.string().min(1).max(200);
const NOT_FOUND = () => detail(404, "Document not found");
/**
 * Rights compare as numbers, each including the lower ones: a person who holds "edit" (2) passes a
 * route that needs "view" (1) and fails one that needs "owner" (3).
 */
const RANK: Record<DocPermission, number> = { view: 1, edit: 2, owner: 3 };

type Right = "view" | "edit" | "owner";

/** Runs the handler on the path's document when the person holds the right on it. */
function withDoc(right: Right, run: (entry: DocEntry, ctx: CatalogContext, held: DocPermission) => Answer) {
  return (ctx: CatalogContext): Answer => {
    const entry = ctx.company.docs.entries.get(ctx.params.docId ?? "");
    // The right is worked out anew for each call, so a changed share or scope counts from the next
    // request on.
    const held = entry ? ctx.company.docs.permissionOf(entry, ctx.user.userId) : null;
    // Missing and hidden documents must give the same answer, or a person could learn that a
    // hidden one exists. Only somebody who can at least view it gets the 403 below.
    if (!entry || !held) return NOT_FOUND();
    if (RANK[held] < RANK[right]) return detail(403, "You do not have permission to do that");
    return run(entry, ctx, held);
  };
}

/**
 * Uses the time handed in with the call and not the system clock, so all stamps made within one
 * call are equal.
 */
const stamp = (ctx: CatalogContext) => new Date(ctx.now).toISOString();
const threadOf = (entry: DocEntry, id: string | undefined) => entry.threads.find((t) => t.thread_id === id);

/**
 * Returns the thread along with the comment, because callers answer with the whole thread or
 * remove the comment from it. Comment ids are looked up across all threads of the document, since
 * the paths do not name the thread.
 */
function commentOf(entry: DocEntry, id: string | undefined): { thread: Thread; comment: Comment } | null {
  for (const thread of entry.threads) {
    const comment = thread.comments.find((c) => c.id === id);
    if (comment) return { thread, comment };
  }
  return null;
}

/**
 * One counter serves all documents and companies for as long as the module is loaded, and it
 * numbers both threads and comments, so no two share an id.
 */
let commentIds = 0;
const nextId = () => {
  commentIds += 1;
  // The number fills the last twelve digits of a well-formed version 4 UUID, so 7 ends in
  // 000000000007. The form matters: the comment route accepts a thread_id only when it is a UUID.
  return `c0000000-0000-4000-8000-${String(commentIds).padStart(12, "0")}`;
};

function personComment(ctx: CatalogContext, threadId: string, text: string): Comment {
  const at = stamp(ctx);
  return {
    id: nextId(),
    thread_id: threadId,
    author: ctx.company.docs.personOf(ctx.user.userId),
    body: text,
    created_at: at,
    updated_at: at,
    ai: null,
  };
}

/** The AI's proposal for the person the call is from: only they may apply or discard it. */
function proposalAction(status: "applied" | "discarded") {
  // Builds the handler for both apply and discard, which differ only in whether the text changes.
  // The checks go from a missing comment (404) to another person's proposal (403) to one already
  // handled (409), and nothing changes before all have passed.
  return withDoc("edit", (entry, ctx) => {
    const found = commentOf(entry, ctx.params.commentId);
    if (!found) return detail(404, "Comment not found");
    const { ai } = found.comment;
    // The edit right is not enough, and neither is owning the document: the proposal must name the
    // caller. A person's comment has no ai part and is refused here as well.
    if (ai?.kind !== "proposal" || ai.for !== ctx.user.userId)
      return detail(403, "This proposal is not for you");
    // A proposal still in "working" is not open either, so it cannot be applied or discarded until
    // its status becomes "open".
    if (ai.status !== "open") return detail(409, "This proposal was already handled");
    // Only applying touches the document. A discard leaves revised null, and so the record's time
    // and last editor stay as they were.
    const revised =
      status === "applied"
        ? ctx.company.docs.applyProposal(entry, found.comment.id, ai.markdown ?? "")
        : null;
    if (revised) {
      // The document changed, by the person who applied it: its record and the list say so.
      entry.record.updated_at = stamp(ctx);
      entry.record.last_edited_by = ctx.company.docs.personOf(ctx.user.userId);
    }
    // The ai part is replaced by a copy with the new status, which makes a second apply or discard
    // fail the check above. The revised field is added only when there is a result to store.
    found.comment.ai = { ...ai, status, ...(revised ? { revised } : {}) };
    return ok(found.thread);
  });
}

export const docRoutes: CatalogRoute[] = [
  {
    method: "POST",
    path: V,
    json: z.strictObject({ title: TITLE }),
    handle: (ctx) => {
      const made = ctx.company.docs.create(String(ctx.body.title), ctx.user.userId, stamp(ctx));
      made.record.title = String(ctx.body.title);
      return json(201, ctx.company.docs.recordFor(made, ctx.user.userId));
    },
  },
  {
    method: "GET",
    path: V,
    query: z.strictObject({
      filter: z.enum(["all", "mine", "shared"]).optional(),
      q: q.text.optional(),
      limit: q.int.refine((v) => Number(v) >= 1 && Number(v) <= 200, "limit is 1 to 200").optional(),
      offset: q.int.refine((v) => Number(v) >= 0, "offset is not negative").optional(),
    }),
    handle: (ctx) => {
      const { docs } = ctx.company;
      const filter = String(ctx.query.filter ?? "all");
      // Lowered here and in the titles, so the search ignores case. Without a search text this is
      // empty, and every title contains the empty text.
      const words = String(ctx.query.q ?? "").toLowerCase();
      // Counts within the documents left after all filters, not within the whole store. An offset
      // of 50 with the default limit gives matches 51 to 100, and one past the end gives an empty
      // list.
      const offset = Number(ctx.query.offset ?? 0);
      const items = [...docs.entries.values()]
        .filter((entry) => docs.permissionOf(entry, ctx.user.userId) !== null)
        .filter((entry) => {
          // "shared" means every document the person can see but does not own, whether through a
          // share or through its scope.
          const mine = entry.record.owner.id === ctx.user.userId;
          return filter === "all" || (filter === "mine" ? mine : !mine);
        })
        .filter((entry) => entry.record.title.toLowerCase().includes(words))
        .slice(offset, offset + Number(ctx.query.limit ?? 50))
        .map((entry) => {
          // The full record is built for this person and cut down to what a list row needs;
          // permission is the caller's own right on the document.
          const { id, title, scope, owner, permission, preview, updated_at } = docs.recordFor(
            entry,
            ctx.user.userId,
          );
          return { id, title, scope, owner, permission, preview, updated_at };
        });
      return ok({ items });
    },
  },
  {
    method: "GET",
    path: `${V}/:docId`,
    handle: withDoc("view", (entry, ctx) => ok(ctx.company.docs.recordFor(entry, ctx.user.userId))),
  },
  {
    method: "PATCH",
    path: `${V}/:docId`,
    json: z.strictObject({ title: TITLE }),
    handle: withDoc("edit", (entry, ctx) => {
      entry.record.title = String(ctx.body.title);
      entry.record.updated_at = stamp(ctx);
      // Comes after the title is set, so that whoever is told and reads the record finds the new
      // title.
      ctx.company.docs.tell(entry.record.id, entry.record.title);
      return ok(ctx.company.docs.recordFor(entry, ctx.user.userId));
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:docId`,
    handle: withDoc("owner", (entry, ctx) => {
      // The shares and threads live on the entry and go with it. Later calls for this id get the
      // 404 of withDoc.
      ctx.company.docs.entries.delete(entry.record.id);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:docId/shares`,
    handle: withDoc("view", (entry) => ok({ items: [...entry.shares.values()] })),
  },
  {
    method: "PUT",
    path: `${V}/:docId/shares/:userId`,
    json: z.strictObject({ permission: z.enum(["view", "edit"]) }),
    handle: withDoc("owner", (entry, ctx) => {
      const userId = ctx.params.userId ?? "";
      if (!ctx.company.users.some((u) => u.userId === userId)) return detail(404, "User not found");
      // The owner's right does not come from a share, so an entry for them would only contradict
      // it.
      if (userId === entry.record.owner.id) return detail(409, "The owner already has this document");
      // The limit holds for new people only. With 100 shares in place, the permission of someone
      // who already has one can still be changed.
      if (!entry.shares.has(userId) && entry.shares.size >= 100) return detail(409, "Too many shares");
      // A repeated call replaces the share: permission and sharer are the new ones, while the time
      // of the first share is kept.
      const share = {
        user: ctx.company.docs.personOf(userId),
        permission: ctx.body.permission as "view" | "edit",
        shared_by_id: ctx.user.userId,
        created_at: entry.shares.get(userId)?.created_at ?? stamp(ctx),
      };
      entry.shares.set(userId, share);
      return ok(share);
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:docId/shares/:userId`,
    handle: withDoc("owner", (entry, ctx) =>
      entry.shares.delete(ctx.params.userId ?? "") ? none() : detail(404, "Share not found"),
    ),
  },
  {
    method: "PUT",
    path: `${V}/:docId/scope`,
    json: z.strictObject({
      scope: z.enum(["private", "workspace", "company"]),
      workspace_id: z.string().min(1).nullable(),
      scope_permission: z.enum(["view", "edit"]),
    }),
    handle: withDoc("owner", (entry, ctx) => {
      const { scope, workspace_id, scope_permission } = ctx.body as {
        scope: "private" | "workspace" | "company";
        workspace_id: string | null;
        scope_permission: "view" | "edit";
      };
      // Both sides must agree: the workspace scope needs an id and the other scopes must have
      // none. The scope "company" with an id compares false with true and is refused, and so is
      // "workspace" with null.
      if ((scope === "workspace") !== (workspace_id !== null))
        return detail(422, "workspace_id goes with the workspace scope only");
      if (workspace_id !== null && !WORKSPACES.some((each) => each.id === workspace_id && each.is_member))
        return detail(422, "You are not a member of that workspace");
      // The three fields are written together, so leaving the workspace scope also clears the old
      // workspace id.
      Object.assign(entry.record, { scope, workspace_id, scope_permission });
      return ok(ctx.company.docs.recordFor(entry, ctx.user.userId));
    }),
  },
  {
    method: "GET",
    path: `${V}/:docId/comments`,
    handle: withDoc("view", (entry) => ok({ threads: entry.threads })),
  },
  {
    method: "POST",
    path: `${V}/:docId/comments`,
    json: z.strictObject({
      body: z.string().min(1).max(4000),
      anchor_start: z.base64().min(1).optional(),
      anchor_end: z.base64().min(1).optional(),
      quote: z.string().max(300).optional(),
      thread_id: z.uuid().optional(),
    }),
    handle: withDoc("view", (entry, ctx) => {
      // The cast names them all as strings, but the optional ones can be undefined, which is why
      // each is compared with undefined below.
      const { body: text, anchor_start, anchor_end, quote, thread_id } = ctx.body as Record<string, string>;
      if (thread_id !== undefined) {
        // A reply belongs to the place its thread already marks, so even one anchor or a quote
        // sent with it is refused.
        if (anchor_start !== undefined || anchor_end !== undefined || quote !== undefined)
          return detail(422, "A reply takes no anchors");
        const thread = threadOf(entry, thread_id);
        if (!thread) return detail(404, "Thread not found");
        thread.comments.push(personComment(ctx, thread.thread_id, String(text)));
        return json(201, thread);
      }
      // An empty quote is allowed and passes, since only a missing one counts here.
      if (anchor_start === undefined || anchor_end === undefined || quote === undefined)
        return detail(422, "A new thread takes both anchors and the quote");
      // Drawn first because the first comment must carry the thread's id. That comment then gets
      // an id of its own, the next number.
      const id = nextId();
      const thread: Thread = {
        thread_id: id,
        anchor_start,
        anchor_end,
        quote,
        resolved_at: null,
        resolved_by_id: null,
        comments: [personComment(ctx, id, String(text))],
      };
      entry.threads.push(thread);
      return json(201, thread);
    }),
  },
  ...(["resolve", "reopen"] as const).map(
    (action): CatalogRoute => ({
      method: "POST",
      path: `${V}/:docId/comments/:threadId/${action}`,
      handle: withDoc("view", (entry, ctx) => {
        const thread = threadOf(entry, ctx.params.threadId);
        if (!thread) return detail(404, "Thread not found");
        // Resolving again overwrites the time and the person, and reopening clears both, so the
        // two fields are either both set or both null.
        thread.resolved_at = action === "resolve" ? stamp(ctx) : null;
        thread.resolved_by_id = action === "resolve" ? ctx.user.userId : null;
        return ok(thread);
      }),
    }),
  ),
  {
    method: "POST",
    path: `${V}/:docId/comments/:threadId/ai`,
    json: z.strictObject({ block_ids: z.array(z.string().min(1)).min(1).max(50) }),
    handle: withDoc("edit", (entry, ctx) => {
      const thread = threadOf(entry, ctx.params.threadId);
      if (!thread) return detail(404, "Thread not found");
      const at = stamp(ctx);
      const id = nextId();
      // Filed under the id of the new comment and not of the thread, so several requests in one
      // thread keep their own blocks.
      entry.aiBlocks.set(id, ctx.body.block_ids as string[]);
      // The comment stands in for the answer to come: no author, an empty body and the status
      // "working". It records who asked, and only that person can later apply or discard the
      // proposal.
      thread.comments.push({
        id,
        thread_id: thread.thread_id,
        author: null,
        body: "",
        created_at: at,
        updated_at: at,
        ai: { kind: "proposal", status: "working", for: ctx.user.userId },
      });
      ctx.company.docs.tell(entry.record.id, null);
      // Called last, when the comment and its blocks are already stored, so a listener that acts
      // at once can find them. Without a listener the comment stays at "working".
      ctx.company.docs.aiAsked?.(entry.record.id, thread.thread_id, id);
      // 202 and not 201, because the proposal itself is still to be written.
      return json(202, thread);
    }),
  },
  {
    method: "POST",
    path: `${V}/:docId/comments/:commentId/apply`,
    handle: proposalAction("applied"),
  },
  {
    method: "POST",
    path: `${V}/:docId/comments/:commentId/discard`,
    handle: proposalAction("discarded"),
  },
  {
    method: "DELETE",
    path: `${V}/:docId/comments/:commentId`,
    handle: withDoc("view", (entry, ctx, held) => {
      const found = commentOf(entry, ctx.params.commentId);
      if (!found) return detail(404, "Comment not found");
      // An AI comment has no author, so nobody matches as its writer and only the document's owner
      // may delete it.
      if (found.comment.author?.id !== ctx.user.userId && held !== "owner")
        return detail(403, "Only the author or the owner may delete a comment");
      // The thread stays even when its last comment goes, with an empty list.
      found.thread.comments = found.thread.comments.filter((c) => c !== found.comment);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:docId/export`,
    query: z.strictObject({ format: z.enum(["pdf", "docx", "md", "txt"]) }),
    handle: withDoc("view", (entry, ctx) => {
      // Each waiting refusal is used up by one export, so with one in the queue the first call
      // gets 503 and the next succeeds. A person without the right never reaches this and uses
      // none up.
      const refusal = ctx.company.docs.exportRefusals.shift();
      if (refusal !== undefined) return detail(503, refusal);
      const format = String(ctx.query.format);
      // The text is the same for each format: every top-level block turned to a string, one per
      // line. Only the ending of the file name follows the format asked for.
      const text = entry.ydoc
        .getXmlFragment("default")
        .toArray()
        .map((block) => block.toString())
        .join("\n");
      return {
        status: 200,
        headers: {
          "Content-Type": "application/octet-stream",
          "Content-Disposition": `attachment; filename="${entry.record.title}.${format}"`,
        },
        raw: Buffer.from(text, "utf8"),
      };
    }),
  },
];
