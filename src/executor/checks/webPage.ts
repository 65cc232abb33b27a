// The address of a web page in a text, as the browser would open it.

/** The serialised address when the text is an absolute http or https address, else null. */
export function webPage(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}
