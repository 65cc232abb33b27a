// Blocks a model write emptied stay hidden while they are empty (the hub deletes them soon), except
// under the caret of the person who is in one.
import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet, type EditorView } from "@tiptap/pm/view";
import type * as Y from "yjs";

interface EmptiedState {
  bids: ReadonlySet<string>;
  focused: boolean;
}

const emptiedBlocksKey = new PluginKey<EmptiedState>("emptiedBlocks");

/**
 * Only the keys count: they are the ids of the emptied blocks. A missing map or a value that is no
 * object gives an empty set, which hides nothing.
 */
function emptiedOf(meta: Y.Map<unknown> | null): Set<string> {
  const emptied = meta?.get("emptied");
  return new Set(typeof emptied === "object" && emptied !== null ? Object.keys(emptied) : []);
}

export const emptiedBlocks = Extension.create<{ ydoc: Y.Doc | null }>({
  name: "emptiedBlocks",
  addOptions: () => ({ ydoc: null }),
  addProseMirrorPlugins() {
    const meta = this.options.ydoc?.getMap("meta") ?? null;
    const focus = (focused: boolean) => (view: EditorView) => {
      // Carries only focused, so apply keeps the known ids. Returning false leaves ProseMirror's
      // own focus handling in place.
      view.dispatch(view.state.tr.setMeta(emptiedBlocksKey, { focused }));
      return false;
    };
    return [
      new Plugin<EmptiedState>({
        key: emptiedBlocksKey,
        state: {
          init: () => ({ bids: emptiedOf(meta), focused: false }),
          // Each meta holds just the field that changed and is laid over the previous state; a
          // transaction without this meta changes neither.
          apply: (tr, before) => ({
            ...before,
            ...(tr.getMeta(emptiedBlocksKey) as Partial<EmptiedState> | undefined),
          }),
        },
        props: {
          handleDOMEvents: { focus: focus(true), blur: focus(false) },
          decorations(state) {
            const { bids, focused } = emptiedBlocksKey.getState(state) ?? { bids: new Set(), focused: false };
            if (bids.size === 0) return null;
            const head = state.selection.head;
            const hidden: Decoration[] = [];
            // Visits top-level blocks only. Text typed into a listed block makes it visible again
            // without any change to the list.
            state.doc.forEach((node, pos) => {
              if (!bids.has(node.attrs.bid as string) || node.textContent !== "") return;
              // An empty paragraph at position 0 has size 2, so a caret inside it stands at 1,
              // strictly between 0 and 2.
              if (focused && head > pos && head < pos + node.nodeSize) return;
              hidden.push(Decoration.node(pos, pos + node.nodeSize, { class: "doc-emptied" }));
            });
            return DecorationSet.create(state.doc, hidden);
          },
        },
        view(view) {
          let destroyed = false;
          const onMeta = (event: Y.YMapEvent<unknown>) => {
            if (!event.keysChanged.has("emptied")) return;
            // Yjs calls observers while it is still finishing its transaction, so the dispatch
            // waits until that work is over. The view may be destroyed in between, hence the flag.
            queueMicrotask(() => {
              if (!destroyed)
                view.dispatch(view.state.tr.setMeta(emptiedBlocksKey, { bids: emptiedOf(meta) }));
            });
          };
          meta?.observe(onMeta);
          return {
            destroy() {
              destroyed = true;
              // The map belongs to the document and can outlive this view, so the observer must be
              // taken off.
              meta?.unobserve(onMeta);
            },
          };
        },
      }),
    ];
  },
});
