// A person's caret label shows for a while after their caret moves, and while the mouse is near it.
import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import type { Awareness } from "y-protocols/awareness";
import { pageDeps } from "../../core/page/pageDeps";
import { caretKey, placeCaretLabel } from "./carets";

/**
 * Sets two classes on the caret elements in the editor, one for a recent move and one for a nearby
 * pointer. Awareness changes record a deadline per caret, mouse events record the pointer, and
 * both then call refresh, which works out the classes anew from those records. Refresh also runs
 * after editor updates and from a timer that it sets for the next deadline, so a label goes away
 * even when nothing else happens.
 */
export const CARET_FRESH_MS = 2_000;
export const CARET_HOVER_SLOP_PX = 6;

interface AwarenessChange {
  added: number[];
  updated: number[];
  removed: number[];
}

export const caretFresh = Extension.create<{ awareness: Awareness | null }>({
  name: "caretFresh",
  addOptions: () => ({ awareness: null }),
  addProseMirrorPlugins() {
    const { awareness } = this.options;
    return [
      new Plugin({
        key: new PluginKey("caretFresh"),
        view(view) {
          const page = pageDeps();
          // Last cursor seen per client, as JSON text, so an awareness change that leaves the
          // cursor in place does not make the label fresh again.
          const cursors = new Map<number, string | null>();
          // Keyed by kind, name and color, because that key is what a caret element carries; two
          // clients with the same name and color therefore share a deadline.
          const freshUntil = new Map<string, number>();
          let pointer: { x: number; y: number } | null = null;
          let timer: unknown = null;

          const refresh = () => {
            const now = page.now();
            for (const caret of view.dom.querySelectorAll<HTMLElement>(".doc-caret--mid")) {
              // The kit keeps a person's caret element as the caret moves, so its label turns anew.
              placeCaretLabel(caret);
              caret.classList.toggle(
                "doc-caret--fresh",
                (freshUntil.get(caret.dataset.caret ?? "") ?? 0) > now,
              );
              // The slop widens the box sideways but not in height: a caret from 100 to 102 reacts
              // to a pointer from 94 to 108.
              const box = caret.getBoundingClientRect();
              const near =
                pointer !== null &&
                pointer.x >= box.left - CARET_HOVER_SLOP_PX &&
                pointer.x <= box.right + CARET_HOVER_SLOP_PX &&
                pointer.y >= box.top &&
                pointer.y <= box.bottom;
              caret.classList.toggle("doc-caret--hover", near);
            }
            // Refresh runs on each mouse move, so the earlier timer is cleared to keep at most one
            // pending.
            if (timer !== null) page.clearTimeout(timer);
            timer = null;
            const ahead = [...freshUntil.values()].filter((until) => until > now);
            // Waits for the nearest deadline plus 5 ms, so that it has surely passed. With a
            // deadline of 5000 and a present time of 3500 the wait is 1505, and the run at 5005
            // finds the caret no longer fresh.
            if (ahead.length > 0) timer = page.setTimeout(refresh, Math.min(...ahead) - now + 5);
          };
          const onChange = ({ added, updated, removed }: AwarenessChange) => {
            const states = awareness?.getStates();
            for (const id of [...added, ...updated]) {
              const state = states?.get(id) as
                | { kind?: unknown; cursor?: unknown; user?: { name?: unknown; color?: unknown } }
                | undefined;
              if (state?.kind !== "person") continue;
              const text = state.cursor == null ? null : JSON.stringify(state.cursor);
              // A client not yet in the map reads as undefined, which differs even from null, so
              // its first appearance counts as a move.
              if (cursors.get(id) === text) continue;
              cursors.set(id, text);
              const name = typeof state.user?.name === "string" ? state.user.name : "";
              const color = typeof state.user?.color === "string" ? state.user.color : "";
              freshUntil.set(caretKey("person", name, color), page.now() + CARET_FRESH_MS);
            }
            for (const id of removed) cursors.delete(id);
            refresh();
          };
          const onMove = (event: MouseEvent) => {
            pointer = { x: event.clientX, y: event.clientY };
            refresh();
          };
          const onLeave = () => {
            pointer = null;
            refresh();
          };
          awareness?.on("change", onChange);
          view.dom.addEventListener("mousemove", onMove);
          view.dom.addEventListener("mouseleave", onLeave);
          refresh();
          return {
            update: refresh,
            destroy() {
              awareness?.off("change", onChange);
              view.dom.removeEventListener("mousemove", onMove);
              view.dom.removeEventListener("mouseleave", onLeave);
              // A timer left running would call refresh on a destroyed view.
              if (timer !== null) page.clearTimeout(timer);
            },
          };
        },
      }),
    ];
  },
});
