// The fake hub's memory of a bot: notes waiting for the owner's OK, suggested changes, the four
// lists, archived notes and a history of every change that can be undone. A plain undo of a change
// whose note changed since is refused with the hub's code; with `restore_changed` it goes through.
import { z } from "zod";
import type { Company } from "../fixture";
import { QUILL_MEMORY_CARDS } from "../world/bots";
import { type Answer, body, type CatalogRoute, json, none, notFound, ok, withBot } from "./kit";

const V = "/api/v1/bots/:botId/memory";
export const NOTE_CHANGED = "worker_memory_note_changed";
export const NOTE_MAX_CHARS = 1_000;
export const RULES_BOUND = 1_200;
/**
 * Limits the archived notes sent, while `archived_total` gives the full number: the 25 seeded ones
 * show as 20 with a total of 25.
 */
const ARCHIVED_PAGE = 20;

/**
 * A note stands in exactly one part, so moving it between lists means changing this one field.
 */
type Part = "rules" | "steps" | "facts" | "observations" | "waiting" | "archived";

export interface HubNote {
  id: string;
  text: string;
  owner_text?: string;
  part: Part;
  /** The list it stood in before it was archived. */
  was?: Part;
  kind: string;
  created_at: string;
  /**
   * Serves as the note's version. A client sends it back as `seen`, and a revision keeps it as
   * `after`; both are compared for equality, so a change to the text or the list has to go through
   * `touch`.
   */
  updated_at: string;
  used_count: number;
  last_used_at: string | null;
  seen_at: string | null;
  valid_until: string | null;
  worth_keeping: boolean | null;
  worth_reason: string | null;
  archived_at?: string;
  reason?: string | null;
}

export interface HubRevision {
  id: string;
  note: string;
  created_at: string;
  actor: string;
  action: string;
  /**
   * The code uses `proposed`, `applied`, `declined` and `undone`. Only a proposed revision can be
   * accepted or declined.
   */
  state: string;
  old_text: string | null;
  new_text: string | null;
  note_text: string | null;
  reason: string | null;
  can_undo: boolean;
  /** The note's `updated_at` right after this change: a later one means it changed since. */
  after: string;
  /** A suggestion: what accepting it does. */
  removes?: boolean;
  other_text?: string | null;
  /**
   * False marks a suggestion that leaves nothing to change. Left out, it counts as true.
   */
  changes?: boolean;
}

/** A card the bot put in its chat about its memory: one note it wrote, or a batch of its changes. */
export type HubMemoryCard =
  { id: string; note: string } | { id: string; changes: { revision: string; summary: string }[] };

export interface HubMemory {
  notes: HubNote[];
  revisions: HubRevision[];
  /** The memory cards of the bot's chat, each naming what it stands for. */
  cards: HubMemoryCard[];
  /**
   * One counter for both kinds of new id, so numbers are not shared: the first note added becomes
   * `n-new-1` and its history entry `r-new-2`.
   */
  serial: number;
  rules_bound: number;
}

function seededMemory(botId: string, start: number): HubMemory {
  const memory: HubMemory = { notes: [], revisions: [], cards: [], serial: 0, rules_bound: RULES_BOUND };
  // Only this one bot starts with notes; any other has an empty memory that its routes can fill.
  if (botId !== "b-quill") return memory;
  // Counts days back from the start, so a negative number lies ahead: `at(-10)` is ten days in the
  // future, used for a note that is still valid.
  const at = (days: number) => new Date(start - days * 86_400_000).toISOString();
  const note = (id: string, part: Part, text: string, days: number, over: Partial<HubNote> = {}) =>
    memory.notes.push({
      id,
      text,
      part,
      kind: "note",
      created_at: at(days),
      updated_at: at(days),
      used_count: 0,
      last_used_at: null,
      seen_at: null,
      valid_until: null,
      worth_keeping: null,
      worth_reason: null,
      ...over,
    });
  // `after` defaults to the time of the change itself. `over` is spread last, so an entry can
  // replace any default.
  const change = (over: Partial<HubRevision> & Pick<HubRevision, "id" | "note" | "action">, days: number) =>
    memory.revisions.push({
      created_at: at(days),
      actor: "bot",
      state: "applied",
      old_text: null,
      new_text: null,
      note_text: null,
      reason: null,
      can_undo: true,
      after: at(days),
      ...over,
    });

  note("n-wait-1", "waiting", "Northwind sends its invoices on the 1st", 1, {
    worth_keeping: true,
    worth_reason: "It holds for every month.",
  });
  note("n-wait-2", "waiting", "Ask Ana before a payment over $5,000", 1, {
    worth_keeping: true,
    worth_reason: "The owner said it twice.",
  });
  // Not worth keeping, so a request to confirm several notes at once is refused as soon as it
  // includes this one.
  note("n-wait-3", "waiting", "Invoice 1044 was paid on 2025-03-03", 1, {
    worth_keeping: false,
    worth_reason: "It is one task's detail.",
  });
  note("n-rule-1", "rules", "File receipts under the month they were paid", 30, {
    owner_text: "receipts go under the month paid",
  });
  // Its version is two days old, the same as `after` of `r-edit-2`, so that merge can be undone
  // plainly. The earlier `r-edit-1` ended ten days ago, so undoing it is refused unless
  // `restore_changed` is set.
  note("n-rule-2", "rules", "Invoices go to Ana in finance, copy the owner", 20, { updated_at: at(2) });
  note("n-rule-doc", "rules", "Month end:\n1. Match the bank lines.\n2. Send the report to Ana.", 40, {
    kind: "document",
  });
  note("n-step-1", "steps", "Open the bank portal from the bookmarks bar", 15, {
    used_count: 4,
    last_used_at: at(3),
  });
  note("n-fact-1", "facts", "Northwind's account number is 4471", 12, { used_count: 1, last_used_at: at(5) });
  note("n-obs-1", "observations", "The bank portal is slow in the mornings", 4, {
    seen_at: at(4),
    valid_until: at(-10),
  });
  // Enough to overflow the archived page. The first is the newest, archived 51 days back, and
  // every second one has a reason while the others have null.
  for (let n = 1; n <= 25; n += 1)
    note(`n-old-${n}`, "archived", `Old note ${n}`, 60 + n, {
      was: "facts",
      archived_at: at(50 + n),
      reason: n % 2 === 0 ? "It was out of date." : null,
    });

  change(
    { id: "r-add-1", note: "n-rule-1", action: "created", actor: "owner", note_text: "File receipts" },
    30,
  );
  change(
    {
      id: "r-reword-1",
      note: "n-rule-1",
      action: "rewritten",
      old_text: "receipts go under the month paid",
      new_text: "File receipts under the month they were paid",
      reason: "Clearer for every task.",
    },
    29,
  );
  change(
    {
      id: "r-edit-1",
      note: "n-rule-2",
      action: "edited",
      actor: "owner",
      old_text: "Invoices go to Ana",
      new_text: "Invoices go to Ana in finance",
    },
    10,
  );
  change(
    {
      id: "r-edit-2",
      note: "n-rule-2",
      action: "merged",
      old_text: "Invoices go to Ana in finance",
      new_text: "Invoices go to Ana in finance, copy the owner",
      reason: "Two rules said the same.",
      after: at(2),
    },
    2,
  );
  change(
    {
      id: "r-confirm-1",
      note: "n-fact-1",
      action: "confirmed",
      note_text: "Northwind's account number is 4471",
      can_undo: false,
    },
    12,
  );
  change(
    { id: "r-scope-1", note: "n-step-1", action: "scope_changed", actor: "platform", can_undo: false },
    9,
  );
  change(
    {
      id: "r-expire-1",
      note: "n-old-1",
      action: "expired",
      actor: "platform",
      note_text: "Old note 1",
      can_undo: false,
    },
    51,
  );
  change(
    {
      id: "r-restore-1",
      note: "n-fact-1",
      action: "restored",
      actor: "owner",
      state: "undone",
      can_undo: false,
    },
    8,
  );
  change(
    {
      id: "r-declined-1",
      note: "n-step-1",
      action: "edited",
      state: "declined",
      new_text: "Use the new portal",
      can_undo: false,
    },
    7,
  );
  change(
    {
      id: "r-prop-1",
      note: "n-step-1",
      action: "edited",
      state: "proposed",
      old_text: "Open the bank portal from the bookmarks bar",
      new_text: "Open the bank portal at bank.example/login",
      reason: "The bookmark is gone.",
      changes: true,
      can_undo: false,
    },
    1,
  );
  change(
    {
      id: "r-prop-2",
      note: "n-fact-1",
      action: "merged",
      state: "proposed",
      old_text: "Northwind's account number is 4471",
      new_text: "Northwind's account number is 4471",
      other_text: "Northwind account 4471",
      reason: "The two notes say the same; nothing is left to change.",
      changes: false,
      can_undo: false,
    },
    1,
  );
  // The cards of Quill's chat: the rule it reworded, whose owner's words can come back, and its merge.
  memory.cards.push(
    { id: QUILL_MEMORY_CARDS.note, note: "n-rule-1" },
    {
      id: QUILL_MEMORY_CARDS.changes,
      changes: [{ revision: "r-edit-2", summary: "Merged two rules about where invoices go." }],
    },
  );
  return memory;
}

const memories = new WeakMap<Company, Map<string, HubMemory>>();

/** A bot's memory, seeded on first use; tests change it through here. */
export function memoryOf(company: Company, botId: string, start: number): HubMemory {
  // `start` counts only on a bot's first use. Afterwards the stored object is returned, so a
  // change made by a test shows in the next route call.
  const byBot = memories.get(company) ?? new Map<string, HubMemory>();
  memories.set(company, byBot);
  if (!byBot.has(botId)) byBot.set(botId, seededMemory(botId, start));
  return byBot.get(botId) as HubMemory;
}

/**
 * Drops `was`, which only serves to put an archived note back and is not part of what the routes
 * answer.
 */
const shown = ({ was: _was, ...note }: HubNote) => note;

function record(memory: HubMemory) {
  const of = (part: Part) => memory.notes.filter((note) => note.part === part).map(shown);
  const rules = of("rules");
  // The filter makes a new array, so sorting by newest archive date does not reorder the memory's
  // own notes.
  const archived = memory.notes
    .filter((note) => note.part === "archived")
    .sort((a, b) => (b.archived_at ?? "").localeCompare(a.archived_at ?? ""));
  return {
    waiting: of("waiting"),
    proposals: memory.revisions
      .filter((revision) => revision.state === "proposed")
      .map(({ id, old_text, new_text, removes = false, other_text = null, reason, changes = true }) => ({
        id,
        old_text,
        new_text,
        removes,
        other_text,
        reason: reason ?? "",
        changes,
      })),
    rules,
    steps: of("steps"),
    facts: of("facts"),
    observations: of("observations"),
    archived: archived.slice(0, ARCHIVED_PAGE).map(shown),
    archived_total: archived.length,
    note_max_chars: NOTE_MAX_CHARS,
    rules_chars: rules.reduce((sum, note) => sum + note.text.length, 0),
    rules_bound: memory.rules_bound,
  };
}

export const refusal = (status: number, code: string, message: string): Answer =>
  json(status, { detail: { code, message } });
const tooLong = () => refusal(422, "worker_memory_note_too_long", "This note is longer than a note may be.");
/**
 * For a direct edit made from an old version. An undo of a change that was followed by another has
 * its own code, `NOTE_CHANGED`, which the client can answer with `restore_changed`.
 */
const stale = () =>
  refusal(409, "worker_memory_stale", "The note changed since you opened it. Open it again.");

type MemoryRun = (memory: HubMemory, ctx: Parameters<CatalogRoute["handle"]>[0]) => Answer;
const withMemory = (run: MemoryRun) =>
  withBot((each, ctx) => run(memoryOf(ctx.company, each.bot.id, ctx.now), ctx));

/**
 * A note in a part that is not listed counts as not found. So archived notes cannot be edited, and
 * live ones cannot be restored or deleted for good.
 */
export function noteIn(memory: HubMemory, id: string | undefined, parts: Part[]): HubNote | undefined {
  return memory.notes.find((note) => note.id === id && parts.includes(note.part));
}

export const LIVE: Part[] = ["rules", "steps", "facts", "observations", "waiting"];

/**
 * Call it after `touch`: `after` defaults to the note's version at this moment. Logged too early,
 * it would hold the old version, and a plain undo would be refused though nothing else had
 * changed.
 */
export function logChange(
  memory: HubMemory,
  now: number,
  note: HubNote,
  over: Partial<HubRevision>,
): HubRevision {
  memory.serial += 1;
  const revision: HubRevision = {
    id: `r-new-${memory.serial}`,
    note: note.id,
    created_at: new Date(now).toISOString(),
    actor: "owner",
    action: "edited",
    state: "applied",
    old_text: null,
    new_text: null,
    note_text: null,
    reason: null,
    can_undo: true,
    after: note.updated_at,
    ...over,
  };
  memory.revisions.push(revision);
  return revision;
}

function touch(note: HubNote, now: number) {
  // Two changes in one millisecond still read as two versions.
  const last = Date.parse(note.updated_at);
  // Moves at least one millisecond past the last version even if the clock stands still or lies
  // behind it. A note stamped .500 and changed again at .500 gets .501, so an older `seen` no
  // longer matches.
  note.updated_at = new Date(Math.max(now, Number.isNaN(last) ? now : last + 1)).toISOString();
}

/**
 * Keeps the old text before replacing it, since that is what an undo writes back.
 */
export function setText(memory: HubMemory, note: HubNote, text: string, now: number, action: string) {
  const old = note.text;
  note.text = text;
  touch(note, now);
  logChange(memory, now, note, { action, old_text: old, new_text: text, after: note.updated_at });
}

export function archive(note: HubNote, now: number, reason: string | null) {
  // Has to be read before the next line overwrites the part. A waiting note thus returns to
  // waiting, not to the lists in use. Logging the move is left to the caller.
  note.was = note.part;
  note.part = "archived";
  note.archived_at = new Date(now).toISOString();
  note.reason = reason;
  touch(note, now);
}

function unarchive(note: HubNote, now: number) {
  // Falls back to facts when the earlier list is not known. The archive fields are deleted, not
  // set to null, so a live note does not carry them in answers.
  note.part = note.was ?? "facts";
  delete note.was;
  delete note.archived_at;
  delete note.reason;
  touch(note, now);
}

function undo(memory: HubMemory, revision: HubRevision, note: HubNote | undefined, now: number) {
  if (note) {
    // The reverse depends on the action: an archived note comes back, a created one is archived,
    // and for the rest the old text is written back. A change with no old text leaves the note as
    // it is.
    if (revision.action === "archived" && note.part === "archived") unarchive(note, now);
    else if (revision.action === "created" && note.part !== "archived") archive(note, now, "Undone.");
    else if (revision.old_text !== null) {
      note.text = revision.old_text;
      touch(note, now);
    }
  }
  // Closing the original is what stops a second undo. It also keeps the `-undo` id below unique,
  // as each change gets at most one such entry.
  revision.state = "undone";
  revision.can_undo = false;
  // The copy keeps the texts of the undone change, so the history can show what was reversed. It
  // cannot be undone itself.
  memory.revisions.push({
    ...revision,
    id: `${revision.id}-undo`,
    created_at: new Date(now).toISOString(),
    actor: "owner",
    action: "restored",
    state: "applied",
    can_undo: false,
  });
}

/** Undoes one change, refused when it cannot be undone or, unless told so, when its note changed since. */
export function undoRevision(memory: HubMemory, revision: HubRevision, restoreChanged: boolean, now: number) {
  if (!revision.can_undo) return refusal(409, "worker_memory_cannot_undo", "This change cannot be undone.");
  const note = memory.notes.find((each) => each.id === revision.note);
  // Any difference in version counts, even a move between lists. If the note is gone there is
  // nothing to protect, and only the history is updated.
  if (!restoreChanged && note && note.updated_at !== revision.after)
    return refusal(409, NOTE_CHANGED, "The note changed after this change.");
  undo(memory, revision, note, now);
  return none();
}

export const memoryRoutes: CatalogRoute[] = [
  { method: "GET", path: V, access: "bots", handle: withMemory((memory) => ok(record(memory))) },
  {
    method: "POST",
    path: V,
    access: "bots",
    json: body({ text: z.string().trim().min(1) }),
    handle: withMemory((memory, { body: sent, now }) => {
      const text = String(sent.text).trim();
      if (text.length > NOTE_MAX_CHARS) return tooLong();
      memory.serial += 1;
      const at = new Date(now).toISOString();
      const note: HubNote = {
        id: `n-new-${memory.serial}`,
        text,
        part: "rules",
        kind: "note",
        created_at: at,
        updated_at: at,
        used_count: 0,
        last_used_at: null,
        seen_at: null,
        valid_until: null,
        worth_keeping: null,
        worth_reason: null,
      };
      memory.notes.push(note);
      // The note was not changed since it was built, so the entry's `after` equals its creation
      // time and an undo archives it.
      logChange(memory, now, note, { action: "created", note_text: text });
      return json(201, shown(note));
    }),
  },
  {
    method: "PATCH",
    path: `${V}/:noteId`,
    access: "bots",
    json: body({ text: z.string().trim().min(1), seen: z.string().min(1) }),
    handle: withMemory((memory, { params, body: sent, now }) => {
      const note = noteIn(memory, params.noteId, LIVE);
      if (!note) return notFound();
      if (sent.seen !== note.updated_at) return stale();
      const text = String(sent.text).trim();
      // A note already over the limit may be edited up to its present length. One of 1,200
      // characters can be saved with 1,200 but not with 1,201; a shorter note has the usual 1,000.
      if (text.length > Math.max(NOTE_MAX_CHARS, note.text.length)) return tooLong();
      setText(memory, note, text, now, "edited");
      return ok(shown(note));
    }),
  },
  {
    method: "POST",
    path: `${V}/:noteId/use-my-words`,
    access: "bots",
    json: body({ seen: z.string().min(1) }),
    handle: withMemory((memory, { params, body: sent, now }) => {
      const note = noteIn(memory, params.noteId, LIVE);
      // A note without the owner's own wording gives the same answer as one that does not exist.
      if (!note?.owner_text) return notFound();
      if (sent.seen !== note.updated_at) return stale();
      setText(memory, note, note.owner_text, now, "edited");
      return ok(shown(note));
    }),
  },
  {
    method: "POST",
    path: `${V}/:noteId/confirm`,
    access: "bots",
    handle: withMemory((memory, { params, now }) => {
      const note = noteIn(memory, params.noteId, ["waiting"]);
      if (!note) return notFound();
      // A confirmed note goes to the facts, whatever it says. The log entry is marked as not
      // undoable; removing the note is a separate step.
      note.part = "facts";
      touch(note, now);
      logChange(memory, now, note, { action: "confirmed", note_text: note.text, can_undo: false });
      return none();
    }),
  },
  {
    method: "POST",
    path: `${V}/confirm-worth-keeping`,
    access: "bots",
    json: body({ note_ids: z.array(z.string().min(1)).min(1) }),
    handle: withMemory((memory, { body: sent, now }) => {
      const ids = sent.note_ids as string[];
      const notes = ids.map((id) => noteIn(memory, id, ["waiting"]));
      // All ids are checked before any note is touched, so the request confirms every note or
      // none. A note whose worth was not judged, with null, passes; only an explicit false is
      // refused.
      if (notes.some((note) => !note || note.worth_keeping === false))
        return refusal(
          422,
          "worker_memory_not_worth_keeping",
          "Only notes worth keeping can be put in use at once.",
        );
      for (const note of notes as HubNote[]) {
        note.part = "facts";
        touch(note, now);
        logChange(memory, now, note, { action: "confirmed", note_text: note.text, can_undo: false });
      }
      return ok({ confirmed: ids.length });
    }),
  },
  {
    method: "POST",
    path: `${V}/:noteId/remove`,
    access: "bots",
    handle: withMemory((memory, { params, now }) => {
      const note = noteIn(memory, params.noteId, LIVE);
      if (!note) return notFound();
      archive(note, now, "You removed it.");
      // Logged after the archiving, so `after` is the new version. The returned id can then be
      // used at once for a plain undo, which puts the note back in its list.
      const revision = logChange(memory, now, note, {
        action: "archived",
        note_text: note.text,
        after: note.updated_at,
      });
      return ok({ revision_id: revision.id });
    }),
  },
  {
    method: "POST",
    path: `${V}/:noteId/restore`,
    access: "bots",
    handle: withMemory((memory, { params, now }) => {
      const note = noteIn(memory, params.noteId, ["archived"]);
      if (!note) return notFound();
      unarchive(note, now);
      logChange(memory, now, note, { action: "restored", note_text: note.text });
      return none();
    }),
  },
  {
    method: "DELETE",
    path: `${V}/:noteId`,
    access: "bots",
    handle: withMemory((memory, { params }) => {
      const note = noteIn(memory, params.noteId, ["archived"]);
      if (!note) return notFound();
      memory.notes = memory.notes.filter((each) => each !== note);
      // The history of the note goes with it, including open suggestions, so no entry is left that
      // still quotes the deleted text.
      memory.revisions = memory.revisions.filter((each) => each.note !== note.id);
      return none();
    }),
  },
  {
    method: "GET",
    path: `${V}/history`,
    access: "bots",
    handle: withMemory((memory) =>
      ok(
        [...memory.revisions]
          .sort((a, b) => b.created_at.localeCompare(a.created_at))
          .map(
            ({ id, created_at, actor, action, state, old_text, new_text, note_text, reason, can_undo }) => ({
              id,
              created_at,
              actor,
              action,
              state,
              old_text,
              new_text,
              note_text,
              reason,
              can_undo,
            }),
          ),
      ),
    ),
  },
  {
    method: "POST",
    path: `${V}/revisions/:revisionId/undo`,
    access: "bots",
    json: body({ restore_changed: z.boolean() }),
    handle: withMemory((memory, { params, body: sent, now }) => {
      const revision = memory.revisions.find((each) => each.id === params.revisionId);
      return revision ? undoRevision(memory, revision, sent.restore_changed === true, now) : notFound();
    }),
  },
  ...(["accept", "decline"] as const).map(
    (step): CatalogRoute => ({
      method: "POST",
      path: `${V}/revisions/:revisionId/${step}`,
      access: "bots",
      handle: withMemory((memory, { params, now }) => {
        // Asking for the proposed state means a suggestion is answered once; a second accept or
        // decline finds nothing.
        const revision = memory.revisions.find(
          (each) => each.id === params.revisionId && each.state === "proposed",
        );
        if (!revision) return notFound();
        const note = memory.notes.find((each) => each.id === revision.note);
        if (step === "accept" && revision.changes !== false && note) {
          // A suggestion either takes the note away or rewrites it, never both.
          if (revision.removes) archive(note, now, "A suggestion you accepted.");
          else if (revision.new_text !== null) note.text = revision.new_text;
          touch(note, now);
          // The suggestion was made against an older version. Moving `after` to the version just
          // created lets the owner undo the accepted change without `restore_changed`.
          revision.after = note.updated_at;
        }
        // Accepting a suggestion with nothing to change is filed as declined, so it leaves the
        // open list without offering an undo.
        revision.state = step === "accept" && revision.changes !== false ? "applied" : "declined";
        revision.can_undo = revision.state === "applied";
        return none();
      }),
    }),
  ),
];
