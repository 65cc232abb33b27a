// The screen kinds: the executor hands each request to the main process, where screen control
// and the screen helper live, and turns the reply into the answer; a still goes to the hub in
// chunk frames before the answer, so the hub holds the whole image when the answer comes.

import { CHUNK_BYTES } from "../shared/protocol";
import type { ScreenAsk } from "../shared/screenAsks";
import { type KindHandler, type KindHandlers, okAnswer, refusal } from "./kindHandler";

/** A still posts nothing, so a repeated request reads the screen again instead of a stored answer. */
export const STILL_STEPS: readonly string[] = ["screenshot", "zoom"];

function screenHandler(kind: ScreenAsk["kind"]): KindHandler {
  return async (request, context) => {
    const { grant } = context;
    const ask: ScreenAsk = {
      kind,
      action: request.args,
      taskId: request.task_id,
      botId: request.bot_id,
      botName: grant?.name ?? "",
      away: grant?.away === "on",
      commands: grant?.commands === "on",
    };
    const reply = await context.main.screen(ask, context.signal);
    if (!reply.ok) return refusal(reply.code ?? "result_unknown", reply.text, reply.data);
    if (reply.jpeg === null) return okAnswer(reply.data);
    const bytes = Buffer.from(reply.jpeg, "base64");
    const count = Math.ceil(bytes.length / CHUNK_BYTES);
    for (let seq = 0; seq < count; seq++) {
      const piece = bytes.subarray(seq * CHUNK_BYTES, (seq + 1) * CHUNK_BYTES);
      context.emit({
        type: "chunk",
        id: request.id,
        seq,
        last: seq === count - 1,
        bytes: piece,
      });
    }
    return okAnswer({ ...reply.data, size_bytes: bytes.length });
  };
}

export function screenHandlers(): KindHandlers {
  return {
    "screen.act": screenHandler("act"),
    "screen.inspect": screenHandler("inspect"),
    "screen.element": screenHandler("element"),
  };
}
