// The errors of a settings tab, each under the key of the call that failed: a row, a form, the list.
import { useCallback, useState } from "react";
import type { ShownError } from "../core/api/hubErrors";

export type KeyedErrors = Record<string, ShownError | undefined>;

export function useKeyedErrors() {
  const [errors, setErrors] = useState<KeyedErrors>({});
  const setError = useCallback(
    (key: string, error: ShownError | undefined) => setErrors((was) => ({ ...was, [key]: error })),
    [],
  );
  return [errors, setError] as const;
}
