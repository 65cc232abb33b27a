/*
 * Tests the rules behind the dock's previews without drawing them: which addresses are accepted,
 * how a drawing is requested and retried, how answers become layouts and messages, and how entries
 * are grouped into versions. Most tests call load, which prepares a page, sets the hub's address
 * and then imports the rules. Requests go through injected functions that record calls and waits,
 * so retries take no real time. The last group uses the page's own fetch and token store instead.
 * In the tables that mix results with failures, a string is the expected error and an object the
 * expected answer.
 */
import { freshPage } from "../../../../test/support/fakePage";
import type { WorkbenchArtifact } from "../../core/bots/files/workbenchArtifact";

const HUB = "https://acme.fernhold.com";
const REPORT = "/api/v1/files/download?key=out%2Freport.html&filename=report.html";

/**
 * The page's address differs from the hub's, so a URL built on the page's origin would fail the
 * comparisons. The modules are imported inside the function, after freshPage, and the hub's
 * address is set before the rules are used.
 */
async function load() {
  await freshPage({ address: "https://bots.app.invalid/bots" });
  (await import("../../core/api/hubAddress")).setApiBase(HUB);
  return import("./previewRules");
}

/**
 * A Response body can be read once, so each answer needs an object of its own.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * Answers are taken from the front, one a request. When they run out the hub says 500, so a
 * request too many shows up as a failure instead of repeating the last success.
 */
function hubAnswering(...answers: Response[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const waits: number[] = [];
  const deps = {
    fetch: async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answers.shift() ?? json(500, {});
    },
    // Resolves at once and notes the time asked for, which lets a test check the pauses without
    // sitting through them.
    wait: async (ms: number) => {
      waits.push(ms);
    },
    token: () => "tok-1",
  };
  return { deps, calls, waits };
}

describe("the preview address check", () => {
  it.each([
    ["/api/v1/files/preview/report.html", true],
    ["/api/v1/files/preview/report.v2.html", true],
    ["/api/v1/files/preview/a_b-C9", true],
    ["/api/v1/files/preview/", false],
    ["/api/v1/files/preview/dir/report.html", false],
    ["/api/v1/files/preview/report..html", false],
    ["/api/v1/files/preview/..", false],
    ["/api/v1/files/preview/.html", false],
    ["/api/v1/files/preview/report.", false],
    ["/api/v1/files/preview/re port.html", false],
    ["https://acme.fernhold.com/api/v1/files/preview/report.html", false],
    ["//evil.example/api/v1/files/preview/report.html", false],
    ["/api/v1/files/preview/report.html?x=1", false],
    ["/api/v1/files/preview/report.html\n", false],
    [42, false],
    [null, false],
  ])("%s is taken: %s", async (url, taken) => {
    const { isPreviewPath } = await load();
    // One file name may follow the folder, and any dot in it needs text on both sides:
    // "report.v2.html" passes, while "report..html", ".html" and "report." do not. A full address
    // is refused even on the hub's own host, and so are a query, a trailing line break and values
    // that are not strings.
    expect(isPreviewPath(url)).toBe(taken);
  });
});

describe("asking the hub to draw a web page", () => {
  it("asks with the key, the name, the fit and the bearer, and frames the hub's address", async () => {
    const { requestHtmlPreview } = await load();
    const hub = hubAnswering(json(200, { url: "/api/v1/files/preview/r1.html" }));
    const answer = await requestHtmlPreview(hub.deps, { href: REPORT, filename: "report.html", fit: false });
    // The hub answers with a path. It is joined to the hub's address because a frame would resolve
    // a bare path against the page.
    expect(answer).toEqual({ url: `${HUB}/api/v1/files/preview/r1.html` });
    expect(hub.calls).toHaveLength(1);
    const [call] = hub.calls;
    expect(call?.url).toBe(`${HUB}/api/v1/files/preview`);
    expect(call?.init.method).toBe("POST");
    expect(call?.init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok-1" });
    // The key is sent decoded, "out/report.html", although the address holds out%2Freport.html.
    expect(JSON.parse(String(call?.init.body))).toEqual({
      key: "out/report.html",
      filename: "report.html",
      fit: false,
    });
  });

  it.each([
    [
      "404, 404, 200 frames the page after two waits",
      [404, 404, 200],
      { url: `${HUB}/api/v1/files/preview/r1.html` },
      3,
    ],
    ["three 404s fail", [404, 404, 404], "HTTP 404", 3],
    ["another refusal fails at once", [500], "HTTP 500", 1],
    ["a 403 after a 404 fails", [404, 403], "HTTP 403", 2],
  ])("%s", async (_, statuses, want, asked) => {
    const { requestHtmlPreview } = await load();
    const hub = hubAnswering(
      ...statuses.map((status) =>
        json(status, status === 200 ? { url: "/api/v1/files/preview/r1.html" } : {}),
      ),
    );
    // Left without await so that the branches below can check either a rejection or a result.
    const answer = requestHtmlPreview(hub.deps, { href: REPORT, filename: "report.html", fit: true });
    if (typeof want === "string") await expect(answer).rejects.toThrow(want);
    else await expect(answer).resolves.toEqual(want);
    expect(hub.calls).toHaveLength(asked);
    // There is one pause between two requests and none after the last: three requests give [400,
    // 400], and a failure at the first request gives an empty list.
    expect(hub.waits).toEqual(Array(asked - 1).fill(400));
    // A set of the bodies has size 1 when every attempt sent the same text.
    expect(new Set(hub.calls.map((call) => call.init.body)).size).toBe(1);
  });

  it.each([
    [{ too_large: true, size: 5_242_880 }, { tooLarge: 5_242_880 }],
    [{ too_large: true, size: 0 }, { tooLarge: 0 }],
    [
      { too_large: true, size: -1, url: "/api/v1/files/preview/a.html" },
      { url: `${HUB}/api/v1/files/preview/a.html` },
    ],
    [{ too_large: true, size: "5" }, "Invalid preview URL"],
    [{ url: "/api/v1/files/preview/../secret" }, "Invalid preview URL"],
    [{ url: "https://other.host/api/v1/files/preview/a.html" }, "Invalid preview URL"],
    [{}, "Invalid preview URL"],
  ])("the answer %o gives %o", async (body, want) => {
    const { requestHtmlPreview } = await load();
    // A size counts when it is a number of at least 0, so 0 is still reported as too large. With
    // -1 the flag is ignored and the url is used; with "5" it is ignored too, and the missing url
    // becomes the error.
    const answer = requestHtmlPreview(hubAnswering(json(200, body)).deps, {
      href: REPORT,
      filename: "report.html",
      fit: true,
    });
    if (typeof want === "string") await expect(answer).rejects.toThrow(want);
    else await expect(answer).resolves.toEqual(want);
  });

  it.each([
    "https://other.host/api/v1/files/download?key=a",
    "//other.host/api/v1/files/download?key=a",
    "/api/v1/files/other?key=a",
    "/api/v1/files/download?filename=a.html",
    "/api/v1/files/download?key=",
  ])("refuses %s without a request", async (href) => {
    const { requestHtmlPreview } = await load();
    // The hub has a good answer ready, so the refusal can come from the address alone. An empty
    // key is treated like a missing one.
    const hub = hubAnswering(json(200, { url: "/api/v1/files/preview/a.html" }));
    await expect(requestHtmlPreview(hub.deps, { href, filename: "a.html", fit: true })).rejects.toThrow(
      "This file URL cannot be previewed.",
    );
    // The address is judged before anything is sent, so no bearer goes out for a file elsewhere.
    expect(hub.calls).toHaveLength(0);
  });

  it("sends no bearer when no token is held", async () => {
    const { requestHtmlPreview } = await load();
    const hub = hubAnswering(json(200, { url: "/api/v1/files/preview/a.html" }));
    await requestHtmlPreview(
      { ...hub.deps, token: () => null },
      { href: REPORT, filename: "a.html", fit: true },
    );
    // Without a token the header is left out, where careless joining would send "Bearer null".
    expect(hub.calls[0]?.init.headers).toEqual({ "Content-Type": "application/json" });
  });
});

describe("the preview's words", () => {
  it.each([
    [5_242_880, "Too large to preview inline (5.0 MB)."],
    [1_572_864, "Too large to preview inline (1.5 MB)."],
    [0, "Too large to preview inline (0.0 MB)."],
  ])("a size of %d bytes reads %s", async (size, text) => {
    const { tooLargeText } = await load();
    // A megabyte here is 1024 * 1024 bytes: 1,572,864 / 1,048,576 = 1.5. One decimal is kept even
    // for 0.
    expect(tooLargeText(size)).toBe(text);
  });

  it.each([
    [new Error("HTTP 404"), "Inline preview failed: HTTP 404", "This file is no longer available."],
    [
      new Error("Invalid preview URL"),
      "Inline preview failed: Invalid preview URL",
      "Download failed. Try again in a moment.",
    ],
    [new Error(""), "Inline preview failed: fetch_failed", "Download failed. Try again in a moment."],
    ["odd", "Inline preview failed: fetch_failed", "Download failed. Try again in a moment."],
  ])("%o reads %s, and as a download's failure %s", async (error, shown, download) => {
    const { htmlPreviewFailure, downloadFailureText } = await load();
    // An error with an empty message and a thrown value that is no Error both fall back to
    // fetch_failed, so the sentence does not end after the colon.
    expect(htmlPreviewFailure(error)).toBe(shown);
    // The text "HTTP 404" in the message is what selects the wording for a missing file, so
    // changing that message changes what a failed download says.
    expect(downloadFailureText(error)).toBe(download);
  });
});

describe("the read of a file's preview", () => {
  it.each([
    [
      REPORT,
      "report.html",
      undefined,
      `${HUB}/api/v1/files/preview?key=out%2Freport.html&filename=report.html&full=true`,
    ],
    [
      `${HUB}/api/v1/files/download?key=k%201&filename=x`,
      "Q1 & Q2.xlsx",
      "Sheet 2/B",
      `${HUB}/api/v1/files/preview?key=k%201&filename=Q1%20%26%20Q2.xlsx&full=true&sheet=Sheet%202%2FB`,
    ],
  ])("%s as %s, worksheet %s, reads %s", async (href, filename, sheet, url) => {
    const { previewReadUrl } = await load();
    // The name passed in wins over the one in the address: "Q1 & Q2.xlsx" replaces x. Spaces are
    // written as %20 and not as a plus sign, and the sheet is added when one is given.
    expect(previewReadUrl(href, filename, sheet)).toBe(url);
  });

  it.each(["/api/v1/files/download?filename=a.csv", "/api/v1/files/download?key="])(
    "%s has no storage key",
    async (href) => {
      const { previewReadUrl } = await load();
      // The function throws directly instead of returning a rejected promise, so the call is
      // wrapped for toThrow to catch it.
      expect(() => previewReadUrl(href, "a.csv")).toThrow("this file has no storage key");
    },
  );
});

describe("a sheet's layout", () => {
  it("numbers rows from the first row, counts the header row, and tabs a workbook's sheets", async () => {
    const { sheetView } = await load();
    // Fifty rows with first_row 11 let the test tell the file's row numbers from positions in the
    // array: the last one is 11 + 49 = 60.
    const rows = Array.from({ length: 50 }, (_, i) => [`r${i}`, String(i)]);
    const view = sheetView(
      {
        headers: ["Name", "Qty"],
        rows,
        first_row: 11,
        total_rows: 1000,
        sheet_name: "Q1",
        sheets: ["Q1", "Q2", "Q3"],
      },
      null,
    );
    expect(view.tabs).toEqual(["Q1", "Q2", "Q3"]);
    expect(view.selected).toBe("Q1");
    expect(view.caption).toBeNull();
    expect(view.head).toEqual(["#", "Name", "Qty"]);
    expect(view.rows[0]).toEqual({ number: 11, cells: ["r0", "0"] });
    expect(view.rows[49]?.number).toBe(60);
    // The header is a row of the file too, so 50 rows and 1 header are shown as 51 of 1000.
    expect([view.shown, view.total]).toEqual([51, 1000]);
    // The reader's choice outranks the sheet named in the answer, so the clicked tab is the
    // selected one.
    expect(sheetView({ sheets: ["Q1", "Q2"], sheet_name: "Q1" }, "Q2").selected).toBe("Q2");
  });

  it.each([
    [{ sheet_name: "Only", sheets: ["Only"] }, "Only"],
    [{ sheet_name: "Only" }, "Only"],
    [{ sheets: ["Only"] }, null],
  ])("a one-sheet workbook %o has no tabs and the caption %s", async (content, caption) => {
    const { sheetView } = await load();
    const view = sheetView(content, null);
    expect(view.tabs).toBeNull();
    // The caption is taken from sheet_name. A list with one sheet and no sheet_name gives null,
    // although the list holds a name.
    expect(view.caption).toBe(caption);
  });

  it("counts no header row for a table without headers", async () => {
    const { sheetView } = await load();
    // Without headers there is no extra row to count, so two rows stay 2 of 2.
    expect(sheetView({ rows: [["a"], ["b"]], total_rows: 2 }, null).shown).toBe(2);
  });
});

describe("a document's layout", () => {
  it.each([
    ["notes.md", "text", "markdown"],
    ["NOTES.MD", "text", "markdown"],
    ["notes.txt", "text", "paragraphs"],
    ["main.py", "code", "code"],
    ["notes.md", "code", "code"],
  ])("%s as %s is drawn as %s", async (filename, type, kind) => {
    const { documentView } = await load();
    // The type decides first and the extension second: "notes.md" read as code stays code, and the
    // ending .MD counts like .md when the type is text.
    const view = documentView(
      { preview_type: type, content: { lines: ["# A", "b"], total_lines: 9 } },
      filename,
    );
    expect(view?.kind).toBe(kind);
    // The count shown is the number of lines that arrived, 2, against the file's 9.
    expect([view?.shown, view?.total]).toEqual([2, 9]);
    // Markdown is joined back into one text, since constructs such as lists and fences span
    // several lines.
    if (view?.kind === "markdown") expect(view.text).toBe("# A\nb");
  });

  it("has nothing to draw of a table", async () => {
    const { documentView } = await load();
    // Null tells the caller that this answer has no document layout, which differs from a document
    // with no lines.
    expect(documentView({ preview_type: "table", content: {} }, "a.md")).toBeNull();
  });
});

describe("a deck of which nothing could be read", () => {
  it.each([
    [
      {
        slides: Array.from({ length: 12 }, (_, i) => ({ index: i + 1, title: " ", text: "" })),
        total_slides: 12,
      },
      "12 slides, but none could be read. Download the deck to view it.",
    ],
    [
      { slides: [{ index: 1 }], total_slides: 30 },
      "30 slides, but none could be read. Download the deck to view it.",
    ],
    [{ slides: [{ index: 1, image: "/api/v1/files/download?key=s1.png" }], total_slides: 1 }, null],
    [{ slides: [{ index: 1, text: "Plan" }], total_slides: 1 }, null],
    [{ slides: [{ index: 1, title: "Plan" }], total_slides: 1 }, null],
  ])("%o reads %s", async (content, text) => {
    const { unreadableDeckText } = await load();
    // A title of blanks counts as empty, and any one of title, text or image makes the deck
    // readable. The number in the message is total_slides: with one slide received out of 30 it
    // says 30.
    expect(unreadableDeckText(content)).toBe(text);
  });
});

describe("groupArtifactVersions", () => {
  // addedAt is part of the id so that two entries with the same version remain distinct.
  const entry = (groupKey: string, version: number, addedAt: number): WorkbenchArtifact => ({
    id: `${groupKey}#v${version}@${addedAt}`,
    href: `/api/v1/files/download?key=${groupKey}`,
    filename: groupKey,
    kind: "pdf",
    addedAt,
    groupKey,
    version,
  });

  it("keeps the file of the newest entry first, and orders versions highest first", async () => {
    const { groupArtifactVersions } = await load();
    // The entries come newest first, but version 3 is older than version 2, which separates the
    // order of the files from the order of the versions.
    const history = [
      entry("report.pdf", 2, 40),
      entry("data.csv", 1, 30),
      entry("report.pdf", 3, 20),
      entry("report.pdf", 1, 10),
    ];
    const groups = groupArtifactVersions(history);
    // report.pdf leads because of its entry at 40, ahead of data.csv at 30, although its current
    // version was added at 20.
    expect(groups.map((group) => group.groupKey)).toEqual(["report.pdf", "data.csv"]);
    // Current means the highest version and not the entry added last.
    expect(groups[0]?.current.version).toBe(3);
    expect(groups[0]?.versions.map((each) => each.version)).toEqual([3, 2, 1]);
    expect(groups[1]?.versions).toHaveLength(1);
  });

  it("takes the later addedAt on equal versions", async () => {
    const { groupArtifactVersions } = await load();
    const [group] = groupArtifactVersions([
      entry("a.pdf", 2, 10),
      entry("a.pdf", 2, 50),
      entry("a.pdf", 1, 60),
    ]);
    expect(group?.current.addedAt).toBe(50);
    // Version is compared before time: version 1 comes last despite its addedAt of 60, and the two
    // entries of version 2 are ordered 50, then 10.
    expect(group?.versions.map((each) => each.addedAt)).toEqual([50, 10, 60]);
  });
});

describe("reading a file for the dock", () => {
  it.each([
    ["a hub path", REPORT, `${HUB}${REPORT}`],
    ["the hub's own address", `${HUB}${REPORT}`, `${HUB}${REPORT}`],
    ["another host", `https://other.host${REPORT}`, null],
    ["a path that names another host", "//other.host/x.png", null],
    ["a path a browser reads as another host", "/\\other.host/x.png", null],
  ])("fetches %s from the hub with the bearer, and nothing else at all", async (_, href, asked) => {
    const { page, tokenStore } = await freshPage({ address: "https://bots.app.invalid/bots" });
    (await import("../../core/api/hubAddress")).setApiBase(HUB);
    // A token is held in every row, so the refused rows show that it stays on the page even when
    // there is one to send.
    tokenStore().setAccess("tok-1");
    const { fetchHubFile } = await import("./previewRules");
    const answer = fetchHubFile(href);
    if (asked === null) {
      // The backslash row matters because browsers read a backslash in a web address as a slash,
      // which turns "/\other.host" into "//other.host", the address of another host.
      await expect(answer).rejects.toThrow("This file is not on your hub.");
      // The rejection alone is not enough: a request sent before the check would already have
      // carried the bearer to the other host.
      expect(page.requests).toEqual([]);
    } else {
      await answer;
      // A path and the hub's full address must end in the same single request.
      expect(page.requests.map((request) => [request.url, request.headers.authorization])).toEqual([
        [asked, "Bearer tok-1"],
      ]);
    }
  });
});
