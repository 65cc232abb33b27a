// The end of a run's output. When the last process of a run closes its pseudo-terminal, Linux drops
// what the app has not read from it yet; so the wrapper prints this mark once the command ended and
// keeps the terminal open until the app, having read everything before the mark, answers it.

/** An operating-system command sequence that no program prints and no terminal shows. */
export const END_MARK = "\u001b]7766;bramwick-ended\u0007";
/** What the app writes to the terminal once it read the mark. */
export const END_ANSWER = "\n";

export interface EndMarkReader {
  /** The output of a piece with the mark taken out, and whether the mark was in it. */
  add(piece: string): { text: string; ended: boolean };
  /** What is held back at the end, in case it began a mark. */
  end(): string;
}

export function endMarkReader(): EndMarkReader {
  let held = "";
  let seen = false;
  return {
    add(piece) {
      const text = held + piece;
      held = "";
      if (!seen) {
        const at = text.indexOf(END_MARK);
        if (at >= 0) {
          seen = true;
          return { text: text.slice(0, at) + text.slice(at + END_MARK.length), ended: true };
        }
        // Hold back a tail that could be the mark's beginning, split over two pieces.
        for (let keep = Math.min(END_MARK.length - 1, text.length); keep > 0; keep--) {
          if (END_MARK.startsWith(text.slice(text.length - keep))) {
            held = text.slice(text.length - keep);
            return { text: text.slice(0, text.length - keep), ended: false };
          }
        }
      }
      return { text, ended: false };
    },
    end() {
      const rest = held;
      held = "";
      return rest;
    },
  };
}
