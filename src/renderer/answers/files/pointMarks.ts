// The marks on what the owner can point at: a saved message, an approval or proposal card, a file,
// a step of a job.

export type PointType = "message" | "card" | "file" | "task_step";

export interface PointMarks {
  "data-point-type": PointType;
  "data-point-id": string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

export const pointMarks = (type: PointType, id: string): PointMarks => ({
  "data-point-type": type,
  "data-point-id": id,
});

export const fileMarks = (fileId: string): PointMarks => pointMarks("file", fileId);

/** The nearest element, from the pointed one upward, that carries both marks. */
export function pointedElement(from: Element | null): Element | null {
  return from?.closest("[data-point-type][data-point-id]") ?? null;
}
