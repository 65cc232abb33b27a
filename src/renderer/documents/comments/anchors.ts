// Comment anchors: positions kept as CRDT relative positions, so a thread stays on its text while
// anyone edits around it, and the ranges and block ids read from them in the editor's present state.
import type { Editor } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import type { EditorState } from "@tiptap/pm/state";
import {
  absolutePositionToRelativePosition,
  relativePositionToAbsolutePosition,
  ySyncPluginKey,
} from "@tiptap/y-tiptap";
import * as Y from "yjs";
import type { Thread } from "../../core/api/catalog/conversations/docs";
import { LIVE_DOC_LAYOUT } from "../../core/bots/files/liveDocContract";

/**
 * Converts editor positions to base64 text of encoded Yjs relative positions and back, both
 * through the binding that the sync plugin keeps in the given state. A selection goes through
 * commentDraft into a pair of anchors, and threadRange later turns the stored pair into a range
 * for whatever the document has become. When that pair no longer spans text, the blocks that
 * withRevised attached to the thread take its place. Failures come back as null, so callers can
 * treat a missing range as ordinary.
 */
export const QUOTE_MAX_CHARS = 300;
export const AI_BLOCKS_MAX = 50;

/** A thread as the rail and the editor hold it: with the blocks of its newest applied revision. */
export type HeldThread = Thread & { revised?: string[] };

export interface ThreadRange {
  from: number;
  to: number;
}

export interface CommentDraft {
  anchor_start: string;
  anchor_end: string;
  quote: string;
}

const BID = LIVE_DOC_LAYOUT.blockId.attribute;

function binding(state: EditorState) {
  const found = ySyncPluginKey.getState(state)?.binding;
  return found?.type && found.mapping ? found : null;
}

export function encodeAnchor(state: EditorState, position: number): string | null {
  const bound = binding(state);
  if (!bound) return null;
  try {
    const relative = absolutePositionToRelativePosition(position, bound.type, bound.mapping);
    // btoa takes characters up to code 255, so each byte becomes one character first: bytes 1 and
    // 2 give "AQI=". resolveAnchor reverses this step by step.
    return btoa(String.fromCharCode(...Y.encodeRelativePosition(relative)));
  } catch {
    return null;
  }
}

export function resolveAnchor(state: EditorState, anchor: string): number | null {
  const bound = binding(state);
  if (!bound || anchor === "") return null;
  try {
    const bytes = Uint8Array.from(atob(anchor), (char) => char.charCodeAt(0));
    const relative = Y.decodeRelativePosition(bytes);
    return relativePositionToAbsolutePosition(bound.doc, bound.type, relative, bound.mapping);
  } catch {
    return null;
  }
}

export function withRevised(thread: Thread): HeldThread {
  // Walks from the end of the list, so the last applied comment that names blocks wins; later ones
  // still open or without blocks are passed over.
  for (let at = thread.comments.length - 1; at >= 0; at -= 1) {
    const ai = thread.comments[at]?.ai;
    if (ai?.status === "applied" && ai.revised && ai.revised.length > 0)
      return { ...thread, revised: ai.revised };
  }
  return thread;
}

export function revisedRange(state: EditorState, blockIds: readonly string[]): ThreadRange | null {
  let from: number | null = null;
  let to = -1;
  state.doc.descendants((node, position) => {
    if (!blockIds.includes(node.attrs[BID] as string)) return true;
    // The first match sets the start and the furthest end wins. Adding and subtracting 1 steps
    // inside the block's own tokens: a block at 10 of size 8 gives 11 to 17, while an empty
    // paragraph of size 2 gives 11 to 11, which counts as no range.
    from ??= position + 1;
    to = Math.max(to, position + node.nodeSize - 1);
    return false;
  });
  return from !== null && from < to ? { from, to } : null;
}

export function threadRange(state: EditorState, thread: HeldThread): ThreadRange | null {
  const start = resolveAnchor(state, thread.anchor_start);
  const end = resolveAnchor(state, thread.anchor_end);
  // When the commented text is deleted both anchors can land on the same position, so a collapsed
  // pair falls through to the revised blocks.
  if (start !== null && end !== null && start < end)
    return { from: start, to: Math.min(end, state.doc.content.size) };
  return thread.revised && thread.revised.length > 0 ? revisedRange(state, thread.revised) : null;
}

export function threadBlockIds(state: EditorState, from: number, to: number): string[] {
  const ids: string[] = [];
  // Widened to at least one position, so an empty range at a block's edge still visits the block
  // after it.
  state.doc.nodesBetween(from, Math.max(to, from + 1), (node: PmNode) => {
    const id = node.isBlock ? (node.attrs[BID] as string | null | undefined) : null;
    if (!id) return true;
    if (!ids.includes(id)) ids.push(id);
    // Not descending lets the outermost block with an id stand for the blocks nested in it.
    return false;
  });
  return ids.slice(0, AI_BLOCKS_MAX);
}

export function commentDraft(editor: Editor): CommentDraft | null {
  const { state } = editor;
  const { from, to, empty } = state.selection;
  if (empty) return null;
  const anchor_start = encodeAnchor(state, from);
  const anchor_end = encodeAnchor(state, to);
  if (anchor_start === null || anchor_end === null) return null;
  const quote = state.doc.textBetween(from, to, " ").slice(0, QUOTE_MAX_CHARS);
  return { anchor_start, anchor_end, quote };
}
