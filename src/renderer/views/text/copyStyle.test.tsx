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
    expect(frame.getAttribute("style")).toBe(
      'background-color: white; color: black; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;',
    );
    expect(frame.innerHTML).toBe('<p style="color: black; background-color: transparent;">Hello</p>');
  });

  it.each([
    {
      name: "a code block",
      html: "<pre><code>npm ci</code></pre>",
      selector: "pre",
      style: /^background-color: #f5f5f5; color: #333; font-family: "SF Mono".*white-space: pre-wrap;$/,
    },
    {
      name: "the code inside a code block",
      html: "<pre><code>npm ci</code></pre>",
      selector: "code",
      style: /^font-family: inherit; background: transparent; color: inherit;$/,
    },
    {
      name: "inline code",
      html: "<p>Run <code>npm ci</code></p>",
      selector: "code",
      style: /^background-color: #f0f0f0; color: #333; font-family: "SF Mono".*border-radius: 4px;$/,
    },
    {
      name: "a link, whatever its own colour",
      html: '<a href="https://x.test" style="color:red">x</a>',
      selector: "a",
      style: /^color: #0066cc; text-decoration: underline;$/,
    },
  ])("gives $name its copy style", ({ html, selector, style }) => {
    expect(styleOf(pasted(html), selector)).toMatch(style);
  });

  it.each([
    {
      name: "loses its colours and keeps the rest",
      style: "color: rgb(1, 2, 3); font-weight: bold; Background-Color: #000; background-image: url(x)",
      kept: "font-weight: bold; background-image: url(x); color: black; background-color: transparent;",
    },
    {
      name: "with only colours keeps the copy's own",
      style: "color:white;background:black",
      kept: "color: black; background-color: transparent;",
    },
    {
      name: "keeps a border colour, which is not text",
      style: "border-color:red",
      kept: "border-color:red; color: black; background-color: transparent;",
    },
  ])("a text element $name", ({ style, kept }) => {
    const frame = pasted(`<p><span style="${style}">text</span></p>`);
    expect(styleOf(frame, "span")?.trim()).toBe(kept);
    expect(frame.querySelector("span")).toHaveProperty("textContent", "text");
  });

  it("drops the style of an element that is not text once its colours are gone", () => {
    expect(styleOf(pasted('<ul style="color: red"><li>x</li></ul>'), "ul")).toBeNull();
    expect(styleHtmlForCopy("")).toBe("");
  });

  it("runs nothing of the copied HTML while it restyles it", () => {
    const ran = vi.fn();
    Object.assign(window, { copyRan: ran });
    pasted('<img src="x" onerror="copyRan()"><p onclick="copyRan()">x</p>');
    expect(ran).not.toHaveBeenCalled();
  });

  it("keeps the copied text and its order", () => {
    const frame = pasted("<h2>Plan</h2><ul><li>one</li><li>two &amp; <b>three</b></li></ul>");
    expect(frame.textContent).toBe("Planonetwo & three");
  });
});
