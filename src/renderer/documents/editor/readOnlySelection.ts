// A reader may not change the text but may select it to comment on it: the page's selection becomes
// the editor's while the editor is not editable.
import { Extension } from "@tiptap/core";
import { Plugin, PluginKey, Selection, TextSelection } from "@tiptap/pm/state";

export const readOnlySelection = Extension.create({
  name: "readOnlySelection",
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey("readOnlySelection"),
        view(view) {
          const page = view.dom.ownerDocument;
          const onChange = () => {
            if (view.editable) return;
            const selection = page.getSelection();
            if (!selection || selection.rangeCount === 0) return;
            const range = selection.getRangeAt(0);
            if (range.collapsed || !range.intersectsNode(view.dom)) return;
            const { doc } = view.state;
            const start = view.dom.contains(range.startContainer)
              ? view.posAtDOM(range.startContainer, range.startOffset)
              : Selection.atStart(doc).from;
            const end = view.dom.contains(range.endContainer)
              ? view.posAtDOM(range.endContainer, range.endOffset)
              : Selection.atEnd(doc).to;
            const { from, to } = view.state.selection;
            if (start >= end || (start === from && end === to)) return;
            view.dispatch(view.state.tr.setSelection(TextSelection.create(doc, start, end)));
          };
          page.addEventListener("selectionchange", onChange);
          return { destroy: () => page.removeEventListener("selectionchange", onChange) };
        },
      }),
    ];
  },
});
