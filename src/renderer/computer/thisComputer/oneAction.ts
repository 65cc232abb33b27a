// A group of rows that runs one action at a time: the others wait, and a failure is one sentence
// under the row that started it, cleared by the next try.
import { useCallback, useState } from "react";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";

export interface OneAction {
  /** The key of the action under way, or null. */
  busy: string | null;
  failureOf(key: string): string | null;
  /** The work answers the failure sentence it ends with, or null when it went well. */
  run(key: string, work: () => Promise<string | null>, failed: (error: unknown) => string): Promise<void>;
}

export function useOneAction(): OneAction {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ key: string; text: string } | null>(null);
  const run = useCallback<OneAction["run"]>(
    async (key, work, failed) => {
      setBusy(key);
      setFailure(null);
      let text: string | null;
      try {
        text = await work();
      } catch (error) {
        text = failed(error);
      }
      if (!mounted.current) return;
      setBusy(null);
      if (text) setFailure({ key, text });
    },
    [mounted],
  );
  const failureOf = useCallback((key: string) => (failure?.key === key ? failure.text : null), [failure]);
  return { busy, failureOf, run };
}
