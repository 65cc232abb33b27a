// The reference drawing for tests and benchmarks: a bot's markdown drawn whole by react-markdown,
// with the answer's plugins and components, as one parse and one render of the whole text.
import Markdown, { type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import type { Pluggable } from "unified";
import {
  MarkdownSourceContext,
  useSourceHolder,
} from "../../src/renderer/answers/markdown/MarkdownSourceContext";
import { markNestingDepth } from "../../src/renderer/answers/markdown/nestingDepth";
import { remarkBounds } from "../../src/renderer/core/kit/text/boundedMarkdown";
import { boundTreeDepth, type TreeNode } from "../../src/renderer/core/kit/text/treeText";

const boundTree: Pluggable = () => (tree: TreeNode) => {
  boundTreeDepth(tree);
  markNestingDepth(tree);
};

export const STANDARD_PLUGINS: Pluggable[] = [remarkGfm, remarkBounds, boundTree];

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
  const context = useSourceHolder(source, streaming);
  return (
    <MarkdownSourceContext.Provider value={context}>
      {/* No raw-HTML plugin: HTML in a bot's text shows as text. */}
      <Markdown remarkPlugins={plugins} components={components}>
        {source}
      </Markdown>
    </MarkdownSourceContext.Provider>
  );
}
