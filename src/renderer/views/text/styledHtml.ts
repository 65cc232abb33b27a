// Markdown as HTML with inline styles, for pasting into mail and documents. A bot's own HTML passes
// through the rules but not onto the clipboard unchecked: the result is sanitised, with its styles
// kept and links only to web and mail addresses.
import DOMPurify from "dompurify";
import { stripMarkerLines } from "../../core/kit/text/markerLines";
import { escapeHtml } from "./richCopy";

/**
 * The font names carry double quotes, so text built from MONO can stand in a style attribute only
 * after `style` has escaped it.
 */
const MONO = '"SF Mono", Consolas, "Liberation Mono", Menlo, monospace';
export const STYLED = {
  whole: `background-color: white; color: black; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; font-size: 14px; line-height: 1.6;`,
  codeBlock: `background-color: #f5f5f5; color: #333; font-family: ${MONO}; font-size: 13px; padding: 12px 16px; border-radius: 6px; display: block; white-space: pre-wrap; overflow-x: auto; margin: 12px 0; border: 1px solid #e0e0e0;`,
  inlineCode: `background-color: #f0f0f0; color: #333; font-family: ${MONO}; font-size: 13px; padding: 2px 6px; border-radius: 4px;`,
  heading: "color: black; margin: 16px 0 8px 0; font-weight: 600;",
  paragraph: "color: black; margin: 0 0 12px 0;",
  list: "color: black; margin: 0 0 12px 0; padding-left: 24px;",
  listItem: "color: black; margin: 4px 0;",
  quote: "border-left: 4px solid #ccc; padding-left: 16px; margin: 12px 0; color: #555; font-style: italic;",
  link: "color: #0066cc; text-decoration: underline;",
  codeLabel: "color: #666; font-size: 12px; margin-bottom: 4px; font-family: sans-serif;",
  rule: "border: none; border-top: 1px solid #ccc; margin: 16px 0;",
};
/**
 * Indexed by heading level minus one: level 1 takes 24px and level 6 takes 14px.
 */
const HEADING_SIZES = ["24px", "20px", "18px", "16px", "15px", "14px"];

const style = (text: string) => `style="${escapeHtml(text)}"`;

const BULLET_LINE = /^[ \t]*[-*+]\s+/;
const NUMBER_LINE = /^[ \t]*\d+\.\s+/;

/**
 * Gathers neighbouring lines of the same kind into one list. A line that is neither bullet nor
 * number, a blank one included, ends the run and passes through as it is. Indentation is dropped
 * with the marker, so nested bullets come out flat. The lines "- a", "- b", "1. c" give a ul of
 * two items and then an ol of one.
 */
function lists(text: string): string {
  const out: string[] = [];
  let run = null as { tag: "ul" | "ol"; items: string[] } | null;
  const close = () => {
    if (!run) return;
    const items = run.items.map((item) => `<li ${style(STYLED.listItem)}>${item}</li>`).join("");
    out.push(`<${run.tag} ${style(STYLED.list)}>${items}</${run.tag}>`);
    run = null;
  };
  for (const line of text.split("\n")) {
    const tag = BULLET_LINE.test(line) ? "ul" : NUMBER_LINE.test(line) ? "ol" : null;
    if (!tag) {
      close();
      out.push(line);
      continue;
    }
    // A change from bullets to numbers closes the old list first. With no run open the tags differ
    // too, and `close` then returns without output.
    if (run?.tag !== tag) close();
    run ??= { tag, items: [] };
    run.items.push(line.replace(tag === "ul" ? BULLET_LINE : NUMBER_LINE, ""));
  }
  close();
  return out.join("\n");
}

/**
 * Inline tags that may open a paragraph. Links and inline code made by the rules are still
 * placeholders at this point, beginning with U+E000, so they are wrapped without help from this
 * list.
 */
const PARAGRAPH_OPENERS = ["<strong", "<em", "<a ", "<code"];

/**
 * Wraps each block between blank lines in a paragraph. A block that starts with another tag, such
 * as a heading, a list or a held fence, is returned as it stands, so that no block element ends up
 * inside a p.
 */
function paragraphs(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .map((block) => {
      const trimmed = block.trim();
      if (trimmed === "") return "";
      if (trimmed.startsWith("<") && !PARAGRAPH_OPENERS.some((opener) => trimmed.startsWith(opener)))
        return block;
      return `<p ${style(STYLED.paragraph)}>${trimmed.replaceAll("\n", "<br>")}</p>`;
    })
    .join("\n");
}

// A held piece: a fenced block stands as a block of its own, anything else within its line.
const HELD = /<div data-held="(\d+)"><\/div>|\uE000(\d+)\uE000/g;

export function markdownToStyledHtml(markdown: string): string {
  if (!markdown) return "";
  // Code is set aside while the other rules run, so that none of them reads inside it.
  const held: string[] = [];
  // Stores finished HTML and returns a placeholder carrying its index. The block form starts with
  // "<div", which makes `paragraphs` leave it unwrapped; the inline form reads as ordinary text
  // and stays in its line.
  const hold = (html: string, block = false) => {
    const index = held.push(html) - 1;
    return block ? `<div data-held="${index}"></div>` : `\uE000${index}\uE000`;
  };
  // U+E000 frames the inline placeholders, so it is removed from the input before any are made.
  // The fence rule with a word runs before the bare one, which would take the word for code: a
  // fence opened with "ts" gives the label "ts" and only the lines below it as code.
  let text = stripMarkerLines(markdown.replaceAll("\uE000", ""))
    .replace(/```(\w*)\n([\s\S]*?)```/g, (_all, word: string, code: string) => {
      const label = word ? `<div ${style(STYLED.codeLabel)}>${escapeHtml(word)}</div>` : "";
      const pre = `<pre ${style(STYLED.codeBlock)}><code>${escapeHtml(code.trim())}</code></pre>`;
      return hold(`<div style="margin: 12px 0;">${label}${pre}</div>`, true);
    })
    .replace(/```([\s\S]*?)```/g, (_all, code: string) =>
      hold(`<pre ${style(STYLED.codeBlock)}><code>${escapeHtml(code.trim())}</code></pre>`, true),
    )
    .replace(/`([^`\n]+)`/g, (_all, code: string) =>
      hold(`<code ${style(STYLED.inlineCode)}>${escapeHtml(code)}</code>`),
    );
  // Each pattern wants a blank straight after its exact number of hashes, so "### a" matches at
  // level 3 alone.
  for (let level = 6; level >= 1; level -= 1)
    text = text.replace(
      new RegExp(`^#{${level}}[ \\t]+(.+)$`, "gm"),
      (_all, words: string) =>
        `<h${level} ${style(`${STYLED.heading} font-size: ${HEADING_SIZES[level - 1]};`)}>${words}</h${level}>`,
    );
  // The order matters. Rule lines go first, or "***" would be read as emphasis around one
  // asterisk. Three marks go before two and two before one, or "***a***" would leave a stray
  // asterisk outside the strong tag. Only a link's opening tag is held, so its words can still
  // take emphasis. The heading, quote and rule styles are already in the text here, so those
  // strings must stay free of asterisks and underscores.
  text = text
    .replace(/^(?:-{3,}|\*{3,}|_{3,})[ \t]*$/gm, `<hr ${style(STYLED.rule)}>`)
    .replace(
      /^>[ \t]*(.*)$/gm,
      (_all, words: string) => `<blockquote ${style(STYLED.quote)}>${words}</blockquote>`,
    )
    // A link's address is held so that no emphasis rule reads its underscores or asterisks.
    .replace(/\[([^\]\n]*)\]\(([^)\n]*)\)/g, (_all, words: string, address: string) =>
      address === "" || address === "#"
        ? words
        : `${hold(`<a href="${address.replaceAll('"', "&quot;")}" ${style(STYLED.link)}>`)}${words}</a>`,
    )
    .replace(
      /\*\*\*(.+?)\*\*\*|___(.+?)___/g,
      (_all, a?: string, b?: string) => `<strong style="font-weight: 600;"><em>${a ?? b}</em></strong>`,
    )
    .replace(
      /\*\*(.+?)\*\*|__(.+?)__/g,
      (_all, a?: string, b?: string) => `<strong style="font-weight: 600;">${a ?? b}</strong>`,
    )
    .replace(/\*(.+?)\*|_(.+?)_/g, (_all, a?: string, b?: string) => `<em>${a ?? b}</em>`);
  // Held pieces hold no further pieces, so one pass puts them all back.
  text = paragraphs(lists(text)).replace(
    HELD,
    (_all, block?: string, inline?: string) => held[Number(block ?? inline)] ?? "",
  );
  // Sanitising comes after the held pieces are back, so code blocks and link tags pass through it
  // as well. The outer div with the base style is added afterwards.
  const clean = DOMPurify.sanitize(text, { ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i });
  return `<div ${style(STYLED.whole)}>${clean}</div>`;
}
