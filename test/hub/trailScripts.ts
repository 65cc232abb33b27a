// Scripted turns of a bot's work as the stream hands them to the page: batches of frames, each
// with the saved steps that the steps store holds by then.

export interface ScriptBatch {
  frames: Record<string, unknown>[];
  /** The saved steps once this batch has arrived. */
  steps: Record<string, unknown>[];
}

const TOOLS = ["web_search", "doc_read", "bash", "web_fetch"] as const;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One turn of `count` tool steps: each step streams a note in two text batches, starts and ends
 * its tool call, and is saved (tool call and model turn with its note) one batch later.
 */
export function longToolTurn(
  taskId: string,
  count: number,
  startMs = Date.parse("2026-03-10T10:00:00Z"),
): ScriptBatch[] {
  const saved: Record<string, unknown>[] = [];
  const batches: ScriptBatch[] = [{ frames: [{ type: "turn_started", task_id: taskId }], steps: [] }];
  let seq = 0;
  let chunk = 0;
  let pending: Record<string, unknown>[] = [];
  for (let i = 1; i <= count; i += 1) {
    const callId = `${taskId}-c${i}`;
    const tool = TOOLS[i % TOOLS.length] as string;
    const note = `Step ${i}: looking at part ${i}. Then the next part.`;
    const at = startMs + i * 1_000;
    const text = (content: string) => ({
      type: "ai_chunk",
      task_id: taskId,
      content,
      run: `${taskId}-r`,
      seq: ++chunk,
    });
    batches.push({ frames: [text(note.slice(0, 12))], steps: [...saved] });
    batches.push({
      frames: [
        text(note.slice(12)),
        { type: "tool_call_start", task_id: taskId, toolCallId: callId, toolName: tool, args: { n: i } },
        {
          type: "tool_call_end",
          task_id: taskId,
          toolCallId: callId,
          toolName: tool,
          is_error: i % 97 === 0,
        },
      ],
      steps: [...saved],
    });
    saved.push(...pending);
    pending = [
      {
        id: `${taskId}-m${i}`,
        task_id: taskId,
        seq: ++seq,
        step_key: `${taskId}:turn${i}:m`,
        kind: "model_turn",
        status: "done",
        note,
        note_call_id: callId,
        started_at: iso(at - 500),
        finished_at: iso(at - 400),
      },
      {
        id: `${taskId}-s${i}`,
        task_id: taskId,
        seq: ++seq,
        step_key: `${taskId}:turn${i}:${callId}`,
        tool_call_id: callId,
        kind: "tool_call",
        status: i % 97 === 0 ? "failed" : "done",
        tool_name: tool,
        label: null,
        started_at: iso(at - 400),
        finished_at: iso(at),
      },
    ];
  }
  saved.push(...pending);
  batches.push({ frames: [{ type: "message_end", task_id: taskId }], steps: [...saved] });
  return batches;
}
