/*
 * Answers what waits in the bots' inboxes (approvals, questions, proposals and held fan-outs) and
 * lists what waits or was decided. A decision carries only an item's id, so the item is searched
 * for across the company's bots; approvals, proposals and card answers not found there are offered
 * to settleAsk. Checks and effects come first and world.itemsAnswered after them, so a refused
 * decision leaves its item waiting. Accepted routine changes also leave a snapshot in memory,
 * which the undo route uses up.
 */
import { z } from "zod";
import type { Routine } from "../../../src/renderer/core/api/catalog/records";
import { settleAsk } from "../asks";
import { fanoutsOf, startHeldFanout } from "../fanouts";
import type { Company, CompanyBot, InboxItem } from "../fixture";
import { body, type CatalogRoute, detail, json, none, notFound, ok, type PlayHooks, q, withBot } from "./kit";
import { connectedMeanwhileAnswer, mcpConnectedMeanwhile } from "./mcpRequests";
import { changeRoutine } from "./routines";
import { noteVersion } from "./routineVersions";
import { answerTask } from "./tasks";

const V = "/api/v1/bots";

/**
 * Finds the first inbox item that matches, together with its bot and its place, or null when no
 * bot has it. Ids are expected to be unique across the company, because the search stops at the
 * first hit.
 */
function inboxWhere(company: Company, match: (item: InboxItem) => boolean) {
  for (const each of company.bots) {
    const at = each.inbox.findIndex(match);
    // When nothing matches, the index is -1 and the lookup gives undefined, so the search moves on
    // to the next bot.
    const item = each.inbox[at];
    if (item) return { each, at, item };
  }
  return null;
}

// The requests whose decided record the chat reads back for its one-line outcome.
type Body = Record<string, unknown>;

/** What each accepted routine change replaced, by proposal, until it is undone. */
const undone = new WeakMap<CompanyBot, Map<string, { at: number; routine: Routine }>>();
/**
 * Gives the bot's own map of snapshots and creates it on first use. The returned map is the stored
 * one, so setting or deleting in it takes effect at once. The snapshots are held by bot object and
 * are released together with it.
 */
function undoable(each: CompanyBot): Map<string, { at: number; routine: Routine }> {
  const kept = undone.get(each) ?? new Map();
  undone.set(each, kept);
  return kept;
}

/**
 * Proposals of these kinds are copied to decidedProposals when decided, accepted or rejected. The
 * others are no longer listed once they leave the inbox.
 */
const DECIDED_KEPT = new Set(["connection_access", "account_grant", "shared_folder"]);

/**
 * What is wrong with an accepted grant's value: it must be the asked value with only its accounts
 * replaced by the card's rows, one row for each account asked about, in order.
 */
function grantFault(
  asked: Record<string, unknown>,
  sent: Record<string, unknown> | undefined,
): string | null {
  if (!sent) return "The accepted value is missing.";
  const { accounts: askedRows, ...askedRest } = asked;
  const { accounts: sentRows, ...sentRest } = sent;
  // The comparison is of JSON text, so the order of fields counts too: the same fields sent in
  // another order are taken as a change.
  if (JSON.stringify(askedRest) !== JSON.stringify(sentRest)) return "Only the accounts may change.";
  const keys = (rows: unknown) =>
    Array.isArray(rows) ? rows.map((row) => (row as { key?: unknown } | null)?.key) : null;
  // Only the keys and their order are compared, so the rest of a row, such as its on switch, may
  // differ. For asked rows a and b, sending b and a, or a alone, is refused.
  if (JSON.stringify(keys(askedRows)) !== JSON.stringify(keys(sentRows)))
    return "The accounts must be the asked ones.";
  return null;
}

/**
 * Creates the empty record on first use and keeps it on the bot, so the list answered and the list
 * added to are the same object.
 */
function decidedOf(each: CompanyBot): NonNullable<CompanyBot["decided"]> {
  each.decided ??= { approvals: [], questions: [], steps: [] };
  return each.decided;
}

/** A task that waited for the owner's OK goes on once nothing of the owner's inbox holds it back. */
function goesOn(each: CompanyBot, taskId: string | null, world: PlayHooks): void {
  const task = each.tasks.find((t) => t.id === taskId && t.status === "waiting_approval");
  // Must run after the answered item has left the inbox, or that item itself would hold the task
  // back. With two approvals for one task, the first answer leaves it waiting and the second sets
  // it running. A task that a play runs is left to the play.
  if (!task || world.playRuns(task.id) || each.inbox.some((item) => item.task_id === task.id)) return;
  task.status = "running";
  world.send(each.bot.id, { type: "worker_task_updated", task_id: task.id, status: task.status });
}

/**
 * An accepted change of a routine changes the routine, as the owner's own save of it does; one to
 * pause, turn on or delete it does that. The answer is why it could not, or null.
 */
function routineProposalApplied(
  each: CompanyBot,
  proposalId: string,
  value: Record<string, unknown>,
  now: number,
): string | null {
  // The action and the routine's id steer the change and are not fields of it; what remains is
  // what an "update" writes.
  const { action, routine_id: routineId, ...fields } = value;
  const changes =
    action === "update"
      ? fields
      : action === "pause"
        ? { status: "paused" }
        : action === "resume"
          ? { status: "active" }
          : null;
  // For any action other than the four handled here nothing is touched and no fault is given, so
  // the proposal is simply accepted.
  if (changes === null && action !== "delete") return null;
  const at = each.routines.findIndex((routine) => routine.id === routineId);
  const routine = each.routines[at];
  if (!routine) return "The routine this change names is gone.";
  // Taken before the change and as a deep copy, because changeRoutine works on the routine itself.
  // The place is kept as well, so that a deleted routine can return to where it stood.
  undoable(each).set(proposalId, { at, routine: structuredClone(routine) });
  if (changes === null) each.routines.splice(at, 1);
  else changeRoutine(routine, changes, now);
  return null;
}

export const decisionRoutes: CatalogRoute[] = [
  {
    method: "GET",
    path: `${V}/rows`,
    access: "bots",
    query: z.strictObject({ conversation_id: q.text }),
    // An unknown conversation gives an empty list and not a 404.
    handle: ({ company, query }) =>
      ok(company.bots.find((each) => each.bot.conversation_id === query.conversation_id)?.rows ?? []),
  },
  {
    method: "GET",
    path: `${V}/approvals/pending`,
    access: "bots",
    query: z.strictObject({ worker_id: q.text.optional() }),
    handle: ({ company, query }) =>
      ok(
        company.bots
          .filter((each) => query.worker_id === undefined || each.bot.id === query.worker_id)
          .flatMap((each) => each.inbox.flatMap((item) => (item.approval ? [item.approval] : []))),
      ),
  },
  {
    method: "POST",
    path: `${V}/approvals/:approvalId/decide`,
    access: "bots",
    json: body({ approved: z.boolean(), always_allow: z.boolean(), remove_rule: z.literal(true).optional() }),
    handle: ({ company, params, body: sent, world, now }) => {
      const found = inboxWhere(company, (item) => item.approval?.id === params.approvalId);
      if (!found) {
        // The approval is in no inbox, so it may be an ask. "settled" means this call decided it;
        // otherwise the answer settleAsk gives is passed on, or 409 when it gives none.
        const ask = settleAsk(
          company,
          String(params.approvalId),
          sent.approved ? "approved" : "declined",
          now,
        );
        return ask === "settled"
          ? ok({ id: params.approvalId, approved: sent.approved, removed_rules: [] })
          : (ask ?? detail(409, "Already decided"));
      }
      // A decided approval leaves the inbox and joins the bot's decided records, and a lead's ask
      // of it is answered too.
      settleAsk(company, String(params.approvalId), sent.approved ? "approved" : "declined", now);
      world.itemsAnswered(found.each, (item) => item === found.item);
      // Comes after itemsAnswered because goesOn looks at what is left in the inbox.
      goesOn(found.each, found.item.task_id, world);
      const rules = sent.remove_rule ? (found.item.approval?.rules ?? []) : [];
      // The first match wins. A refusal is "deny" whatever else was sent, and a request to remove
      // rules counts only when the approval has some: approved with remove_rule but no rules
      // becomes "always_allow" or "allow_once".
      const decision = !sent.approved
        ? "deny"
        : rules.length > 0
          ? "remove_rule"
          : sent.always_allow
            ? "always_allow"
            : "allow_once";
      decidedOf(found.each).approvals.push({
        approval: found.item.approval,
        decision,
        decided_at: new Date(now).toISOString(),
      });
      return ok({ id: params.approvalId, approved: sent.approved, removed_rules: rules });
    },
  },
  {
    method: "GET",
    path: `${V}/:botId/decided`,
    access: "bots",
    handle: withBot((each) => ok(decidedOf(each))),
  },
  {
    method: "GET",
    path: `${V}/:botId/asks`,
    access: "bots",
    handle: withBot((each) => ok(each.asks ?? [])),
  },
  {
    method: "POST",
    path: `${V}/:botId/cards/:cardId/answer`,
    access: "bots",
    json: body({ text: z.string(), choices: z.array(z.string()).optional(), answered_in: z.string().min(1) }),
    handle: withBot((each, ctx) => {
      const { params, body: sent, company, now } = ctx;
      const at = each.inbox.findIndex((item) => item.id === params.cardId);
      // The choices come first, then the typed text, with empty parts left out: the choices Monday
      // and Friday with an empty text give "Monday, Friday".
      const answer = [...((sent.choices as string[] | undefined) ?? []), String(sent.text)]
        .filter(Boolean)
        .join(", ");
      if (at < 0) {
        const ask = settleAsk(company, String(params.cardId), answer, now, String(sent.answered_in));
        return ask === "settled" ? ok({ id: params.cardId, answered: true }) : (ask ?? notFound());
      }
      // A question its task waits on is answered as the task's reply would answer it.
      const item = each.inbox[at];
      const task = each.tasks.find((t) => t.id === item?.task_id && t.status === "blocked");
      // Only a question whose task is blocked goes through answerTask, which also gets the task
      // and the chat it was answered in. Any other card is just marked as answered.
      if (item?.kind === "question" && task) {
        answerTask(ctx, each, task, answer, String(sent.answered_in));
      } else ctx.world.itemsAnswered(each, (waiting) => waiting === item);
      return ok({ id: params.cardId, answered: true });
    }),
  },
  {
    method: "POST",
    path: `${V}/:botId/cards/:cardId/discard`,
    access: "bots",
    handle: withBot((each, { params, world }) => {
      const item = each.inbox.find((waiting) => waiting.id === params.cardId);
      // A card already answered or discarded is no longer in the inbox, so a second discard gets
      // 409.
      if (!item) return detail(409, "Already handled");
      // As every answer does, the discard tells the shared stream, whose counts follow.
      world.itemsAnswered(each, (waiting) => waiting === item);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/:botId/proposals`,
    access: "bots",
    handle: withBot((each) =>
      ok([
        ...each.inbox.flatMap((item) => (item.proposal ? [item.proposal] : [])),
        ...(each.decidedProposals ?? []),
      ]),
    ),
  },
  {
    method: "POST",
    path: `${V}/proposals/:proposalId/decide`,
    access: "bots",
    json: body({
      decision: z.enum(["accept", "reject"]),
      value: z.record(z.string(), z.unknown()).optional(),
    }),
    handle: ({ company, params, body: sent, world, now }) => {
      const found = inboxWhere(company, (item) => item.proposal?.id === params.proposalId);
      if (!found) {
        const status = sent.decision === "reject" ? "rejected" : "accepted";
        const ask = settleAsk(company, String(params.proposalId), status, now);
        // An ask's proposal answered in another chat is as decided as any other.
        return ask === "settled"
          ? ok({ id: params.proposalId, status })
          : json(409, {
              detail: { code: "worker_proposal_decided", message: "This proposal was already decided." },
            });
      }
      const status = sent.decision === "reject" ? "rejected" : "accepted";
      const asked = found.item.proposal;
      // Checked before any effect and for both decisions, so even a rejection gets this answer
      // once the server was connected in the meantime.
      if (asked?.kind === "mcp_server" && mcpConnectedMeanwhile(company, String(params.proposalId)))
        return connectedMeanwhileAnswer();
      if (asked?.kind === "account_grant" && status === "accepted") {
        const fault = grantFault(asked.value, sent.value as Record<string, unknown> | undefined);
        if (fault)
          return json(422, { detail: [{ loc: ["body", "value"], msg: fault, type: "value_error" }] });
        const rows = (sent.value as { accounts: { key: string; on?: unknown }[] }).accounts;
        // Sending goes on when at least one row has on set to exactly true, and off when none has.
        // A rejected grant does not reach this and leaves the mailbox alone.
        if (asked.value.family === "bot_address" && found.each.mailbox)
          found.each.mailbox.sending_on = rows.some((row) => row.on === true);
      }
      if (asked?.kind === "routine" && status === "accepted") {
        // Without a sent value the change is applied as it was proposed.
        const fault = routineProposalApplied(
          found.each,
          String(params.proposalId),
          (sent.value as Record<string, unknown> | undefined) ?? asked.value,
          now,
        );
        // Returning here keeps the proposal in the inbox, since it has not been marked as answered
        // yet.
        if (fault) return json(409, { detail: fault });
      }
      if (asked && DECIDED_KEPT.has(asked.kind)) {
        // A rejection usually needs no value, so the asked one is recorded when none was sent.
        const value = (sent.value as Record<string, unknown> | undefined) ?? asked.value;
        const decided = { ...asked, status, value, decided_at: new Date(now).toISOString() } as never;
        found.each.decidedProposals = [...(found.each.decidedProposals ?? []), decided];
      }
      world.itemsAnswered(found.each, (item) => item === found.item);
      return ok({ id: params.proposalId, status });
    },
  },
  {
    method: "POST",
    path: `${V}/proposals/:proposalId/undo`,
    access: "bots",
    // The routine an accepted change touched goes back to what it was before, also when it was deleted.
    handle: ({ company, params, now }) => {
      const id = String(params.proposalId);
      // The path names only the proposal, so each bot's snapshots are searched for it.
      const each = company.bots.find((bot) => undoable(bot).has(id));
      const kept = each && undoable(each).get(id);
      if (!each || !kept) return json(409, { detail: "There is no accepted change to undo." });
      // Removed before the routine is put back, so one accepted change can be undone once and a
      // second try gets 409.
      undoable(each).delete(id);
      const routine = each.routines.find((r) => r.id === kept.routine.id);
      // The list may have become shorter since the delete. A routine that stood at place 4 in a
      // list that now has 2 goes in at 2, the end.
      if (!routine) each.routines.splice(Math.min(kept.at, each.routines.length), 0, kept.routine);
      else {
        const fields = kept.routine as unknown as Record<string, unknown>;
        // The differing fields must be found before the assignment below, which would make them
        // equal and leave noteVersion with nothing to record.
        const changed = Object.keys(fields).filter(
          (key) => JSON.stringify(fields[key]) !== JSON.stringify((routine as unknown as Body)[key]),
        );
        Object.assign(routine, kept.routine);
        noteVersion(routine, changed, now);
      }
      return ok({ id, status: "undone" });
    },
  },
  {
    method: "POST",
    path: `${V}/fanouts/:fanoutId/start`,
    access: "bots",
    json: body({ choice: z.enum(["fit", "raised"]) }),
    handle: ({ company, params, body: sent, world, now, sendShared }) => {
      // A held fan-out's item carries the fan-out's id; its answer lets the held parts run.
      const id = String(params.fanoutId);
      const found = inboxWhere(company, (item) => item.id === id);
      const known = fanoutsOf(company).get(id);
      if (!found && !known) return notFound();
      // A fan-out that is known but not held is refused before its item is touched. An item
      // without a known fan-out skips the start and is only marked as answered.
      if (known && !startHeldFanout(company, id, now, sendShared))
        return json(409, { detail: "This job is not held." });
      if (found) world.itemsAnswered(found.each, (item) => item === found.item);
      return ok({ id, started: sent.choice });
    },
  },
];
