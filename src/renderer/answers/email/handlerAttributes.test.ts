import { renameHandlerAttributes } from "./handlerAttributes";

describe("renameHandlerAttributes", () => {
  it.each([
    ["a handler of a tag", "<img src=x onerror=alert(1)>", "<img src=x x-onerror=alert(1)>"],
    ["in any case, without a value", "<P ONCLICK>x</P>", "<P x-ONCLICK>x</P>"],
    ["after a slash", "<img/onerror=alert(1)>", "<img/x-onerror=alert(1)>"],
    ["after a quoted value without a space", '<img src="x"onerror=y>', '<img src="x"x-onerror=y>'],
    ["after a quoted value that holds a >", '<img alt=">" onerror=y>', '<img alt=">" x-onerror=y>'],
    ["not inside a quoted value", '<a title="onclick=x" href=y>', '<a title="onclick=x" href=y>'],
    ["not inside an unquoted value", "<a title=x=onclick href=y>", "<a title=x=onclick href=y>"],
    ["after a name that holds a quote", '<p a"b onclick=x>', '<p a"b x-onclick=x>'],
    ["two of one tag", "<body onload=a onfocus=b>", "<body x-onload=a x-onfocus=b>"],
    [
      "text that reads like one stays",
      "<p>set onclick = go, one = 1</p>",
      "<p>set onclick = go, one = 1</p>",
    ],
    ["inside a comment stays", "<!-- <p onclick=x> -->", "<!-- <p onclick=x> -->"],
    [
      "after a comment that ends early",
      '<!-- <p title="--> <p onclick=x>">',
      '<!-- <p title="--> <p x-onclick=x>">',
    ],
    ["after an abrupt comment", "<!--><p onclick=x>", "<!--><p x-onclick=x>"],
    ["after a bogus comment", "<!x><?y><p onclick=x>", "<!x><?y><p x-onclick=x>"],
    [
      "after a style whose text opens a comment",
      "<style><!--</style><p onclick=x>-->",
      "<style><!--</style><p x-onclick=x>-->",
    ],
    [
      "inside noscript, read as markup where scripting is off",
      "<noscript><p onclick=x></noscript>",
      "<noscript><p x-onclick=x></noscript>",
    ],
    [
      "after noscript whose text opens a comment",
      "<noscript><!--</noscript><p onclick=x>",
      "<noscript><!--</noscript><p x-onclick=x>",
    ],
    [
      "after a picture's style that never ends",
      "<svg><style></svg><p onclick=x>",
      "<svg><style></svg><p x-onclick=x>",
    ],
    ["not on an end tag", "</p onclick=x>", "</p onclick=x>"],
    ["an unfinished tag", "<p onclick", "<p x-onclick"],
  ])("%s", (_name, html, renamed) => {
    expect(renameHandlerAttributes(html)).toBe(renamed);
  });

  it("finds a handler after 50,000 raw text elements", () => {
    const html = "<title>a</title>".repeat(50_000) + "<p onclick=x>";
    expect(renameHandlerAttributes(html).endsWith("<p x-onclick=x>")).toBe(true);
  });
});
