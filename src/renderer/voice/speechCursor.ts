// Which of the bot's answers are spoken: each new one, an answer that grew only as an update at most
// every 45 s, and after a hidden tab only the two newest, so the owner does not hear a backlog.

export const SPEECH_PROGRESS_GAP_MS = 45_000;
export const AFTER_HIDDEN_NEWEST = 2;

export interface SpokenEntry {
  id: string;
  role?: string;
  content: string;
}

export interface SpeechPick {
  speak: string[];
  progress: string[];
  skipped: number;
}

export function createSpeechCursor() {
  const seen = new Map<string, string>();
  let lastProgressAt = Number.NEGATIVE_INFINITY;

  return {
    seed(entries: readonly SpokenEntry[]) {
      for (const entry of entries) seen.set(entry.id, entry.content);
    },
    pick(entries: readonly SpokenEntry[], now: number, wasHidden: boolean): SpeechPick {
      const picked: string[] = [];
      const progress = new Set<string>();
      for (const entry of entries) {
        if (entry.role !== "assistant" || entry.content.trim() === "") continue;
        const before = seen.get(entry.id);
        if (before === entry.content) continue;
        seen.set(entry.id, entry.content);
        if (before === undefined) picked.push(entry.id);
        else if (now - lastProgressAt >= SPEECH_PROGRESS_GAP_MS) {
          lastProgressAt = now;
          picked.push(entry.id);
          progress.add(entry.id);
        }
      }
      if (wasHidden && picked.length > AFTER_HIDDEN_NEWEST) {
        const speak = picked.slice(-AFTER_HIDDEN_NEWEST).reverse();
        return {
          speak,
          progress: speak.filter((id) => progress.has(id)),
          skipped: picked.length - AFTER_HIDDEN_NEWEST,
        };
      }
      return { speak: picked, progress: picked.filter((id) => progress.has(id)), skipped: 0 };
    },
  };
}
export type SpeechCursor = ReturnType<typeof createSpeechCursor>;
