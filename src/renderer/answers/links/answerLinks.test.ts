import { fakePage } from "../../../../test/support/fakePage";
import { setApiBase } from "../../core/api/hubAddress";
import { installPageDeps } from "../../core/page/pageDeps";
import { answerLinkKind, isPreviewableLink, sameOriginPath } from "./answerLinks";
import { cloudFileProvider, urlHost } from "./cloudFiles";

const HUB = "https://acme.fernhold.example";
beforeEach(() => {
  installPageDeps(fakePage({ address: `${HUB}/bots/b-1` }).deps);
  setApiBase(HUB);
});
afterEach(() => setApiBase(""));

describe("answerLinkKind", () => {
  it.each([
    ["an empty address", "  ", "x", { kind: "text" }],
    ["a bare #", "#", "x", { kind: "text" }],
    [
      "a spreadsheet on the hub's storage, named by its image children",
      "https://s3.example/storage/out/q3.xlsx?X-Amz-Signature=1",
      null,
      {
        kind: "file",
        href: "https://s3.example/storage/out/q3.xlsx?X-Amz-Signature=1",
        filename: "spreadsheet.xlsx",
      },
    ],
    [
      "a spreadsheet named by its text",
      "https://fernhold-files.example/q3.xlsx",
      "Q3 numbers",
      { kind: "file", href: "https://fernhold-files.example/q3.xlsx", filename: "Q3 numbers" },
    ],
    [
      "a hub download naming a PDF",
      "/api/v1/files/download?key=k&filename=report.pdf",
      "the report",
      { kind: "file", href: "/api/v1/files/download?key=k&filename=report.pdf", filename: "report.pdf" },
    ],
    [
      "a hub download behind sandbox:",
      "sandbox:/api/v1/files/download?key=k&filename=report.pdf",
      "x",
      { kind: "file", href: "/api/v1/files/download?key=k&filename=report.pdf", filename: "report.pdf" },
    ],
    [
      "a public download, through its signed-in form",
      "/api/v1/files/download/public?key=k",
      null,
      { kind: "file", href: "/api/v1/files/download?key=k", filename: "Download" },
    ],
    [
      "a conversation's download named by its text",
      "/api/v1/chat/conversations/c-1/files/9/download",
      "notes.txt",
      { kind: "file", href: "/api/v1/chat/conversations/c-1/files/9/download", filename: "notes.txt" },
    ],
    [
      "a hub download on the hub's own origin",
      `${HUB}/api/v1/files/download?key=k&filename=report.pdf`,
      "x",
      {
        kind: "file",
        href: `${HUB}/api/v1/files/download?key=k&filename=report.pdf`,
        filename: "report.pdf",
      },
    ],
    [
      "a download path on another host",
      "https://evil.example/api/v1/files/download?key=k&filename=report.pdf",
      "report",
      { kind: "outside", href: "https://evil.example/api/v1/files/download?key=k&filename=report.pdf" },
    ],
    [
      "a conversation's download path on another host",
      "https://evil.example/api/v1/chat/conversations/c-1/files/9/download",
      "notes",
      { kind: "outside", href: "https://evil.example/api/v1/chat/conversations/c-1/files/9/download" },
    ],
    [
      "a download path on a host that starts like the hub's",
      `${HUB}.evil.example/api/v1/files/download?filename=report.pdf`,
      "report",
      { kind: "outside", href: `${HUB}.evil.example/api/v1/files/download?filename=report.pdf` },
    ],
    [
      "a download path of another host without a scheme",
      "//evil.example/api/v1/files/download?filename=report.pdf",
      "report",
      { kind: "text" },
    ],
    [
      "a hub page that only names the download path in its query",
      "/bots/b-2?next=/api/v1/files/download",
      "Ada",
      { kind: "inApp", path: "/bots/b-2?next=/api/v1/files/download" },
    ],
    ["a Drive file", "https://docs.google.com/document/d/1", "Plan", { kind: "cloud", provider: "google" }],
    [
      "an outside page",
      "https://example.com/post",
      "post",
      { kind: "outside", href: "https://example.com/post" },
    ],
    [
      "a bot page on the hub's origin",
      `${HUB}/bots/b-2?tab=now#top`,
      "Ada",
      { kind: "inApp", path: "/bots/b-2?tab=now#top" },
    ],
    ["a root path", "/bots/b-2", "Ada", { kind: "inApp", path: "/bots/b-2" }],
    [
      "an outside picture",
      "https://cdn.example/a.PNG",
      "pic",
      { kind: "newTab", href: "https://cdn.example/a.PNG" },
    ],
    ["a picture before its query", "/files/a.webp?v=2", "pic", { kind: "newTab", href: "/files/a.webp?v=2" }],
    ["a relative path", "docs/readme.md", "readme", { kind: "newTab", href: "docs/readme.md" }],
    ["a mail address", "mailto:ada@example.com", "Ada", { kind: "newTab", href: "mailto:ada@example.com" }],
    ["a script", "javascript:alert(1)", "click", { kind: "text" }],
    ["a script in upper case with spaces", "  JavaScript:alert(1)", "click", { kind: "text" }],
    ["a data address", "data:text/html,<b>x</b>", "x", { kind: "text" }],
    ["a file address", "file:///etc/passwd", "x", { kind: "text" }],
    ["the app's deep link", "bramwick://signin?code=1", "x", { kind: "text" }],
    ["a protocol-relative address", "//cdn.example/x", "x", { kind: "text" }],
  ])("%s", (_, href, text, expected) => {
    expect(answerLinkKind(href, text)).toEqual(expected);
  });

  it("reads an address again for another hub, and for other words, as what it was read as is kept", () => {
    const page = `${HUB}/bots/b-2`;
    const download = `${HUB}/api/v1/files/download?key=k`;
    expect([answerLinkKind(page, "Ada"), isPreviewableLink(page)]).toEqual([
      { kind: "inApp", path: "/bots/b-2" },
      false,
    ]);
    expect(answerLinkKind(download, "the report")).toMatchObject({ filename: "the report" });
    expect(answerLinkKind(download, null)).toMatchObject({ filename: "Download" });
    setApiBase("https://other.fernhold.example");
    expect([answerLinkKind(page, "Ada"), isPreviewableLink(page)]).toEqual([
      { kind: "outside", href: page },
      true,
    ]);
    expect(answerLinkKind(download, null)).toEqual({ kind: "outside", href: download });
    // An address too long to keep is read each time, as what it is.
    const long = `${HUB}/bots/b-2?q=${"x".repeat(2_000)}`;
    expect(answerLinkKind(long, "Ada")).toEqual({ kind: "outside", href: long });
    setApiBase(HUB);
    expect(answerLinkKind(long, "Ada")).toEqual({ kind: "inApp", path: long.slice(HUB.length) });
    expect(isPreviewableLink(long)).toBe(false);
  });
});

it.each([
  [`${HUB}/bots/b-1?x=1#y`, "/bots/b-1?x=1#y"],
  ["https://other.example/bots", null],
  ["/bots/b-1", null],
  ["http://acme.fernhold.example/bots", null],
])("sameOriginPath(%j) is %j", (address, expected) => {
  expect(sameOriginPath(address)).toBe(expected);
});

it.each([
  ["https://example.com/post", true],
  ["https://example.com/a.jpg?w=1", false],
  [`${HUB}/bots/b-1`, false],
  ["https://drive.google.com/file/d/1", false],
  // A download path on another host is an outside page like any other.
  ["https://s3.example/api/v1/files/download?key=k", true],
  [`${HUB}/api/v1/files/download?key=k`, false],
  ["/relative/page", false],
  ["mailto:a@b.c", false],
])("isPreviewableLink(%j) is %s", (address, expected) => {
  expect(isPreviewableLink(address)).toBe(expected);
});

it.each([
  ["https://drive.google.com/file/d/1/view", "google"],
  ["https://DOCS.google.com/spreadsheets/d/1", "google"],
  ["https://onedrive.live.com/?id=1", "microsoft"],
  ["https://1drv.ms/x/s!abc", "microsoft"],
  ["https://contoso.sharepoint.com/sites/x/doc.docx", "microsoft"],
  ["https://fabrikam-my.sharepoint.com/personal/y", "microsoft"],
  ["https://sharepoint.com.evil.example/x", null],
  ["https://www.dropbox.com/s/abc/file.pdf", "dropbox"],
  ["https://dropbox.com/s/abc", "dropbox"],
  ["ftp://drive.google.com/file", null],
  ["not a url", null],
  ["https://example.com/doc", null],
])("cloudFileProvider(%j) is %j", (address, expected) => {
  expect(cloudFileProvider(address)).toBe(expected);
});

it.each([
  ["https://example.com:8443/a", "example.com:8443"],
  ["https://example.com/a", "example.com"],
  ["not a url", "not a url"],
])("urlHost(%j) is %j", (address, expected) => {
  expect(urlHost(address)).toBe(expected);
});

it("reads each link against the hub chosen when it is read", () => {
  const address = `${HUB}/api/v1/files/download?key=k&filename=report.pdf`;
  expect(answerLinkKind(address, "x").kind).toBe("file");
  setApiBase("https://other.fernhold.example");
  expect(answerLinkKind(address, "x")).toEqual({ kind: "outside", href: address });
  expect(sameOriginPath(`${HUB}/bots/b-1`)).toBeNull();
  expect(sameOriginPath("https://other.fernhold.example/bots/b-1")).toBe("/bots/b-1");
  expect(isPreviewableLink(address)).toBe(true);
});

describe("kept readings", () => {
  // A fresh copy of the modules, its kept readings empty, on a page at the hub.
  async function freshReader() {
    vi.resetModules();
    const page = await import("../../core/page/pageDeps");
    const address = await import("../../core/api/hubAddress");
    const links = await import("./answerLinks");
    page.installPageDeps(fakePage({ address: `${HUB}/bots/b-1` }).deps);
    return { setHub: address.setApiBase, ...links };
  }

  const OTHER = "https://other.fernhold.example";
  const addresses = [
    `${HUB}/bots/b-2`,
    `${HUB}/api/v1/files/download?key=k`,
    `${OTHER}/bots/b-2`,
    `${OTHER}/api/v1/files/download?key=k`,
    "https://s3.example/storage/out/q3.xlsx?X-Amz-Signature=1",
    "https://docs.google.com/spreadsheets/d/abc/edit",
    "https://npm.example/package/remark",
    "https://img.example/dm/remark.svg",
    "mailto:ada@example.com",
    "./notes.md",
    "/settings",
    `${HUB}/bots/b-2?q=${"x".repeat(1_100)}`,
  ];
  const words = [null, "Ada", "the report.pdf"];
  const readings = [HUB, OTHER].flatMap((hub) =>
    addresses.flatMap((href) => words.map((text) => ({ hub, href, text }))),
  );

  it("read each address as a fresh reading does, whatever was read before on either hub", async () => {
    // Each reading once, in a reader of its own: nothing kept is read back.
    const plain = [];
    for (const { hub, href, text } of readings) {
      const reader = await freshReader();
      reader.setHub(hub);
      plain.push([reader.answerLinkKind(href, text), reader.isPreviewableLink(href)]);
    }
    // Every reading three times over in one reader, the hubs and words interleaved.
    const reader = await freshReader();
    const order = [...readings.keys(), ...readings.keys(), ...readings.keys()].sort(
      (a, b) => ((a * 7919) % 97) - ((b * 7919) % 97) || a - b,
    );
    for (const at of order) {
      const { hub, href, text } = readings[at] as (typeof readings)[number];
      reader.setHub(hub);
      expect([reader.answerLinkKind(href, text), reader.isPreviewableLink(href)]).toEqual(plain[at]);
    }
    reader.setHub("");
  });
});
