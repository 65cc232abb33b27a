// The pane's rules: which items dock at the bottom, and which form the dock takes in the room left.
import type { CardForm } from "../../access/cardParts";
import type { ThreadItem } from "../data/threadItems";

export const AT_BOTTOM_PX = 80;
export const LOAD_EARLIER_PX = 40;
export const STICK_PX = 80;
export const INPUT_WINDOW_MS = 600;
export const FADE_PX = 16;
export const DOCK_ROOM_PX = 300;
export const PHONE_QUERY = "(max-width: 639px)";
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

export const fadeStrength = (distance: number): number => Math.min(1, Math.max(0, distance / FADE_PX));
