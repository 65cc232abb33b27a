// Texts that the shell parser surely refuses, told without it: a parse costs many times a scan,
// and the pieces cut from a long command that does not parse are mostly of these few kinds. The
// scan knows only a small part of the grammar and answers false on anything outside it, so a text
// that it calls unparsable never parses; one it does not may still fail.

/** A word that the parser refuses at the start of a statement. */
const STRAY_WORD = /^[ \t]*(then|elif|fi|do|done|esac|\}|\]\])([ \t]|$)/;

/** Plain words, blanks and the separators `;`, `&` and `|`: a text of these alone is read word by
 * word, each reserved where it stands first in a command. */
const PLAIN_RUN = /^[\w.,:=+%^~@/{} \t;&|-]*$/;
const TOKEN = /[;&|]+|[^ \t;&|]+/g;
/** The compound commands that open a list, with the word that closes each. */
const CLOSER: Record<string, string> = { if: "fi", while: "done", until: "done", "{": "}" };
const CLOSES = new Set(Object.values(CLOSER));
/** Reserved words after which a command begins. */
const LIST_WORDS = new Set(["then", "elif", "else", "do"]);
/** Reserved words whose commands the scan does not follow. */
const UNFOLLOWED = new Set(["for", "select", "case", "esac", "function", "coproc", "time"]);

/** Outside single quotes, the characters that the scan does not know: on any of them it knows
 * nothing of the text. */
const UNKNOWN = new Set("`\\#<>{}[]*?");
const OPAQUE = /\(\(|\bcase\b/;

/** What a quote or bracket opened; the scan's own level is the text outside all of them. */
type Open = "(" | "$(" | '"' | "'";

/** True when the parser surely refuses the text: one line with a stray word at its start, a
 * compound command left open, a `)` that closes nothing, or a quote or bracket left open. */
export function surelyUnparsable(text: string): boolean {
  if (STRAY_WORD.test(text)) return true;
  if (OPENER.test(text) && PLAIN_RUN.test(text) && unclosedCompound(text)) return true;
  return QUOTE_OR_BRACKET.test(text) && !OPAQUE.test(text) && strayOrOpen(text) !== null;
}

/** True when the parser surely refuses the text with whatever follows it after a separator: a
 * stray word stands at its start, or a `)` closes nothing. */
export function failsWhateverFollows(text: string): boolean {
  return (
    STRAY_WORD.test(text) ||
    (QUOTE_OR_BRACKET.test(text) && !OPAQUE.test(text) && strayOrOpen(text) === "stray")
  );
}

// Most texts hold neither a compound command's first word nor a quote or a bracket, and these
// tell so at once.
const OPENER = /(^|[ \t;&|])(if|while|until|\{)([ \t;&|]|$)/;
const QUOTE_OR_BRACKET = /[()'"]/;

/** Whether a plain run leaves a compound command open at its end; false also where the scan does
 * not follow it. A closing word counts only where a command begins, as the parser reads it. */
function unclosedCompound(text: string): boolean {
  const open: string[] = [];
  let first = true;
  for (const [token] of text.matchAll(TOKEN)) {
    const separator = /^[;&|]/.test(token);
    if (/[{}]/.test(token) && token.length > 1) return false;
    if (separator) first = true;
    else if (!first) continue;
    else if (Object.hasOwn(CLOSER, token)) open.push(CLOSER[token] as string);
    else if (CLOSES.has(token)) {
      if (open.pop() !== token) return false;
    } else if (UNFOLLOWED.has(token)) return false;
    else first = LIST_WORDS.has(token);
  }
  return open.length > 0;
}

// Quotes and brackets, as the parser reads them outside arithmetic, tests, case patterns and
// pattern lists: a `(` opens a subshell after a blank or an operator, `$(` a substitution, and
// quotes inside double quotes are only text, except within a substitution. The scan stops at a
// `)` that closes nothing; it knows nothing past a character that it does not know.
function strayOrOpen(text: string): "stray" | "open" | null {
  const open: Open[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    const inner = open.at(-1);
    if (inner === "'") {
      if (ch === "'") open.pop();
      continue;
    }
    if (UNKNOWN.has(ch) || (ch !== "\t" && (ch < " " || ch > "~"))) return null;
    if (ch === "$") {
      const next = text[i + 1];
      if (next === "(") {
        open.push("$(");
        i++;
      } else if (next === "'" || next === '"') return null;
    } else if (inner === '"') {
      if (ch === '"') open.pop();
    } else if (ch === "'" || ch === '"') open.push(ch);
    else if (ch === "(") {
      const before = text[i - 1];
      if (before !== undefined && !" \t(;|&".includes(before)) return null;
      open.push("(");
    } else if (ch === ")") {
      if (inner === undefined) return "stray";
      open.pop();
    }
  }
  return open.length > 0 ? "open" : null;
}
