import {
  cleanPastedEmailHtml,
  emailVisibleText,
  escapeEmailText,
  hardenEmailLinks,
  isEmailAddress,
  sanitizeEmailHtml,
  splitAddresses,
} from "./emailHtml";

describe("sanitizeEmailHtml", () => {
  it.each([
    ["a div and an h1 become a paragraph and an h3", "<div>One</div><h1>Two</h1>", "<p>One</p><h3>Two</h3>"],
    ["a div with attributes", '<DIV class="x" style="color:red">One</DIV>', "<p>One</p>"],
    ["headings of every level", "<h2>a</h2><h6 id=x>b</h6>", "<h3>a</h3><h3>b</h3>"],
    ["a tag that only starts like a heading stays unknown", "<h1x>a</h1x>", "a"],
    ["a javascript link loses its address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a data link loses its address", '<a href="data:text/html,hi">x</a>', "<a>x</a>"],
    ["a relative link loses its address", '<a href="/inbox">x</a>', "<a>x</a>"],
    ["https, http and mailto stay", '<a href="HTTPS://a.example">x</a>', '<a href="HTTPS://a.example">x</a>'],
    ["mailto stays", '<a href="mailto:a@b.example">x</a>', '<a href="mailto:a@b.example">x</a>'],
    [
      "style, class, id, aria and data attributes go",
      '<p style="color:red" class="c" id="i" data-x="1" aria-label="l">t</p>',
      "<p>t</p>",
    ],
    [
      "table cells keep their spans",
      '<table><tbody><tr><td colspan="2" rowspan="3" width="9">c</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2" rowspan="3">c</td></tr></tbody></table>',
    ],
    ["unknown elements go while their text stays", "<section><span>kept</span></section>", "kept"],
    ["scripts go whole", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    [
      "images, embedded objects and forms go",
      '<img src="x"><object data="x.swf"></object><form><p>f</p></form>',
      "<p>f</p>",
    ],
    ["a missing body", undefined, ""],
  ])("%s", (_name, html, expected) => {
    expect(sanitizeEmailHtml(html)).toBe(expected);
  });
});

describe("hardenEmailLinks", () => {
  const link = (html: string) => {
    const template = document.createElement("template");
    template.innerHTML = hardenEmailLinks(html);
    return template.content.querySelector("a") as HTMLAnchorElement;
  };

  it.each([
    [
      "a 60-character https address shows only its host",
      `<a href="https://files.example.com:8443/a">https://files.example.com:8443/${"a".repeat(28)}</a>`,
      "files.example.com:8443",
      "https://files.example.com:8443/a",
    ],
    [
      "a long address of another host shows the target's host",
      `<a href="https://evil.example/login">https://bank.example.com/${"a".repeat(40)}</a>`,
      "evil.example",
      "https://evil.example/login",
    ],
    [
      "a short address of another host shows the target's host",
      '<a href="https://evil.example:8080/x">https://bank.example.com</a>',
      "evil.example:8080",
      "https://evil.example:8080/x",
    ],
    [
      "a bare host of another host shows the target's host",
      '<a href="https://evil.example">www.bank.example.com/login</a>',
      "evil.example",
      "https://evil.example",
    ],
    [
      "a host hidden by zero-width marks is still read as one",
      '<a href="https://evil.example">bank\u200b.example\u200d.com</a>',
      "evil.example",
      "https://evil.example",
    ],
    [
      "text naming the target's own host stays",
      '<a href="https://Bank.Example.com/a">bank.example.com</a>',
      "bank.example.com",
      "https://Bank.Example.com/a",
    ],
    [
      "words that name no host stay",
      '<a href="https://evil.example">Open the report</a>',
      "Open the report",
      "https://evil.example",
    ],
    [
      "the tooltip loses right-to-left overrides and zero-width marks",
      '<a href="https://evil.example/\u202egnp.exe\u200b">see</a>',
      "see",
      "https://evil.example/gnp.exe",
    ],
    [
      "a 40-character address stays",
      `<a href="https://a.example/c">https://a.example/${"b".repeat(22)}</a>`,
      `https://a.example/${"b".repeat(22)}`,
      "https://a.example/c",
    ],
    [
      "a mailto link's tooltip is the bare address",
      '<a href="MAILTO:a@b.example">Ann</a>',
      "Ann",
      "a@b.example",
    ],
    ["a link without an address has an empty tooltip", '<a href="javascript:x()">go</a>', "go", ""],
    [
      "a link without an address keeps a host in its text",
      '<a href="javascript:x()">bank.example.com</a>',
      "bank.example.com",
      "",
    ],
  ])("%s", (_name, html, text, title) => {
    const a = link(html);
    expect(a.textContent).toBe(text);
    expect(a.getAttribute("title")).toBe(title);
    expect(a.getAttribute("target")).toBe("_blank");
    expect(a.getAttribute("rel")).toBe("noopener noreferrer nofollow");
  });

  // The browser goes to the ASCII form of each of these, so each names bank's host, not the target's.
  it.each([
    ["a Cyrillic letter", "b\u0430nk.example"],
    ["an ideographic full stop", "bank\u3002example"],
    ["fullwidth letters", "\uff42\uff41\uff4e\uff4b.example"],
    ["a letter with a mark", "b\u00e4nk.example"],
    ["a label in another script", "bank.\u4f8b\u3048"],
    ["the root's dot", "bank.example."],
    ["a path after a host in another script", "b\u0430nk.example/login?next=1"],
    ["an address with a name before the host", "ann@bank.example"],
  ])("text naming a host with %s over another host shows the target's host", (_name, text) => {
    expect(link(`<a href="https://evil.example/">${text}</a>`).textContent).toBe("evil.example");
  });

  it.each([
    [
      "a host in another script that is the target's own",
      "b\u00e4nk.example",
      "https://xn--bnk-qla.example/",
    ],
    ["a dotted word ending in a number", "v1.2", "https://evil.example/"],
  ])("%s stays as written", (_name, text, href) => {
    expect(link(`<a href="${href}">${text}</a>`).textContent).toBe(text);
  });
});

describe("hardenEmailLinks over link text that names another place", () => {
  const shown = (text: string, href = "https://evil.example/login") => {
    const template = document.createElement("template");
    template.innerHTML = hardenEmailLinks(`<a href="${href}">${text}</a>`);
    return template.content.querySelector("a")?.textContent;
  };

  // Each reads as bank.example (or an address at it) to a person, and goes to evil.example.
  it.each([
    ["a Lisu tone letter as its dot", "bank\uA4F8example"],
    ["a one dot leader as its dot", "bank\u2024example"],
    ["a small full stop as its dot", "bank\uFE52example"],
    ["an Arabic full stop as its dot", "bank\u06D4example"],
    ["a Syriac full stop as its dot", "bank\u0701example"],
    ["a middle dot as its dot", "bank\u00B7example"],
    ["a raised dot as its dot", "bank\u2E33example"],
    ["a host as the user part of an address", "bank.example@other.example"],
    ["a host as the user part of an address over the target's host", "https://bank.example@evil.example"],
    ["a thin space before its path", "bank.example\u2009/login"],
    ["spaces around its dot", "bank . example"],
    ["an ftp scheme", "ftp://bank.example"],
    ["a made-up scheme", "hxxps://bank.example"],
    ["a scheme in capitals with a space after it", "HTTPS:// bank.example"],
    ["two dots after it", "bank.example.."],
    ["a number after it", "bank.example.123"],
    ["a port after it", "bank.example:8080"],
    ["a user and password before it", "ann:secret@bank.example/login"],
    ["a host that contains the target's host's name", "evil.example.bank.example"],
    ["a soft hyphen inside the host", "bank.exam\u00ADple"],
    ["a tag character inside the host", "bank.exa\u{E0061}mple"],
    ["a letter drawn as a dot that the look-alike data does not know", "bank\u318Dexample"],
    ["a host after the first 2,048 characters", `${"Your statement is ready ".repeat(90)}bank.example`],
  ])("text with %s shows the target's host", (_name, text) => {
    expect(shown(text)).toBe("evil.example");
  });

  it.each([
    ["a web address", "https://bank.example", "mailto:ann@evil.example", "ann@evil.example"],
    ["another address at the same host", "bob@evil.example", "mailto:ann@evil.example", "ann@evil.example"],
    ["an address at another host", "ann@bank\u2024example", "mailto:ann@evil.example", "ann@evil.example"],
  ])("%s over a mail link shows the mail's address", (_name, text, href, address) => {
    expect(shown(text, href)).toBe(address);
  });

  it.each([
    ["the target's host with a look-alike dot", "bank\u2024example", "https://bank.example/"],
    ["the target's host with dots after it", "bank.example..", "https://bank.example/"],
    ["the target's host in capitals with a path", "BANK.example /login", "https://bank.example/login"],
    ["the mail's own address", "Ann@Bank.example", "mailto:ann@bank.example"],
    ["the mail's host", "bank.example", "mailto:ann@bank.example"],
    ["an address at the target's host", "ann@bank.example", "https://bank.example/"],
    ["words around a dot", "See page 3. Then go", "https://evil.example/"],
    ["a version", "v1.10", "https://evil.example/"],
    ["an abbreviation", "e.g.", "https://evil.example/"],
    ["the mail's address in look-alike letters", "ann@evi1.example", "mailto:ann@evil.example"],
  ])("text naming %s stays", (_name, text, href) => {
    expect(shown(text, href)).toBe(text);
  });
});

describe("splitAddresses", () => {
  it.each([
    [
      "a quoted name with a comma and its angle address",
      '"Doe, Ann" <ann@x.example>, bob@y.example',
      ["ann@x.example", "bob@y.example"],
    ],
    ["two addresses separated only by a space", "a@x.example b@y.example", ["a@x.example", "b@y.example"]],
    ["two plain words stay one piece", "Ann Doe", ["Ann Doe"]],
    ["semicolons and line breaks end pieces", "a@x.example;\nb@y.example", ["a@x.example", "b@y.example"]],
    ["empty pieces are skipped", " , ;", []],
    ["angle brackets without an @ are not an address", "Ann <nobody>", ["Ann <nobody>"]],
    ["nothing", undefined, []],
  ])("%s", (_name, text, expected) => {
    expect(splitAddresses(text)).toEqual(expected);
  });
});

describe("isEmailAddress", () => {
  it.each([
    ["ann@x.example", true],
    ["  o'neil+tag@mail.x-y.example ", true],
    ["a.b`c{d}@x.example", true],
    ["ann@localhost", false],
    ['"ann"@x.example', false],
    ["ann@[127.0.0.1]", false],
    ["ann@x..example", false],
    ["@x.example", false],
    ["ann x@x.example", false],
    ["", false],
    [undefined, false],
  ])("%s is an address: %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe("emailVisibleText and escapeEmailText", () => {
  it.each([
    ["<p><br></p><p> </p><p>&nbsp;</p>", ""],
    ["<p>Hi</p>\n<p>  there </p>", "Hi there"],
  ])("the visible text of %j is %j", (html, text) => {
    expect(emailVisibleText(html)).toBe(text);
  });

  it("escapes the ampersand first", () => {
    expect(escapeEmailText('&lt; <a href="x">')).toBe("&amp;lt; &lt;a href=&quot;x&quot;&gt;");
  });
});

// A copy from Word: conditional comments, o:p tags and list paragraphs with Word's own marker spans.
const WORD_LIST = `<!--[if gte mso 9]><xml><o:OfficeDocumentSettings></o:OfficeDocumentSettings></xml><![endif]-->
<p class="MsoNormal">Before<o:p></o:p></p>
<p class="MsoListParagraphCxSpFirst" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">1.<span>&nbsp;&nbsp;</span></span>First<o:p></o:p></p>
<p class="MsoListParagraphCxSpMiddle" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">2.<span>&nbsp;&nbsp;</span></span>Second</p>
<p class="MsoListParagraphCxSpLast" style="mso-list : l0 level2 lfo1"><span style="mso-list:Ignore">a.<span>&nbsp;</span></span>Inner</p>
<p class="MsoListParagraph" style="mso-list:l1 level1 lfo2"><span style="mso-list:Ignore">·<span>&nbsp;</span></span>Dot</p>
<p style="mso-list:l2 level1 lfo3">- Leftover marker</p>`;

// A copy from Google Docs: everything inside a normal-weight b wrapper, runs styled by spans.
const GOOGLE_DOCS = `<meta charset="utf-8"><b style="font-weight:normal;" id="docs-internal-guid-5f1c"><p dir="ltr"><span style="font-weight:700;">Bold run</span><span style="font-weight:400;"> plain </span><span style="font-style:italic;text-decoration:underline line-through;">marked</span></p><p role="heading"><span>Title</span></p><b style="font-weight:300">light</b></b>`;

describe("cleanPastedEmailHtml", () => {
  const clean = (html: string) => sanitizeEmailHtml(cleanPastedEmailHtml(html)).replace(/\n/g, "");

  it("turns Word list paragraphs into nested lists with the markers gone", () => {
    expect(clean(WORD_LIST)).toBe(
      "<p>Before</p><ol><li>First</li><li>Second<ol><li>Inner</li></ol></li></ol><ul><li>Dot</li><li>Leftover marker</li></ul>",
    );
  });

  it("keeps Google Docs bold runs and drops the normal-weight wrapper", () => {
    expect(clean(GOOGLE_DOCS)).toBe(
      "<p><strong>Bold run</strong> plain <s><u><em>marked</em></u></s></p><h3>Title</h3>light",
    );
  });

  it("takes a missing clipboard as empty", () => {
    expect(cleanPastedEmailHtml(undefined)).toBe("");
  });
});
