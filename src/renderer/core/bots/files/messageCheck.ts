import { apiClient } from "../../api/apiClient";
import { toShownError } from "../../api/hubErrors";
import { hubPath } from "../../api/hubPath";
import { httpStatusOf } from "../../api/retryable";

const TOO_MANY = "These files are too many for one message. Send them in more than one message.";

/** Asks the hub whether these files may go in one message: its refusal's text, or null. Never throws. */
export async function checkMessageFiles(
  botId: string,
  files: readonly { name: string; size: number }[],
): Promise<string | null> {
  try {
    await apiClient().post(hubPath`/bots/${botId}/messages/check`, {
      files: files.map(({ name, size }) => ({ name, size })),
    });
    return null;
  } catch (error) {
    if (httpStatusOf(error) !== 413) return null;
    return toShownError(error, "").message || TOO_MANY;
  }
}
