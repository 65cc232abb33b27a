// Event handler attributes renamed before an e-mail's HTML is parsed. The browser checks such an
// attribute against the page's content policy the moment it parses one, even in an inert template
// or a parsed document that never runs it, and logs the refusal as a console error; the sanitizer
// drops every attribute of this kind anyway. The scan reads tags as the browser's tokenizer does
// (quoted values, comments, raw text elements), so that every attribute the browser would read
// is found; where readings could differ it renames more, never less.

/** Elements whose content the tokenizer reads as text up to their end tag; noscript only where scripting is on. */
const RAW_TEXT = [
  "script",
  "style",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "textarea",
  "title",
  "plaintext",
];

// The browser reads an e-mail with scripting on (a template) or off (a parsed document), and inside
// a picture's markup no element is raw text: each reading is scanned, and what any finds is renamed.
const READINGS: ReadonlySet<string>[] = [new Set([...RAW_TEXT, "noscript"]), new Set(RAW_TEXT), new Set()];

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

/** The prefix that turns a handler's name into an attribute the browser does not run. */
const RENAMED = "x-";

export function renameHandlerAttributes(html: string): string {
  if (!/on/i.test(html)) return html;
  const found = new Set<number>();
  for (const raw of READINGS) for (const at of handlerNames(html, raw)) found.add(at);
  if (found.size === 0) return html;
  const out: string[] = [];
  let copied = 0;
  for (const at of [...found].sort((a, b) => a - b)) {
    out.push(html.slice(copied, at), RENAMED);
    copied = at;
  }
  out.push(html.slice(copied));
  return out.join("");
}

/** Where the comment or bogus comment that starts at `from` ends. */
function commentEnd(html: string, from: number): number {
  if (html.startsWith("<!--", from)) {
    if (html.startsWith("<!-->", from)) return from + 5;
    if (html.startsWith("<!--->", from)) return from + 6;
    const ends = [html.indexOf("-->", from + 4), html.indexOf("--!>", from + 4)].filter((i) => i >= 0);
    if (ends.length === 0) return html.length;
    const end = Math.min(...ends);
    return end + (html.startsWith("-->", end) ? 3 : 4);
  }
  const close = html.indexOf(">", from + 2);
  return close < 0 ? html.length : close + 1;
}

/** Where the names of start tags' attributes that begin with "on" start, in one reading. */
function handlerNames(html: string, raw: ReadonlySet<string>): number[] {
  const found: number[] = [];
  const length = html.length;
  let at = 0;
  const isSpace = (i: number) => SPACE.test(html[i] ?? "");

  /** Reads one tag from `at` (just past its name's first letter); answers its lower-case name. */
  const readTag = (isEnd: boolean): string => {
    const nameStart = at - 1;
    while (at < length && !isSpace(at) && html[at] !== "/" && html[at] !== ">") at += 1;
    const name = html.slice(nameStart, at).toLowerCase();
    for (;;) {
      while (at < length && (isSpace(at) || html[at] === "/")) at += 1;
      if (at >= length) return name;
      if (html[at] === ">") {
        at += 1;
        return name;
      }
      // An attribute's name runs to a space, "/", ">" or a "=" after its first character.
      const attrStart = at;
      at += 1;
      while (at < length && !isSpace(at) && !"/>=".includes(html[at] as string)) at += 1;
      if (!isEnd && /^on/i.test(html.slice(attrStart, attrStart + 2))) found.push(attrStart);
      while (at < length && isSpace(at)) at += 1;
      if (html[at] !== "=") continue;
      at += 1;
      while (at < length && isSpace(at)) at += 1;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        at = close < 0 ? length : close + 1;
      } else {
        while (at < length && !isSpace(at) && html[at] !== ">") at += 1;
      }
    }
  };

  while (at < length) {
    const open = html.indexOf("<", at);
    if (open < 0) break;
    at = open + 1;
    const next = html[at] ?? "";
    if (LETTER.test(next)) {
      at += 1;
      const name = readTag(false);
      if (!raw.has(name)) continue;
      if (name === "plaintext") break;
      const endTag = new RegExp(`</${name}[\\t\\n\\f\\r />]`, "gi");
      endTag.lastIndex = at;
      at = endTag.exec(html)?.index ?? length;
    } else if (next === "/" && LETTER.test(html[at + 1] ?? "")) {
      at += 2;
      readTag(true);
    } else if (next === "!" || next === "?" || next === "/") {
      at = commentEnd(html, open);
    }
  }
  return found;
}
