// Anchors, ranges and tints in editors bound to replicas of one CRDT document: the anchor stays on its
// text through local and remote edits, a removed text has no range, and a revision's blocks do.
import { Editor } from "@tiptap/core";
import Collaboration from "@tiptap/extension-collaboration";
import * as Y from "yjs";
import type { Thread } from "../../core/api/catalog/conversations/docs";
import { docExtensions } from "../editor/extensions";
import {
  commentDraft,
  encodeAnchor,
  resolveAnchor,
  revisedRange,
  threadBlockIds,
  threadRange,
  withRevised,
} from "./anchors";
import { commentAnchors } from "./commentAnchors";

/**
 * Builds editors on Yjs documents and checks anchors, ranges, block ids, drafts and tints against
 * the text in them. pair links two documents so that an edit in one editor can be read in the
 * other on the next line. threadOver goes from a text to a thread and textOf from a thread back to
 * its text, so most expectations compare words instead of positions. Editors are collected in one
 * list, which afterEach empties and destroys, so a test that builds its own must add it there.
 */
const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

/**
 * Content is optional because a second replica must not set its own: it takes the text from the
 * shared document.
 */
function boundEditor(ydoc: Y.Doc, content?: string, onSelectThread?: (id: string) => void): Editor {
  const editor = new Editor({
    element: document.createElement("div"),
    extensions: [
      ...docExtensions(),
      Collaboration.configure({ document: ydoc, field: "default" }),
      commentAnchors.configure({ onSelectThread: onSelectThread ?? (() => {}) }),
    ],
  });
  if (content) editor.commands.setContent(content);
  editors.push(editor);
  return editor;
}

/** Two replicas that pass every update to each other at once. */
function pair(content: string, onSelectThread?: (id: string) => void): [Editor, Editor] {
  const one = new Y.Doc();
  const two = new Y.Doc();
  // The third argument of applyUpdate becomes the origin of the resulting update. An update marked
  // "peer" came from the other side and is not sent back.
  one.on("update", (update, origin) => origin !== "peer" && Y.applyUpdate(two, update, "peer"));
  two.on("update", (update, origin) => origin !== "peer" && Y.applyUpdate(one, update, "peer"));
  // The documents are linked before the first editor writes its content, so the second editor
  // already finds the text when it binds.
  const first = boundEditor(one, content, onSelectThread);
  return [first, boundEditor(two)];
}

/**
 * Gives the position of the first match within a single text node, or -1. "plan" in "Launch the
 * plan on Monday" has index 11 in a node that starts at 1, so the result is 12.
 */
const positionOf = (editor: Editor, text: string) => {
  let found = -1;
  editor.state.doc.descendants((node, at) => {
    const index = node.isText ? (node.text ?? "").indexOf(text) : -1;
    if (found < 0 && index >= 0) found = at + index;
  });
  return found;
};

/**
 * The anchors are taken from the state at the time of the call, so a thread must be made before
 * the edit under test. Fields in over win over the defaults.
 */
function threadOver(editor: Editor, text: string, over: Partial<Thread> = {}): Thread {
  const from = positionOf(editor, text);
  return {
    thread_id: "t1",
    anchor_start: encodeAnchor(editor.state, from) ?? "",
    anchor_end: encodeAnchor(editor.state, from + text.length) ?? "",
    quote: text,
    resolved_at: null,
    resolved_by_id: null,
    comments: [],
    ...over,
  };
}

/**
 * Goes through withRevised, as the rail does, so a thread without its own text can still give that
 * of its revised blocks. The space stands between blocks.
 */
const textOf = (editor: Editor, thread: Thread) => {
  const range = threadRange(editor.state, withRevised(thread));
  return range ? editor.state.doc.textBetween(range.from, range.to, " ") : null;
};

describe("anchors", () => {
  it("are standard base64 and follow their text through an edit before it and a remote insert", () => {
    const [owner, other] = pair('<p data-bid="b1">Launch the plan on Monday</p>');
    const thread = threadOver(owner, "plan");
    expect(thread.anchor_start).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(textOf(other, thread)).toBe("plan");

    // "Please " has 7 characters, so "plan" moves from position 12 to 19 while the thread keeps
    // the same anchors. The second edit lands behind the commented word and comes from the other
    // replica.
    owner.commands.insertContentAt(1, "Please ");
    other.commands.insertContentAt(positionOf(other, "on Monday"), "quickly ");
    expect(owner.state.doc.textContent).toBe("Please Launch the plan quickly on Monday");
    expect(textOf(owner, thread)).toBe("plan");
    expect(textOf(other, thread)).toBe("plan");
  });

  it("give no range once the commented text is deleted, and nothing for an unreadable anchor", () => {
    const [owner] = pair('<p data-bid="b1">Keep this, drop that</p>');
    const thread = threadOver(owner, "drop that");
    const from = positionOf(owner, "drop that");
    owner.commands.deleteRange({ from, to: from + "drop that".length });
    expect(threadRange(owner.state, thread)).toBeNull();
    expect(resolveAnchor(owner.state, "")).toBeNull();
    expect(resolveAnchor(owner.state, "not base64!")).toBeNull();
    // This string does pass as base64, so the null has to come from reading the decoded bytes.
    expect(resolveAnchor(owner.state, btoa("\u0001\u0002"))).toBeNull();
  });

  it("cover the blocks of the newest applied revision when the text itself is gone", () => {
    const [owner] = pair(
      '<p data-bid="b1">One</p><p data-bid="b2">Two</p><p data-bid="b3">Three</p><p data-bid="b4">Four</p>',
    );
    const gone = { ...threadOver(owner, "One"), anchor_start: "", anchor_end: "" };
    const applied = (id: string, revised: string[]) => ({
      id,
      thread_id: "t1",
      author: null,
      body: "",
      created_at: "",
      updated_at: "",
      ai: { kind: "proposal" as const, status: "applied" as const, for: "u", revised },
    });
    const revisedThread = {
      ...gone,
      comments: [applied("c1", ["b1"]), applied("c2", ["b2", "b3"]), applied("c3", [])],
    };
    // c3 is the newest but revised no blocks, so c2 decides. The lists are not merged: b1 from c1
    // is left out.
    expect(withRevised(revisedThread).revised).toEqual(["b2", "b3"]);
    expect(textOf(owner, revisedThread)).toBe("Two Three");
    // Without an applied revision the same object comes back, not a copy.
    expect(withRevised(gone)).toBe(gone);
    expect(revisedRange(owner.state, ["nowhere"])).toBeNull();
  });
});

describe("block ids for the AI", () => {
  it("names the blocks a range touches in document order, at most 50", () => {
    const blocks = Array.from({ length: 60 }, (_, i) => `<p data-bid="b${i}">Block ${i}</p>`).join("");
    const [owner] = pair(blocks);
    const ids = threadBlockIds(owner.state, 0, owner.state.doc.content.size);
    // The 60 blocks run from b0 to b59; the limit keeps the first 50, b0 to b49.
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => `b${i}`));
    const at = positionOf(owner, "Block 7");
    // An empty range still names the block it stands in.
    expect(threadBlockIds(owner.state, at, at)).toEqual(["b7"]);
  });

  it("names a list by its own id, not its items' paragraphs", () => {
    const [owner] = pair(
      '<p data-bid="p1">Intro</p><ul data-bid="l1"><li><p data-bid="p2">Item</p></li></ul>',
    );
    // The range ends inside p2, but that paragraph belongs to the list, so l1 stands for it.
    expect(threadBlockIds(owner.state, positionOf(owner, "tro"), positionOf(owner, "tem"))).toEqual([
      "p1",
      "l1",
    ]);
  });
});

describe("a draft", () => {
  it("holds both anchors and the quote of the selection, blocks joined by a space, cut to 300", () => {
    const [owner] = pair(`<p data-bid="b1">First part</p><p data-bid="b2">${"x".repeat(400)}</p>`);
    // The end of the document lies behind the closing of the last paragraph; one less is the end
    // of its text.
    owner.commands.setTextSelection({
      from: positionOf(owner, "part"),
      to: owner.state.doc.content.size - 1,
    });
    const draft = commentDraft(owner);
    // "part" and the joining space take 5 characters, which leaves 295 of the 400 x for a quote of
    // 300.
    expect(draft?.quote).toBe(`part ${"x".repeat(295)}`);
    expect(draft && resolveAnchor(owner.state, draft.anchor_start)).toBe(positionOf(owner, "part"));
  });

  it("is none for an empty selection or an editor not bound to a replica", () => {
    const [owner] = pair('<p data-bid="b1">Some text</p>');
    owner.commands.setTextSelection(3);
    expect(commentDraft(owner)).toBeNull();
    // Built without the Collaboration extension, so there is no shared document for an anchor to
    // point into.
    const loose = new Editor({ element: document.createElement("div"), extensions: docExtensions() });
    editors.push(loose);
    loose.commands.setContent("<p>Some text</p>");
    // The selection covers "Some", so the missing draft cannot be due to an empty selection.
    loose.commands.setTextSelection({ from: 1, to: 5 });
    expect(commentDraft(loose)).toBeNull();
    expect(encodeAnchor(loose.state, 1)).toBeNull();
  });
});

describe("the tint of threads", () => {
  // Gives one row for each tinted span: thread id, covered text, and whether it is marked active.
  const tints = (editor: Editor) =>
    [...editor.view.dom.querySelectorAll(".doc-comment-anchor")].map((span) => [
      span.getAttribute("data-thread-id"),
      span.textContent,
      span.classList.contains("doc-comment-anchor--active"),
    ]);

  it("covers each open thread's text, marks the active one and follows a remote edit", () => {
    const [owner, other] = pair('<p data-bid="b1">Alpha beta gamma delta</p>');
    const threads = [
      { ...threadOver(owner, "beta"), thread_id: "t1" },
      { ...threadOver(owner, "gamma"), thread_id: "t2", resolved_at: "2026-03-04T10:00:00Z" },
      { ...threadOver(owner, "delta"), thread_id: "t3" },
    ];
    owner.commands.setCommentThreads(threads);
    owner.commands.setActiveThread("t3");
    // t2 is resolved and gets no tint, though its text is still there.
    expect(tints(owner)).toEqual([
      ["t1", "beta", false],
      ["t3", "delta", true],
    ]);
    // The threads are not set again after this edit, so the tints have to move along by
    // themselves.
    other.commands.insertContentAt(1, "Zero ");
    expect(tints(owner)).toEqual([
      ["t1", "beta", false],
      ["t3", "delta", true],
    ]);
  });

  it("draws nothing for a removed text and tints an applied revision's blocks", () => {
    const [owner] = pair('<p data-bid="b1">Old words</p><p data-bid="b2">New words</p>');
    const gone = { ...threadOver(owner, "Old"), anchor_start: "", anchor_end: "" };
    const revised = withRevised({
      ...gone,
      thread_id: "t2",
      comments: [
        {
          id: "c1",
          thread_id: "t2",
          author: null,
          body: "",
          created_at: "",
          updated_at: "",
          ai: { kind: "proposal", status: "applied", for: "u", revised: ["b2"] },
        },
      ],
    });
    owner.commands.setCommentThreads([gone, revised]);
    // The first thread has neither a range nor revised blocks, so it draws nothing. The second
    // tints the whole of b2.
    expect(tints(owner)).toEqual([["t2", "New words", false]]);
  });

  it("selects the first listed thread on a click in overlapping threads, without taking the click", () => {
    const chosen: string[] = [];
    const [owner] = pair('<p data-bid="b1">Shared words here</p>', (id) => chosen.push(id));
    const wide = { ...threadOver(owner, "Shared words"), thread_id: "wide" };
    const narrow = { ...threadOver(owner, "words"), thread_id: "narrow" };
    // narrow is listed first, so it is the one chosen where both threads cover the clicked text.
    owner.commands.setCommentThreads([narrow, wide]);
    const click = (position: number) =>
      owner.view.someProp("handleClick", (handle) => handle(owner.view, position, new MouseEvent("click")));
    // No plugin takes the click, so the editor places its caret.
    expect(click(positionOf(owner, "ords"))).toBeUndefined();
    click(positionOf(owner, "hared"));
    click(positionOf(owner, "here"));
    // "ords" lies in both threads and gives narrow, "hared" only in wide, and "here" in neither,
    // so three clicks leave two entries.
    expect(chosen).toEqual(["narrow", "wide"]);
  });
});
