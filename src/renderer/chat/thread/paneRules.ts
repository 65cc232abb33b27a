// The pane's rules: which items dock at the bottom, which form the dock takes in the room left,
// and how the view follows a new item list.
import type { CardForm } from "../../answers/cardKit/cardParts";
import { type ThreadItem, threadItemKey, waitsForOwner } from "../../trail/threadItems";

export const AT_BOTTOM_PX = 80;
export const LOAD_EARLIER_PX = 40;
export const STICK_PX = 80;
export const INPUT_WINDOW_MS = 600;
export const DOCK_ROOM_PX = 300;
/** The dock takes at most this share of the pane's room, so a short window keeps the conversation. */
export const DOCK_SHARE = 0.5;
export const OWNER_OPENED_ATTR = "data-owner-opened";

/**
 * Undecided approvals and the questions the owner's last message did not answer. A pane given no
 * unanswered list (a group's thread) docks nothing: its approvals stay in the thread.
 */
export function isDockedItem(item: ThreadItem, unanswered: ReadonlySet<string> | null | undefined): boolean {
  if (!unanswered) return false;
  if (item.kind === "approval") return !item.decision;
  if (item.kind === "question") return !item.answeredAt && unanswered.has(item.task.id);
  return false;
}

/** The card id an unanswered note names: the approval's, or the question's task. */
export function dockedCardId(item: ThreadItem): string | null {
  if (item.kind === "approval") return item.approval.id;
  if (item.kind === "question") return item.task.id;
  return null;
}

export type DockHeights = Partial<Record<CardForm, number>>;

/** The first of full and compact that is unknown yet or leaves enough room above it; else brief. */
export function pickDockForm(room: number, heights: DockHeights, phone: boolean): CardForm {
  if (phone) return "brief";
  if (room <= 0) return "full";
  for (const form of ["full", "compact"] as const) {
    const height = heights[form];
    if (height === undefined || room - height >= DOCK_ROOM_PX) return form;
  }
  return "brief";
}

/** The keys of the item list the pane drew last, and the first item it drew in full. */
export interface DrawnKeys {
  first: string | null;
  last: string | null;
  drawnFrom: string | null;
  keys: ReadonlySet<string>;
}

export type FollowMove =
  /** Rows came in front, or were drawn in full there: the rows in view stay where they are. */
  | { kind: "hold" }
  | { kind: "latest" }
  /** A new item that waits for the owner is shown at the top of the view. */
  | { kind: "show"; key: string }
  /** One more for "Jump to latest". */
  | { kind: "count" }
  | { kind: "none" };

const isOwnSend = (item: ThreadItem): boolean => item.kind === "message" && item.message.local === "sending";

/**
 * How the view follows a new item list. A message the owner just sent brings the view to the
 * latest wherever the owner was reading.
 */
export function followItems(
  before: DrawnKeys,
  items: readonly ThreadItem[],
  drawnFrom: string | null,
  atBottom: boolean,
): FollowMove {
  const keys = items.map(threadItemKey);
  const first = keys[0] ?? null;
  const last = keys[keys.length - 1] ?? null;
  const above = first !== before.first || drawnFrom !== before.drawnFrom;
  if (before.first !== null && above && last === before.last) return { kind: "hold" };
  const fresh = items.filter((_, i) => !before.keys.has(keys[i] as string));
  if (atBottom || fresh.some(isOwnSend)) return { kind: "latest" };
  const waiting = before.keys.size > 0 ? fresh.find((item) => waitsForOwner(item)) : undefined;
  if (waiting) return { kind: "show", key: threadItemKey(waiting) };
  return last !== before.last ? { kind: "count" } : { kind: "none" };
}

/** About one row in this many opens a run of rows. */
export const RUN_EDGE_EVERY = 16;

function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export interface RowRun<T> {
  key: string;
  rows: T[];
}

/**
 * The rows cut into runs, each drawn in a box of its own that the browser lays out and paints as
 * one piece while nothing in it changes. A run opens at a row picked by its key, not its place, so
 * rows loaded above or added below leave the other runs as they were; and a run keeps the name its
 * rows' run had before (`before`: each row's run), so rows that join a new run above are not
 * drawn afresh.
 */
export function rowRuns<T>(
  rows: readonly T[],
  key: (row: T) => string,
  before: ReadonlyMap<string, string>,
): RowRun<T>[] {
  const runs: { keys: string[]; rows: T[] }[] = [];
  for (const row of rows) {
    const rowKey = key(row);
    const last = runs[runs.length - 1];
    if (!last || keyHash(rowKey) % RUN_EDGE_EVERY === 0) runs.push({ keys: [rowKey], rows: [row] });
    else {
      last.keys.push(rowKey);
      last.rows.push(row);
    }
  }
  const taken = new Set<string>();
  return runs.map((run) => {
    let name: string | undefined;
    for (const rowKey of run.keys) {
      const held = before.get(rowKey);
      if (held !== undefined && !taken.has(held)) {
        name = held;
        break;
      }
    }
    name ??= run.keys.find((rowKey) => !taken.has(rowKey)) ?? `${run.keys[0]}:${taken.size}`;
    taken.add(name);
    return { key: name, rows: run.rows };
  });
}

/** Each row's run, for the next cut. */
export function runOfRows<T>(runs: readonly RowRun<T>[], key: (row: T) => string): Map<string, string> {
  const names = new Map<string, string>();
  for (const run of runs) for (const row of run.rows) names.set(key(row), run.key);
  return names;
}
