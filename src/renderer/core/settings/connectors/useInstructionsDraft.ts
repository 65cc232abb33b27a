// One connector's instruction text as the owner edits it: saved when the field is left, and only
// when it differs from what the hub holds.
import { useRef, useState } from "react";
import { useMountedRef } from "../../kit/hooks/useMountedRef";
import { type InstructionsSaveState, instructionsSaveError, MAX_INSTRUCTIONS_CHARS } from "./connectorWords";

export interface DraftStatus {
  state: InstructionsSaveState;
  /** The save's error, with the state "error". */
  error?: string;
}

/** `saver` sends a text and answers the text the hub saved. */
export function useInstructionsDraft(start: string, saver: (text: string) => Promise<string>) {
  const [draft, setDraft] = useState(start);
  const [status, setStatus] = useState<DraftStatus>({ state: "idle" });
  const saved = useRef(start);
  const current = useRef(start);
  const saving = useRef(false);
  const mounted = useMountedRef();

  function edit(text: string): void {
    current.current = text;
    setDraft(text);
    if (!saving.current) setStatus({ state: "idle" });
  }

  async function save(): Promise<void> {
    const sent = current.current;
    if (sent === saved.current || saving.current) return;
    saving.current = true;
    setStatus({ state: "saving" });
    try {
      const answer = await saver(sent);
      saved.current = answer;
      if (!mounted.current) return;
      // Text typed while the save ran stays; it is saved when the field is left again.
      if (current.current === sent) {
        current.current = answer;
        setDraft(answer);
      }
      setStatus({ state: "saved" });
    } catch (failure) {
      if (mounted.current) setStatus({ state: "error", error: instructionsSaveError(failure) });
    } finally {
      saving.current = false;
    }
  }

  return { draft, edit, save, status, over: draft.length > MAX_INSTRUCTIONS_CHARS };
}
