// Tints each open thread's text in the editor and selects a thread on a click in it. The ranges are
// read from the anchors at each redraw, so the tint follows the text through everyone's edits.
import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import { type HeldThread, threadRange } from "./anchors";
import "./comments.css";

/**
 * Keeps the thread list and the active id in plugin state, and works out both the tints and the
 * click hits from it. The two commands put a partial state on the transaction as metadata, without
 * changing the document, and apply merges it in. Drawing and clicking share the same test, an
 * unresolved thread whose range can be found, so a thread without a tint cannot be selected by a
 * click either.
 */
interface AnchorsState {
  threads: HeldThread[];
  activeId: string | null;
}

export const commentAnchorsKey = new PluginKey<AnchorsState>("commentAnchors");

declare module "@tiptap/core" {
  interface Commands<ReturnType> {
    commentAnchors: {
      setCommentThreads: (threads: HeldThread[]) => ReturnType;
      setActiveThread: (threadId: string | null) => ReturnType;
    };
  }
}

export const commentAnchors = Extension.create<{ onSelectThread: (threadId: string) => void }>({
  name: "commentAnchors",
  addOptions: () => ({ onSelectThread: () => {} }),
  addCommands: () => ({
    setCommentThreads:
      (threads) =>
      ({ tr }) => {
        // Marks the transaction that the command runner dispatches; dispatching here as well would
        // apply a second one.
        tr.setMeta(commentAnchorsKey, { threads });
        return true;
      },
    setActiveThread:
      (activeId) =>
      ({ tr }) => {
        tr.setMeta(commentAnchorsKey, { activeId });
        return true;
      },
  }),
  addProseMirrorPlugins() {
    // Taken out here because inside the plugin's props "this" is the plugin, not the extension.
    const options = this.options;
    return [
      new Plugin<AnchorsState>({
        key: commentAnchorsKey,
        state: {
          init: () => ({ threads: [], activeId: null }),
          apply: (tr, held) => {
            const change = tr.getMeta(commentAnchorsKey) as Partial<AnchorsState> | undefined;
            // The spread replaces just the keys present: { activeId: null } clears the choice and
            // leaves the threads alone. Without metadata the same object is returned.
            return change ? { ...held, ...change } : held;
          },
        },
        props: {
          decorations(state) {
            const { threads, activeId } = commentAnchorsKey.getState(state) ?? {
              threads: [],
              activeId: null,
            };
            const tints = threads.flatMap((thread) => {
              // Resolved threads skip the anchor lookup, and a thread whose range is gone yields
              // an empty array that flatMap drops.
              const range = thread.resolved_at ? null : threadRange(state, thread);
              if (!range) return [];
              const active = thread.thread_id === activeId ? " doc-comment-anchor--active" : "";
              return [
                Decoration.inline(range.from, range.to, {
                  class: `doc-comment-anchor${active}`,
                  "data-thread-id": thread.thread_id,
                }),
              ];
            });
            return DecorationSet.create(state.doc, tints);
          },
          // The click is never taken, so the editor still places its caret.
          handleClick(view, position) {
            const { threads } = commentAnchorsKey.getState(view.state) ?? { threads: [] };
            // With overlapping ranges the first thread in list order wins. Both ends count, so for
            // a range of 5 to 9 a click at 9 still hits.
            const hit = threads.find((thread) => {
              const range = thread.resolved_at ? null : threadRange(view.state, thread);
              return range !== null && range.from <= position && position <= range.to;
            });
            if (hit) options.onSelectThread(hit.thread_id);
            return false;
          },
        },
      }),
    ];
  },
});
