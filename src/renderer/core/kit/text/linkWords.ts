// Markdown links as their words, for one plain line.

/**
 * Each link ("[words](target)") as its words, read as the pattern `\[([^\]]*)\]\([^)]*\)` replaced
 * by its words reads it: the words up to the first "]", a "(" right after, the target up to the
 * first ")". The pattern tries every "[" against the rest of the text, which costs the square of a
 * text of many "[" and one "]" far off; here one search for the next "]" or ")" serves every "["
 * before it.
 */
export function linkWords(text: string): string {
  let out = "";
  let copied = 0;
  let from = 0;
  let close = -1;
  let shut = -1;
  for (let open = text.indexOf("[", from); open >= 0; open = text.indexOf("[", from)) {
    if (close <= open) close = text.indexOf("]", open + 1);
    if (close < 0) break;
    if (text.charAt(close + 1) !== "(") {
      from = open + 1;
      continue;
    }
    if (shut < close + 2) shut = text.indexOf(")", close + 2);
    if (shut < 0) break;
    out += text.slice(copied, open) + text.slice(open + 1, close);
    copied = from = shut + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
