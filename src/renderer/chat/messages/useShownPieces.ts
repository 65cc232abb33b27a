// A long message that was finished when first drawn paints its first screen's pieces at once and
// draws the others after it, a few a render, so a long answer cut at its tables (each piece drawn
// in a go) does not draw all of them before the thread's first paint.
import { useState } from "react";
import { useRestSteps } from "../../answers/markdown/useRestSteps";
import { REST_PIECES_MS, STEP_CHARS, STEPPED_PART_CHARS } from "../../core/kit/text/textLimits";

/** What a piece costs to draw at first, in steps: its text, of which a long one draws only a first step at once; a card, one step. */
export const pieceWeight = (piece: { card: boolean; text: string }): number =>
  piece.card ? 1 : Math.min(piece.text.length, STEPPED_PART_CHARS) / STEP_CHARS;

/** How many pieces are drawn after one more step (or `size` steps): at least one more, and as many as fit. */
export function piecesInStep(weights: readonly number[], shown: number, size: number): number {
  let used = 0;
  let next = shown;
  while (next < weights.length) {
    const weight = weights[next] ?? 0;
    if (next > shown && used + weight > size) break;
    used += weight;
    next++;
  }
  return next;
}

/** How many of the pieces to draw; all of them, unless the message was finished when first drawn and is longer than one step. */
export function useShownPieces(
  pieces: readonly { card: boolean; text: string }[],
  streaming: boolean,
): number {
  const weights = pieces.map(pieceWeight);
  const [stepped] = useState(
    () => !streaming && pieces.reduce((sum, piece) => sum + piece.text.length, 0) > STEPPED_PART_CHARS,
  );
  const [shown, setShown] = useState(() => (stepped ? piecesInStep(weights, 0, 1) : weights.length));
  const drawing = stepped && shown < weights.length;
  useRestSteps(
    drawing,
    shown,
    (size) => setShown((last) => piecesInStep(weights, last, size)),
    REST_PIECES_MS,
  );
  return drawing ? shown : pieces.length;
}
