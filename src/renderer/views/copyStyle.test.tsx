import { describe, expect, it } from "vitest";
import { styleHtmlForCopy } from "./copyStyle";

/** The copied HTML read back as a page would paste it. */
function pasted(html: string): HTMLElement {
  const holder = document.createElement("template");
  holder.innerHTML = styleHtmlForCopy(html);
  return holder.content.firstElementChild as HTMLElement;
}

const styleOf = (frame: HTMLElement, selector: string) =>
  frame.querySelector(selector)?.getAttribute("style");

describe("styleHtmlForCopy", () => {
  it("wraps the copy in a white block with black text and a system font", () => {
    const frame = pasted("<p>Hello</p>");
    expect(frame.tagName).toBe("DIV");
    expect(frame.getAttribute("style")).toMatch(/background:#ffffff;color:#000000;font-family:-apple-system/);
    expect(frame.innerHTML).toBe("<p>Hello</p>");
  });

  it.each([
    {
      name: "a code block",
      html: "<pre><code>npm ci</code></pre>",
      selector: "pre",
      style: /background:#f3f4f6.*monospace/,
    },
    {
      name: "the code inside a code block",
      html: "<pre><code>npm ci</code></pre>",
      selector: "code",
      style: /^font-family:inherit;$/,
    },
    {
      name: "inline code",
      html: "<p>Run <code>npm ci</code></p>",
      selector: "code",
      style: /background:#f3f4f6.*font-size:0\.9em/,
    },
    {
      name: "a link, whatever its own colour",
      html: '<a href="https://x.test" style="color:red">x</a>',
      selector: "a",
      style: /^color:#2563eb;text-decoration:underline;$/,
    },
  ])("gives $name its copy style", ({ html, selector, style }) => {
    expect(styleOf(pasted(html), selector)).toMatch(style);
  });

  it.each([
    {
      name: "loses its colours and keeps the rest",
      style: "color: rgb(1, 2, 3); font-weight: bold; Background-Color: #000; background-image: url(x)",
      kept: "font-weight: bold",
    },
    { name: "with only colours loses its style", style: "color:white;background:black", kept: undefined },
    { name: "keeps a border colour, which is not text", style: "border-color:red", kept: "border-color:red" },
  ])("a text element $name", ({ style, kept }) => {
    const frame = pasted(`<p><span style="${style}">text</span></p>`);
    expect(styleOf(frame, "span")?.trim()).toBe(kept);
    expect(frame.querySelector("span")).toHaveProperty("textContent", "text");
  });

  it("keeps the copied text and its order", () => {
    const frame = pasted("<h2>Plan</h2><ul><li>one</li><li>two &amp; <b>three</b></li></ul>");
    expect(frame.textContent).toBe("Planonetwo & three");
  });
});
