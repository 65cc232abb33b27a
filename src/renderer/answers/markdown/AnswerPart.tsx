import { memo, useMemo } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import type { Pluggable } from "unified";
import { MarkdownSourceContext } from "./MarkdownSourceContext";

export interface AnswerPartProps {
  source: string;
  live: boolean;
  /** Whether the whole answer still streams. */
  streaming: boolean;
  separated: boolean;
  components: Components;
  recorder?: Pluggable;
  /** Changes whenever a record behind one of the part's placeholders changes. */
  deps: string;
  look?: string;
}

const STANDARD_PLUGINS: Pluggable[] = [remarkGfm];

function AnswerPartView({ source, live, streaming, separated, components, recorder }: AnswerPartProps) {
  const context = useMemo(() => ({ text: source, streaming: live && streaming }), [source, live, streaming]);
  const plugins = live && recorder ? [...STANDARD_PLUGINS, recorder] : STANDARD_PLUGINS;
  return (
    <MarkdownSourceContext.Provider value={context}>
      {/* No raw-HTML plugin: HTML in a bot's text shows as text. */}
      <Markdown remarkPlugins={plugins} components={components}>
        {source}
      </Markdown>
      {separated ? "\n" : null}
    </MarkdownSourceContext.Provider>
  );
}

/** A finished part is drawn again only when its text, its separation, its records or the look change. */
export function samePart(before: AnswerPartProps, after: AnswerPartProps): boolean {
  return (
    !before.live &&
    !after.live &&
    before.source === after.source &&
    before.separated === after.separated &&
    before.deps === after.deps &&
    before.look === after.look
  );
}

export const AnswerPart = memo(AnswerPartView, samePart);
