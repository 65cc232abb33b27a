// Numbers as the hub sends them; apart from the money formats so that the page's first load
// carries only this.

/** A number or a numeric text as a finite number; anything else as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}
