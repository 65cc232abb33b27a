// A long answer that uses every part of the answer renderer: an attached-file mark, a table wider
// than the chat column, code, a block of a type no card knows, and files and sources lists. It
// streams in chunks of 1 to 40 characters, cut inside its markers and table rows on purpose.
import type { CompanyBot } from "../fixture";
import { ended, iso, reply } from "./records";
import type { PlayStep, RunningPlay, WorldDeps, WorldTask } from "./types";
import { runStep } from "./work";

/** The words in a message that start this answer in the demo hub. */
export const RICH_ANSWER_WORDS = "quarterly summary";

export const RICH_ANSWER_TABLE = [
  "| Region | Q1 revenue | Q2 revenue | Q3 revenue | Net margin this quarter | Customer count at close | Average deal size now | Churned accounts so far |",
  "|---|---|---|---|---|---|---|---|",
  "| North | $120,400 | $131,900 | $140,250 | 18.2% | 1,204 | $4,310 | 12 |",
  "| South | $88,300 | $92,750 | $98,100 | 15.9% | 986 | $3,870 | 9 |",
  "| East | $101,200 | $108,640 | $112,400 | 17.1% | 1,077 | $4,020 | 14 |",
  "| West | $79,950 | $83,300 | $87,600 | 14.4% | 812 | $3,640 | 7 |",
];

export const RICH_ANSWER_BLOCK =
  '{"level": "low", "items": ["Two invoices are late", "One refund is pending"]}';

export const RICH_ANSWER = [
  "Here is the quarterly summary, from the report you attached [Attached: q3-report.pdf].",
  "",
  ...RICH_ANSWER_TABLE,
  "",
  "The totals match the ledger [C1].",
  "",
  "```python",
  'totals = {"north": 140250, "south": 98100, "east": 112400, "west": 87600}',
  "print(sum(totals.values()))",
  "```",
  "",
  `[RISK_NOTES]${RICH_ANSWER_BLOCK}[END_RISK_NOTES]`,
  "",
  "That is all for this quarter.",
  "",
  "---",
  "Files:",
  "- q3-report.pdf",
  "- sales.csv",
  "",
  "---",
  "Sources:",
  "- [C1] sales.csv, sheet Ledger",
].join("\n");

// Cuts inside every marker and mark and inside every table row.
function insideCuts(text: string): number[] {
  const cuts = new Set<number>();
  const middle = (part: string, after = 0) => {
    const at = text.indexOf(part, after);
    if (at >= 0) cuts.add(at + Math.ceil(part.length / 2));
  };
  for (const part of [
    "[Attached: q3-report.pdf]",
    "[C1]",
    "[RISK_NOTES]",
    RICH_ANSWER_BLOCK,
    "[END_RISK_NOTES]",
  ])
    middle(part);
  for (const row of RICH_ANSWER_TABLE) middle(row);
  return [...cuts].sort((a, b) => a - b);
}

const SIZES = [7, 23, 1, 40, 13, 31, 3, 17, 29, 11, 37, 5];
const MEAN_SIZE = SIZES.reduce((sum, size) => sum + size, 0) / SIZES.length;
/**
 * About how many chunks an answer streams in at most: a long answer (a view of a whole kit) comes
 * in larger chunks, as fast as a bot writes it, rather than in thousands of small ones.
 */
const MOST_CHUNKS = 60;

/** The answer's chunks, and the indexes of those that end inside a marker or a row. */
export function richAnswerChunks(text: string = RICH_ANSWER): { chunks: string[]; inside: number[] } {
  const forced = insideCuts(text);
  const scale = Math.max(1, Math.ceil(text.length / (MOST_CHUNKS * MEAN_SIZE)));
  const chunks: string[] = [];
  const inside: number[] = [];
  let at = 0;
  while (at < text.length) {
    const size = (SIZES[chunks.length % SIZES.length] ?? 1) * scale;
    const next = forced.find((cut) => cut > at);
    const end = next !== undefined && next <= at + size ? next : Math.min(at + size, text.length);
    if (end === next) inside.push(chunks.length);
    chunks.push(text.slice(at, end));
    at = end;
  }
  return { chunks, inside };
}

export function richAnswerSteps(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
  text: string = RICH_ANSWER,
  outcome = "Summarised the quarter by region.",
): PlayStep[] {
  const { chunks } = richAnswerChunks(text);
  return [
    runStep(deps, each, play, task, "Writing the answer"),
    ...chunks.map(
      (content, i): PlayStep => ({
        name: "text",
        run: () =>
          play.tell({ type: "ai_chunk", task_id: task.id, content, run: `${task.id}-r1`, seq: i + 1 }),
      }),
    ),
    { name: "end", run: () => play.tell({ type: "message_end", task_id: task.id }) },
    {
      name: "complete",
      run: () => {
        const replied = reply(deps, each, text, task.id);
        task.status = "completed";
        task.completed_at = iso(deps);
        task.outcome = outcome;
        ended(deps, each, task);
        play.tell({
          type: "worker_task_updated",
          task_id: task.id,
          status: "completed",
          entry: { id: replied.id, content: replied.content, created_at: replied.created_at },
        });
      },
    },
  ];
}
