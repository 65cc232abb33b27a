import type { Root } from "mdast";
import { useMemo, useRef } from "react";
import type { Pluggable } from "unified";
import {
  type AnswerPartSpec,
  advanceStable,
  emptyStableState,
  partsOf,
  type StableState,
} from "./stableParts";

export interface StableParts {
  parts: AnswerPartSpec[];
  /** The plugin that records the live tail's top-level elements; only while streaming. */
  recorder: Pluggable | undefined;
}

export function useStableParts(
  text: string,
  streaming: boolean,
  placeholdersIn: (text: string) => string[],
): StableParts {
  const state = useRef<StableState>(emptyStableState());
  const recorder = useMemo<Pluggable>(
    () =>
      function recordTail() {
        return (tree: Root, file: { value: unknown }) => {
          state.current.recorded = {
            source: String(file.value),
            elements: tree.children.map((node) => ({
              start: node.position?.start.offset ?? -1,
              type: node.type,
            })),
          };
        };
      },
    [],
  );
  // Once the answer stops streaming, its finished parts stay and nothing more is learnt.
  if (!streaming) state.current.recorded = null;
  state.current = advanceStable(state.current, text, placeholdersIn);
  return { parts: partsOf(state.current, text, placeholdersIn), recorder: streaming ? recorder : undefined };
}
