// Two editors on two replicas joined through the fake hub's sync socket: the people list, the kept
// caret, and a bot's revealed write. The editor's clock and its reveal timer move by hand.
import type { Editor } from "@tiptap/core";
import WebSocket from "ws";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../../../../test/hub/world/docs";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, signIn, startSignedIn } from "../../../../test/support/hubPage";
import { until } from "../../../../test/support/streamPage";
import type { PageSocket } from "../../core/page/pageDeps";
import type { DocConnectionState } from "../live/docConnection";

let hub: HubSimulator;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // Runs in reverse, so each editor is destroyed before the connection it was built on closes. The
  // hub stops last, when nothing is connected to it any more.
  for (const clean of cleanups.splice(0).reverse()) clean();
  await hub.stop();
});

const WREN = { id: "b-wren", name: "Wren", avatar: "green" };

/**
 * Starts a signed-in hub and a page whose clock and timers the test moves. The editor modules are
 * imported only after those dependencies are in place, which is why the top of the file imports
 * the editor's types alone.
 */
async function setUp() {
  let token: string;
  ({ hub, token } = await startSignedIn());
  const core = await freshHubPage(hub, { token, fetch: (url, init) => fetch(url, init) });
  const timers = manualTimers();
  let clock = 1_000_000;
  // The editor side gets manual timers, while the connection below keeps real ones: network
  // traffic goes on by itself and a reveal advances only through tick.
  Object.assign(core.page.deps, {
    now: () => clock,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
  });
  const { Editor: TiptapEditor } = await import("@tiptap/core");
  const { openDocConnection, INITIAL_CONNECTION } = await import("../live/docConnection");
  const { createDocsClient } = await import("../../core/api/catalog/conversations/docs");
  const { collabExtensions } = await import("./extensions");
  const { personColor } = await import("./colors");

  // Opens one more connection with its own replica and editor, even for a person who is already in
  // the document. It resolves once the hub's text is rendered, so callers can look up positions at
  // once.
  async function editor(person: { id: string; name: string }, options: { reducedMotion?: boolean } = {}) {
    let state: DocConnectionState = INITIAL_CONNECTION;
    // The owner reuses the session from the start; anyone else signs in anew on each call.
    const personToken = person.id === "u-owner" ? token : await signIn(hub);
    cleanups.push(
      openDocConnection(LAUNCH_PLAN_ID, {
        getToken: () => personToken,
        refreshSession: async () => ({ kind: "retryable" }),
        forceLogout: () => {},
        log: () => {},
        client: createDocsClient,
        openSocket: (url, protocols) => {
          const socket = new WebSocket(url, protocols);
          // A Node emitter throws on an error event without a listener, so a socket failing during
          // the shutdown would otherwise break the run.
          socket.on("error", () => {});
          return socket as unknown as PageSocket;
        },
        now: () => clock,
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as number),
        publish: (change) => {
          // The connection publishes either a partial state or a function of the current one; both
          // are merged over what is already known.
          state = { ...state, ...(typeof change === "function" ? change(state) : change) };
        },
      }),
    );
    await until("a sync", () => state.synced);
    const { ydoc, provider } = state;
    if (!ydoc || !provider) throw new Error("no replica");
    const writers: string[][] = [];
    const element = document.createElement("div");
    document.body.append(element);
    const made: Editor = new TiptapEditor({
      element,
      extensions: collabExtensions({
        ydoc,
        provider,
        user: { ...person, color: personColor(person.id) },
        isSynced: () => provider.synced,
        onModelWriting: (names) => writers.push(names),
        ...(options.reducedMotion !== undefined
          ? { reducedMotion: () => options.reducedMotion ?? false }
          : {}),
      }),
    });
    // Pushed after the connection's cleanup, so the reversed order in afterEach destroys the
    // editor first.
    cleanups.push(() => made.destroy());
    // A sync says that the replica has the content; this waits until the editor shows it too.
    await until("the hub's text", () => made.getText().includes("Monday"));
    return { editor: made, ydoc, provider, writers };
  }

  // Moves time in steps of at most 30 ms, so tick(100) makes steps of 30, 30, 30 and 10. The clock
  // moves before the timers fire, so that a callback reads the new time, and the await lets queued
  // microtasks run between steps.
  const tick = async (ms: number) => {
    for (let left = ms; left > 0; left -= 30) {
      clock += Math.min(30, left);
      timers.advance(Math.min(30, left));
      await Promise.resolve();
    }
  };
  const { modelWritingKey } = await import("./modelWriting");
  const reveals = (on: Editor) => modelWritingKey.getState(on.state)?.reveals ?? [];
  return {
    editor,
    tick,
    reveals,
    now: () => clock,
    setClock: (at: number) => {
      clock = at;
    },
  };
}

/**
 * Ids are a "w" and eleven digits, twelve characters in all: the first is "w00000000000". The
 * words run from word0 upwards.
 */
const paragraphs = (count: number, words: number) =>
  Array.from({ length: count }, (_, i): [string, string] => [
    `w${String(i).padStart(11, "0")}`,
    Array.from({ length: words }, (_, w) => `word${w}`).join(" "),
  ]);

describe("two editors through the fake hub", () => {
  it("list the other person once and carry the hub's kind", async () => {
    const { editor } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    await editor({ id: "u-member", name: "Max Member" });
    await editor({ id: "u-member", name: "Max Member" });
    const { peopleInDoc } = await import("./people");
    const { awareness } = olive.provider;
    // Three clients are expected, Olive's and Max's two. Waiting for all of them matters, because
    // the list would also hold one Max when only his first tab had arrived.
    await until("both of Max's tabs", () => awareness.getStates().size === 3);
    expect(peopleInDoc(awareness.getStates(), awareness.clientID, "u-owner")).toEqual([
      { id: "u-member", name: "Max Member", color: expect.any(String), bot: false, doing: null },
    ]);
    // The merging happens in peopleInDoc; the raw states still have one entry per tab, each with
    // its own kind.
    const kinds = [...awareness.getStates().entries()]
      .filter(([id]) => id !== awareness.clientID)
      .map(([, state]) => (state as { kind?: string }).kind);
    expect(kinds).toEqual(["person", "person"]);
  });

  it("keep the owner's caret on its text when a paragraph lands above it, outside the undo history", async () => {
    const { editor } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    const max = await editor({ id: "u-member", name: "Max Member" });
    max.editor.setEditable(true);
    const at = olive.editor.state.doc.textContent.indexOf("Goals");
    let goals = 0;
    olive.editor.state.doc.descendants((node, pos) => {
      // Three characters into the text, after "Goa", so the next three are "ls:". That is what
      // kept() reads, wherever the paragraph has moved to.
      if (node.isText && node.text?.startsWith("Goals")) goals = pos + 3;
    });
    expect(at).toBeGreaterThan(0);
    olive.editor.commands.setTextSelection(goals);
    const restored: { keep: unknown; history: unknown }[] = [];
    const { caretKeepKey } = await import("./transactions");
    olive.editor.on("transaction", ({ transaction, appendedTransactions }) => {
      // A correction may be appended by a plugin to another transaction, so both the root and the
      // appended ones are looked through.
      for (const each of [transaction, ...appendedTransactions]) {
        if (each.getMeta(caretKeepKey))
          restored.push({ keep: each.getMeta(caretKeepKey), history: each.getMeta("addToHistory") });
      }
    });
    max.editor.chain().setTextSelection(1).insertContent("<p>A new first line.</p>").run();
    await until("the new line", () => olive.editor.getText().includes("A new first line."));
    const kept = () => {
      const { from } = olive.editor.state.selection;
      return olive.editor.state.doc.textBetween(from, from + 3);
    };
    expect(kept()).toBe("ls:");
    // The binding of this kit sets the caret back itself; a remote change that moves it anyway is
    // mended by caretKeep, without a step in the undo history.
    expect(restored.every((entry) => entry.history === false)).toBe(true);
    const { ySyncPluginKey } = await import("@tiptap/y-tiptap");
    const { TextSelection } = await import("@tiptap/pm/state");
    // Nothing in the text changes here. An empty Yjs transaction from a foreign origin, and then a
    // selection set to 1 under the sync plugin's mark, imitate a remote change that drags the
    // caret away.
    olive.ydoc.transact(() => {}, "elsewhere");
    const { state } = olive.editor;
    olive.editor.view.dispatch(
      state.tr
        .setSelection(TextSelection.create(state.doc, 1))
        .setMeta(ySyncPluginKey, { isChangeOrigin: true }),
    );
    expect(kept()).toBe("ls:");
    // keep shows that caretKeep made the last correction, and history false that undo will not
    // step through it.
    expect(restored.at(-1)).toEqual({ keep: true, history: false });
  });

  it("reveal a bot's write word by word behind its caret, with the colour its awareness claims", async () => {
    const { editor, tick, reveals, now } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-1",
      blocks: paragraphs(1, 10),
      at: now(),
    });
    // Waits for the bot's id and not just for a reveal: the claim that brings the id and the
    // colour may come separately from the written blocks.
    await until("the reveal", () => reveals(olive.editor).some((r) => r.who === WREN.id));
    const [reveal] = reveals(olive.editor);
    expect(reveal).toMatchObject({
      writeId: "w-1",
      by: "Wren",
      color: "#166534",
      shown: 0,
      highlight: false,
    });
    expect(olive.editor.view.dom.querySelectorAll(".doc-unrevealed").length).toBeGreaterThan(0);
    // Ten words run at 40 a second, so 120 ms give 4.8 and four are shown. The 150 ms that follow
    // make 270, past the 250 at which the reveal ends.
    await tick(120);
    expect(reveals(olive.editor)[0]?.shown).toBe(4);
    expect(olive.editor.view.dom.querySelector(".doc-model-caret")?.textContent).toBe("Wren");
    expect(olive.writers.at(-1)).toEqual(["Wren"]);
    await tick(150);
    expect(reveals(olive.editor)).toEqual([]);
    // The callback fires at the end as well, with an empty list, which is how a listener learns
    // that nobody is writing any more.
    expect(olive.writers.at(-1)).toEqual([]);
    expect(olive.editor.view.dom.querySelector(".doc-unrevealed")).toBeNull();
  });

  it("tint only under reduced motion and report no writer", async () => {
    const { editor, tick, reveals, now } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" }, { reducedMotion: true });
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-2",
      blocks: paragraphs(1, 5),
      at: now(),
    });
    await until("the tint", () => reveals(olive.editor).length === 1);
    expect(reveals(olive.editor)[0]).toMatchObject({ highlight: true });
    expect(olive.editor.view.dom.querySelector(".doc-model-highlight")).not.toBeNull();
    expect(olive.editor.view.dom.querySelector(".doc-unrevealed")).toBeNull();
    // Forty steps of 30 ms land exactly on the 1,200 ms at which a tint ends.
    await tick(1_200);
    expect(reveals(olive.editor)).toEqual([]);
    // Flattened, because a call with an empty list would be harmless; what counts is that no name
    // was ever reported.
    expect(olive.writers.flat()).toEqual([]);
  });

  it("let one bot's second write replace its reveal, and local typing show everything", async () => {
    const { editor, reveals, now } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    olive.editor.setEditable(true);
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-3",
      blocks: paragraphs(1, 20),
      at: now(),
    });
    // The clock stands still in this test, so a reveal can end only by being replaced or through
    // the typing, not by running out.
    await until("the first", () => reveals(olive.editor).some((r) => r.who === WREN.id));
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-4",
      blocks: [["x00000000004", "second write of the bot"]],
      at: now(),
    });
    await until("the second", () => reveals(olive.editor)[0]?.writeId === "w-4");
    expect(reveals(olive.editor).map((r) => r.writeId)).toEqual(["w-4"]);
    // A local edit ends the reveals at once, in the same dispatch, so no waiting is needed before
    // the next line.
    olive.editor.chain().setTextSelection(2).insertContent("x").run();
    expect(reveals(olive.editor)).toEqual([]);
    expect(olive.writers.at(-1)).toEqual([]);
  });

  it("replay no write older than the opening", async () => {
    const { editor, reveals, now } = await setUp();
    // Written before the editor opens, stamped a minute back and not announced, so it reaches the
    // replica as ordinary content.
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-old",
      blocks: paragraphs(1, 8),
      at: now() - 60_000,
      announce: false,
    });
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    // Real time, since the connection's traffic does not follow the manual clock: a late replay
    // gets 200 ms to show up. The text must be there all the same, down to word7, the last of its
    // eight words.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(reveals(olive.editor)).toEqual([]);
    expect(olive.editor.getText()).toContain("word7");
  });

  it("hide an emptied block except under the focused caret", async () => {
    const { editor } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-5",
      blocks: [["x00000000005", "the new intro"]],
      empties: ["lp0intro0001"],
    });
    await until("the hidden block", () => olive.editor.view.dom.querySelector(".doc-emptied") !== null);
    // Position 1 lies in the emptied block, which comes first. The caret alone does not bring it
    // back; the focused flag must be set as well, so the events are sent by hand.
    olive.editor.commands.setTextSelection(1);
    olive.editor.view.dom.dispatchEvent(new FocusEvent("focus"));
    await until(
      "the block under the caret",
      () => olive.editor.view.dom.querySelector(".doc-emptied") === null,
    );
    olive.editor.view.dom.dispatchEvent(new FocusEvent("blur"));
    await until("hidden again", () => olive.editor.view.dom.querySelector(".doc-emptied") !== null);
  });

  it("show a bot's marker at the end of its block, giving way to its caret while it writes", async () => {
    const { editor, tick, now, reveals } = await setUp();
    const olive = await editor({ id: "u-owner", name: "Olive Owner" });
    hub.world.docSync.botState(LAUNCH_PLAN_ID, WREN.id, {
      user: WREN,
      kind: "bot",
      block: "lp0goals0002",
      doing: "reading",
    });
    await until("the marker", () => olive.editor.view.dom.querySelector(".doc-bot-marker") !== null);
    const marker = olive.editor.view.dom.querySelector(".doc-bot-marker");
    expect(marker?.textContent).toBe("Wren");
    // The marker's parent holds the block's own text, which shows that it was drawn inside the
    // block the bot named.
    expect(marker?.parentElement?.textContent).toContain("first month.");
    hub.world.docSync.botWrite(LAUNCH_PLAN_ID, {
      bot: WREN,
      writeId: "w-6",
      blocks: paragraphs(1, 40),
      at: now(),
    });
    await until("the reveal", () => reveals(olive.editor)[0]?.who === WREN.id);
    // Forty words are far from finished after 60 ms, so the writing caret is still up when the
    // marker is looked for.
    await tick(60);
    await until(
      "the caret in its place",
      () => olive.editor.view.dom.querySelector(".doc-model-caret") !== null,
    );
    expect(olive.editor.view.dom.querySelector(".doc-bot-marker")).toBeNull();
  });
});
