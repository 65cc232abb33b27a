// The sources and files lists at the foot of an answer, and the file a source line names.

const ATTACHED_MARK = /\[Attached:\s*([^\]]*)\]/g;
const CITATION = /\[C(\d+)\]/g;

export function citeAttachedFiles(text: string): { processedContent: string; attachedSources: string[] } {
  const names: string[] = [];
  for (const match of text.matchAll(ATTACHED_MARK)) {
    const name = (match[1] ?? "").trim();
    if (!names.includes(name)) names.push(name);
  }
  if (names.length === 0) return { processedContent: text, attachedSources: [] };
  let highest = 0;
  for (const match of text.matchAll(CITATION)) highest = Math.max(highest, Number(match[1]));
  const numberOf = (name: string) => highest + names.indexOf(name) + 1;
  return {
    processedContent: text.replace(ATTACHED_MARK, (_, name: string) => `[C${numberOf(name.trim())}]`),
    attachedSources: names.map((name) => `- [C${numberOf(name)}] ${name} (Attached file)`),
  };
}

const RULED_LIST = /\n---[ \t]*\n(?:[ \t]*\n)?\*{0,2}Sources:\*{0,2}[ \t]*\n([\s\S]*)$/i;
const CITED_LIST = /\n\*{0,2}Sources:\*{0,2}\s*\n(\s*[-•*]\s+\[C\d+\][\s\S]*)$/i;
const RULED_INLINE = /\n---[ \t]*\n(?:[ \t]*\n)?Sources:([\s\S]*)$/i;
// Only a short tail reads as an inline list: a blank line after it means the answer goes on.
const INLINE = /\nSources:((?:(?!\n[ \t]*\n)[\s\S])*)$/i;
const FILES_LIST = /\n---[ \t]*\n(?:[ \t]*\n)?\*{0,2}Files:\*{0,2}\s*\n([\s\S]*)$/i;

const inlineItems = (rest: string) =>
  rest
    .trim()
    .split(/,\s*/)
    .filter((item) => item !== "")
    .map((item, at) => `- [C${at + 1}] ${item}`)
    .join("\n");

export function splitSources(text: string): { mainContent: string; sourcesContent: string | null } {
  const forms: [RegExp, (rest: string) => string][] = [
    [RULED_LIST, (rest) => rest.trim()],
    [CITED_LIST, (rest) => rest.trim()],
    [RULED_INLINE, inlineItems],
    [INLINE, inlineItems],
  ];
  const target = text.trimEnd();
  for (const [form, read] of forms) {
    const match = form.exec(form === INLINE ? target : text);
    if (match) return { mainContent: text.slice(0, match.index), sourcesContent: read(match[1] ?? "") };
  }
  return { mainContent: text, sourcesContent: null };
}

export function splitFiles(text: string): { mainContent: string; filesContent: string | null } {
  const match = FILES_LIST.exec(text);
  if (!match) return { mainContent: text, filesContent: null };
  return { mainContent: text.slice(0, match.index), filesContent: (match[1] ?? "").trim() };
}

const BULLET = /^[-•*]\s+/;

/** The count of a list: its citation marks, else its bulleted lines. */
export function sourceCount(content: string): number {
  const marks = content.match(/\[C\d+\]/gi)?.length ?? 0;
  if (marks > 0) return marks;
  return content.split("\n").filter((line) => BULLET.test(line.trim())).length;
}

export const shownSourceText = (line: string): string => line.trim().replace(BULLET, "");

const PAGE_WORD = "(?:pages|page|pgs|pg|pp|p)";
const LOCATOR = new RegExp(
  `^(?:${PAGE_WORD}|sections?|sheets?|slides?|tabs?|chapters?|paragraphs?|clauses?|§)\\.?\\s*[\\d\\-–—]`,
  "i",
);
const EXTENSION_LIKE = /\.[a-z][a-z0-9]{1,4}\b/i;
const NAMED_FILE =
  /^(.+?\.(?:pdf|docx?|xlsx|xlsm|xls|pptx?|csv|tsv|txt|md|json|html?|rtf|odt|ods|odp|eml|msg|png|jpe?g|gif|webp))(?=\s*[,;(]|\s+[-–—]\s)/i;
const PAGE_NOTE_IN_PARENS = new RegExp(`\\s*\\(${PAGE_WORD}\\.?[\\d\\s,\\-–—]+\\)$`, "i");
const PAGE_NOTE = new RegExp(`,?\\s+${PAGE_WORD}\\.?[\\d\\s,\\-–—]+$`, "i");
const NAME_AND_PLACE =
  /^(.+?\.\w{2,5}),\s*(?:section|sheet|slide|tab|chapter|part|table|figure|appendix|clause|paragraph|row)\b/i;

export function sourceFileName(line: string): string | null {
  let text = line
    .trim()
    .replace(BULLET, "")
    .replace(/^\[c\d+\]\s*/i, "")
    .trim();
  text = text.replace(/\s*\(attached file\)$/i, "");
  const bold = /^\*{1,2}(.+?)\*{1,2}(?=\s|,|$)/.exec(text);
  if (bold) text = (bold[1] ?? "").trim();
  else if (text.includes("*")) text = text.slice(0, text.indexOf("*")).trim();
  if (LOCATOR.test(text) && !EXTENSION_LIKE.test(text)) return null;
  const named = NAMED_FILE.exec(text);
  if (named) text = named[1] ?? "";
  text = text.replace(PAGE_NOTE_IN_PARENS, "").replace(PAGE_NOTE, "").trim();
  const placed = NAME_AND_PLACE.exec(text);
  if (placed) text = placed[1] ?? "";
  text = text
    .replace(/^\*{1,2}/, "")
    .replace(/\*{1,2}$/, "")
    .replace(/,$/, "")
    .trim();
  return text === "" || /^https?:\/\//i.test(text) ? null : text;
}
