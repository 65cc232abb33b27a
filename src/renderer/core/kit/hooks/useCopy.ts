import { useCallback, useState } from "react";
import { useCopied } from "./useCopied";

export interface CopyState {
  copy: (text: string) => Promise<void>;
  copied: boolean;
  failed: boolean;
}

/** Writes a text to the clipboard; a refusal is kept as `failed` until a later copy succeeds. */
export function useCopy(): CopyState {
  const [copied, markCopied] = useCopied();
  const [failed, setFailed] = useState(false);
  const copy = useCallback(
    async (text: string) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        setFailed(true);
        return;
      }
      setFailed(false);
      markCopied();
    },
    [markCopied],
  );
  return { copy, copied, failed };
}
