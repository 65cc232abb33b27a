// The toolbar's pressed states and commands in an editor of the document schema, the link form's
// rules, the link rule, and the export's wait on a fake clock.
import { Editor, type JSONContent } from "@tiptap/core";
import { docExtensions } from "../editor/extensions";
import { isAllowedLink } from "../editor/links";
import { EXPORT_SETTLE_MS, exportDocument } from "./exportDocument";
import { applyLink, LINK_START, linkAction, linkStartValue } from "./linkRules";
import { readToolbarFacts, runControl, type ToolbarItem, toolbarItems } from "./toolbarRules";

const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
});

function editorWith(content: string, selection: number | { from: number; to: number } = 2): Editor {
  const editor = new Editor({ element: document.createElement("div"), extensions: docExtensions(), content });
  editor.commands.setTextSelection(selection);
  editors.push(editor);
  return editor;
}

const pressed = (items: ToolbarItem[]) =>
  items.flatMap((item) => (item.kind === "button" && item.active ? [item.label] : []));
const labels = (items: ToolbarItem[]) => items.map((item) => (item.kind === "button" ? item.label : "|"));

describe("toolbar", () => {
  it("lists the controls in groups, the Comment control last", () => {
    const items = toolbarItems(readToolbarFacts(editorWith("<p>Plain</p>")), true);
    expect(labels(items)).toEqual([
      ...["Heading 1", "Heading 2", "Heading 3", "|"],
      ...["Bold", "Italic", "Strikethrough", "Inline code", "Link", "|"],
      ...["Bulleted list", "Numbered list", "Task list", "Table", "Code block", "|"],
      "Comment",
    ]);
  });

  it.each([
    ["<p>Plain</p>", []],
    ["<h1>Title</h1>", ["Heading 1"]],
    ["<h2>Part</h2>", ["Heading 2"]],
    ["<h3>Small</h3>", ["Heading 3"]],
    ["<p><strong><em>Both</em></strong></p>", ["Bold", "Italic"]],
    ["<p><s>Gone</s></p>", ["Strikethrough"]],
    ["<p><code>x = 1</code></p>", ["Inline code"]],
    ['<p><a href="https://example.com">Site</a></p>', ["Link"]],
    ["<ul><li><p>One</p></li></ul>", ["Bulleted list"]],
    ["<ol><li><p>One</p></li></ol>", ["Numbered list"]],
    ['<ul data-type="taskList"><li data-type="taskItem"><p>Do</p></li></ul>', ["Task list"]],
    ["<pre><code>let x</code></pre>", ["Code block"]],
  ])("%s presses %j", (content, expected) => {
    const editor = editorWith(content, content.startsWith("<ul") || content.startsWith("<ol") ? 3 : 2);
    expect(pressed(toolbarItems(readToolbarFacts(editor), true))).toEqual(expected);
  });

  it("turns a level-2 heading back into a paragraph, and inserts a table with a header row", () => {
    const editor = editorWith("<h2>Part</h2>");
    runControl(editor, "heading2");
    expect(editor.getJSON().content?.[0]?.type).toBe("paragraph");
    expect(pressed(toolbarItems(readToolbarFacts(editor), true))).toEqual([]);
    runControl(editor, "table");
    const table = editor.getJSON().content?.find((node) => node.type === "table");
    const rows = (table?.content ?? []) as JSONContent[];
    expect(rows).toHaveLength(3);
    expect(rows[0]?.content?.map((cell) => cell.type)).toEqual(Array(3).fill("tableHeader"));
  });

  it("shows a reader only Comment, enabled once text is selected", () => {
    const editor = editorWith("<p>Read only</p>");
    expect(toolbarItems(readToolbarFacts(editor), false)).toEqual([
      { kind: "button", id: "comment", label: "Comment", active: false, disabled: true },
    ]);
    editor.commands.setTextSelection({ from: 1, to: 5 });
    expect(toolbarItems(readToolbarFacts(editor), false)).toMatchObject([
      { label: "Comment", disabled: false },
    ]);
  });
});

describe("link form", () => {
  it("starts with the link's address, else https://", () => {
    expect(linkStartValue("mailto:ann@example.com")).toBe("mailto:ann@example.com");
    expect(linkStartValue(null)).toBe(LINK_START);
  });

  it.each([
    ["", { kind: "remove" }],
    ["   ", { kind: "remove" }],
    [" https:// ", { kind: "remove" }],
    ["  https://example.com/a ", { kind: "set", href: "https://example.com/a" }],
    ["mailto:ann@example.com", { kind: "set", href: "mailto:ann@example.com" }],
    ["ftp://files.example.com", { kind: "refuse" }],
    ["example.com", { kind: "refuse" }],
  ])("applying %j", (field, expected) => {
    expect(linkAction(field)).toEqual(expected);
  });

  it("sets the address over the whole link around the caret and removes it by an empty field", () => {
    const editor = editorWith('<p>See <a href="https://old.example.com">the site</a> now</p>', 8);
    applyLink(editor, { kind: "set", href: "https://new.example.com" });
    expect(editor.getHTML()).toContain('href="https://new.example.com"');
    expect(editor.getHTML()).toContain(">the site</a>");
    applyLink(editor, linkAction("") as { kind: "remove" });
    expect(editor.getHTML()).not.toContain("<a");
  });
});

describe("the link rule", () => {
  it.each([
    [null, false],
    [undefined, false],
    ["", false],
    ["http://example.com", true],
    ["  HTTPS://example.com  ", true],
    ["MailTo:ann@example.com", true],
    ["ftp://example.com", false],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["example.com", false],
    ["/relative/path", false],
    ["1http://example.com", false],
    ["https", false],
  ])("%j → %s", (address, expected) => {
    expect(isAllowedLink(address)).toBe(expected);
  });
});

describe("export", () => {
  function fakeClock(start: number) {
    const clock = { now: start, sleeps: [] as number[] };
    return {
      clock,
      deps: {
        now: () => clock.now,
        sleep: async (ms: number) => {
          clock.sleeps.push(ms);
          clock.now += ms;
        },
      },
    };
  }

  it("waits until the settle time after the last edit, and again after an edit during the wait", async () => {
    const { clock, deps } = fakeClock(10_000);
    const edits = [10_000 - 100, 10_000 + 200];
    let reads = 0;
    const asked: number[] = [];
    const saved: [Blob, string][] = [];
    await exportDocument(
      {
        exportFile: async (_docId, format) => {
          asked.push(clock.now);
          return { blob: new Blob(["x"]), filename: `Plan.${format}` };
        },
      },
      "d1",
      "docx",
      () => edits[Math.min(reads++, 1)] as number,
      { ...deps, download: (blob, name) => saved.push([blob, name]) },
    );
    expect(clock.sleeps).toEqual([EXPORT_SETTLE_MS - 100, 200 + EXPORT_SETTLE_MS - 300]);
    expect(asked).toEqual([10_000 + 200 + EXPORT_SETTLE_MS]);
    expect(saved.map(([, name]) => name)).toEqual(["Plan.docx"]);
  });

  it("starts at once without an edit, and rejects with the client's error without saving", async () => {
    const { clock, deps } = fakeClock(5_000);
    const refused = new Error("refused");
    const saved: string[] = [];
    const run = exportDocument(
      {
        exportFile: async () => {
          throw refused;
        },
      },
      "d1",
      "pdf",
      () => 0,
      { ...deps, download: (_blob, name) => saved.push(name) },
    );
    await expect(run).rejects.toBe(refused);
    expect(clock.sleeps).toEqual([]);
    expect(saved).toEqual([]);
  });
});
