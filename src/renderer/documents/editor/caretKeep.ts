// Keeps the local caret on its text when a change from elsewhere lands in front of it: the
// selection is remembered as CRDT positions before the change and set back after it, outside the
// undo history.
import { Extension } from "@tiptap/core";
import { Plugin, TextSelection } from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";
import {
  getRelativeSelection,
  type RelativeSelection,
  relativePositionToAbsolutePosition,
  ySyncPluginKey,
} from "@tiptap/y-tiptap";
import type * as Y from "yjs";
import { caretKeepKey, isRemoteChange } from "./transactions";

/**
 * Carries the selection across a change in two halves that share the variable kept. Before a Yjs
 * transaction runs, remember stores the selection as relative positions; once the change reaches
 * the editor, appendTransaction resolves them against the new state and moves the selection there.
 * A caret at 12 with three characters inserted ahead of it ends up at 15.
 */
export const caretKeep = Extension.create<{ ydoc: Y.Doc | null }>({
  name: "caretKeep",
  addOptions: () => ({ ydoc: null }),
  addProseMirrorPlugins() {
    const { ydoc } = this.options;
    let kept: RelativeSelection | null = null;
    let bound: EditorView | null = null;
    const remember = (transaction: Y.Transaction) => {
      // Transactions the editor's own sync makes carry this origin; they leave the stored
      // selection as it was.
      if (transaction.origin === ySyncPluginKey || !bound) return;
      const binding = ySyncPluginKey.getState(bound.state)?.binding;
      // Other kinds of selection, such as a selected node, store null, since the restoring step
      // can build a text selection and nothing else.
      kept =
        binding?.prosemirrorView && bound.state.selection instanceof TextSelection
          ? getRelativeSelection(binding, bound.state)
          : null;
    };
    return [
      new Plugin({
        key: caretKeepKey,
        view(view) {
          bound = view;
          ydoc?.on("beforeTransaction", remember);
          return {
            destroy() {
              ydoc?.off("beforeTransaction", remember);
              bound = null;
            },
          };
        },
        appendTransaction(transactions, _old, state) {
          if (!ydoc || !transactions.some(isRemoteChange)) return null;
          const pair = kept;
          // Used once, so a later change cannot bring back an outdated selection.
          kept = null;
          const binding = ySyncPluginKey.getState(state)?.binding;
          if (!pair || !binding) return null;
          const anchor = relativePositionToAbsolutePosition(ydoc, binding.type, pair.anchor, binding.mapping);
          const head = relativePositionToAbsolutePosition(ydoc, binding.type, pair.head, binding.mapping);
          const size = state.doc.content.size;
          // A position past the document's end would make TextSelection.create throw, so the
          // editor's own selection stands instead.
          if (anchor === null || head === null || anchor > size || head > size) return null;
          // ProseMirror asks again after a transaction is appended; returning null when the
          // selection already fits adds no needless one.
          if (anchor === state.selection.anchor && head === state.selection.head) return null;
          return state.tr
            .setSelection(TextSelection.create(state.doc, anchor, head))
            .setMeta(caretKeepKey, true)
            .setMeta("addToHistory", false);
        },
      }),
    ];
  },
});
