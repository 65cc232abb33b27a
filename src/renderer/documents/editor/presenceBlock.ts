// Publishes the block that holds the local caret and, about once a second of typing, when the
// person last edited.
import { Extension } from "@tiptap/core";
import type { EditorState } from "@tiptap/pm/state";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import type { Awareness } from "y-protocols/awareness";
import { pageDeps } from "../../core/page/pageDeps";
import { isLocalEdit } from "./transactions";

export const TYPED_AT_STEP_MS = 1_000;

const presenceBlockKey = new PluginKey<number>("presenceBlock");

export function caretBlock(state: EditorState): string | null {
  const $head = state.doc.resolve(state.selection.head);
  if ($head.depth === 0) return null;
  const bid = $head.node(1).attrs.bid;
  return typeof bid === "string" ? bid : null;
}

export const presenceBlock = Extension.create<{ awareness: Awareness | null }>({
  name: "presenceBlock",
  addOptions: () => ({ awareness: null }),
  addProseMirrorPlugins() {
    const { awareness } = this.options;
    return [
      new Plugin<number>({
        key: presenceBlockKey,
        state: {
          init: () => 0,
          apply: (tr, typed) => (isLocalEdit(tr) ? pageDeps().now() : typed),
        },
        view(view) {
          if (!awareness) return {};
          let block = caretBlock(view.state);
          let typedAt = 0;
          awareness.setLocalStateField("block", block);
          awareness.setLocalStateField("typedAt", 0);
          return {
            update(updated) {
              const now = caretBlock(updated.state);
              if (now !== block) {
                block = now;
                awareness.setLocalStateField("block", block);
              }
              const typed = presenceBlockKey.getState(updated.state) ?? 0;
              if (typed - typedAt >= TYPED_AT_STEP_MS) {
                typedAt = typed;
                awareness.setLocalStateField("typedAt", typedAt);
              }
            },
          };
        },
      }),
    ];
  },
});
