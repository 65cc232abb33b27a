// Undoing what a bot wrote into its memory.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";

export async function undoMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/undo`);
}

/** Puts the owner's own wording of the note back. */
export async function restoreOwnerWords(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/owner-words`);
}

export async function undoMemoryChange(botId: string, changeId: string, revisionId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/changes/${changeId}/undo`, {
    revision_id: revisionId,
  });
}
