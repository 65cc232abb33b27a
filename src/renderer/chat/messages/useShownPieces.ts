// A long message that was finished when first drawn paints its first screen's pieces at once and
// draws the others after it, a few a render, so a message of many cards, views and texts does not
// draw all of them before the thread's first paint.
import { useState } from "react";
import { type RestPace, useRestSteps } from "../../answers/markdown/useRestSteps";
import { REST_PIECES_MS, STEP_CHARS, STEPPED_PART_CHARS } from "../../core/kit/text/textLimits";

interface ShownPiece {
  card: boolean;
  /** Drawn flowing in the chat column: a view or a large text. */
  flows: boolean;
  text: string;
}

/** What a piece costs to draw at first, in steps: its text, of which a long one draws only a first step at once; a card, a view or a large text, one step, as a frame and its controls cost far more than its text. */
export const pieceWeight = (piece: ShownPiece): number =>
  piece.card || piece.flows ? 1 : Math.min(piece.text.length, STEPPED_PART_CHARS) / STEP_CHARS;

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

// Pieces drawn in view are laid out and painted in the frame after their render, at a cost the
// render's own time does not show: the rest starts at one step a render and grows with its pace.
const PIECES_PACE: RestPace = { first: 1, aim: REST_PIECES_MS };

/** How many of the pieces to draw; all of them, unless the message was finished when first drawn and is longer than one step. */
export function useShownPieces(pieces: readonly ShownPiece[], streaming: boolean): number {
  const weights = pieces.map(pieceWeight);
  const [stepped] = useState(
    () => !streaming && pieces.reduce((sum, piece) => sum + piece.text.length, 0) > STEPPED_PART_CHARS,
  );
  const [shown, setShown] = useState(() => (stepped ? piecesInStep(weights, 0, 1) : weights.length));
  const drawing = stepped && shown < weights.length;
  useRestSteps(drawing, shown, (size) => setShown((last) => piecesInStep(weights, last, size)), PIECES_PACE);
  return drawing ? shown : pieces.length;
}
