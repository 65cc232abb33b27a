// The demo hub's own bot, which `npm run hub` adds to the seeded company for the demo user.
import type { BotMessage, TaskStep } from "../../../src/renderer/core/api/catalog/records";
import type { SeededFile } from "../fileBytes";
import { botRecord } from "./botRecord";
import { MINUTE } from "./clock";
import type { CompanyBot, HubTask } from "./company";
import { LAUNCH_PLAN_ID } from "./docs";
import { DEMO_USER } from "./users";

const TOOL_ROWS = [
  ["Trello", "0", "yes"],
  ["Asana", "11", "yes"],
  ["Linear", "8", "no"],
];

/** The comparison that Wren's finished job saved, which its answer shows as a file to open. */
export const DEMO_FILE: SeededFile = {
  id: "f-project-tools",
  key: "out/project-tools.csv",
  name: "project-tools.csv",
  type: "text/csv",
  bytes: Buffer.from(
    ["tool,price_usd_per_seat,free_plan", ...TOOL_ROWS.map((row) => row.join(","))].join("\n"),
  ),
  preview: {
    preview_type: "table",
    content: { headers: ["tool", "price_usd_per_seat", "free_plan"], rows: TOOL_ROWS, total_rows: 3 },
  },
};

const DEMO_FILE_LINK = `[${DEMO_FILE.name}](/api/v1/files/download?${new URLSearchParams({ key: DEMO_FILE.key, filename: DEMO_FILE.name })})`;
const LAUNCH_PLAN_CARD = `[LIVE_DOC]${JSON.stringify({ doc_id: LAUNCH_PLAN_ID, title: "Launch plan" })}[END_LIVE_DOC]`;

/** Wren's answer: the comparison as a file, and the team's launch plan to write in together. */
export const DEMO_ANSWER = [
  "Trello fits a team of eight best: simple boards and a free plan.",
  "",
  "The comparison is saved to your files:",
  "",
  DEMO_FILE_LINK,
  "",
  "I added the tool to the launch plan, which the team writes in together:",
  "",
  LAUNCH_PLAN_CARD,
].join("\n");

/** The demo hub's own bot: a short chat with one finished job, its steps and an approval decided a minute after it was asked. */
export function demoBot(start: number): CompanyBot {
  const ago = (minutes: number) => new Date(start - minutes * MINUTE).toISOString();
  const taskId = "t-b-wren-1";
  const message = (n: number, role: BotMessage["role"], content: string, minutes: number): BotMessage => ({
    id: `m-b-wren-${n}`,
    role,
    content,
    created_at: ago(minutes),
    task_id: role === "assistant" ? taskId : null,
    answer_of: role === "assistant" && n === 3 ? taskId : null,
    reply_to: null,
    files: [],
    pointers: [],
    reactions: [],
    my_feedback: null,
    author: role === "user" ? { id: DEMO_USER.userId, name: "Demo" } : null,
    queue_ack: null,
    undelivered: [],
  });
  const step = (seq: number, label: string, minutes: number): TaskStep => ({
    id: `${taskId}-s${seq}`,
    step_key: `${taskId}:turn-1:call-${seq}`,
    seq,
    kind: "tool_call",
    status: "done",
    tool_name: seq === 1 ? "web_search" : "create_file",
    label,
    note: null,
    draft: null,
    result_kind: null,
    started_at: ago(minutes),
    ended_at: ago(minutes - 1),
    task_id: taskId,
    finished_at: ago(minutes - 1),
  });
  const task: HubTask = {
    id: taskId,
    status: "completed",
    title: "Compare three project tools",
    goal: "Compare three project tools for a team of eight",
    plan: null,
    progress_line: null,
    outcome: "Compared three tools; Trello fits best.",
    source: "chat",
    parent_task_id: null,
    created_at: ago(42),
    started_at: ago(41),
    completed_at: ago(35),
    spent_usd: "0.21",
    waited_ms: MINUTE,
  };
  const approval = {
    id: "a-b-wren-1",
    kind: "general",
    status: "approved",
    summary: "Save the comparison to your files",
    created_at: ago(38),
    worker_id: "b-wren",
    task_id: taskId,
    tool_name: "create_file",
    action_user_id: DEMO_USER.userId,
    args_preview: {},
  };
  return {
    bot: botRecord("b-wren", "Wren", "A demo bot that looks things up and writes short reports."),
    lead: false,
    state: "idle",
    activity: "Compared three project tools",
    tasks: [task],
    steps: { [taskId]: [step(1, "Searched for project tools", 40), step(2, "Wrote the comparison", 37)] },
    messages: [
      message(1, "user", "Which project tool suits a team of eight?", 42),
      message(2, "assistant", "I will compare Trello, Asana and Linear.", 41),
      message(3, "assistant", DEMO_ANSWER, 35),
    ],
    routines: [],
    inbox: [],
    secrets: [],
    mailbox: null,
    mail: {},
    rows: [],
    decided: {
      approvals: [{ approval, decision: "allow_once", decided_at: ago(37) }],
      questions: [],
      steps: [],
    },
  };
}
