// The two ways a name gives initials: its first two words (a person in a view, a bot's badge) or
// its first and last word (the owner's You mark on the home map). A character is a whole code point.

const wordsOf = (name: string): string[] => name.split(/\s+/).filter((word) => word !== "");
const firstCharacter = (word: string): string => Array.from(word)[0] ?? "";

/** The first characters of the first two words, in capitals; none for a blank name or a name that is no text. */
export function firstTwoInitials(name: unknown): string {
  if (typeof name !== "string") return "";
  return wordsOf(name).slice(0, 2).map(firstCharacter).join("").toUpperCase();
}

/** The first characters of the first and the last word, in capitals; "Y" (for You) for a blank name. */
export function firstAndLastInitials(name: string): string {
  const words = wordsOf(name);
  const ends = words.length > 1 ? [words[0] ?? "", words.at(-1) ?? ""] : words;
  return ends.map(firstCharacter).join("").toUpperCase() || "Y";
}
