// The state every input keeps: set once from its first props, and reported on each change.
import { useState } from "react";

export function useReported<T>(
  first: T | (() => T),
  onChange: ((value: T) => void) | undefined,
): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(first);
  return [
    value,
    (next) => {
      setValue(next);
      onChange?.(next);
    },
  ];
}

/** A multiple pick toggles the value at the end of the list; a single pick replaces or empties it. */
export function toggledValues(values: readonly string[], value: string, multiple: boolean): string[] {
  if (multiple) return values.includes(value) ? values.filter((one) => one !== value) : [...values, value];
  return values.includes(value) ? [] : [value];
}
