// A step of a bot's work in the owner's words: a title (present while it runs, past once done)
// and a detail line, and what a computer or file-saving call does from its arguments.

import { baseName } from "../../kit/text/baseName";
import {
  ASK_CHECK_LABEL,
  ASK_FAILED_LABEL,
  FILE_SAVING_TOOLS,
  hasToolLabel,
  pastTense,
  STREAMING_OUTPUT_TOOLS,
  shortcutText,
  toolLabel,
} from "./toolWords";

export interface TitledStep {
  label?: string | null;
  tool_name?: string | null;
  kind?: string | null;
  status?: string | null;
  preview?: string | null;
  partial_output?: string | null;
}

export const STEP_KIND_WORDS: Readonly<Record<string, string>> = {
  user_input: "You wrote",
  model_turn: "Thinking",
  tool_call: "Using a tool",
  compaction: "Tidying its notes",
  note: "Note",
  send_user: "Message to you",
};

const kindWords = (kind: string | null | undefined): string =>
  kind && Object.hasOwn(STEP_KIND_WORDS, kind) ? (STEP_KIND_WORDS[kind] as string) : "Step";

export function stepTitle(step: TitledStep): { title: string; detail: string } {
  const detail = (step.preview ?? "").trim();
  const label = (step.label ?? "").trim();
  if (label) return { title: label, detail: "" };
  const tool = step.tool_name ?? "";
  if (tool === "computer") return { title: "Used the computer", detail: "" };
  if (tool === "ask_user" && step.status === "started") return { title: ASK_CHECK_LABEL, detail: "" };
  if (tool === "ask_user" && step.status === "failed") return { title: ASK_FAILED_LABEL, detail: "" };
  const words = tool
    ? hasToolLabel(tool) || tool.startsWith("browser_")
      ? toolLabel(tool)
      : "Using a tool"
    : kindWords(step.kind);
  if (step.status === "started" && STREAMING_OUTPUT_TOOLS.has(tool)) {
    const lines = (step.partial_output ?? "").trim().split(/\r?\n/);
    const last = (lines[lines.length - 1] ?? "").trim();
    if (last) return { title: words, detail: last };
  }
  const past = step.status && step.status !== "started";
  return { title: past ? pastTense(words) : words, detail };
}

const COMPUTER_ACTIONS: Readonly<Record<string, string>> = {
  screenshot: "Looking at the screen",
  zoom: "Looking closer at the screen",
  click: "Clicking",
  left_click: "Clicking",
  middle_click: "Clicking",
  double_click: "Double-clicking",
  triple_click: "Triple-clicking",
  right_click: "Right-clicking",
  move: "Moving the pointer",
  mouse_move: "Moving the pointer",
  drag: "Dragging",
  left_click_drag: "Dragging",
  scroll: "Scrolling",
  wait: "Waiting for the screen",
  type: "Typing text",
};

const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function stepActionText(toolName: string | null | undefined, args: unknown): string | null {
  if (toolName === "ask_user") return ASK_CHECK_LABEL;
  if (!toolName || args === null || typeof args !== "object") return null;
  const given = args as Record<string, unknown>;
  if (toolName === "computer") {
    const action = (textOf(given.action) ?? "").toLowerCase();
    if (action === "key" || action === "hold_key") {
      const keys = shortcutText(textOf(given.keys) ?? textOf(given.text) ?? "");
      return keys.trim() ? `Pressing ${keys}` : "Pressing a key";
    }
    return Object.hasOwn(COMPUTER_ACTIONS, action) ? (COMPUTER_ACTIONS[action] as string) : null;
  }
  if (FILE_SAVING_TOOLS.has(toolName)) {
    const name = [given.filename, given.file_name, given.path, given.name]
      .map(textOf)
      .find((each) => each !== null && each.trim() !== "");
    return name ? `Saving ${baseName(name.trim())}` : "Saving a file";
  }
  return null;
}
