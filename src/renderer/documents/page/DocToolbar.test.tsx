// The toolbar's buttons and link form over a real editor, and the Export menu against the fake hub
// with the page's timers moved by hand.
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Editor } from "@tiptap/core";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { LAUNCH_PLAN_ID } from "../../../../test/hub/world/docs";
import { manualTimers } from "../../../../test/manualTimers";
import { freshHubPage, startSignedIn } from "../../../../test/support/hubPage";
import { docExtensions } from "../editor/extensions";
import { DocToolbar } from "./DocToolbar";

/**
 * Collects the editors that editorWith makes, so that the hook below can destroy them. The array
 * itself is never replaced, only emptied.
 */
const editors: Editor[] = [];
// The order matters: cleanup unmounts the toolbars first, so none of them is still subscribed to
// an editor when that editor is destroyed. splice(0) empties the list as it hands the editors
// over, so the next test starts with none.
afterEach(() => {
  cleanup();
  for (const editor of editors.splice(0)) editor.destroy();
  vi.restoreAllMocks();
});

/**
 * The selection is given in document positions, which count block boundaries as well as
 * characters: 1 is the start of the first block's text. A plain number places a caret, and an
 * object with from and to selects a range.
 */
function editorWith(content: string, selection: number | { from: number; to: number }) {
  const editor = new Editor({ element: document.createElement("div"), extensions: docExtensions(), content });
  editor.commands.setTextSelection(selection);
  editors.push(editor);
  return editor;
}

/**
 * Labels of the pressed controls in the order of the page. The attribute is compared with the
 * string "true" because ToolbarButton also writes "false" for controls that are off.
 */
const pressedButtons = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.getAttribute("aria-label"));

describe("DocToolbar", () => {
  it("presses the control of the selection's block and keeps the focus on a mouse press", () => {
    // Position 2 lies after the first letter of "Part", so the caret is in the heading and not in
    // the paragraph.
    const editor = editorWith("<h2>Part</h2><p>Body</p>", 2);
    render(<DocToolbar editor={editor} editable onComment={() => {}} />);
    expect(screen.getByRole("toolbar", { name: "Formatting" })).toBeInTheDocument();
    expect(pressedButtons()).toEqual(["Heading 2"]);
    const heading2 = screen.getByRole("button", { name: "Heading 2" });
    // fireEvent returns false when a handler called preventDefault. This is how the test sees that
    // a mouse press leaves the focus where it was.
    expect(fireEvent.mouseDown(heading2)).toBe(false);
    fireEvent.click(heading2);
    // Clicking the active heading control turns the block back into a paragraph, and a paragraph
    // has no control of its own to press.
    expect(pressedButtons()).toEqual([]);
    expect(editor.getJSON().content?.[0]?.type).toBe("paragraph");
  });

  it("shows a reader only Comment, enabled with a selection", () => {
    const comments: string[] = [];
    // A bare caret selects nothing, so Comment starts disabled.
    const editor = editorWith("<p>Read only text</p>", 2);
    render(<DocToolbar editor={editor} editable={false} onComment={() => comments.push("c")} />);
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Comment"]);
    expect(screen.getByRole("button", { name: "Comment" })).toBeDisabled();
    // This change comes from the editor and not from a React event, so act is needed to have the
    // toolbar rendered again before the next line. Positions 1 to 5 cover "Read".
    act(() => {
      editor.commands.setTextSelection({ from: 1, to: 5 });
    });
    fireEvent.click(screen.getByRole("button", { name: "Comment" }));
    expect(comments).toEqual(["c"]);
  });

  it("opens the link form on a link with its address, refuses ftp and removes the link by an empty field", () => {
    // "See " takes positions 1 to 5 and the link text starts at 5, so 8 is a caret just after
    // "the", inside the link.
    const editor = editorWith('<p>See <a href="https://old.example.com">the site</a></p>', 8);
    render(<DocToolbar editor={editor} editable onComment={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Link" }));
    const field = screen.getByRole("textbox", { name: "Link address" });
    expect(field).toHaveValue("https://old.example.com");
    expect(field).toHaveFocus();
    // A refused address keeps the form open and leaves the document alone, which is why the old
    // href is still expected below.
    fireEvent.change(field, { target: { value: "ftp://files.example.com" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Use an http, https or mailto address.")).toBeInTheDocument();
    expect(editor.getHTML()).toContain('href="https://old.example.com"');
    // Any edit of the field clears the refusal, even before the new text is submitted.
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.queryByText("Use an http, https or mailto address.")).toBeNull();
    // The submit event bubbles from the input to the form's handler. With an empty text the whole
    // link goes, although only a caret stood in it.
    fireEvent.submit(field);
    expect(screen.queryByRole("textbox", { name: "Link address" })).toBeNull();
    expect(editor.getHTML()).not.toContain("<a");
  });

  it("starts a new link at https:// and closes on Escape without a change", () => {
    // Positions 1 to 6 select "Plain", which carries no link, so the field cannot start from an
    // existing address.
    const editor = editorWith("<p>Plain words</p>", { from: 1, to: 6 });
    render(<DocToolbar editor={editor} editable onComment={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Link" }));
    const field = screen.getByRole("textbox", { name: "Link address" });
    expect(field).toHaveValue("https://");
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("textbox", { name: "Link address" })).toBeNull();
    expect(editor.getHTML()).not.toContain("<a");
  });
});

describe("ExportMenu", () => {
  // Assigned by setUp and stopped after each test, so a test in this group has to call setUp
  // before anything that uses the hub.
  let hub: HubSimulator;
  afterEach(async () => {
    await hub.stop();
  });

  // Starts a hub and a signed-in page, then swaps the page's clock and timers for ones the test
  // moves. The parentheses around the destructuring are needed because a statement that starts
  // with a brace would be read as a block.
  async function setUp() {
    let token: string;
    ({ hub, token } = await startSignedIn());
    const core = await freshHubPage(hub, { token });
    const timers = manualTimers();
    const clock = { now: 50_000 };
    // Object.assign changes the existing deps object in place, so code that already holds it sees
    // the replaced functions too.
    Object.assign(core.page.deps, {
      now: () => clock.now,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
    });
    const saved: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:doc");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // No download starts: the file name on the clicked anchor is recorded instead. It must be a
    // function and not an arrow, since `this` is the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // Imported here and not at the top of the file, so that they are requested after the page and
    // its deps are in place.
    const { ExportMenu } = await import("./ExportMenu");
    const { createDocsClient } = await import("../../core/api/catalog/conversations/docs");
    // The clock moves before the timers run, so a callback that fires reads the new time. Moving
    // one without the other would let the measured wait and the timers disagree.
    const advance = (ms: number) => {
      clock.now += ms;
      act(() => timers.advance(ms));
    };
    return { ExportMenu, client: createDocsClient(), advance, saved, clock };
  }

  const exports = () => hub.calls("GET /api/v1/docs/:docId/export");
  // The name "Export" is matched in full, so this fails while the button reads "Exporting".
  const choose = (label: string) => {
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    fireEvent.click(screen.getByRole("menuitem", { name: label }));
  };

  it("waits until 400 ms after the last edit, reads Exporting meanwhile and saves under the hub's name", async () => {
    const { ExportMenu, client, advance, saved, clock } = await setUp();
    // The edit lies at 49,900 and the clock at 50,000, so 300 of the 400 ms are left. After 299 ms
    // there is no request yet, and one more millisecond sends it.
    const lastEdit = clock.now - 100;
    render(<ExportMenu api={client} docId={LAUNCH_PLAN_ID} lastLocalChangeAt={() => lastEdit} />);
    choose("Word");
    const button = screen.getByRole("button", { name: "Exporting" });
    expect(button).toBeDisabled();
    advance(299);
    expect(exports()).toHaveLength(0);
    advance(1);
    await waitFor(() => expect(saved).toEqual(["Launch plan.docx"]));
    expect(exports()[0]?.query).toEqual({ format: "docx" });
    expect(await screen.findByRole("button", { name: "Export" })).toBeEnabled();
  });

  // The first row needs no cue, since the unknown id alone makes the hub refuse. The second queues
  // a refusal for a document that exists.
  it.each([
    ["an unknown document", "00000000-0000-4000-8000-000000000000", null, "Document not found"],
    ["a busy export", LAUNCH_PLAN_ID, "The export service is busy.", "The export service is busy."],
  ])("shows the hub's detail for %s, and the menu works again", async (_case, docId, cue, shown) => {
    const { ExportMenu, client, saved } = await setUp();
    if (cue) hub.company.docs.exportRefusals.push(cue);
    // The last edit at 0 is 50,000 ms old, far beyond the 400 ms wait, so this test never has to
    // move the timers.
    render(<ExportMenu api={client} docId={docId} lastLocalChangeAt={() => 0} />);
    choose("Markdown");
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(shown));
    expect(saved).toEqual([]);
    expect(screen.getByRole("button", { name: "Export" })).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "PDF",
      "Word",
      "Markdown",
      "Plain text",
      "Print",
    ]);
  });
});
