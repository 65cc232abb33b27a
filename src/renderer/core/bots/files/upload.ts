import { apiClient } from "../../api/apiClient";
import type { ChatFile } from "../../api/catalog/records";
import { HttpError } from "../../api/httpClient";
import { toShownError } from "../../api/hubErrors";
import { httpStatusOf } from "../../api/retryable";

export const NO_FILE_ID = "The upload answered without a file id.";

function idOf(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "";
  const { file_id: fileId, id } = answer as Record<string, unknown>;
  const found = fileId ?? id;
  return found === undefined || found === null ? "" : String(found);
}

/** Uploads an attachment to a conversation; `onProgress` hears the share sent, at most 1. */
export async function uploadChatFile(
  file: File,
  conversationId: string,
  onProgress: (share: number) => void,
  signal?: AbortSignal,
): Promise<ChatFile> {
  // The hub reads the fields in this order.
  const form = new FormData();
  form.append("file", file);
  form.append("rag_scope", "chat");
  form.append("declared_size", String(file.size));
  form.append("conversation_id", conversationId);
  const { data } = await apiClient().post("/files/upload", form, {
    ...(signal ? { signal } : {}),
    onUploadProgress: ({ loaded, total }) => {
      if (total > 0) onProgress(Math.min(1, loaded / total));
    },
  });
  const id = idOf(data);
  if (id === "") throw new Error(NO_FILE_ID);
  return { id, name: file.name, mime_type: file.type || "application/octet-stream", size: file.size };
}

/** What the owner reads when an attachment was not uploaded. */
export function uploadErrorText(error: unknown, fileName: string): string {
  const status = httpStatusOf(error);
  if (status === 413) return `${fileName} is too large to attach.`;
  if (status === 415) return `${fileName} is a kind of file that cannot be attached.`;
  if (status === 429) return "Too many files at once. Wait a minute, then try again.";
  // An error of the client's own, such as an answer without a file id, says what went wrong itself.
  if (error instanceof Error && !(error instanceof HttpError)) return error.message;
  return toShownError(error, `${fileName} was not uploaded. Check the connection and try again.`).message;
}
