/** Answer blocks cut out of an answer's text stand in it as these marks. */
export const BLOCK_PLACEHOLDER_PATTERN = /OUTPUTBLOCK\d+ENDBLOCK/g;

export function placeholdersIn(text: string): string[] {
  return text.match(BLOCK_PLACEHOLDER_PATTERN) ?? [];
}
