// An answer's text drawn from its one parse: the tree's blocks in slices, inside the source context
// the overrides read (a table still arriving at the end of a streaming text has no controls).
import { memo, type ReactNode, useState } from "react";
import type { Components } from "react-markdown";
import type { BotWords } from "../../core/bots/words/botWords";
import { LARGE_PART_CHARS } from "../../core/kit/text/textLimits";
import { MarkdownSourceContext, useSourceHolder } from "./MarkdownSourceContext";
import { TreeBlocks } from "./TreeBlocks";
import { useAnswerTree } from "./useAnswerTree";

// A chunk of a streaming answer that brings no new drawing (its parse still running) draws nothing.
const HeldBlocks = memo(TreeBlocks);

export interface AnswerPartProps {
  source: string;
  /** Whether the answer still streams. */
  streaming: boolean;
  components: Components;
  look?: string;
  /** What a block holding these placeholders' text depends on: its records, as one text. */
  depsOf(text: string): string;
  /** Whether its markdown is still to be tidied before it is parsed. */
  tidy?: boolean;
  /** Draws each run of its top-level blocks other than tables, as `TreeBlocks` does. */
  bubble?: (run: ReactNode) => ReactNode;
  /** Where it is a bot's text: its words tidied and its team's names linked as it is parsed. */
  words?: BotWords | null;
}

export function AnswerPart({
  source,
  streaming,
  components,
  look,
  depsOf,
  tidy = false,
  bubble,
  words = null,
}: AnswerPartProps) {
  const tree = useAnswerTree(source, tidy, streaming, words);
  // A part that was finished when it came and is past the large limit waits for the owner's word
  // for its rest; one that grew in view draws whole, so nothing it showed goes away as it grows.
  const [finishedAtFirst] = useState(!streaming);
  const large = finishedAtFirst && source.length > LARGE_PART_CHARS;
  const unfinished = streaming || tree.partial === true;
  const context = useSourceHolder(tree.source, unfinished);
  return (
    <MarkdownSourceContext.Provider value={context}>
      <HeldBlocks
        source={tree.source}
        blocks={tree.blocks}
        growing={streaming}
        complete={tree.current}
        large={large}
        standIn={tree.partial === true}
        components={components}
        look={look}
        depsOf={depsOf}
        bubble={bubble}
      />
    </MarkdownSourceContext.Provider>
  );
}
