// @vitest-environment happy-dom
import "../../../../test/support/happyDomFixes";
import { markdownToStyledHtml, STYLED } from "./styledHtml";

/** The styled HTML read back as a page reads it when pasted. */
function pasted(markdown: string): HTMLElement {
  const body = new DOMParser().parseFromString(markdownToStyledHtml(markdown), "text/html").body;
  return body.firstElementChild as HTMLElement;
}

const inner = (markdown: string) => pasted(markdown).innerHTML;

describe("markdownToStyledHtml", () => {
  it("gives the empty text for none and wraps the rest in the whole-text block", () => {
    expect(markdownToStyledHtml("")).toBe("");
    const frame = pasted("Hello");
    expect(frame.getAttribute("style")).toBe(STYLED.whole);
    expect(frame.innerHTML).toBe(`<p style="${STYLED.paragraph.replaceAll('"', "&quot;")}">Hello</p>`);
  });

  it("writes fenced code with its label, escaped and untouched by the other rules", () => {
    const frame = pasted("```ts\n# not a heading **x** <b>\n```");
    expect(frame.querySelector("div > div > div")?.textContent).toBe("ts");
    const pre = frame.querySelector("pre");
    expect(pre?.getAttribute("style")).toBe(STYLED.codeBlock);
    expect(pre?.textContent).toBe("# not a heading **x** <b>");
    expect(frame.querySelector("h1, strong, b")).toBeNull();
    expect(pasted("```one line```").querySelector("pre")?.textContent).toBe("one line");
  });

  it.each([
    ["inline code", "Run `a*b*c`", "code", "a*b*c"],
    ["a heading with its size", "## Plan", "h2", "Plan"],
    ["a rule", "---", "hr", ""],
    ["a quote", "> said", "blockquote", "said"],
    ["bold", "**strong**", "strong", "strong"],
    ["bold and italic", "***both***", "strong > em", "both"],
    ["italic", "_soft_", "em", "soft"],
    ["a link with underscores", "[guide](https://x.test/a_b_c)", "a", "guide"],
  ])("writes %s", (_name, markdown, selector, text) => {
    const found = pasted(markdown).querySelector(selector);
    expect(found?.textContent).toBe(text);
  });

  it("styles headings by level and links with their address as written", () => {
    expect(pasted("###### Small").querySelector("h6")?.getAttribute("style")).toBe(
      `${STYLED.heading} font-size: 14px;`,
    );
    const link = pasted("[guide](https://x.test/a_b_c)").querySelector("a");
    expect(link?.getAttribute("href")).toBe("https://x.test/a_b_c");
    expect(link?.getAttribute("style")).toBe(STYLED.link);
    expect(inner("[none]() and [top](#)")).toContain("none and top");
  });

  it.each([
    ["every bullet mark, indent and tab", "- a\n  * b\n+\tc", [["UL", "a", "b", "c"]]],
    [
      "two runs around a paragraph",
      "- a\n\nthen\n\n- b",
      [
        ["UL", "a"],
        ["UL", "b"],
      ],
    ],
    ["numbers", "Steps:\n\n1. one\n10. ten", [["OL", "one", "ten"]]],
    ["a bullet without content or space", "-x\nnot - here", []],
  ])("makes lists of %s", (_name, markdown, lists) => {
    const found = [...pasted(markdown).querySelectorAll("ul, ol")].map((list) => [
      list.tagName,
      ...[...list.querySelectorAll("li")].map((item) => item.textContent),
    ]);
    expect(found).toEqual(lists);
  });

  it("removes marker lines", () => {
    expect(pasted("[VIEW]\nText\n[END_VIEW]").textContent).toBe("Text");
  });

  it.each([
    ["a handler on a picture", '<img src="x" onerror="alert(1)">', "[onerror]"],
    ["a script", "<script>alert(1)</script>", "script"],
    ["a handler in a list item", "- <b onclick=alert(1)>x</b>", "[onclick]"],
    ["a script address", "[go](javascript:alert(1))", "a[href]"],
    ["a data address", '<a href="data:text/html,x">x</a>', "a[href]"],
    ["a frame", '<iframe srcdoc="<b>x</b>"></iframe>', "iframe"],
  ])("puts no %s on the clipboard", (_name, markdown, selector) => {
    expect(pasted(markdown).querySelector(selector)).toBeNull();
  });

  it("keeps web and mail links and the styles of a bot's own HTML", () => {
    const frame = pasted('[mail](mailto:a@b.test) <span style="font-weight: 700">x</span>');
    expect(frame.querySelector("a")?.getAttribute("href")).toBe("mailto:a@b.test");
    expect(frame.querySelector("span")?.getAttribute("style")).toBe("font-weight: 700");
  });
});
