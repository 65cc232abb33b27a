import { describe, expect, it } from "vitest";
import { bulletListHtml, escapeHtml, numberedListHtml } from "./richCopy";

describe("rich copy lists", () => {
  it("escapes the five characters", () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
  });

  it("a list item holding a tag stays text in the HTML", () => {
    const html = bulletListHtml(
      "Intro\n- safe\n- <img src=x onerror=alert(1)>\nAfter",
      "margin:0",
      "padding:0",
    );
    expect(html).toBe(
      'Intro\n<ul style="margin:0"><li style="padding:0">safe</li><li style="padding:0">&lt;img src=x onerror=alert(1)&gt;</li></ul>\nAfter',
    );
  });

  it("numbered runs become an ordered list and other lines stay", () => {
    expect(numberedListHtml("1. one\n2. two & more", "a", "b")).toBe(
      '\n<ol style="a"><li style="b">one</li><li style="b">two &amp; more</li></ol>\n',
    );
    expect(numberedListHtml("2025. was a year", "a", "b")).toBe(
      '\n<ol style="a"><li style="b">was a year</li></ol>\n',
    );
    expect(bulletListHtml("not-a-list -here", "a", "b")).toBe("not-a-list -here");
  });
});

describe("list runs", () => {
  const ul = (...items: string[]) =>
    `<ul style="L">${items.map((i) => `<li style="I">${i}</li>`).join("")}</ul>`;
  const ol = (...items: string[]) =>
    `<ol style="L">${items.map((i) => `<li style="I">${i}</li>`).join("")}</ol>`;

  it.each([
    { name: "every bullet mark, indent and tab", text: "- a\n  * b\n+\tc", html: `\n${ul("a", "b", "c")}\n` },
    { name: "two runs around a paragraph", text: "- a\nthen\n- b", html: `\n${ul("a")}\nthen\n${ul("b")}\n` },
    { name: "a bullet without content", text: "-  \n-x\nnot - here", html: "-  \n-x\nnot - here" },
    { name: "bold at a line's start", text: "**bold** start", html: "**bold** start" },
    {
      name: "markup in an item",
      text: "* <b>x</b> & 'y'",
      html: `\n${ul("&lt;b&gt;x&lt;/b&gt; &amp; &#39;y&#39;")}\n`,
    },
  ])("bulletListHtml: $name", ({ text, html }) => {
    expect(bulletListHtml(text, "L", "I")).toBe(html);
  });

  it.each([
    { name: "indented numbers", text: "Steps:\n  1. one\n  10. ten", html: `Steps:\n${ol("one", "ten")}\n` },
    { name: "a number without its full stop", text: "1) one\n2 two", html: "1) one\n2 two" },
    { name: "bullets are not numbers", text: "- a", html: "- a" },
  ])("numberedListHtml: $name", ({ text, html }) => {
    expect(numberedListHtml(text, "L", "I")).toBe(html);
  });

  it("a style holding a quote cannot leave its attribute", () => {
    expect(bulletListHtml("- a", 'font-family:"Inter"', 'x" onclick="y')).toBe(
      '\n<ul style="font-family:&quot;Inter&quot;"><li style="x&quot; onclick=&quot;y">a</li></ul>\n',
    );
  });
});
