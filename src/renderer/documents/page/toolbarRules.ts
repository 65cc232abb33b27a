// The formatting toolbar's controls: what the editor reports at each change of its state, which
// control that presses, and the one chain of editor commands each control runs.
import type { Editor } from "@tiptap/core";

export interface ToolbarFacts {
  heading: 0 | 1 | 2 | 3;
  bold: boolean;
  italic: boolean;
  strike: boolean;
  code: boolean;
  link: boolean;
  bulletList: boolean;
  orderedList: boolean;
  taskList: boolean;
  codeBlock: boolean;
  empty: boolean;
}

export type ControlId =
  | "heading1"
  | "heading2"
  | "heading3"
  | "bold"
  | "italic"
  | "strike"
  | "code"
  | "link"
  | "bulletList"
  | "orderedList"
  | "taskList"
  | "table"
  | "codeBlock"
  | "comment";

export type ToolbarItem =
  | { kind: "button"; id: ControlId; label: string; active: boolean; disabled: boolean }
  | { kind: "divider"; id: string };

const FORMAT_GROUPS: readonly (readonly [ControlId, string, (facts: ToolbarFacts) => boolean])[][] = [
  [
    ["heading1", "Heading 1", (f) => f.heading === 1],
    ["heading2", "Heading 2", (f) => f.heading === 2],
    ["heading3", "Heading 3", (f) => f.heading === 3],
  ],
  [
    ["bold", "Bold", (f) => f.bold],
    ["italic", "Italic", (f) => f.italic],
    ["strike", "Strikethrough", (f) => f.strike],
    ["code", "Inline code", (f) => f.code],
    ["link", "Link", (f) => f.link],
  ],
  [
    ["bulletList", "Bulleted list", (f) => f.bulletList],
    ["orderedList", "Numbered list", (f) => f.orderedList],
    ["taskList", "Task list", (f) => f.taskList],
    ["table", "Table", () => false],
    ["codeBlock", "Code block", (f) => f.codeBlock],
  ],
];

export function readToolbarFacts(editor: Editor): ToolbarFacts {
  const level = ([1, 2, 3] as const).find((each) => editor.isActive("heading", { level: each })) ?? 0;
  return {
    heading: level,
    bold: editor.isActive("bold"),
    italic: editor.isActive("italic"),
    strike: editor.isActive("strike"),
    code: editor.isActive("code"),
    link: editor.isActive("link"),
    bulletList: editor.isActive("bulletList"),
    orderedList: editor.isActive("orderedList"),
    taskList: editor.isActive("taskList"),
    codeBlock: editor.isActive("codeBlock"),
    empty: editor.state.selection.empty,
  };
}

/** The toolbar's items in order: the formatting groups only while the text may be changed. */
export function toolbarItems(facts: ToolbarFacts, editable: boolean): ToolbarItem[] {
  const formatting: ToolbarItem[] = editable
    ? FORMAT_GROUPS.flatMap((group, index) => [
        ...group.map(
          ([id, label, pressed]): ToolbarItem => ({
            kind: "button",
            id,
            label,
            active: pressed(facts),
            disabled: false,
          }),
        ),
        { kind: "divider", id: `divider-${index}` } as const,
      ])
    : [];
  return [
    ...formatting,
    { kind: "button", id: "comment", label: "Comment", active: false, disabled: facts.empty },
  ];
}

type EditorCommand = Exclude<ControlId, "link" | "comment">;

/** Runs a control's command as one chain that first gives the editor the focus. */
export function runControl(editor: Editor, id: EditorCommand): void {
  const chain = editor.chain().focus();
  const steps: Record<EditorCommand, () => typeof chain> = {
    heading1: () => chain.toggleHeading({ level: 1 }),
    heading2: () => chain.toggleHeading({ level: 2 }),
    heading3: () => chain.toggleHeading({ level: 3 }),
    bold: () => chain.toggleBold(),
    italic: () => chain.toggleItalic(),
    strike: () => chain.toggleStrike(),
    code: () => chain.toggleCode(),
    bulletList: () => chain.toggleBulletList(),
    orderedList: () => chain.toggleOrderedList(),
    taskList: () => chain.toggleTaskList(),
    table: () => chain.insertTable({ rows: 3, cols: 3, withHeaderRow: true }),
    codeBlock: () => chain.toggleCodeBlock(),
  };
  steps[id]().run();
}
