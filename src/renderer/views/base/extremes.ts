// The smallest and largest of many numbers. Spreading an answer's values into Math.min or Math.max
// passes each as an argument, and past about a hundred thousand the call overflows the stack.

/** As `Math.min(start, ...values)`, in a loop. */
export function leastOf(values: Iterable<number>, start = Number.POSITIVE_INFINITY): number {
  let least = start;
  for (const value of values) least = Math.min(least, value);
  return least;
}

/** As `Math.max(start, ...values)`, in a loop. */
export function mostOf(values: Iterable<number>, start = Number.NEGATIVE_INFINITY): number {
  let most = start;
  for (const value of values) most = Math.max(most, value);
  return most;
}
