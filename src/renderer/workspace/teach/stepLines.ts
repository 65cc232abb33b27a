// The rows of a recording as the screens draw them: one line a step, a lost batch or a pause.
import { countLabel } from "../../core/bots/words/shortTexts";
import type { TeachRowsPage, TeachStep } from "./teachCalls";

/**
 * Shorter pauses get no line; a pause of exactly this length does.
 */
export const PAUSE_LINE_MIN_MS = 2000;

export interface StepCall {
  changes: boolean;
  where: string;
}

/**
 * One shape for steps and marks. Lost batches and pauses carry an empty at, no calls and no note,
 * and have seq 0 when they belong to no step.
 */
export interface StepLine {
  id: string;
  seq: number;
  kind: "owner" | "page" | "lost" | "pause";
  title: string;
  at: string;
  secret: boolean;
  excluded: boolean;
  note: string;
  calls: StepCall[];
}

type Json = Record<string, unknown>;
/**
 * Turns anything that is not a plain object, such as null, a string or an array, into an empty
 * object. Row bodies are untyped, so this lets nested fields be read without a check at each
 * level.
 */
const rec = (value: unknown): Json =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Minutes and seconds, the minutes never capped. */
export function stepClock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** The title of an owner step that the owner did not name. */
export function describeStep(body: Json): string {
  const field = rec(body.field);
  const target = rec(body.target);
  const label = text(field.label);
  // Strips spaces and colons from the end, the full-width colon included, so "Size: " becomes
  // "Size". A label of "::" becomes empty, and the target's name is used next.
  const bare = label.replace(/[\s:\uFF1A]+$/u, "");
  const name = bare || text(target.name) || text(rec(body.window).title) || "a control";
  const choice = text(field.choice);
  const row = text(rec(target.context).text);
  const page = rec(body.page);
  // Uses the label as it was written, not the stripped one, so its colon stays in the title. It is
  // a function because only click and select need it.
  const chose = () => `Chose ${choice} in ${label || name}`;
  const action = text(body.action).toLowerCase();
  let wording: string;
  switch (action) {
    case "click":
      // A choice comes before the row text: a click that picked an option reads as "Chose", even
      // when the row is known.
      wording = choice ? chose() : row ? `Clicked ${name} in the row "${row}"` : `Clicked ${name}`;
      break;
    case "select":
      wording = choice ? chose() : `Selected ${name}`;
      break;
    case "type":
    case "input":
      wording = `Typed in ${name}`;
      break;
    case "upload":
      wording = `Uploaded a file to ${name}`;
      break;
    case "submit":
      wording = `Sent ${name}`;
      break;
    case "enter":
      wording = `Pressed Enter in ${name}`;
      break;
    case "right_click":
      wording = `Right-clicked ${name}`;
      break;
    case "middle_click":
      wording = `Middle-clicked ${name}`;
      break;
    case "double_click":
      wording = `Double-clicked ${name}`;
      break;
    case "navigation":
    case "navigate":
    case "open":
      wording = `Opened ${text(page.title) || text(page.origin) || name}`;
      break;
    case "key":
    case "press":
      wording = `Pressed ${name}`;
      break;
    default:
      // An unknown action is shown with a capital, so "scroll" on "List" reads "Scroll List". With
      // no action the trim removes the leading space and only the name is left.
      wording = `${capital(text(body.action))} ${name}`.trim();
  }
  // Adds what the step led to, the title before the path template. This applies to every action,
  // the unknown ones too.
  const effect = rec(body.effect);
  const opened = text(effect.title) || text(effect.path_template);
  return opened ? `${wording}, then ${opened} opened` : wording;
}

const msOf = (iso: string | null | undefined) => (iso ? Date.parse(iso) : Number.NaN);

/**
 * Builds the line of one step from its row and the calls and notes already gathered for it. A page
 * step gets a fixed title, even if the row has one; an owner step uses its own title, or
 * describeStep when that is null or empty.
 */
export function toStepLine(
  row: TeachStep,
  calls: TeachStep[],
  notes: TeachStep[],
  startedAt: string | null,
): StepLine {
  const body = rec(row.body);
  const byPage = body.by === "page";
  const start = msOf(startedAt);
  let since = 0;
  // ts is in seconds and start in milliseconds, hence the 1000. A ts 30 seconds after the start
  // gives 30,000 and reads 00:30. Without a usable ts the row's created_at is used, and without a
  // start the time stays 0.
  if (Number.isFinite(start)) {
    const ts = body.ts;
    since = typeof ts === "number" && Number.isFinite(ts) ? ts * 1000 - start : msOf(row.created_at) - start;
  }
  // Only the last note is shown, so the order of the notes passed in decides which one. With no
  // notes the text is empty.
  const lastNote = text(rec(notes.at(-1)?.body).text);
  return {
    id: row.id,
    seq: row.seq ?? 0,
    kind: byPage ? "page" : "owner",
    title: byPage ? "The page did this, not you" : row.title || describeStep(body),
    at: stepClock(Number.isFinite(since) ? since : 0),
    secret: rec(body.field).secret === true,
    excluded: row.excluded === true,
    note: lastNote,
    calls: calls.map((each) => {
      // Only the class "read" counts as harmless to data; a missing or unknown class is shown as a
      // change.
      const callBody = rec(each.body);
      return { changes: callBody.class !== "read", where: text(callBody.origin) };
    }),
  };
}

const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Gives the line of a lost batch or a long enough pause, and null for everything else, such as
 * other states or a pause without both times.
 */
export function toMarkLine(row: TeachStep): StepLine | null {
  const body = rec(row.body);
  const base = {
    id: row.id,
    seq: row.step_seq ?? 0,
    at: "",
    secret: false,
    excluded: false,
    note: "",
    calls: [],
  };
  if (row.kind === "lost") {
    const count = num(body.count) ?? 0;
    if (count <= 0) return null;
    // When some steps were refused, only that number is worded: count 3 with refused 2 reads "2
    // steps could not be read".
    const refused = num(body.refused) ?? 0;
    const title =
      refused > 0
        ? `${countLabel(refused, "step", "steps")} could not be read: the computer sent ${refused === 1 ? "it" : "them"} in a form that this version does not accept. Record the job again.`
        : `${countLabel(count, "step was", "steps were")} not recorded here`;
    return { ...base, kind: "lost", title };
  }
  // These are already milliseconds from the start of the recording, unlike a step's ts, so they go
  // to stepClock as they are.
  const from = num(body.from_ms);
  const to = num(body.to_ms);
  if (
    row.kind === "state" &&
    body.state === "paused" &&
    from !== null &&
    to !== null &&
    to - from >= PAUSE_LINE_MIN_MS
  )
    return { ...base, kind: "pause", title: `Paused from ${stepClock(from)} to ${stepClock(to)}` };
  return null;
}

/**
 * Works in two passes: calls and notes are gathered by step number first, then lines are built and
 * sorted. One pass would miss a call or note that stands before its step in rows.
 */
export function buildStepLines(rows: readonly TeachStep[], startedAt: string | null): StepLine[] {
  const calls = new Map<number, TeachStep[]>();
  const notes = new Map<number, TeachStep[]>();
  for (const row of rows) {
    const group = row.kind === "call" ? calls : row.kind === "note" ? notes : null;
    // A call or note without a step number has no line to go to and is left out.
    if (!group || row.step_seq === null) continue;
    group.set(row.step_seq, [...(group.get(row.step_seq) ?? []), row]);
  }
  const placed: { line: StepLine; at: number; rank: number }[] = [];
  for (const row of rows) {
    if (row.kind === "step" && row.seq !== null) {
      const line = toStepLine(row, calls.get(row.seq) ?? [], notes.get(row.seq) ?? [], startedAt);
      placed.push({ line, at: row.seq, rank: 0 });
    } else if (row.kind === "lost" || row.kind === "state") {
      const line = toMarkLine(row);
      // A mark shares its step's number and gets rank 1, so it lands right after the step. Without
      // a number it gets -1 and comes before step 1.
      if (line) placed.push({ line, at: row.step_seq ?? -1, rank: 1 });
    }
  }
  // Array sort is stable, so equals keep the held order.
  return placed.sort((a, b) => a.at - b.at || a.rank - b.rank).map((each) => each.line);
}

/** A page's rows in their order: each step, its calls, its notes; then the others. */
export function pageRows(page: Pick<TeachRowsPage, "steps" | "other">): TeachStep[] {
  const rows: TeachStep[] = [];
  // Takes calls and notes off the step, so the flat list holds each of them once, as rows of their
  // own.
  for (const { calls, notes, ...step } of page.steps) rows.push(step, ...(calls ?? []), ...(notes ?? []));
  return [...rows, ...(page.other ?? [])];
}

/** One row per id: a known id is replaced in place, new ones are appended. */
export function mergeRows(held: readonly TeachStep[], fresh: readonly TeachStep[]): TeachStep[] {
  const next = [...held];
  // Maps ids to places in next, so each fresh row is found without a search through the list.
  const at = new Map(next.map((row, i) => [row.id, i]));
  for (const row of fresh) {
    const i = at.get(row.id);
    if (i === undefined) {
      // The new place is noted at once, so a second fresh row with the same id replaces the first
      // instead of being appended again.
      at.set(row.id, next.length);
      next.push(row);
    } else next[i] = row;
  }
  return next;
}
