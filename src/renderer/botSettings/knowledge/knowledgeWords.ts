// How the Knowledge tab words a file: where it came from, when it was added and whether it is read.
import type { KnowledgeFile } from "../../core/api/catalog/bots/knowledge";
import { spellOutDates } from "../memory/memoryWords";

export const KNOWLEDGE_POLL_MS = 4_000;

export const KNOWLEDGE_SOURCE_WORDS: Record<string, string> = {
  upload: "Uploaded",
  google_drive: "From Google Drive",
  onedrive: "From OneDrive or SharePoint",
};

export const isKnowledgeReading = (file: KnowledgeFile): boolean =>
  file.status === "queued" || file.status === "processing";

function stateWord(file: KnowledgeFile): string {
  if (isKnowledgeReading(file)) return "Reading the file";
  return file.status === "failed" ? "Could not be read" : "Ready";
}

export function knowledgeFileHint(file: KnowledgeFile): string {
  const source = Object.hasOwn(KNOWLEDGE_SOURCE_WORDS, file.source)
    ? KNOWLEDGE_SOURCE_WORDS[file.source]
    : KNOWLEDGE_SOURCE_WORDS.upload;
  const date = file.added_at ? spellOutDates(file.added_at.slice(0, 10)) : "";
  return [source, date, stateWord(file)].filter((part) => part).join(" · ");
}
