// One stretch of a bot's markdown drawn with the answer's components, its nesting bounded before the
// parser reads it and its tree bounded before the renderer walks it.
import { useMemo } from "react";
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import type { Pluggable } from "unified";
import { boundMarkdown } from "../../core/kit/text/boundedMarkdown";
import { boundTreeDepth, type TreeNode } from "../../core/kit/text/treeText";
import { MarkdownSourceContext } from "./MarkdownSourceContext";
import { markNestingDepth } from "./nestingDepth";

const boundTree: Pluggable = () => (tree: TreeNode) => {
  boundTreeDepth(tree);
  markNestingDepth(tree);
};

export const STANDARD_PLUGINS: Pluggable[] = [remarkGfm, boundTree];

export interface PartMarkdownProps {
  source: string;
  /** Whether that text may still grow. */
  streaming: boolean;
  components: Components;
  plugins?: Pluggable[];
}

export function PartMarkdown({
  source,
  streaming,
  components,
  plugins = STANDARD_PLUGINS,
}: PartMarkdownProps) {
  const bounded = useMemo(() => boundMarkdown(source), [source]);
  const context = useMemo(() => ({ text: bounded, streaming }), [bounded, streaming]);
  return (
    <MarkdownSourceContext.Provider value={context}>
      {/* No raw-HTML plugin: HTML in a bot's text shows as text. */}
      <Markdown remarkPlugins={plugins} components={components}>
        {bounded}
      </Markdown>
    </MarkdownSourceContext.Provider>
  );
}
