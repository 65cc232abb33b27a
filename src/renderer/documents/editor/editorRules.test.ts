// The reveal's pace and the writes' waiting as tables over a document of the editor's schema, and
// the typing time and a reader's selection in one editor on its own replica.
import { Editor, getSchema } from "@tiptap/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { EditorState } from "@tiptap/pm/state";
import { Awareness } from "y-protocols/awareness";
import * as Y from "yjs";
import { installPageDeps, type PageDeps } from "../../core/page/pageDeps";
import { docExtensions } from "./extensions";
import {
  advanceReveal,
  applyModelWriting,
  type BotWrite,
  botWriteFromState,
  type ModelWritingState,
  modelWritingKey,
  startReveal,
} from "./modelWriting";
import { presenceBlock } from "./presenceBlock";
import { readOnlySelection } from "./readOnlySelection";

const schema = getSchema(docExtensions());

/**
 * Makes one paragraph per pair, with the words w0, w1 and so on. A count of 0 falls back to "x",
 * because ProseMirror refuses empty text nodes.
 */
function docOf(blocks: [string, number][]): PmNode {
  return schema.node(
    "doc",
    null,
    blocks.map(([bid, words]) =>
      schema.node("paragraph", { bid }, [
        schema.text(Array.from({ length: words }, (_, i) => `w${i}`).join(" ") || "x"),
      ]),
    ),
  );
}

/**
 * Leaves out the who key when none is given, which stands for a write whose bot is not known yet.
 */
const write = (writeId: string, blockIds: string[], who?: string): BotWrite => ({
  writeId,
  blockIds,
  at: 0,
  by: "Wren",
  ...(who ? { who } : {}),
});

describe("the reveal's pace", () => {
  // The pace follows the length: 10 words run at 40 a second, 300 at 80, and longer writes speed
  // up to finish in 3,750 ms. Counts round down: 240 ms at 40 a second is 9.6 words, so 9 show,
  // and 1,000 words after one second show 266.
  it.each([
    // words, elapsed ms, words shown or "ended"
    [10, 100, 4],
    [10, 240, 9],
    [10, 250, "ended"],
    [300, 1_000, 80],
    [300, 3_740, 299],
    [300, 3_750, "ended"],
    [1_000, 1_000, 266],
    [1_000, 3_750, "ended"],
    [5_000, 1_000, 1_333],
    [5_000, 4_000, "ended"],
  ] as const)("%i words after %i ms: %s", (words, elapsed, want) => {
    const reveal = startReveal(docOf([["b1", words]]), write("w", ["b1"]), 0, false);
    // startReveal answers with a string when there is nothing to reveal; throwing here also
    // narrows the type for the lines below.
    if (typeof reveal === "string") throw new Error(reveal);
    expect(reveal.words).toHaveLength(words);
    const next = advanceReveal(reveal, elapsed);
    expect(next === null ? "ended" : next.shown).toBe(want);
  });

  it("ends a tint after 1200 ms without revealing", () => {
    const tint = startReveal(docOf([["b1", 3]]), write("w", ["b1"]), 0, true);
    if (typeof tint === "string") throw new Error(tint);
    expect(tint.shown).toBe(3);
    // Before its end a tint comes back as the very same object, since it has no word count to move
    // on: all 3 words are shown from the start.
    expect(advanceReveal(tint, 1_199)).toBe(tint);
    expect(advanceReveal(tint, 1_200)).toBeNull();
  });

  it("finds no blocks, or blocks without a word", () => {
    expect(startReveal(docOf([["b1", 3]]), write("w", ["b9"]), 0, false)).toBe("missing");
    // Built by hand because docOf puts at least an "x" into each paragraph. The two answers differ
    // so that an absent block can be told from one that is there without words.
    const blank = schema.node("doc", null, [schema.node("paragraph", { bid: "b1" })]);
    expect(startReveal(blank, write("w", ["b1"]), 0, false)).toBe("empty");
  });
});

describe("writes waiting for their blocks", () => {
  const EMPTY: ModelWritingState = { pending: [], reveals: [] };
  // Runs one transition without an editor: the plugin state, the document and the time are all
  // passed in, so each test carries the returned state to the next call itself. Without an action
  // the transaction has no meta and stands for a plain change or the passing of time.
  function step(state: ModelWritingState, doc: PmNode, now: number, action?: object, reduced = false) {
    const tr = EditorState.create({ schema, doc }).tr;
    if (action) tr.setMeta(modelWritingKey, action);
    return applyModelWriting(tr, state, doc, 1, now, () => reduced);
  }

  it("reveals blocks that arrive 2 s after the announcement and drops a write whose blocks come after 3 s", () => {
    const before = docOf([["b0", 2]]);
    let early = step(EMPTY, before, 0, { write: write("w1", ["b1"]) });
    expect(early.pending).toHaveLength(1);
    // No action this time: the waiting write is matched just because b1 is now in the document,
    // within the 3 s.
    early = step(
      early,
      docOf([
        ["b0", 2],
        ["b1", 4],
      ]),
      2_000,
    );
    expect(early.reveals.map((r) => r.writeId)).toEqual(["w1"]);

    let late = step(EMPTY, before, 0, { write: write("w2", ["b2"]) });
    // One millisecond past the limit with b2 still absent empties the pending list, so the block
    // arriving at 3,100 ms finds no write to reveal it.
    late = step(late, before, 3_001);
    expect(late).toEqual(EMPTY);
    expect(
      step(
        late,
        docOf([
          ["b0", 2],
          ["b2", 4],
        ]),
        3_100,
      ).reveals,
    ).toEqual([]);
  });

  it("tints only from the sixteenth running reveal on", () => {
    const blocks = Array.from({ length: 18 }, (_, i): [string, number] => [`b${i}`, 3]);
    const doc = docOf(blocks);
    let state = EMPTY;
    // Time stays at 0, so no earlier reveal ends and each write adds to those running. The first
    // sixteen reveal normally; the seventeenth and eighteenth find sixteen running and only tint.
    for (const [bid] of blocks) state = step(state, doc, 0, { write: write(`w-${bid}`, [bid]) });
    expect(state.reveals.map((r) => r.highlight)).toEqual([...Array(16).fill(false), true, true]);
  });

  it("lets a claim give the bot's colour and drop the bot's other reveals", () => {
    const doc = docOf([
      ["b1", 3],
      ["b2", 3],
    ]);
    let state = step(EMPTY, doc, 0, { write: write("w1", ["b1"], "wren") });
    state = step(state, doc, 0, { write: write("w2", ["b2"]) });
    // w2 was announced without a bot. The claim names wren as its writer and sets its colour, and
    // w1, already known as wren's, goes because a bot keeps one reveal at a time.
    state = step(state, doc, 0, { claim: { writeId: "w2", color: "#166534", who: "wren" } });
    expect(state.reveals.map((r) => [r.writeId, r.who, r.color])).toEqual([["w2", "wren", "#166534"]]);
  });
});

describe("botWriteFromState", () => {
  const NOW = 100_000;
  const bot = { kind: "bot", user: { id: "wren", name: "Wren", avatar: "green" } };
  // The rows at 14 s and 16 s lie on either side of the age limit, and a timestamp too far ahead
  // is refused like one too far back.
  it.each([
    ["a fresh write", { ...bot, write: { writeId: "w", blockIds: ["a", 3], at: NOW - 14_000 } }, "w"],
    ["a write 16 s old", { ...bot, write: { writeId: "w", blockIds: [], at: NOW - 16_000 } }, null],
    ["a write 16 s ahead", { ...bot, write: { writeId: "w", blockIds: [], at: NOW + 16_000 } }, null],
    ["a person's state", { ...bot, kind: "person", write: { writeId: "w", blockIds: [], at: NOW } }, null],
    ["a write without ids", { ...bot, write: { writeId: 1, blockIds: [], at: NOW } }, null],
  ])("%s", (_what, state, want) => {
    const found = botWriteFromState(state, NOW);
    expect(found?.writeId ?? null).toBe(want);
    // Reached for the first row alone. The 3 in its blockIds is dropped because it is not a
    // string, and the colour is the one botCaretColor gives for the green avatar.
    if (found) expect(found).toMatchObject({ blockIds: ["a"], by: "Wren", color: "#166534", who: "wren" });
  });
});

describe("one editor's presence", () => {
  let clock = 0;
  const editors: Editor[] = [];
  beforeEach(() => {
    // Only now is supplied, so an extension that calls another page dependency in these tests
    // would find it undefined.
    installPageDeps({ now: () => clock } as PageDeps);
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its editors, so none is destroyed again after
    // the next test.
    for (const each of editors.splice(0)) each.destroy();
  });

  function make(extra: Editor["extensionManager"]["extensions"], content: string) {
    const element = document.createElement("div");
    document.body.append(element);
    const editor = new Editor({ element, extensions: [...docExtensions(), ...extra], content });
    editors.push(editor);
    return editor;
  }

  it("publishes the caret block, and typedAt about once a second of typing", () => {
    const awareness = new Awareness(new Y.Doc());
    const published: unknown[] = [];
    awareness.on("change", () => published.push(awareness.getLocalState()?.typedAt));
    const editor = make([presenceBlock.configure({ awareness })], '<p data-bid="para00000001">Hello</p>');
    expect(awareness.getLocalState()).toMatchObject({ block: "para00000001", typedAt: 0 });
    clock = 10_000;
    // Typing runs from 10,000 to 12,400 ms in steps of 100, which leaves room for three
    // publications a second apart.
    for (let i = 0; i < 25; i += 1) {
      editor.commands.insertContent("a");
      clock += 100;
    }
    // The set is needed because several awareness changes can carry the same typedAt; the filter
    // drops the initial 0.
    const typed = [...new Set(published.filter((t) => typeof t === "number" && t > 0))];
    expect(typed).toEqual([10_000, 11_000, 12_000]);
    // 0.5 s after the last one published.
    editor.commands.insertContent("b");
    expect(awareness.getLocalState()?.typedAt).toBe(12_000);
  });

  it("turns a reader's page selection into the editor's selection", async () => {
    const editor = make([readOnlySelection], "<p>Read this sentence.</p>");
    // Editing is off, so the selection is made on the page through the DOM and has to reach the
    // editor's state by way of the selectionchange event.
    editor.setEditable(false);
    const text = editor.view.dom.querySelector("p")?.firstChild;
    if (!text) throw new Error("no text");
    const range = document.createRange();
    // Offsets 5 to 9 of the text node cover "this". In the document these are positions 6 to 10,
    // as the paragraph's opening takes one, so the text is compared and not the numbers.
    range.setStart(text, 5);
    range.setEnd(text, 9);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    document.dispatchEvent(new Event("selectionchange"));
    const { from, to } = editor.state.selection;
    expect(editor.state.doc.textBetween(from, to)).toBe("this");
  });
});
