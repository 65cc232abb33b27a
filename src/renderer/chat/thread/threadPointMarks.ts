// Which rows of the thread the owner can point at, and the marks they carry.
import { isUuid, type PointMarks, pointMarks } from "../../answers/files/pointMarks";
import type { ThreadItem } from "../../trail/threadItems";

/** The point marks of a thread item, or none for an item nobody points at. */
export function threadItemPointMarks(item: ThreadItem): PointMarks | null {
  if (item.kind === "message") {
    const { message } = item;
    return message.local === undefined && isUuid(message.id) ? pointMarks("message", message.id) : null;
  }
  if (item.kind === "approval") return pointMarks("card", item.approval.id);
  if (item.kind === "proposal") return pointMarks("card", item.proposal.id);
  return null;
}
