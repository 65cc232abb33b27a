// A bot in the document that is not writing shows a marker with its name at the end of its block;
// while its write is revealed, its writing caret stands in for the marker.
import { Extension } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { Awareness } from "y-protocols/awareness";
import { caretElement } from "./carets";
import { participantColor } from "./colors";
import { activeWriters } from "./modelWriting";

/**
 * Turns the awareness states of bots into a list of markers held in plugin state, and draws them
 * as widgets. The list is rebuilt when the document changes or when awareness reports a change,
 * which the plugin view passes on as a transaction carrying metadata. Bots that are writing stay
 * in the list and are filtered out at drawing time, so their markers return without a rebuild.
 */
export interface BotMarker {
  id: string;
  name: string;
  color: string;
  block: string;
  at: number;
}

const botMarkersKey = new PluginKey<BotMarker[]>("botMarkers");

/** The end of the block's text, or of its last textblock's; null without one. */
export function markerPosition(doc: PmNode, blockId: string): number | null {
  // Three states: undefined while the block is still being looked for, null once it is found
  // without a textblock, and a number for a position. The null also ends the search.
  let found: number | null | undefined;
  doc.descendants((node, pos) => {
    if (found !== undefined) return false;
    if (node.attrs.bid !== blockId) return true;
    // One before the closing token: a textblock at 4 of size 7 gives 10.
    if (node.isTextblock) found = pos + node.nodeSize - 1;
    else {
      found = null;
      node.descendants((child, at) => {
        // Child positions count from the start of the node's content, hence pos + 1. With the
        // block at 4 and a paragraph of size 5 at 1 inside it, the result is 4 + 1 + 1 + 5 - 1 =
        // 10. Later textblocks overwrite earlier ones, which leaves the last.
        if (child.isTextblock) found = pos + 1 + at + child.nodeSize - 1;
        return !child.isTextblock;
      });
    }
    return false;
  });
  return found ?? null;
}

function markersOf(doc: PmNode, awareness: Awareness | null): BotMarker[] {
  const markers: BotMarker[] = [];
  for (const raw of awareness?.getStates().values() ?? []) {
    const state = raw as { kind?: unknown; block?: unknown; user?: { id?: unknown; name?: unknown } };
    // Awareness states arrive from other clients with no guaranteed shape, so the fields are
    // checked before use. A missing name becomes an empty string, but a missing block or user id
    // drops the entry.
    if (state.kind !== "bot" || typeof state.block !== "string" || typeof state.user?.id !== "string")
      continue;
    const at = markerPosition(doc, state.block);
    if (at === null) continue;
    const name = typeof state.user.name === "string" ? state.user.name : "";
    markers.push({ id: state.user.id, name, color: participantColor(state), block: state.block, at });
  }
  return markers;
}

export const botMarkers = Extension.create<{ awareness: Awareness | null }>({
  name: "botMarkers",
  addOptions: () => ({ awareness: null }),
  addProseMirrorPlugins() {
    const { awareness } = this.options;
    return [
      new Plugin<BotMarker[]>({
        key: botMarkersKey,
        state: {
          init: (_config, state) => markersOf(state.doc, awareness),
          apply: (tr, markers, _old, state) =>
            tr.docChanged || tr.getMeta(botMarkersKey) ? markersOf(state.doc, awareness) : markers,
        },
        props: {
          decorations(state) {
            const writing = new Set(activeWriters(state));
            const widgets = (botMarkersKey.getState(state) ?? [])
              .filter((marker) => !writing.has(marker.id))
              .map((marker) =>
                Decoration.widget(marker.at, () => caretElement("bot", marker.name, marker.color), {
                  side: 1,
                  key: `doc-bot-marker:${marker.id}:${marker.color}:${marker.name}`,
                }),
              );
            return DecorationSet.create(state.doc, widgets);
          },
        },
        view(view) {
          // An awareness change brings no transaction of its own; without this one, apply would
          // not run and the markers would stay where they were.
          const onChange = () => view.dispatch(view.state.tr.setMeta(botMarkersKey, true));
          awareness?.on("change", onChange);
          return { destroy: () => awareness?.off("change", onChange) };
        },
      }),
    ];
  },
});
