// The rows of a long table worth drawing: a window around what its scrolling area shows, moved a
// half window at a time, with the rows' measured height standing in for the rest.
import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import { TABLE_WINDOW_ROWS, WINDOWED_TABLE_ROWS } from "../../core/kit/text/textLimits";

const GUESSED_ROW_PX = 33;
const STEP = TABLE_WINDOW_ROWS / 2;

export interface RowWindow {
  from: number;
  to: number;
  /** The height standing in for the rows before and after the window. */
  above: number;
  below: number;
}

/** The window over `count` rows when the first shown row is in half window `step`; null for a short table. */
export function rowWindow(count: number, step: number, rowPx: number): RowWindow | null {
  if (count <= WINDOWED_TABLE_ROWS) return null;
  const from = Math.max(0, Math.min(count - TABLE_WINDOW_ROWS, (step - 1) * STEP));
  const to = Math.min(count, from + TABLE_WINDOW_ROWS + STEP);
  return { from, to, above: from * rowPx, below: (count - to) * rowPx };
}

export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  body: RefObject<HTMLElement | null>,
  count: number,
): RowWindow | null {
  const [rowPx, setRowPx] = useState(GUESSED_ROW_PX);
  const [step, setStep] = useState(0);
  const shown = rowWindow(count, step, rowPx);
  useEffect(() => {
    const area = scroller.current;
    if (!area || count <= WINDOWED_TABLE_ROWS) return;
    const follow = () => setStep(Math.floor(area.scrollTop / rowPx / STEP));
    area.addEventListener("scroll", follow, { passive: true });
    return () => area.removeEventListener("scroll", follow);
  }, [scroller, count, rowPx]);
  // The drawn rows' own height, once they are laid out, again as the window moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn rows change with the window's start
  useLayoutEffect(() => {
    const rows = body.current?.querySelectorAll("tr[data-row]");
    const firstRow = rows?.[0];
    const lastRow = rows?.[rows.length - 1];
    if (!firstRow || !lastRow || count <= WINDOWED_TABLE_ROWS) return;
    const measured =
      (lastRow.getBoundingClientRect().bottom - firstRow.getBoundingClientRect().top) / rows.length;
    if (measured > 0 && Math.abs(measured - rowPx) > 0.5) setRowPx(measured);
  }, [body, count, rowPx, shown?.from]);
  return shown;
}
