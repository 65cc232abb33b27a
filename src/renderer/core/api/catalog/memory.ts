// Undoing what a bot wrote into its memory.
import { apiClient } from "../apiClient";
import { hubPath } from "../hubPath";

export async function undoMemoryNote(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/undo`);
}

/** Keeps the note as the owner's own words. */
export async function markOwnerWords(botId: string, noteId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/notes/${noteId}/owner-words`);
}

export async function undoMemoryChange(botId: string, changeId: string, revisionId: string): Promise<void> {
  await apiClient().post(hubPath`/bots/${botId}/memory/changes/${changeId}/undo`, {
    revision_id: revisionId,
  });
}
