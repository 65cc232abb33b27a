// The document header's words: who is writing, and the people and bots shown as chips.
import type { PeopleEntry } from "../editor/people";

export const CHIP_MAX = 6;
const DOING_WORDS: Record<string, string> = { writing: "writing", reading: "reading" };

export function writersText(names: readonly string[]): string | null {
  const [first, second, ...rest] = [...new Set(names)];
  if (first === undefined) return null;
  if (second === undefined) return `${first} is writing`;
  if (rest.length === 0) return `${first} and ${second} are writing`;
  return `${first}, ${second} and ${rest.length} more are writing`;
}

export interface Chip {
  entry: PeopleEntry;
  /** A bot's whole name, a person's first word. */
  shown: string;
  tooltip: string;
  /** A bot's doing word, for screen readers after the name. */
  doing: string | null;
}

/** The header's chips, at most `CHIP_MAX`, and how many entries they leave out. */
export function headerChips(people: readonly PeopleEntry[]): { chips: Chip[]; more: number } {
  const chips = people.slice(0, CHIP_MAX).map((entry): Chip => {
    const doing = entry.bot && entry.doing ? (DOING_WORDS[entry.doing] ?? entry.doing) : null;
    return {
      entry,
      shown: entry.bot ? entry.name : (entry.name.split(" ")[0] ?? entry.name),
      tooltip: doing ? `${entry.name}, ${doing}` : entry.name,
      doing,
    };
  });
  return { chips, more: Math.max(0, people.length - CHIP_MAX) };
}
