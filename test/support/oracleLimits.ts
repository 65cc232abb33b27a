// Whether an answer is drawn with the pieces' limits lifted, as the reference drawing of the answer
// oracle: the test files' mock of the text limits reads it. A module of its own, so the mock's
// factory can load it without loading the answer renderer, which reads the mocked limits.
export const oracleLimits = { whole: false };

/** The limits that cut a part into pieces or steps; lifted, a part is drawn in one go. */
export const PIECE_LIMITS = ["LARGE_PART_CHARS", "STEPPED_PART_CHARS"] as const;

/** The text limits with the pieces' limits lifted while `oracleLimits.whole`; the rest as they are. */
export function liftableLimits(original: Record<string, unknown>): Record<string, unknown> {
  const limits: Record<string, unknown> = { ...original };
  for (const name of PIECE_LIMITS) {
    Object.defineProperty(limits, name, {
      enumerable: true,
      get: () => (oracleLimits.whole ? Number.POSITIVE_INFINITY : original[name]),
    });
  }
  return limits;
}

/** The seeds of the answer oracle's runs: each draws its share of the corpus, and all of them every file. */
export const ORACLE_SEEDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;
