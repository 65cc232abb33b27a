// A bot's write arrives whole in the document; this editor hides its words and reveals them one by
// one behind a caret bearing the writer's name, or only tints the blocks under reduced motion or
// when many writes run at once. The person's own typing, or their caret inside the text, shows it all.
import { Extension } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { type EditorState, Plugin, PluginKey, type Transaction } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { Awareness } from "y-protocols/awareness";
import type * as Y from "yjs";
import { LIVE_DOC_CONTRACT } from "../../core/bots/files/liveDocContract";
import { pageDeps } from "../../core/page/pageDeps";
import { caretElement, placeCaretLabel } from "./carets";
import { participantColor } from "./colors";
import { isLocalEdit, isRemoteChange } from "./transactions";

export const REVEAL_END_MARGIN_MS = 250;
export const REVEAL_MIN_WORDS_PER_SECOND = 40;
export const REVEAL_TICK_MS = 30;
export const HIGHLIGHT_MS = 1_200;
export const PENDING_WAIT_MS = 3_000;
export const MAX_REVEALS_ANIMATED = 16;
export const BOT_WRITE_MAX_AGE_MS = 15_000;
export const SEEN_WRITES_MAX = 200;
export const DEFAULT_WRITER_NAME = "AI";
const { maxRevealMs } = LIVE_DOC_CONTRACT.typing;

export interface BotWrite {
  writeId: string;
  blockIds: string[];
  at: number;
  by: string;
  color?: string;
  who?: string;
}

export interface Reveal {
  writeId: string;
  ranges: { from: number; to: number }[];
  words: number[];
  shown: number;
  by: string;
  color?: string;
  who?: string;
  startedAt: number;
  highlight: boolean;
}

interface PendingWrite {
  write: BotWrite;
  since: number;
}

export interface ModelWritingState {
  pending: PendingWrite[];
  reveals: Reveal[];
}

export type ModelWritingAction =
  { write: BotWrite } | { claim: { writeId: string; color?: string; who?: string } } | { tick: true };

export const modelWritingKey = new PluginKey<ModelWritingState>("modelWriting");

const writerKey = (reveal: Reveal) => reveal.who || reveal.by || DEFAULT_WRITER_NAME;

/** The writer keys of the reveals now running. */
export function activeWriters(state: EditorState): string[] {
  return (modelWritingKey.getState(state)?.reveals ?? []).map(writerKey);
}

/** The write a bot's awareness state announces, or null when any part of it is off. */
export function botWriteFromState(raw: unknown, now: number): BotWrite | null {
  const state = (raw ?? {}) as {
    kind?: unknown;
    user?: { id?: unknown; name?: unknown; avatar?: unknown };
    write?: { writeId?: unknown; blockIds?: unknown; at?: unknown };
  };
  const write = state.write;
  if (state.kind !== "bot" || !write || typeof write.writeId !== "string" || !Array.isArray(write.blockIds))
    return null;
  if (typeof write.at !== "number" || Math.abs(write.at - now) > BOT_WRITE_MAX_AGE_MS) return null;
  const who = state.user?.id;
  return {
    writeId: write.writeId,
    blockIds: write.blockIds.filter((id): id is string => typeof id === "string"),
    at: write.at,
    by: typeof state.user?.name === "string" ? state.user.name : DEFAULT_WRITER_NAME,
    color: participantColor(state),
    ...(typeof who === "string" && who !== "" ? { who } : {}),
  };
}

/** A reveal of the write in the document, or why there is none yet. */
export function startReveal(
  doc: PmNode,
  write: BotWrite,
  now: number,
  highlight: boolean,
): Reveal | "missing" | "empty" {
  const wanted = new Set(write.blockIds);
  const ranges: Reveal["ranges"] = [];
  const words: number[] = [];
  doc.descendants((node, pos) => {
    if (!wanted.has(node.attrs.bid as string)) return true;
    ranges.push({ from: pos, to: pos + node.nodeSize });
    node.descendants((child, at) => {
      if (!child.isText) return true;
      for (const found of (child.text ?? "").matchAll(/\S+/g)) {
        words.push(pos + 1 + at + (found.index ?? 0) + found[0].length);
      }
      return false;
    });
    return false;
  });
  if (ranges.length === 0) return "missing";
  if (words.length === 0) return "empty";
  return {
    writeId: write.writeId,
    ranges,
    words,
    shown: highlight ? words.length : 0,
    by: write.by || DEFAULT_WRITER_NAME,
    ...(write.color ? { color: write.color } : {}),
    ...(write.who ? { who: write.who } : {}),
    startedAt: now,
    highlight,
  };
}

/** The reveal a tick later, or null once it ends. */
export function advanceReveal(reveal: Reveal, now: number): Reveal | null {
  const elapsed = now - reveal.startedAt;
  if (reveal.highlight) return elapsed >= HIGHLIGHT_MS ? null : reveal;
  if (elapsed >= maxRevealMs) return null;
  const speed = Math.max(
    REVEAL_MIN_WORDS_PER_SECOND,
    reveal.words.length / ((maxRevealMs - REVEAL_END_MARGIN_MS) / 1000),
  );
  const shown = Math.min(reveal.words.length, Math.floor((elapsed / 1000) * speed));
  return shown >= reveal.words.length ? null : { ...reveal, shown };
}

function act(state: ModelWritingState, action: ModelWritingAction, now: number): ModelWritingState {
  if ("write" in action) {
    const { who } = action.write;
    const other = (entry: { who?: string | undefined }) => !who || entry.who !== who;
    return {
      reveals: state.reveals.filter(other),
      pending: [...state.pending.filter((p) => other(p.write)), { write: action.write, since: now }],
    };
  }
  if ("claim" in action) {
    const { writeId, color, who } = action.claim;
    const claimed = <T extends { color?: string; who?: string }>(entry: T): T => ({
      ...entry,
      ...(color ? { color } : {}),
      ...(who ? { who } : {}),
    });
    return {
      pending: state.pending.map((p) =>
        p.write.writeId === writeId ? { ...p, write: claimed(p.write) } : p,
      ),
      reveals: state.reveals
        .map((r) => (r.writeId === writeId ? claimed(r) : r))
        .filter((r) => !who || r.writeId === writeId || r.who !== who),
    };
  }
  return {
    ...state,
    reveals: state.reveals.flatMap((r) => advanceReveal(r, now) ?? []),
  };
}

/** The plugin's state after one transaction; `reducedMotion` is read as the pending writes start. */
export function applyModelWriting(
  tr: Transaction,
  before: ModelWritingState,
  doc: PmNode,
  head: number,
  now: number,
  reducedMotion: () => boolean,
): ModelWritingState {
  let state = before;
  if (tr.docChanged) {
    state = {
      ...state,
      reveals: state.reveals.map((r) => ({
        ...r,
        ranges: r.ranges.map(({ from, to }) => ({ from: tr.mapping.map(from), to: tr.mapping.map(to) })),
        words: r.words.map((end) => tr.mapping.map(end)),
      })),
    };
  }
  const action = tr.getMeta(modelWritingKey) as ModelWritingAction | undefined;
  if (action) state = act(state, action, now);
  if (isLocalEdit(tr)) state = { ...state, reveals: [] };
  else if (tr.selectionSet && !isRemoteChange(tr)) {
    state = {
      ...state,
      reveals: state.reveals.filter((r) => !r.ranges.some(({ from, to }) => head >= from && head <= to)),
    };
  }
  if (state.pending.length === 0) return state;
  const reveals = [...state.reveals];
  const pending: PendingWrite[] = [];
  for (const waiting of state.pending) {
    const highlight = reducedMotion() || reveals.length >= MAX_REVEALS_ANIMATED;
    const started = startReveal(doc, waiting.write, now, highlight);
    if (started === "missing") {
      if (now - waiting.since <= PENDING_WAIT_MS) pending.push(waiting);
    } else if (started !== "empty") reveals.push(started);
  }
  return { pending, reveals };
}

function decorations(doc: PmNode, reveals: Reveal[]): DecorationSet {
  const found: Decoration[] = [];
  for (const reveal of reveals) {
    if (reveal.highlight) {
      for (const { from, to } of reveal.ranges)
        found.push(Decoration.inline(from, to, { class: "doc-model-highlight" }));
      continue;
    }
    const point = reveal.shown === 0 ? (reveal.ranges[0]?.from ?? 0) : (reveal.words[reveal.shown - 1] ?? 0);
    for (const { from, to } of reveal.ranges) {
      if (to > point) found.push(Decoration.inline(Math.max(point, from), to, { class: "doc-unrevealed" }));
    }
    if (reveal.shown > 0) {
      const color = reveal.color ?? "";
      found.push(
        Decoration.widget(point, () => caretElement("model", reveal.by, color), {
          side: 1,
          key: `doc-model-caret:${writerKey(reveal)}:${reveal.by}:${color}`,
        }),
      );
    }
  }
  return DecorationSet.create(doc, found);
}

export interface ModelWritingOptions {
  ydoc: Y.Doc | null;
  awareness: Awareness | null;
  isSynced: () => boolean;
  reducedMotion: () => boolean;
  onActiveChange: (writers: string[]) => void;
}

export const modelWriting = Extension.create<ModelWritingOptions>({
  name: "modelWriting",
  addOptions: () => ({
    ydoc: null,
    awareness: null,
    isSynced: () => true,
    reducedMotion: () => pageDeps().window.matchesMedia?.("(prefers-reduced-motion: reduce)") ?? false,
    onActiveChange: () => {},
  }),
  addProseMirrorPlugins() {
    const options = this.options;
    return [
      new Plugin<ModelWritingState>({
        key: modelWritingKey,
        state: {
          init: () => ({ pending: [], reveals: [] }),
          apply: (tr, before, _old, state) =>
            applyModelWriting(tr, before, state.doc, state.selection.head, pageDeps().now(), () =>
              options.reducedMotion(),
            ),
        },
        props: {
          decorations: (state) => decorations(state.doc, modelWritingKey.getState(state)?.reveals ?? []),
        },
        view(view) {
          const page = pageDeps();
          const meta = options.ydoc?.getMap("meta") ?? null;
          const seen = new Set<string>();
          let timer: unknown = null;
          let reported = "";
          let destroyed = false;
          const see = (writeId: string) => {
            seen.add(writeId);
            if (seen.size > SEEN_WRITES_MAX) seen.delete(seen.values().next().value as string);
          };
          const dispatch = (action: ModelWritingAction) =>
            queueMicrotask(() => {
              if (!destroyed) view.dispatch(view.state.tr.setMeta(modelWritingKey, action));
            });
          const offer = (write: BotWrite) => {
            if (seen.has(write.writeId)) {
              if (write.color || write.who) {
                dispatch({
                  claim: {
                    writeId: write.writeId,
                    ...(write.color ? { color: write.color } : {}),
                    ...(write.who ? { who: write.who } : {}),
                  },
                });
              }
              return;
            }
            see(write.writeId);
            if (options.isSynced()) dispatch({ write });
          };
          const lastWrite = () => meta?.get("lastWrite") as BotWrite | undefined;
          const opening = lastWrite();
          if (opening?.writeId) see(opening.writeId);
          const onMeta = () => {
            const write = lastWrite();
            if (write) offer({ ...write, by: write.by || DEFAULT_WRITER_NAME });
          };
          const onAwareness = ({ added, updated }: { added: number[]; updated: number[] }) => {
            const states = options.awareness?.getStates();
            for (const id of [...added, ...updated]) {
              const write = botWriteFromState(states?.get(id), page.now());
              if (write) offer(write);
            }
          };
          meta?.observe(onMeta);
          options.awareness?.on("change", onAwareness);
          const update = () => {
            for (const caret of view.dom.querySelectorAll<HTMLElement>(".doc-model-caret"))
              placeCaretLabel(caret);
            const state = modelWritingKey.getState(view.state) ?? { pending: [], reveals: [] };
            const writers = state.reveals.filter((r) => !r.highlight).map((r) => r.by);
            if (writers.join("\n") !== reported) {
              reported = writers.join("\n");
              options.onActiveChange(writers);
            }
            if ((state.reveals.length > 0 || state.pending.length > 0) && timer === null) {
              timer = page.setTimeout(() => {
                timer = null;
                if (!destroyed) view.dispatch(view.state.tr.setMeta(modelWritingKey, { tick: true }));
              }, REVEAL_TICK_MS);
            }
          };
          return {
            update,
            destroy() {
              destroyed = true;
              meta?.unobserve(onMeta);
              options.awareness?.off("change", onAwareness);
              if (timer !== null) page.clearTimeout(timer);
              if (reported !== "") options.onActiveChange([]);
            },
          };
        },
      }),
    ];
  },
});
