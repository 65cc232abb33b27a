import type { Code } from "../shared/protocol";
import type { ScreenReply } from "../shared/screenAsks";

export const RESULT_UNKNOWN_TEXT = "The result is unknown. Take a screenshot before you try again.";

/** The reply of a refused screen step. */
export function screenRefusal(code: Code, text: string, reason?: string): ScreenReply {
  return { ok: false, code, text, jpeg: null, data: reason === undefined ? {} : { reason } };
}
