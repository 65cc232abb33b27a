// The comments rail over an editor bound to a replica, its calls going to the fake hub: posting and
// the AI prefix, removed text, proposals, the error line of a failed action, the limit, the polling.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { Editor } from "@tiptap/core";
import { useState } from "react";
import * as Y from "yjs";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../../../../test/hub/world/docs";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import type { Comment, DocsClient, Thread } from "../../core/api/catalog/conversations/docs";
import type { CommentDraft } from "./anchors";

/**
 * Renders the rail inside a small Page component that plays the document page, against a simulated
 * hub and a real editor. setUp has to run first: it starts the hub, imports the modules, builds
 * the editor and fills rig, which Page reads when it renders. The tests then act through the
 * screen or the editor and check what is shown, what was called and what the hub holds. The state
 * at file level is shared: setUp replaces hub and rig, and afterEach destroys the editors and
 * stops the hub.
 */
let hub: HubSimulator;
const editors: Editor[] = [];
// The page is unmounted before its editor is destroyed, so the rail takes its update listener off
// a live editor. splice(0) empties the shared list while the loop walks the removed items.
afterEach(async () => {
  cleanup();
  for (const editor of editors.splice(0)) editor.destroy();
  await hub.stop();
});

interface Rig {
  editor: Editor;
  client: DocsClient;
  CommentsRail: typeof import("./CommentsRail").CommentsRail;
  useCommentThreads: typeof import("./useCommentThreads").useCommentThreads;
}
let rig: Rig;
/**
 * Does nothing until a Page renders and puts its own state setter here; that is how a test changes
 * the count from outside the component.
 */
let version: (next: number) => void = () => {};

interface PageOptions {
  canEdit?: boolean;
  api?: Partial<DocsClient>;
  currentUserId?: string;
  startDraft?: CommentDraft | null;
}

/** What the document page holds for the rail: the list, the draft, the active thread, the count of 101s. */
function Page({ canEdit = true, api = {}, currentUserId = "u-owner", startDraft = null }: PageOptions) {
  const { editor, client, CommentsRail, useCommentThreads } = rig;
  const [v, setV] = useState(0);
  version = setV;
  // One client for the page's life, as the page holds it.
  const [calls] = useState(() => ({ ...client, ...api }));
  const { threads, setThreads } = useCommentThreads(calls, LAUNCH_PLAN_ID, v);
  const [draft, setDraft] = useState(startDraft);
  const [activeId, setActiveId] = useState<string | null>(null);
  return (
    <CommentsRail
      editor={editor}
      api={calls}
      docId={LAUNCH_PLAN_ID}
      threads={threads}
      onThreadsChange={setThreads}
      draft={draft}
      onDraftDone={() => setDraft(null)}
      activeId={activeId}
      onSelect={setActiveId}
      currentUserId={currentUserId}
      isOwner
      canEdit={canEdit}
    />
  );
}

/**
 * The default text has two blocks, b1 and b2, so a test can comment on one and remove the other.
 * The modules are imported only after the hub page is ready, which is why the rail and its hook
 * travel through rig instead of top-level imports.
 */
async function setUp(
  content = '<p data-bid="b1">Launch the plan on Monday</p><p data-bid="b2">Then review</p>',
) {
  let token: string;
  ({ hub, token } = await startSignedIn());
  const core = await freshHubPage(hub, { token });
  const timers = manualTimers();
  // The manual clock is in place before a rail renders, so the wait between two reads of the list
  // runs on timers the test can advance.
  Object.assign(core.page.deps, { setTimeout: timers.setTimeout, clearTimeout: timers.clearTimeout });
  const { Editor: TiptapEditor } = await import("@tiptap/core");
  const Collaboration = (await import("@tiptap/extension-collaboration")).default;
  const { docExtensions } = await import("../editor/extensions");
  const { commentAnchors } = await import("./commentAnchors");
  const { commentDraft } = await import("./anchors");
  const { CommentsRail } = await import("./CommentsRail");
  const { useCommentThreads } = await import("./useCommentThreads");
  const { createDocsClient } = await import("../../core/api/catalog/conversations/docs");
  const editor = new TiptapEditor({
    element: document.createElement("div"),
    extensions: [
      ...docExtensions(),
      Collaboration.configure({ document: new Y.Doc(), field: "default" }),
      commentAnchors,
    ],
  });
  // Set through the bound editor, so the text also enters the Yjs document that the anchors point
  // into.
  editor.commands.setContent(content);
  editors.push(editor);
  const client = createDocsClient();

  // Selects the first occurrence of a text and returns the draft for it. The match must lie within
  // one text node. "the plan" in the default content has index 7 in a node that starts at position
  // 1, so the selection runs from 8 to 16.
  const select = (text: string) => {
    let at = -1;
    editor.state.doc.descendants((node, pos) => {
      const index = node.isText ? (node.text ?? "").indexOf(text) : -1;
      if (at < 0 && index >= 0) at = pos + index;
    });
    // A text that is not in the document fails here instead of selecting from -1.
    expect(at).toBeGreaterThanOrEqual(0);
    editor.commands.setTextSelection({ from: at, to: at + text.length });
    return commentDraft(editor);
  };

  rig = { editor, client, CommentsRail, useCommentThreads };
  // Reads the simulator's own store, so a test can compare what the hub holds with what the rail
  // shows, or change it before the rail's first read.
  const threadsOnHub = () => hub.company.docs.entries.get(LAUNCH_PLAN_ID)?.threads ?? [];
  return {
    editor,
    client,
    timers,
    select,
    threadsOnHub,
    setVersion: (n: number) => act(() => version(n)),
  };
}

const type = (box: HTMLElement, text: string) => fireEvent.change(box, { target: { value: text } });
const items = () => screen.queryAllByRole("listitem");

/**
 * The composer's label names both its text box and its button, hence the same name with two roles.
 * The box goes away when the draft is done, which comes before any call to the AI, so that call
 * may still be on its way when this returns.
 */
async function post(text: string) {
  type(screen.getByRole("textbox", { name: "Post" }), text);
  fireEvent.click(screen.getByRole("button", { name: "Post" }));
  await waitFor(() => expect(screen.queryByRole("textbox", { name: "Post" })).toBeNull());
}

describe("comments rail", () => {
  // The two rows post the same text and differ only in the right to edit.
  it.each([
    [true, true],
    [false, false],
  ])(
    "posts a draft as the active thread; @AI from an editor (%s) goes to the AI: %s",
    async (canEdit, toAi) => {
      const { select, threadsOnHub } = await setUp();
      render(<Page canEdit={canEdit} startDraft={select("the plan")} />);
      expect(screen.getByText('"the plan"')).toBeInTheDocument();
      await post("  @AI tighten this ");
      const item = await screen.findByRole("listitem");
      // Nothing was clicked in the list: the mark comes from the rail selecting the thread it has
      // just made.
      expect(item).toHaveAttribute("aria-current", "true");
      expect(hub.calls("POST /api/v1/docs/:docId/comments")[0]?.body).toMatchObject({
        body: "@AI tighten this",
        quote: "the plan",
      });
      if (toAi) {
        await waitFor(() =>
          expect(hub.calls("POST /api/v1/docs/:docId/comments/:threadId/ai")).toHaveLength(1),
        );
        // "the plan" lies wholly in the first paragraph, so b1 is named and b2 is not.
        expect(hub.calls("POST /api/v1/docs/:docId/comments/:threadId/ai")[0]?.body).toEqual({
          block_ids: ["b1"],
        });
        // While the AI works on it the thread offers no second Send to AI.
        await waitFor(() => expect(within(item).getByText("AI for a former member")).toBeInTheDocument());
        expect(within(item).queryByRole("button", { name: "Send to AI" })).toBeNull();
      } else {
        expect(within(item).queryByRole("button", { name: "Send to AI" })).toBeNull();
        expect(hub.calls("POST /api/v1/docs/:docId/comments/:threadId/ai")).toHaveLength(0);
      }
      expect(threadsOnHub()).toHaveLength(1);
    },
  );

  it("lists a thread whose text was deleted last, as removed text without Send to AI", async () => {
    const { editor, select, client } = await setUp();
    // The threads are started in the reverse of the expected order, so a list in order of creation
    // would fail.
    for (const text of ["Then review", "Launch"]) {
      const draft = select(text);
      if (!draft) throw new Error("no draft");
      await client.startThread(LAUNCH_PLAN_ID, { ...draft, body: `On ${text}` });
    }
    select("Then review");
    editor.commands.deleteSelection();
    render(<Page />);
    await waitFor(() => expect(items()).toHaveLength(2));
    // The first paragraph of an item is its quote line; the comments come after it.
    expect(items().map((li) => li.querySelector("p")?.textContent)).toEqual([
      '"Launch"',
      'Text removed: "Then review"',
    ]);
    // Resolve and Send to AI are drawn only in the active thread, so without this click the
    // missing Send to AI would prove nothing.
    fireEvent.click(items()[1] as HTMLElement);
    expect(within(items()[1] as HTMLElement).getByRole("button", { name: "Resolve" })).toBeInTheDocument();
    expect(within(items()[1] as HTMLElement).queryByRole("button", { name: "Send to AI" })).toBeNull();
    // Two threads are listed, but only "Launch" still has text to tint.
    expect(editor.view.dom.querySelectorAll(".doc-comment-anchor")).toHaveLength(1);
  });

  it("shows Apply and Discard only to the proposal's person, and applies it", async () => {
    const { select, client, threadsOnHub } = await setUp();
    const draft = select("Monday");
    if (!draft) throw new Error("no draft");
    await client.startThread(LAUNCH_PLAN_ID, { ...draft, body: "Earlier?" });
    const [thread] = threadsOnHub() as [Thread];
    // The markdown carries the id, so the two proposals can be told apart on the screen.
    const proposal = (id: string, forId: string): Comment => ({
      id,
      thread_id: thread.thread_id,
      author: { id: forId, name: forId === "u-owner" ? "Olive Owner" : "Max Member", email: "" },
      body: "",
      created_at: "2026-03-04T09:05:00Z",
      updated_at: "2026-03-04T09:05:00Z",
      ai: { kind: "proposal", status: "open", for: forId, markdown: `Launch on Friday (${id})` },
    });
    // Pushed straight into the hub's thread before the render, so the rail gets both proposals
    // with its first read.
    thread.comments.push(proposal("p-mine", "u-owner"), proposal("p-theirs", "u-other"));
    render(<Page />);
    fireEvent.click(await screen.findByRole("listitem"));
    expect(screen.getByText("Launch on Friday (p-mine)")).toBeInTheDocument();
    expect(screen.getByText("Launch on Friday (p-theirs)")).toBeInTheDocument();
    // Both texts are visible, yet there is one pair of buttons: Page's default user is u-owner,
    // and the other proposal is for u-other.
    expect(screen.getAllByRole("button", { name: "Apply" })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "Discard" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // The count falls from two to one because the applied proposal is no longer open and loses its
    // text block, while p-theirs stays.
    await waitFor(() => expect(screen.getAllByText("Launch on Friday", { exact: false })).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "Apply" })).toBeNull();
  });

  // Each row pairs a button with the client method behind it. Page lays the rejecting method over
  // the real client, so reading the list still works.
  it.each([
    ["Resolve", "resolve"],
    ["Delete", "deleteComment"],
  ] as const)("says a failed %s did not work, in the thread", async (button, call) => {
    const { select, client } = await setUp();
    const draft = select("Monday");
    if (!draft) throw new Error("no draft");
    await client.startThread(LAUNCH_PLAN_ID, { ...draft, body: "Earlier?" });
    render(<Page api={{ [call]: () => Promise.reject(new Error("offline")) }} />);
    const item = await screen.findByRole("listitem");
    fireEvent.click(item);
    fireEvent.click(within(item).getByRole("button", { name: button }));
    expect(await within(item).findByRole("alert")).toHaveTextContent("That did not work. Try again.");
    // The rail changes its list only after an answer, so a failed Delete leaves the thread where
    // it was.
    expect(items()).toHaveLength(1);
  });

  it("refuses a comment over 4,000 characters with its sentence and a disabled button", async () => {
    const { select } = await setUp();
    render(<Page startDraft={select("plan")} />);
    const box = screen.getByRole("textbox", { name: "Post" });
    // 4,001 is the first refused length and 4,000 the longest accepted one, so the two inputs pin
    // the limit from both sides.
    type(box, "x".repeat(4001));
    expect(screen.getByRole("alert")).toHaveTextContent("A comment can have at most 4000 characters.");
    expect(screen.getByRole("button", { name: "Post" })).toBeDisabled();
    type(box, "x".repeat(4000));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Post" })).toBeEnabled();
  });

  it("reads the list again every 15 s and at once when the page counts a message 101", async () => {
    const { timers, setVersion } = await setUp();
    const reads = () => hub.calls("GET /api/v1/docs/:docId/comments").length;
    render(<Page />);
    await waitFor(() => expect(reads()).toBe(1));
    // One millisecond short of 15,000 must not read; the next step of 1 completes the interval.
    act(() => timers.advance(14_999));
    expect(reads()).toBe(1);
    act(() => timers.advance(1));
    await waitFor(() => expect(reads()).toBe(2));
    // The clock stands still from here on, so the third read can only come from the new count.
    setVersion(1);
    await waitFor(() => expect(reads()).toBe(3));
  });
});
