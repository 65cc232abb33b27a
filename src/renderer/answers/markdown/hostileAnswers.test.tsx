// Bot answers written to harm the page: none may run code, frame another page, load an address
// outside the page's own kinds, or take the page down by its depth or size.
import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { bigCode, bigTable, mixedAnswer, nestedQuotes } from "../../../../test/support/answerCorpus";
import { markdownToPlainText, plainChatText } from "../../core/kit/text/markdownText";
import { FLOW_CLASS } from "../../views/base/answerMode";
import { markdownToStyledHtml } from "../../views/text/styledHtml";
import { AssistantAnswer } from "./AssistantAnswer";
import { ChatMarkdown } from "./ChatMarkdown";

afterEach(cleanup);

/**
 * Each pair is a test's name and the answer's text. Several spell one address in different ways,
 * because markdown decodes entities in a link's address: "&#58;" becomes a colon and "&#x61;" an
 * "a", so a check of the raw text for "javascript:" would not find them.
 */
const HOSTILE: [string, string][] = [
  ["a picture with an error handler", '<img src=x onerror="alert(1)">'],
  ["a picture's handler in a sentence", 'Look: <img src="a.png" onload=alert(1)> here'],
  ["a javascript: link", "[open](javascript:alert(1))"],
  ["a javascript: link in capitals", "[open](JAVASCRIPT:alert(1))"],
  ["a javascript: link with an entity colon", "[open](javascript&#58;alert(1))"],
  ["a javascript: link spelled with entities", "[open](jav&#x61;script:alert(1))"],
  ["a javascript: link with a tab entity", "[open](java&#x09;script:alert(1))"],
  ["a javascript: link in angle brackets", "[open](<javascript:alert(1)>)"],
  ["a javascript: link with a title", '[open](javascript:alert(1) "Open")'],
  ["a javascript: link by reference", "[open][x]\n\n[x]: javascript:alert(1)"],
  ["a javascript: autolink", "<javascript:alert(1)>"],
  ["a javascript: picture", "![chart](javascript:alert(1))"],
  ["a javascript: link in raw HTML", '<a href="javascript:alert(1)">open</a>'],
  ["a data: page link", "[open](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)"],
  ["an SVG data: picture", "![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+PC9zdmc+)"],
  ["a vbscript: link", "[open](vbscript:msgbox(1))"],
  ["a file: link", "[passwords](file:///etc/passwd)"],
  ["an smb: link", "[share](smb://evil.example/share)"],
  ["a link to the app's own scheme", "[open](bramwick://sign-in?hub=evil.example)"],
  ["a script inside SVG", "<svg><script>alert(1)</script></svg>"],
  ["an SVG with a load handler", "<svg onload=alert(1)></svg>"],
  ["a frame", '<iframe src="https://evil.example"></iframe>'],
  ["an object and an embed", '<object data="x.swf"></object><embed src="x.swf">'],
  [
    "a style and a form",
    '<style>body{display:none}</style><form action="https://evil.example"><input></form>',
  ],
  ["a mutation-XSS shape", "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>"],
  [
    "HTML in table cells",
    "| a | b |\n|---|---|\n| <img src=x onerror=alert(1)> | <script>alert(1)</script> |",
  ],
  ["a link in a table cell", "| a |\n|---|\n| [x](javascript:alert(1)) |"],
  ["a fence info string with a handler", "```js onload=alert(1)\nconst a = 1;\n```"],
  ["a fence info string that breaks out of a quote", '```"><img src=x onerror=alert(1)>\ncode\n```'],
  ["a link title that breaks out of its quotes", '[x](https://example.com "a\\" onmouseover=\\"alert(1)")'],
  ["a link title in single quotes with a handler", "[x](https://example.com 'x\\' onclick=alert(1) ')"],
  ["a picture from another host", "![track](https://evil.example/pixel.png)"],
  ["a bare web address to a script", "www.evil.example/javascript:alert(1) and <https://evil.example/x>"],
];

const DEPTH_AND_SIZE: [string, () => string, string][] = [
  ["a quote 3,000 deep", () => `${">".repeat(3_000)} deep`, "deep"],
  ["a quote 10,000 deep", () => nestedQuotes(), "deep"],
  [
    "a list nested 1,000 levels",
    () => Array.from({ length: 1_000 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n"),
    "item 0",
  ],
  [
    "10,000 quote lines each 100 deep",
    () => Array.from({ length: 10_000 }, (_, i) => `${">".repeat(100)} line ${i}`).join("\n"),
    "line 0",
  ],
  ["emphasis nested 3,000 deep", () => `${"*a ".repeat(3_000)}b${" a*".repeat(3_000)}`, "b"],
  ["footnotes nested 3,000 deep", () => `See[^a].\n\n${"[^a]: ".repeat(3_000)}x`, "See"],
  ["10,000 brackets", () => `${"[".repeat(10_000)} open`, "open"],
  ["10,000 marks", () => `${"*_".repeat(10_000)} marks`, "marks"],
  ["a 5 MB paragraph", () => `${"word ".repeat(1_000_000)}end`, "word"],
  ["a 100,000-row table", () => bigTable(), "Vendor 0"],
  ["a 5 MB code block", () => bigCode(), "const total"],
  ["5 MB of mixed markdown", () => mixedAnswer(5_000_000), "Invoices for March"],
];

/**
 * URL gives a protocol in lower case with its colon, so the entries are written that way.
 */
const SAFE_PROTOCOLS = new Set(["http:", "https:"]);

/** Why an address the page holds is not one it may hold, or null. */
function unsafeAddress(value: string): string | null {
  // A fragment only points within the page, so it needs no parsing.
  if (value.startsWith("#")) return null;
  // The base lets a relative address resolve to https. URL also reads an address much as a browser
  // does, ignoring case and dropping tabs, so "java", a tab and "script:alert(1)" still comes out
  // as "javascript:". The kind of address is judged here, not its host.
  const url = new URL(value, "https://hub.example/chat/");
  if (SAFE_PROTOCOLS.has(url.protocol)) return null;
  // The group is the picture's subtype: "data:image/png;base64,..." gives "png" and passes, while
  // "svg+xml" is refused because an SVG can carry script. A data: page does not match at all and
  // is returned as a fault.
  const picture = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(value.trim());
  return picture && !picture[1]?.toLowerCase().startsWith("svg") ? null : value;
}

/**
 * Returns descriptions instead of a yes or no, so a failed comparison with an empty list shows
 * which element and attribute broke the rule. The root itself is not examined, only what was drawn
 * inside it.
 */
function faultsIn(root: HTMLElement): string[] {
  const faults: string[] = [];
  for (const element of Array.from(root.querySelectorAll("*"))) {
    const tag = element.tagName.toLowerCase();
    if (["script", "iframe", "object", "embed", "frame", "frameset"].includes(tag)) faults.push(`<${tag}>`);
    for (const attribute of Array.from(element.attributes)) {
      // Event handler attributes share the "on" prefix, so the prefix covers them without a list
      // of names that would need keeping up.
      if (attribute.name.toLowerCase().startsWith("on")) faults.push(`${tag} ${attribute.name}`);
      // These are the attributes checked for an address, matched by their whole name: "data" is
      // the one an object element loads from, and names such as "data-answer" are not taken for
      // it.
      if (["href", "src", "action", "formaction", "xlink:href", "data"].includes(attribute.name)) {
        const unsafe = unsafeAddress(attribute.value);
        if (unsafe) faults.push(`${tag} ${attribute.name}=${unsafe}`);
      }
    }
  }
  return faults;
}

describe("a hostile answer", () => {
  it.each(HOSTILE)("draws %s harmlessly", (_, text) => {
    // The three drawings share one container, so a fault in any of them fails the test: the answer
    // in flow mode, the answer as it draws by default, and the chat's own markdown.
    const { container } = render(
      <>
        <AssistantAnswer content={text} className={FLOW_CLASS} />
        <AssistantAnswer content={text} />
        <ChatMarkdown text={text} />
      </>,
    );
    expect(faultsIn(container)).toEqual([]);
    // Leaving the page blank would also show no faults, so some text has to remain.
    expect(container.textContent?.trim()).not.toBe("");
  });

  it.each(DEPTH_AND_SIZE)("draws %s without failing", (_, make, shown) => {
    // The spy must be in place before the render, as it both silences warnings and records them
    // for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container } = render(<AssistantAnswer content={make()} className={FLOW_CLASS} />);
    // A render that does not throw is not enough to pass: the page must also hold no failure mark,
    // and nothing may have been warned.
    expect(container.querySelector("[data-text-failed]")).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(container.textContent).toContain(shown);
    expect(faultsIn(container)).toEqual([]);
    warn.mockRestore();
  });

  // The filter builds each text once while the tests are being collected and keeps those under
  // 100,000 characters. The nested emphasis stays at 18,001 (3,000 times 3 on each side, and the
  // "b"); the list of 1,000 levels goes, its indents alone being 999,000 spaces.
  it.each(DEPTH_AND_SIZE.filter(([, make]) => make().length < 100_000))(
    "reads %s as plain and rich text",
    (_, make, shown) => {
      const text = make();
      // The chat's plain text is only required not to be empty, while the other two readings must
      // hold the expected words.
      expect(plainChatText(text)).not.toBe("");
      expect(markdownToPlainText(text)).toContain(shown);
      expect(markdownToStyledHtml(text)).toContain(shown);
    },
  );
});
