// The rows a trail is built of: the words of its fixed rows, a step's call id that keys its row, a
// tool row's words, a blank row of a kind, and the list of rows one build works on.
import type { TaskStep } from "../core/api/catalog/records";
import { stepActionText, stepTitle } from "../core/bots/words/stepTitles";
import { pastTense, toolLabel } from "../core/bots/words/toolWords";
import type { TrailRow } from "./trailTypes";

export const DRAFT_ROW_WORDS = "Draft answer, fixed before it was sent";
export const READ_NEW_MESSAGE_WORDS = "Read your new message";
export const TIDIED_NOTES_WORDS = "Tidied its notes";

export const stepCallId = (step: Pick<TaskStep, "step_key"> & { tool_call_id?: string | null }): string =>
  step.tool_call_id || step.step_key.slice(step.step_key.lastIndexOf(":") + 1);

export function toolRowWords(tool: string | null, args: unknown, outcome: "done" | "failed"): string {
  const action = stepActionText(tool, args);
  if (action && tool !== "ask_user") return pastTense(action);
  return stepTitle({ kind: "tool_call", tool_name: tool, status: outcome }).title;
}

export const isPlainToolLabel = (label: string, tool: string | null): boolean =>
  !!tool && (label === toolLabel(tool) || label === pastTense(toolLabel(tool)));

export const blankRow = (key: string, kind: TrailRow["kind"], at: number): TrailRow => ({
  key,
  kind,
  toolName: null,
  words: "",
  text: null,
  status: "done",
  reason: null,
  refused: null,
  count: 1,
  triedAgain: false,
  retriedUnseen: false,
  recovered: false,
  stepId: null,
  stepKey: null,
  seq: null,
  at,
});

/**
 * The rows of one build, found by key. They are shared with the previous trail until the build
 * changes one (`own`), which copies it once, so the previous trail stays as it was.
 */
export function editableRows(previous: readonly TrailRow[]) {
  const rows: TrailRow[] = [...previous];
  const at = new Map<string, number>();
  for (const [i, row] of rows.entries()) at.set(row.key, i);
  const owned = new Set<string>();
  /** The keys of the rows this build made. */
  const added = new Set<string>();
  const rowOf = (key: string): TrailRow | undefined => {
    const i = at.get(key);
    return i === undefined ? undefined : rows[i];
  };
  const own = (key: string): TrailRow => {
    const i = at.get(key) as number;
    if (!owned.has(key)) {
      rows[i] = { ...(rows[i] as TrailRow) };
      owned.add(key);
    }
    return rows[i] as TrailRow;
  };
  const push = (row: TrailRow): TrailRow => {
    at.set(row.key, rows.length);
    owned.add(row.key);
    added.add(row.key);
    rows.push(row);
    return row;
  };
  return { rows, added, rowOf, own, push };
}
