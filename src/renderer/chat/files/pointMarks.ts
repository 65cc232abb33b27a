// The marks on what the owner can point at: a saved message, an approval or proposal card, a file.
import type { ThreadItem } from "../data/threadItems";

export type PointType = "message" | "card" | "file";

export interface PointMarks {
  "data-point-type": PointType;
  "data-point-id": string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

const marks = (type: PointType, id: string): PointMarks => ({ "data-point-type": type, "data-point-id": id });

/** The point marks of a thread item, or none for an item nobody points at. */
export function threadItemPointMarks(item: ThreadItem): PointMarks | null {
  if (item.kind === "message") {
    const { message } = item;
    return message.local === undefined && isUuid(message.id) ? marks("message", message.id) : null;
  }
  if (item.kind === "approval") return marks("card", item.approval.id);
  if (item.kind === "proposal") return marks("card", item.proposal.id);
  return null;
}

export const fileMarks = (fileId: string): PointMarks => marks("file", fileId);

/** The nearest element, from the pointed one upward, that carries both marks. */
export function pointedElement(from: Element | null): Element | null {
  return from?.closest("[data-point-type][data-point-id]") ?? null;
}
