// Quill's running job goes on while the owner watches its details: the play lays the queued and
// earlier jobs beside it, then ends the step under way with a long JSON result, watches the screen
// five times, fails to open the vendor portal and tries again, and keeps the job running. Each step
// is told on the bot's stream as the hub tells a tool call.
import type { CompanyBot } from "../fixture";
import {
  DETAILS_TASK_ID,
  detailsJobs,
  detailsStep,
  type HubStep,
  LONG_RESULT,
  LONG_RESULT_STEP,
  RETRIED_STEP,
  SCREEN_STEPS,
} from "../world/detailsWork";
import type { ChatPlayDeps } from "./chat";
import type { PlayOptions, PlayStep, StepName, WorldTask } from "./types";

export const detailsJobKey = (botId: string): string => `details-job-${botId}`;

export function startDetailsJob(deps: ChatPlayDeps, each: CompanyBot, options: PlayOptions = {}): void {
  const botId = each.bot.id;
  const task = each.tasks.find((t) => t.id === DETAILS_TASK_ID) as WorldTask | undefined;
  if (!task) throw new Error(`${botId} has no job for the details play`);
  const play = deps.runner.begin(
    {
      name: "details_job",
      botId,
      clientMessageId: detailsJobKey(botId),
      messageId: null,
      text: task.title ?? "",
      ownerId: "",
      tell: (frame) => deps.send(botId, frame),
    },
    options,
  );
  play.task = task;
  each.steps[task.id] ??= [];
  const steps = each.steps[task.id] as HubStep[];
  let seq = Math.max(0, ...steps.map((s) => s.seq));
  let calls = 0;
  /** Ends the step under way, or adds one, and tells the stream of its call. */
  const toolStep = (
    name: StepName,
    label: string,
    tool: string,
    fields: Partial<HubStep> = {},
  ): PlayStep => ({
    name,
    run: () => {
      const open = steps.findIndex((s) => s.status === "started");
      const status = fields.status ?? "done";
      const at = open >= 0 ? (steps[open]?.seq ?? 0) : ++seq;
      const step = detailsStep(deps.now(), at, label, tool, status, fields);
      if (open >= 0) steps.splice(open, 1, step);
      else steps.push(step);
      calls += 1;
      const call = { task_id: task.id, toolCallId: `details-${calls}`, toolName: tool };
      play.tell({ type: "tool_call_start", ...call, args: {} });
      play.tell({ type: "tool_call_end", ...call, is_error: status === "failed", skipped: false });
    },
  });
  play.steps = [
    {
      name: "list",
      run: () => {
        const { earlier, waiting } = detailsJobs(deps.now());
        const at = each.tasks.indexOf(task) + 1;
        each.tasks.splice(at, 0, ...earlier);
        each.tasks.push(...waiting);
        // Jobs the page does not know make it read the whole list again.
        for (const added of [...earlier, ...waiting])
          play.tell({ type: "worker_task_updated", task_id: added.id, status: added.status });
      },
    },
    toolStep("tool", LONG_RESULT_STEP, "read_sheet", { result_text: LONG_RESULT }),
    ...SCREEN_STEPS.map((label) => toolStep("watch", label, "computer")),
    toolStep("tool", RETRIED_STEP, "browser_open", {
      status: "failed",
      reason: "The vendor portal did not answer.",
    }),
    toolStep("retry", RETRIED_STEP, "browser_open", { result_text: "The portal lists 3 open invoices." }),
  ];
  deps.runner.next(play, false);
}
