// A bot's memory: undoing what it wrote, and the notes, suggestions and history the Memory tab shows.
import { apiClient } from "../../apiClient";
import { hubPath } from "../../hubPath";

export async function undoMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/undo`);
}

/** Puts the owner's own wording of the note back. */
export async function restoreOwnerWords(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/owner-words`);
}

export async function undoMemoryChange(botId: string, changeId: string, revisionId: string): Promise<void> {
  // The change is named in the path and the revision to undo in the body, so both ids are needed
  // to say what is undone.
  await apiClient().post(hubPath`/bots/${botId}/memory/changes/${changeId}/undo`, {
    revision_id: revisionId,
  });
}

// A bot's memory as the Memory tab shows it. The hub's answers are read totally: a wrong type falls
// back to its default, and entries that are not objects are dropped.

export type MemoryPart = "rules" | "steps" | "facts" | "observations" | "waiting";

/**
 * The optional fields are set only when the hub sent them, so a reader can tell "not sent" from
 * null. `readNote` fills in all the others, whatever the hub's answer holds.
 */
export interface MemoryNote {
  id: string;
  text: string;
  owner_text?: string;
  part: string;
  kind: string;
  created_at: string;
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

/**
 * `old_text`, `new_text` and `other_text` are null when the hub gives no string for them, so a
 * reader must handle a proposal with any of them absent.
 */
export interface MemoryProposal {
  id: string;
  old_text: string | null;
  new_text: string | null;
  removes: boolean;
  other_text: string | null;
  reason: string;
  changes: boolean;
}

/**
 * Each list is present even when empty. `note_max_chars` is the one field that can be absent,
 * which means the hub named no limit.
 */
export interface MemoryRecord {
  waiting: MemoryNote[];
  proposals: MemoryProposal[];
  rules: MemoryNote[];
  steps: MemoryNote[];
  facts: MemoryNote[];
  observations: MemoryNote[];
  archived: MemoryNote[];
  archived_total: number;
  note_max_chars?: number;
  rules_chars: number;
  rules_bound: number;
}

export interface MemoryHistoryEntry {
  id: string;
  created_at: string;
  actor: string;
  action: string;
  state: string;
  old_text: string | null;
  new_text: string | null;
  note_text: string | null;
  reason: string | null;
  can_undo: boolean;
}

/** The hub's refusal of a plain undo because the note changed after that change. */
export const NOTE_CHANGED_CODE = "worker_memory_note_changed";

type Loose = Record<string, unknown>;
/**
 * Null and arrays both answer "object" to `typeof`, so each is excluded before the value is read
 * as a record.
 */
const isLoose = (value: unknown): value is Loose =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * `Number.isFinite` also turns away NaN and the infinities, so a count shown or added up later is
 * a real number. A numeric string such as "12" reads as 0, since nothing is converted.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * A value that is not an array counts as an empty list, so the readers below can map over the
 * result without a check of their own.
 */
const objects = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isLoose) : []);

function readNote(raw: Loose): MemoryNote {
  // The required fields are filled first with defaults for wrong types; the optional ones are
  // added afterwards so that their keys stay off the note when the hub sent nothing for them.
  const note: MemoryNote = {
    id: text(raw.id),
    text: text(raw.text),
    part: text(raw.part),
    kind: text(raw.kind),
    created_at: text(raw.created_at),
    updated_at: text(raw.updated_at),
    used_count: count(raw.used_count),
    last_used_at: textOrNull(raw.last_used_at),
    seen_at: textOrNull(raw.seen_at),
    valid_until: textOrNull(raw.valid_until),
    worth_keeping: typeof raw.worth_keeping === "boolean" ? raw.worth_keeping : null,
    worth_reason: textOrNull(raw.worth_reason),
  };
  // An `owner_text` of "" is still a string and is kept, so the test is on the type and not on
  // whether the text is empty.
  if (typeof raw.owner_text === "string") note.owner_text = raw.owner_text;
  if (typeof raw.archived_at === "string") note.archived_at = raw.archived_at;
  // `in` asks whether the hub sent the key at all. A `reason` sent as null, or with a wrong type,
  // is kept as null, while a key that was not sent stays off the note.
  if ("reason" in raw) note.reason = textOrNull(raw.reason);
  return note;
}

function readProposal(raw: Loose): MemoryProposal {
  // The two flags need a real `true`. Anything else reads as false, so a malformed answer cannot
  // present a proposal as a removal.
  return {
    id: text(raw.id),
    old_text: textOrNull(raw.old_text),
    new_text: textOrNull(raw.new_text),
    removes: raw.removes === true,
    other_text: textOrNull(raw.other_text),
    reason: text(raw.reason),
    changes: raw.changes === true,
  };
}

function readMemoryRecord(value: unknown): MemoryRecord {
  // With an empty record in place of a bad body, each reader below falls to its own default: empty
  // lists and zero counts. `getMemory` therefore resolves for an odd body and rejects only when
  // the request itself fails.
  const raw = isLoose(value) ? value : {};
  // The lists of notes differ only in their key, so one reader serves them all; `proposals` has
  // another shape and goes through `readProposal`.
  const notes = (key: string) => objects(raw[key]).map(readNote);
  const record: MemoryRecord = {
    waiting: notes("waiting"),
    proposals: objects(raw.proposals).map(readProposal),
    rules: notes("rules"),
    steps: notes("steps"),
    facts: notes("facts"),
    observations: notes("observations"),
    archived: notes("archived"),
    archived_total: count(raw.archived_total),
    rules_chars: count(raw.rules_chars),
    rules_bound: count(raw.rules_bound),
  };
  // Left unset rather than set to 0 when the hub sends no number, because 0 would read as a limit
  // that allows no text.
  if (typeof raw.note_max_chars === "number") record.note_max_chars = raw.note_max_chars;
  return record;
}

function readHistoryEntry(raw: Loose): MemoryHistoryEntry {
  // `can_undo` is true only when the hub says so outright, so an entry with an unreadable flag is
  // not offered for undoing.
  return {
    id: text(raw.id),
    created_at: text(raw.created_at),
    actor: text(raw.actor),
    action: text(raw.action),
    state: text(raw.state),
    old_text: textOrNull(raw.old_text),
    new_text: textOrNull(raw.new_text),
    note_text: textOrNull(raw.note_text),
    reason: textOrNull(raw.reason),
    can_undo: raw.can_undo === true,
  };
}

const memory = (botId: string) => hubPath`/bots/${botId}/memory`;
/**
 * For steps on a single note such as "confirm", "remove" and "restore". `step` fills a path
 * segment of its own like the ids do, so it has to be one plain word without a slash.
 */
const noteCall = (botId: string, noteId: string, step: string) =>
  hubPath`/bots/${botId}/memory/${noteId}/${step}`;
/**
 * The revision routes have the extra segment `revisions`, so a revision's id must not be passed to
 * `noteCall`, nor a note's id to this one.
 */
const revisionCall = (botId: string, revisionId: string, step: string) =>
  hubPath`/bots/${botId}/memory/revisions/${revisionId}/${step}`;

export async function getMemory(botId: string): Promise<MemoryRecord> {
  return readMemoryRecord((await apiClient().get(memory(botId))).data);
}

export async function addMemoryNote(botId: string, noteText: string): Promise<void> {
  await apiClient().post(memory(botId), { text: noteText });
}

export async function editMemoryNote(botId: string, noteId: string, noteText: string, seen: string) {
  // `seen` is the note's `updated_at` as the page last read it. It travels with the edit so that
  // the hub can tell which version the owner was looking at.
  await apiClient().patch(hubPath`/bots/${botId}/memory/${noteId}`, { text: noteText, seen });
}

export async function applyOwnerWords(botId: string, noteId: string, seen: string): Promise<void> {
  // Takes the same `seen` version as an edit does, since this too changes the note's text.
  await apiClient().post(noteCall(botId, noteId, "use-my-words"), { seen });
}

export async function confirmMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().post(noteCall(botId, noteId, "confirm"));
}

export async function confirmWorthKeeping(botId: string, noteIds: string[]): Promise<unknown> {
  // One request carries the whole list of ids, so there is a single answer for all of them.
  const answer = await apiClient().post(hubPath`/bots/${botId}/memory/confirm-worth-keeping`, {
    note_ids: noteIds,
  });
  // The value is handed on unread, hence the `unknown`: the caller has to check its type. A body
  // that is not a record gives undefined.
  return isLoose(answer.data) ? answer.data.confirmed : undefined;
}

/** The revision that undoes the removal, when the hub gives one. */
export async function removeMemoryNote(botId: string, noteId: string): Promise<string | undefined> {
  const answer = await apiClient().post(noteCall(botId, noteId, "remove"));
  const id = isLoose(answer.data) ? answer.data.revision_id : undefined;
  // An empty id is treated as none, because it could not fill the segment of the path that
  // `undoMemoryRevision` builds from it.
  return typeof id === "string" && id !== "" ? id : undefined;
}

export async function restoreMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().post(noteCall(botId, noteId, "restore"));
}

export async function deleteMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().delete(hubPath`/bots/${botId}/memory/${noteId}`);
}

export async function getMemoryHistory(botId: string): Promise<MemoryHistoryEntry[]> {
  // The hub's order is kept; only entries that are not records fall out.
  return objects((await apiClient().get(hubPath`/bots/${botId}/memory/history`)).data).map(readHistoryEntry);
}

export async function undoMemoryRevision(botId: string, revisionId: string, restoreChanged = false) {
  // `restore_changed` is always sent, false by default. A caller that was refused with
  // `NOTE_CHANGED_CODE` can ask again with true.
  await apiClient().post(revisionCall(botId, revisionId, "undo"), { restore_changed: restoreChanged });
}

export async function acceptMemoryRevision(botId: string, revisionId: string): Promise<void> {
  await apiClient().post(revisionCall(botId, revisionId, "accept"));
}

export async function declineMemoryRevision(botId: string, revisionId: string): Promise<void> {
  await apiClient().post(revisionCall(botId, revisionId, "decline"));
}
